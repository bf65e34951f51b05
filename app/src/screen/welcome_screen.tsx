/*
 * Offers sign-in and sign-up, and sends a user who is already accepted home instead. A single
 * check at mount decides: a refusal ends the loading state, while acceptance redirects at once or
 * when the screen next gains focus. Loading is left on after acceptance, since the screen is about
 * to be left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useScreenContext } from '../context/screen_context';
import { isAuthenticated, mightBeSignedIn } from '../helper/auth_helper';
import { mayOpenOffline } from '../helper/offline/kept_store';
import { redirectToHomeScreen } from '../helper/route/redirect_route';
import { themedStyles, useAppTheme } from '../theme/use_app_theme';
import { appLabel, appName } from '../util/widget/text_widget';
import { AuthLayout, Gap } from './auth/auth_layout';

export function WelcomeScreen() {
  const context = useScreenContext();
  const navigation = useNavigation();
  // Without a stored token the check cannot succeed: no spinner in front of the buttons.
  const [loading, setLoading] = useState(mightBeSignedIn);
  const { colors } = useAppTheme();
  const styles = useStyles();

  useEffect(() => {
    // Set only when the redirect has to wait for focus; in the other cases there is no listener to
    // remove.
    let stopWaiting: (() => void) | undefined;
    const authCheck = async () => {
      // The offline check runs only when the first one says no; either is enough.
      const accepted = (await isAuthenticated()) || (await mayOpenOffline());
      // The screen may have gone during the checks. Going on would add a focus listener after the
      // cleanup had already run, and nothing would remove it.
      if (!context.mounted()) return;
      if (!accepted) setLoading(false);
      // A reload of another page puts this screen beneath it: the user stays on that page, and
      // comes home when going back here.
      else if (navigation.isFocused()) redirectToHomeScreen(context);
      else stopWaiting = navigation.addListener('focus', () => redirectToHomeScreen(context));
    };
    void authCheck();
    // Reads the variable at unmount, not now: the check is still pending when the effect returns,
    // so passing stopWaiting itself would hand React undefined.
    return () => stopWaiting?.();
    // Once per start of this screen.
  }, []);

  return (
    <AuthLayout loading={loading} centered>
      <MaterialIcons
        name="contact-page"
        size={150}
        color={colors.auth.text}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Quilmo logo"
      />
      <Gap size={10} />
      {appName}
      <Gap size={6} />
      {appLabel}
      <Gap size={40} />
      <Pressable
        accessibilityRole="button"
        onPress={() => void context.nav.push('/login')}
        style={[styles.button, styles.outlined]}
      >
        <Text style={styles.white}>SIGN IN</Text>
      </Pressable>
      <Gap size={12} />
      <Pressable
        accessibilityRole="button"
        onPress={() => void context.nav.push('/register')}
        style={styles.button}
      >
        <Text style={styles.red}>SIGN UP</Text>
      </Pressable>
    </AuthLayout>
  );
}

/**
 * The radius of 24 is half the height of 48, which gives the buttons fully rounded ends.
 * `outlined` only adds a border and is used on top of `button`.
 */
const useStyles = themedStyles(({ colors }) => ({
  button: {
    alignSelf: 'stretch',
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  outlined: { borderWidth: 1, borderColor: colors.auth.outline },
  white: { color: colors.auth.text, fontWeight: 'bold', fontSize: 16 },
  red: { color: colors.auth.redLink, fontWeight: 'bold', fontSize: 16 },
}));
