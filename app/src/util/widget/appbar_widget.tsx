/*
 * Builds the app bars that screens hand to their layout: a title, a leading control and an
 * optional account button that opens the settings page. The exported functions are plain functions
 * returning elements; the hooks run inside the components they create, so a screen may call them
 * conditionally without upsetting its own hook order. The screen context, when given, travels down
 * to the account button, which needs it to navigate.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { useContext, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useScreenContext } from '../../context/screen_context';
import type { ScreenContext } from '../../context/types';
import { goToSettingPage } from '../../helper/route/go_route';
import { useAppTheme } from '../../theme/use_app_theme';

function AccountButton({ context }: { context: ScreenContext }) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Account settings"
      onPress={() => goToSettingPage(context)}
      style={styles.target}
    >
      <MaterialIcons name="account-circle" size={30} color={colors.text} aria-hidden />
    </Pressable>
  );
}

/**
 * A component of its own because a hook may not be called conditionally: accountActions mounts it
 * just when no context was passed, so useScreenContext runs only then.
 */
function OwnContextAccountButton() {
  return <AccountButton context={useScreenContext()} />;
}

interface BarProps {
  title: string;
  actions?: ReactNode;
  /** Replaces the back arrow (for example a drawer button). */
  leading?: ReactNode;
}

// A flat app bar; pushed screens get a back arrow that acts like the system back.
function FlatAppBar({ title, actions, leading }: BarProps) {
  // Read with useContext because it gives undefined outside a navigator, where useNavigation would
  // throw; the bar then simply has no back arrow.
  const navigation = useContext(NavigationContext);
  // Only null or undefined falls through to the back arrow. A leading of false would be kept and
  // leave the place empty.
  const back =
    leading ??
    (navigation?.canGoBack() ? (
      // 28 + the button's own padding: a 44 by 44 target.
      <Appbar.BackAction onPress={() => navigation.goBack()} size={28} />
    ) : null);
  return (
    <Appbar.Header elevated={false} style={styles.bar}>
      {back}
      <Appbar.Content title={title} titleStyle={styles.title} />
      {actions}
    </Appbar.Header>
  );
}

/**
 * The gap view keeps the 48-wide button 8 away from the end of the bar.
 */
function accountActions(context: ScreenContext | undefined): ReactNode {
  return (
    <View style={styles.actions}>
      {context ? <AccountButton context={context} /> : <OwnContextAccountButton />}
      <View style={styles.gap} />
    </View>
  );
}

/** context: the screen's; without one the bar reads it from the screen it is drawn in. */
export function cardScreenAppBar(context?: ScreenContext, leading?: ReactNode): ReactElement {
  return <FlatAppBar title="Business Cards" actions={accountActions(context)} leading={leading} />;
}

export function appBarWithAccountSetting(
  context: ScreenContext | undefined,
  title: string,
  leading?: ReactNode,
): ReactElement {
  return <FlatAppBar title={title} actions={accountActions(context)} leading={leading} />;
}

export function appBarWithLabelOnly(title: string): ReactElement {
  return <FlatAppBar title={title} />;
}

export function cardPreviewAppBar(): ReactElement {
  return <FlatAppBar title="Businesss Card Preview" />;
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 8 },
  target: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
