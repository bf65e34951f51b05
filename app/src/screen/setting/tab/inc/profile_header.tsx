/*
 * Draws the banner at the top of the settings screens for a user who may be missing. The user's
 * fields are turned into plain strings first, so the markup has no null to deal with. The position
 * and company lines are left out when their string is empty, while the name line is drawn
 * regardless.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';
import { spacedName } from '../../../../helper/text_presence';
import type { User } from '../../../../model/user';
import { themedStyles, useAppTheme } from '../../../../theme/use_app_theme';

/**
 * Folds null and undefined into '', so a single comparison with '' decides whether a line is
 * drawn. A value of spaces only is not '' and still takes up a line.
 */
const part = (value: string | null | undefined) => value ?? '';

/** The settings screens' header: who is signed in, over a darkened banner. */
export function ProfileHeader({ user }: { user: User | null }) {
  // Without a user, spacedName gets an object with no fields instead of null.
  const name = spacedName(user ?? {});
  const position = part(user?.position);
  const company = part(user?.company);
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.header} testID="profile-header">
      <View style={styles.shade}>
        <View style={styles.avatar} aria-hidden>
          <MaterialIcons name="account-circle" size={80} color={colors.settings.bannerText} />
        </View>
        {/* Long names wrap, then end in an ellipsis, within the header's width. */}
        <Text style={styles.name} numberOfLines={2} accessibilityRole="header">
          {name}
        </Text>
        {position !== '' && (
          <Text style={styles.line} numberOfLines={1}>
            {position}
          </Text>
        )}
        {company !== '' && (
          <Text style={styles.line} numberOfLines={1}>
            {company}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the header clips the shade to the rounded lower corners. The texts
 * stretch because the centred parent would otherwise size them to their content; the avatar's
 * radius of 40 is half its 80, which makes a circle.
 */
const useStyles = themedStyles(({ colors }) => ({
  header: {
    height: 250,
    backgroundColor: colors.settings.profileBanner,
    borderBottomLeftRadius: 50,
    borderBottomRightRadius: 50,
    overflow: 'hidden',
  },
  shade: {
    flex: 1,
    backgroundColor: colors.settings.bannerShade,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  avatar: { width: 80, height: 80, borderRadius: 40, overflow: 'hidden', marginBottom: 8 },
  name: {
    alignSelf: 'stretch',
    color: colors.settings.bannerText,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  line: {
    alignSelf: 'stretch',
    color: colors.settings.bannerText,
    fontSize: 14,
    textAlign: 'center',
  },
}));
