// The two app themes: the toolkit's defaults with our colours and the app's font families.

import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import {
  adaptNavigationTheme,
  MD3DarkTheme,
  MD3LightTheme,
  type MD3Theme,
} from 'react-native-paper';
import { lightColors, type AppColors } from './colors';
import { darkColors } from './colors_dark';

export interface AppTheme {
  /** For the little logic that really depends on the theme; colours come from colors. */
  isDark: boolean;
  colors: AppColors;
  paper: MD3Theme;
  navigation: NavigationTheme;
}

export interface AppThemes {
  light: AppTheme;
  dark: AppTheme;
}

function paperTheme(base: MD3Theme, colors: AppColors, bodyLargeFamily: string | null): MD3Theme {
  const fonts = base.fonts;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      // The dark default pairs its own light primary with dark text; ours is a strong blue.
      onPrimary: colors.onPrimary,
      background: colors.background,
      onBackground: colors.text,
      surface: colors.surface,
      onSurface: colors.text,
      error: colors.danger,
      // Dialogs draw on level 3; the contrast of their texts is checked against this value.
      elevation: { ...base.colors.elevation, level3: colors.dialog.surface },
    },
    fonts: {
      ...fonts,
      // Only the family changes; size, weight and line height stay the toolkit's.
      bodyLarge: bodyLargeFamily
        ? { ...fonts.bodyLarge, fontFamily: bodyLargeFamily }
        : fonts.bodyLarge,
      headlineLarge: { ...fonts.headlineLarge, fontFamily: 'RobotoSlab' },
      headlineMedium: { ...fonts.headlineMedium, fontFamily: 'RobotoSlab' },
      titleLarge: { ...fonts.titleLarge, fontFamily: 'RobotoSlab' },
    },
  };
}

/** The dark theme's body text keeps the plain system family. */
export function buildAppThemes(): AppThemes {
  const light = paperTheme(MD3LightTheme, lightColors, 'DefaultFont');
  const dark = paperTheme(MD3DarkTheme, darkColors, null);
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: light,
    materialDark: dark,
  });
  return {
    light: { isDark: false, colors: lightColors, paper: light, navigation: LightTheme },
    dark: { isDark: true, colors: darkColors, paper: dark, navigation: DarkTheme },
  };
}

let shared: AppThemes | null = null;

/** The app's themes, built once: the root's providers and useAppTheme() share them. */
export function appThemes(): AppThemes {
  shared ??= buildAppThemes();
  return shared;
}
