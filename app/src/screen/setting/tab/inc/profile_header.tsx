import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';
import type { User } from '../../../../model/user';
import { themedStyles, useAppTheme } from '../../../../theme/use_app_theme';

const part = (value: string | null | undefined) => value ?? '';

/** The settings screens' header: who is signed in, over a darkened banner. */
export function ProfileHeader({ user }: { user: User | null }) {
  const name = `${part(user?.title)} ${part(user?.firstName)} ${part(user?.lastName)}`;
  const position = part(user?.position);
  const company = part(user?.company);
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.header} testID="profile-header">
      <View style={styles.shade}>
        <View style={styles.avatar}>
          <MaterialIcons name="account-circle" size={80} color={colors.settings.bannerText} />
        </View>
        <Text style={styles.name}>{name}</Text>
        {position !== '' && <Text style={styles.line}>{position}</Text>}
        {company !== '' && <Text style={styles.line}>{company}</Text>}
      </View>
    </View>
  );
}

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
    color: colors.settings.bannerText,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  line: { color: colors.settings.bannerText, fontSize: 14, textAlign: 'center' },
}));
