import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppTheme } from '../../theme/use_app_theme';
import { LoadingWidget } from '../../util/widget/loading_widget';

/** The account screens' look: a diagonal dark gradient behind a scrollable page. */
export function AuthLayout({
  loading = false,
  centered = false,
  children,
}: {
  loading?: boolean;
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
          <ScrollView
            contentContainerStyle={[styles.content, centered && styles.centered]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        )}
      </SafeAreaView>
    </LinearGradient>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: 30 },
  centered: { justifyContent: 'center', alignItems: 'center' },
});
