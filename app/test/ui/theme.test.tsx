/*
 * Checks that one toggle of the notifier reaches every consumer of the theme. A probe component
 * draws with the flag, with themed styles and with a Paper text, and a helper reads the resulting
 * mode and colours back from the rendered tree. The test compares these with the app's colour
 * tables after the start and after each toggle.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Text as PaperText } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../src/theme/use_app_theme';
import { act, render, screen } from './test-utils';
import { lightColors } from '../../src/theme/colors';
import { darkColors } from '../../src/theme/colors_dark';

const useStyles = themedStyles(({ colors }) => ({
  page: { backgroundColor: colors.background },
  line: { color: colors.text },
}));

/**
 * The Paper text gets no style here, so its colour can come only from the Paper theme.
 */
function Probe() {
  const { isDark } = useAppTheme();
  const styles = useStyles();
  return (
    <View testID="page" style={styles.page}>
      <Text style={styles.line}>{isDark ? 'dark' : 'light'}</Text>
      <PaperText>paper</PaperText>
    </View>
  );
}

/**
 * Snapshot of what is drawn now; call it again after each switch, since it does not update. Styles
 * are flattened because a component may nest them in arrays.
 */
function looks() {
  const colour = (id: string, key: 'color' | 'backgroundColor') =>
    StyleSheet.flatten(screen.getByTestId(id).props.style)[key];
  // Found by either word, so the helper works in both modes.
  const text = screen.getByText(/^(light|dark)$/);
  return {
    mode: text.props.children,
    page: colour('page', 'backgroundColor'),
    text: StyleSheet.flatten(text.props.style).color,
    paper: StyleSheet.flatten(screen.getByText('paper').props.style).color,
  };
}

describe('useAppTheme', () => {
  it('follows the theme switch both ways: its flag, themed styles and the Paper theme', async () => {
    const { notifier } = render(<Probe />);
    // Let the stored choice (none) arrive before switching.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const light = {
      mode: 'light',
      page: lightColors.background,
      text: lightColors.text,
      paper: lightColors.text,
    };
    expect(looks()).toEqual(light);

    await act(() => notifier.toggleTheme());
    expect(looks()).toEqual({
      mode: 'dark',
      page: darkColors.background,
      text: darkColors.text,
      paper: darkColors.text,
    });

    // Returning to the same values shows that nothing of the dark theme is left over.
    await act(() => notifier.toggleTheme());
    expect(looks()).toEqual(light);
  });
});
