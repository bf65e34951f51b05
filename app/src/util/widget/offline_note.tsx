/*
 * Shows a small icon-and-text row when its caller says so, and nothing otherwise; it does not
 * detect the connection itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text, View } from 'react-native';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';

export const OFFLINE_NOTE = 'Offline — showing saved cards';

/** The quiet line above what is shown from the kept cards. */
export function OfflineNote({ shown }: { shown: boolean }) {
  // Both hooks come before the early return, so their order stays the same when `shown` flips.
  const { colors } = useAppTheme();
  const styles = useStyles();
  if (!shown) return null;
  return (
    <View style={styles.row} accessibilityRole="text" accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={16} color={colors.mutedText} />
      <Text style={styles.text}>{OFFLINE_NOTE}</Text>
    </View>
  );
}

/**
 * `flexShrink` lets the text wrap beside the icon on narrow screens instead of overflowing the
 * row.
 */
const useStyles = themedStyles(({ colors }) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  text: { flexShrink: 1, color: colors.mutedText, fontSize: 13 },
}));
