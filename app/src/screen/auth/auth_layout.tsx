/*
 * Frames the account screens: gradient, safe area, then either the loading widget or the page in a
 * keyboard-aware scroller. While loading is true the children are not rendered at all, so any
 * state kept inside them is lost; whatever has to outlast a request belongs in the screen that
 * uses this layout.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppTheme } from '../../theme/use_app_theme';
import { KeyboardAwareScroll } from '../../util/widget/keyboard_aware_scroll';
import { LoadingWidget } from '../../util/widget/loading_widget';
import { centredColumn, FORM_COLUMN_WIDTH } from '../../util/widget/style_widget';

/** The account screens' look: a diagonal dark gradient behind a scrollable page. */
export function AuthLayout({
  loading = false,
  centered = false,
  children,
}: {
  loading?: boolean;
  /**
   * Centres the children both ways. This shows on short pages because flexGrow stretches the
   * content to the height of the scroller.
   */
  centered?: boolean;
  children: ReactNode;
}) {
  const { colors } = useAppTheme();
  return (
    <LinearGradient
      colors={colors.auth.background}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <SafeAreaView style={styles.fill}>
        {loading ? (
          <LoadingWidget />
        ) : (
          <KeyboardAwareScroll
            contentContainerStyle={[styles.content, centered && styles.centered]}
          >
            {children}
          </KeyboardAwareScroll>
        )}
      </SafeAreaView>
    </LinearGradient>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/**
 * The column is widened by 60, which is 30 of padding on either side, so the form keeps its full
 * width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The 30 of margin lies inside the column.
  content: { flexGrow: 1, padding: 30, ...centredColumn(FORM_COLUMN_WIDTH + 60) },
  centered: { justifyContent: 'center', alignItems: 'center' },
});
