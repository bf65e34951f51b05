/*
 * Builds a slide-in menu with navigation entries, a dark mode switch, app details and a log-out
 * button, and wires it to the button that opens it. A screen calls the hook at the end, which owns
 * the open state and returns two nodes to place. Pressing the menu button sets that state, and the
 * side drawer then mounts the menu and reports back when it should close. Inside the menu, rows
 * push routes through the screen context, while theme changes go through the notifier.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SwitchTarget } from '../toggle/switch_target';
import { SafeAreaView } from 'react-native-safe-area-context';
import { settings } from '../../config';
import { useScreenContext } from '../../context/screen_context';
import { confirmLogout } from '../../helper/auth/login_helper';
import { platform } from '../../platform';
import { useThemeNotifier } from '../../theme/theme_notifier';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { appNameWidget } from './custom_widget';
import { SideDrawer, useSideDrawer } from './side_drawer';

/**
 * Derived from the icon font's own glyph table, so a misspelled icon name fails type checking
 * instead of drawing a missing glyph.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * One tappable menu row. The label is both drawn and set as the accessibility label, and the icon
 * is hidden from screen readers, so the row is announced once, by its text.
 */
function Entry({
  icon,
  label,
  onPress,
  colour,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Tints icon and text alike; the shared label style sets no colour of its own, so the row relies
   * on this value.
   */
  colour: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.entry}
    >
      <MaterialIcons name={icon} size={24} color={colour} aria-hidden />
      <Text style={[styles.entryLabel, { color: colour }]}>{label}</Text>
    </Pressable>
  );
}

/** The side menu of the three top-level screens. */
export function LeftDrawer() {
  const context = useScreenContext();
  // The row's label and its switch both call `toggleTheme`. The switch passes the wanted value
  // (`true` while `dark` is false), but the handler drops it, so the outcome rests on the
  // notifier's state alone.
  const notifier = useThemeNotifier();
  const dark = notifier.isDarkMode;
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Both stay null for the first render. The name then falls back to an empty text, while the
  // version line is left out, so "Version : null" is never drawn.
  const [appName, setAppName] = useState<string | null>(null);
  const [appVersion, setAppVersion] = useState<string | null>(null);

  // Runs once per mount. The side drawer unmounts its content after sliding shut, so the values
  // are read again at each opening.
  useEffect(() => {
    const info = platform().packageInfo;
    setAppName(info.appName);
    setAppVersion(info.version);
  }, []);

  const text = colors.drawer.text;
  // Only the middle part scrolls: the scroll view takes the height left between header and footer,
  // which keeps the log-out button in view on short screens.
  return (
    <View style={styles.panel} testID="left-drawer">
      <SafeAreaView style={[styles.fill, styles.body]}>
        <View style={styles.header}>
          <View style={styles.headerRow}>
            <Image
              source={require('../../../assets/images/icon.png')}
              style={styles.logo}
              accessibilityIgnoresInvertColors
              aria-hidden
            />
            <View style={styles.gap10} />
            {appNameWidget()}
          </View>
          <Text style={styles.tagline}>{'Your Business Cards & '.toUpperCase()}</Text>
          <Text style={styles.tagline}>{'Document Share Hub'.toUpperCase()}</Text>
        </View>
        <ScrollView style={styles.fill}>
          <Entry
            icon="home"
            label="Dashboard"
            colour={text}
            onPress={() => void context.nav.push('/home')}
          />
          <Entry
            icon="credit-card"
            label="Business Cards"
            colour={text}
            onPress={() => void context.nav.push('/card')}
          />
          <Entry
            icon="insert-drive-file"
            label="Documents"
            colour={text}
            onPress={() => void context.nav.push('/doc')}
          />
          <View style={styles.divider} />
          <Text style={styles.caption}>Settings</Text>
          <View style={styles.entry}>
            {/* The label toggles too; for screen readers the switch is the one control. */}
            <Pressable
              style={styles.switchLabelArea}
              onPress={() => void notifier.toggleTheme()}
              accessible={false}
              focusable={false}
              aria-hidden
              testID="dark-mode-label"
            >
              <MaterialIcons name="brightness-6" size={24} color={text} />
              <Text style={[styles.switchLabel, { color: text }]}>Dark Mode</Text>
            </Pressable>
            <SwitchTarget
              label="Dark Mode"
              value={dark}
              onValueChange={() => void notifier.toggleTheme()}
            />
          </View>
        </ScrollView>
        <View style={styles.divider} />
        <View style={styles.footer}>
          <Text style={[styles.small, { color: text }]} numberOfLines={1}>
            {appName ?? ''}
          </Text>
          {appVersion !== null && (
            <Text
              style={[styles.small, styles.bold, { color: text }]}
            >{`Version : ${appVersion}`}</Text>
          )}
          <Text style={[styles.small, styles.line, { color: text }]} numberOfLines={1}>
            {settings.tagHost}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void confirmLogout(context)}
            style={styles.logout}
          >
            <Text style={styles.logoutText}>Log Out</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    </View>
  );
}

/** Holds the drawer of a screen: the menu button for its app bar and the sliding panel. */
export function useLeftDrawer(enabled: boolean): { menuButton: ReactNode; drawer: ReactNode } {
  // These hooks run whatever `enabled` says, so their order holds if it changes between renders.
  // The open state lives in the calling screen, not in the menu, and so outlasts the menu's
  // unmounting.
  const { isOpen, open, close } = useSideDrawer();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const menuButton = enabled ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open menu"
      onPress={open}
      style={styles.menu}
    >
      <MaterialIcons name="menu" size={26} color={colors.drawer.menuIcon} aria-hidden />
    </Pressable>
  ) : null;
  // Rendered even while `isOpen` is false, because the side drawer needs to stay in the tree to
  // play its closing slide; making this depend on `isOpen` would cut the panel off at once. No
  // width is given, so the default 300 applies, capped at 85% of the cover: 272 on a cover 320
  // wide.
  const drawer = enabled ? (
    <SideDrawer open={isOpen} onClose={close} edge="start" closeLabel="Close menu" label="Menu">
      <LeftDrawer />
    </SideDrawer>
  ) : null;
  // The caller has to place both nodes. The drawer covers the parent it is rendered in, so it
  // belongs at the level of the screen's root, not inside the app bar.
  return { menuButton, drawer };
}

/**
 * Shared by all three functions above. They call it only while rendering, when the module has
 * finished loading, so its place below them does no harm.
 */
const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1 },
  body: { backgroundColor: colors.drawer.body },
  panel: { flex: 1, backgroundColor: colors.drawer.panel },
  header: {
    backgroundColor: colors.drawer.panel,
    borderBottomRightRadius: 50,
    padding: 16,
    shadowColor: colors.drawer.headerShadow,
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  logo: { width: 50, height: 50 },
  gap10: { width: 10 },
  tagline: { color: colors.drawer.tagline, fontSize: 14, fontFamily: 'RobotoSlab' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  entryLabel: { marginLeft: 24, fontSize: 15 },
  switchLabelArea: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  switchLabel: { marginLeft: 24, fontSize: 14, flex: 1 },
  caption: { color: colors.drawer.caption, paddingHorizontal: 16, paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.drawer.divider },
  footer: { alignItems: 'center', paddingTop: 8, paddingHorizontal: 16, gap: 2 },
  line: { alignSelf: 'stretch', textAlign: 'center' },
  small: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
  logout: {
    marginTop: 5,
    marginBottom: 10,
    width: 200,
    backgroundColor: colors.drawer.logout,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { color: colors.drawer.logoutText, fontWeight: 'bold' },
  menu: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
}));
