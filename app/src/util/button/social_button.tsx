/*
 * Draws the login button shared by the Google and Apple sign-ins, which differ only in icon, label
 * and press action. It has its own Pressable instead of using FilledButton, so it brings its own
 * row layout and does not dim while pressed.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';

/** The white sign-in button of the login page: a round brand badge, then the label. */
export function SocialButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Passed unchanged to FontAwesome as the glyph name, so another brand must use a name that icon
   * set has.
   */
  icon: 'google' | 'apple';
  label: string;
  onPress: () => void;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <View style={styles.badge}>
        <FontAwesome name={icon} size={18} color={colors.auth.socialContent} />
      </View>
      <View style={styles.gap} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The badge is a circle because its radius of 15 is half its side of 30.
 */
const useStyles = themedStyles(({ colors }) => ({
  button: {
    height: 50,
    alignSelf: 'stretch',
    backgroundColor: colors.auth.socialButton,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.auth.socialBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 5 },
  label: { fontWeight: 'bold', color: colors.auth.socialContent },
}));
