/*
 * Shows the account settings as cards of rows below the profile header, and opens the screen
 * behind each row. The stored user is the shared state: it fills the header and the subtitles, and
 * decides whether the email row exists and how the password row is worded. Rows that can change
 * the user wait for the opened page's result and then read the user again. Tile and Card draw the
 * rows and their frames and hold no state of their own.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { confirmLogout } from '../../helper/auth/login_helper';
import {
  goToCheckPasswordScreen,
  goToPasswordSettingPage,
  goToProfileSettingPage,
  goToSettingDeleteAccountScreen,
} from '../../helper/route/go_route';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { useStoredUser } from '../../util/use_stored_user';
import { appBarWithLabelOnly } from '../../util/widget/appbar_widget';
import { centredColumn } from '../../util/widget/style_widget';
import { hasPassword } from './setting_layout';
import { ProfileHeader } from './tab/inc/profile_header';

/**
 * Taken from the icon set's own glyph map, so a misspelt icon name fails to compile.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

/**
 * One row of a card. Giving onTap turns it into a button with a chevron; leaving it out gives a
 * plain row, as for Language. An undefined subtitle drops the second line, which is the case for
 * the email address while no user is loaded.
 */
function Tile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: IconName;
  title: string;
  subtitle?: string;
  onTap?: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Built once and placed in either wrapper below, so tappable and plain rows keep the same look.
  const body = (
    <>
      <MaterialIcons name={icon} size={24} color={colors.settings.tileIcon} aria-hidden />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, styles.grey]}>{title}</Text>
        {subtitle !== undefined && (
          // A long e-mail address ends in an ellipsis; its domain shows on phones.
          <Text style={[styles.tileSubtitle, styles.grey]} numberOfLines={1} ellipsizeMode="middle">
            {subtitle}
          </Text>
        )}
      </View>
      {onTap && (
        <MaterialIcons
          name="chevron-right"
          size={20}
          color={colors.settings.tileText}
          testID="chevron"
          aria-hidden
        />
      )}
    </>
  );
  // The label is set to the title alone, so a screen reader announces the button by it and not by
  // the joined texts inside.
  return onTap ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={styles.tile}
    >
      {body}
    </Pressable>
  ) : (
    <View style={styles.tile} accessibilityLabel={title}>
      {body}
    </View>
  );
}

/**
 * Without a color the card takes the theme's surface colour. The delete card passes its own, and
 * the greys of the rows are chosen to read on that one too.
 */
function Card({ color, children }: { color?: string; children: ReactNode }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={[styles.card, { backgroundColor: color ?? colors.surface }]}>{children}</View>
  );
}

export function SettingScreen() {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const { user, reload: readUser } = useStoredUser();

  // Takes the promise for an opened page and reads the user again only if it yields a result. The
  // profile screen closes with true, so the header here is refreshed. A page that yields undefined
  // or null triggers no read. The test is for null and undefined alone, so false would also count
  // as a change.
  const reReadWhenChanged = (opened: Promise<unknown>) => {
    void opened.then((result) => {
      if (result !== undefined && result !== null) void readUser();
    });
  };

  // False while no user is loaded, so the email row appears only after the user has been read and
  // found to have a password. The row depends on it because changing the address starts with a
  // password check.
  const withPassword = hasPassword(user);
  return (
    <View style={styles.fill}>
      {appBarWithLabelOnly('Account Settings')}
      <ScrollView contentContainerStyle={[styles.content, centredColumn()]}>
        <ProfileHeader user={user} />
        <Card>
          {withPassword && (
            <>
              <Tile
                icon="email"
                title="Email Address"
                subtitle={user?.email}
                onTap={() => reReadWhenChanged(goToCheckPasswordScreen(context))}
              />
              <View style={styles.divider} />
            </>
          )}
          <Tile
            icon="person"
            title="Account"
            subtitle="Change profile information"
            onTap={() => {
              // The profile page gets the account as an argument and fills its fields from it, so
              // it is not opened without one.
              if (user) reReadWhenChanged(goToProfileSettingPage(context, user));
            }}
          />
        </Card>
        <Card>
          <Tile
            icon="lock"
            title="Password"
            subtitle={withPassword ? 'Change your current password' : 'Set your account password'}
            onTap={() => goToPasswordSettingPage(context)}
          />
          <Tile icon="language" title="Language" subtitle="Available Now : English" />
          <Tile
            icon="logout"
            title="Log Out"
            subtitle="Logout the current account"
            onTap={() => void confirmLogout(context)}
          />
        </Card>
        <Card color={colors.settings.deleteCard}>
          <Tile
            icon="email"
            title="Delete Account"
            subtitle={user?.email}
            onTap={() => goToSettingDeleteAccountScreen(context)}
          />
        </Card>
      </ScrollView>
    </View>
  );
}

/**
 * In tileText, flex 1 with minWidth 0 lets the text column become narrower than its content. A
 * long address is then shortened in the middle instead of pushing the chevron off the row.
 */
const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 24, gap: 16 },
  card: {
    marginHorizontal: 16,
    borderRadius: 16,
    paddingVertical: 4,
    shadowColor: colors.settings.cardShadow,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  tileText: { flex: 1, minWidth: 0, marginLeft: 16 },
  tileTitle: { fontSize: 16 },
  tileSubtitle: { fontSize: 14 },
  // Greys that still read on the red card of either theme.
  grey: { color: colors.settings.tileText },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.settings.divider,
    marginHorizontal: 16,
  },
}));
