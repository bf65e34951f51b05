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

/** Widest a form's column grows on a tablet or desktop window. */
export const FORM_COLUMN_WIDTH = 560;
/** Widest a list or a detail screen grows: a readable column of cards and rows. */
export const LIST_COLUMN_WIDTH = 720;
/** Widest the dashboard's column grows. */
export const WIDE_COLUMN_WIDTH = 960;

/** A column centred on windows wider than a phone, so nothing stretches across a desktop. */
export function centredColumn(maxWidth: number = FORM_COLUMN_WIDTH): ViewStyle {
  return { width: '100%', maxWidth, alignSelf: 'center' };
}
