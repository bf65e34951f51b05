import type { TextStyle, ViewStyle } from 'react-native';
import { colors } from '../../theme/palette';

export interface ButtonLook {
  container: ViewStyle;
  label: TextStyle;
}

export const blueBtnStyle: ButtonLook = {
  container: { backgroundColor: colors.blueAccent, paddingHorizontal: 20, paddingVertical: 12 },
  label: { color: colors.white },
};

export const darkBtnStyle: ButtonLook = {
  container: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  label: { color: colors.white },
};

export function formSubTitle(): TextStyle {
  return { fontSize: 14, fontWeight: 'bold', fontFamily: 'RobotoSlab' };
}

export const smallTitleStyle: TextStyle = { fontSize: 14, fontFamily: 'RobotoSlab' };
