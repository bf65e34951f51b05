import type { ViewStyle } from 'react-native';
import { colors } from '../../theme/palette';

export function contactBoxDecoration(isDark: boolean): ViewStyle {
  return {
    backgroundColor: isDark ? colors.black : colors.white,
    borderRadius: 16,
    boxShadow: isDark ? '2px 2px 6px rgba(255, 255, 255, 0.12)' : '2px 2px 6px rgba(0, 0, 0, 0.12)',
  };
}

/** Also the box of the search fields. */
export function myCardDecoration(isDark: boolean): ViewStyle {
  return {
    backgroundColor: isDark ? colors.black : colors.grey100,
    borderRadius: 12,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.12)',
  };
}
