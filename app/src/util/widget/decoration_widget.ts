/*
 * Box styles that depend on the theme: both functions take its colours and return background,
 * corner radius and shadow, so a box changes with the theme.
 */
import type { ViewStyle } from 'react-native';
import type { ThemedStyle } from '../../theme/use_app_theme';

export const contactBoxDecoration: ThemedStyle<ViewStyle> = ({ colors }) => ({
  backgroundColor: colors.contactBox.background,
  borderRadius: 16,
  boxShadow: `2px 2px 6px ${colors.contactBox.shadow}`,
});

/** Also the box of the search fields. */
export const myCardDecoration: ThemedStyle<ViewStyle> = ({ colors }) => ({
  backgroundColor: colors.field.box,
  borderRadius: 12,
  boxShadow: `0px 2px 4px ${colors.field.boxShadow}`,
});
