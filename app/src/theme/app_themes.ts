// The two app themes: the toolkit's defaults with our palette and the app's font families.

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
import { darkPalette, lightPalette, type Palette } from './palette';

export interface AppTheme {
  paper: MD3Theme;
  navigation: NavigationTheme;
}

export interface AppThemes {
  light: AppTheme;
  dark: AppTheme;
}

function paperTheme(base: MD3Theme, palette: Palette, bodyLargeFamily: string | null): MD3Theme {
  const fonts = base.fonts;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.tint,
      // The dark default pairs its own light primary with dark text; ours is a strong blue.
      onPrimary: '#FFFFFF',
      background: palette.background,
      onBackground: palette.text,
      surface: palette.surface,
      onSurface: palette.text,
      error: palette.error,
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

/** Built once by the root. The dark theme's body text keeps the plain system family. */
export function buildAppThemes(): AppThemes {
  const light = paperTheme(MD3LightTheme, lightPalette, 'DefaultFont');
  const dark = paperTheme(MD3DarkTheme, darkPalette, null);
  const { LightTheme, DarkTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationLightTheme,
    reactNavigationDark: NavigationDarkTheme,
    materialLight: light,
    materialDark: dark,
  });
  return {
    light: { paper: light, navigation: LightTheme },
    dark: { paper: dark, navigation: DarkTheme },
  };
}
