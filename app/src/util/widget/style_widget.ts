import type { TextStyle, ViewStyle } from 'react-native';
import type { ThemedStyle } from '../../theme/use_app_theme';

export interface ButtonLook {
  container: ViewStyle;
  label: TextStyle;
}

export const blueBtnStyle: ThemedStyle<ButtonLook> = ({ colors }) => ({
  container: { backgroundColor: colors.primary, paddingHorizontal: 20, paddingVertical: 12 },
  label: { color: colors.onPrimary },
});

export const darkBtnStyle: ThemedStyle<ButtonLook> = ({ colors }) => ({
  container: {
    backgroundColor: colors.buttons.translucent,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  label: { color: colors.onColor },
});

export function formSubTitle(): TextStyle {
  return { fontSize: 14, fontWeight: 'bold', fontFamily: 'RobotoSlab' };
}

export const smallTitleStyle: TextStyle = { fontSize: 14, fontFamily: 'RobotoSlab' };
