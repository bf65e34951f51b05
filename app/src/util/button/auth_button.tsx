/*
 * Draws the sign-in pages' gradient button. The gradient is the outer box and FilledButton fills
 * it, so the whole coloured area takes presses.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { FilledButton } from './filled_button';

/** The sign-in pages' button: a diagonal blue gradient with a bold white label. */
export function AuthButton({ label, action }: { label: string; action: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <LinearGradient
      colors={colors.auth.button}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.gradient}
    >
      <FilledButton label={label} onPress={action} style={styles.button}>
        <Text style={styles.label}>{label}</Text>
      </FilledButton>
    </LinearGradient>
  );
}

export function SignButton({ action }: { action: () => void }) {
  return <AuthButton label="SIGN IN" action={action} />;
}

/**
 * The button must stay transparent, or its fill would cover the gradient behind it. The gradient's
 * overflow: 'hidden' clips the button and its press effect to the rounded corners, as the button
 * sets no radius of its own.
 */
const useStyles = themedStyles(({ colors }) => ({
  gradient: { alignSelf: 'stretch', height: 50, borderRadius: 8, overflow: 'hidden' },
  button: { flex: 1, backgroundColor: 'transparent' },
  label: { color: colors.auth.text, fontWeight: 'bold', fontSize: 16 },
}));
