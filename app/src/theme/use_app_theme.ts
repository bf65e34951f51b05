import { StyleSheet } from 'react-native';
import { appThemes, type AppTheme } from './app_themes';
import { useIsDarkMode } from './theme_notifier';

export type { AppTheme } from './app_themes';
export type { AppColors } from './colors';
/** For a colour the theme gave (a folder card's), the same colour at an opacity (0..1). */
export { withOpacity } from './palette';

/** A style (or a set of them) computed from the theme. */
export type ThemedStyle<T> = (theme: AppTheme) => T;

/** The theme in force (light or dark, following ThemeNotifier); re-renders when it changes. */
export function useAppTheme(): AppTheme {
  const themes = appThemes();
  return useIsDarkMode() ? themes.dark : themes.light;
}

/**
 * A style sheet that is a function of the theme, for the bottom of a component file:
 * `const useStyles = themedStyles(({ colors }) => ({ … }))`, then `useStyles()` in the
 * component. Each theme's sheet is built once.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  // The intersection gives the literal its style types, as StyleSheet.create's parameter does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  build: (theme: AppTheme) => T & StyleSheet.NamedStyles<any>,
): () => T {
  const sheets = new WeakMap<AppTheme, T>();
  return function useThemedStyles() {
    const theme = useAppTheme();
    let sheet = sheets.get(theme);
    if (!sheet) {
      sheet = StyleSheet.create(build(theme));
      sheets.set(theme, sheet);
    }
    return sheet;
  };
}
