import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, paletteFor } from '../../theme/palette';
import { BlurSurface } from './blur_surface';

interface Props {
  isDark: boolean;
  title: string;
  items: ReactNode[];
}

// The content of an option sheet: handle, title and the items with a divider between each two.
export function ModalOption({ isDark, title, items }: Props) {
  const insets = useSafeAreaInsets();
  const palette = paletteFor(isDark);
  return (
    <BlurSurface
      testID="option-sheet"
      isDark={isDark}
      style={[styles.sheet, { backgroundColor: palette.sheet, paddingBottom: 16 + insets.bottom }]}
    >
      <View style={styles.handleRow}>
        <View style={styles.handle} />
      </View>
      <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <View testID="option-divider" style={styles.divider}>
              <View style={[styles.dividerLine, { backgroundColor: palette.divider }]} />
            </View>
          )}
          {item}
        </Fragment>
      ))}
      <View style={styles.end} />
    </BlurSurface>
  );
}

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingTop: 16,
    boxShadow: '0px -10px 30px rgba(0, 0, 0, 0.15)',
  },
  handleRow: { alignItems: 'center', marginBottom: 16 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.grey400 },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 16 },
  divider: { height: 10, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth },
  end: { height: 10 },
});
