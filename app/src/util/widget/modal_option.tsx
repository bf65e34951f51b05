/*
 * Lays out the content of an option sheet from top to bottom inside one BlurSurface. It keeps no
 * state and closes nothing: the items arrive as finished nodes that bring their own tap handlers.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { themedStyles } from '../../theme/use_app_theme';
import { BlurSurface } from './blur_surface';

interface Props {
  /** Without one the items follow the handle. */
  title?: string;
  /**
   * Drawn in array order and keyed by index, so state inside an item belongs to its position. A
   * null entry after the first still gets its divider; leave a hidden option out of the array
   * instead.
   */
  items: ReactNode[];
}

// The content of an option sheet: handle, title and the items with a divider between each two.
export function ModalOption({ title, items }: Props) {
  // The safe-area inset is added to the bottom padding to keep the last item clear of the system's
  // bottom bar: an inset of 34 gives 16 + 34 = 50.
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  return (
    <BlurSurface
      testID="option-sheet"
      style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
    >
      <View style={styles.handleRow}>
        <View style={styles.handle} />
      </View>
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && (
            <View testID="option-divider" style={styles.divider}>
              <View style={styles.dividerLine} />
            </View>
          )}
          {item}
        </Fragment>
      ))}
      <View style={styles.end} />
    </BlurSurface>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  sheet: {
    backgroundColor: colors.optionSheet.background,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
    paddingHorizontal: 20,
    paddingTop: 16,
    boxShadow: `0px -10px 30px ${colors.optionSheet.shadow}`,
  },
  handleRow: { alignItems: 'center', marginBottom: 16 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.optionSheet.handle },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 16, color: colors.text },
  divider: { height: 10, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  end: { height: 10 },
}));
