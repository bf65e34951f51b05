import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useAppTheme } from '../../theme/use_app_theme';

// The surface colour given in style stays translucent over a blur of what lies behind: a native
// blur layer on phones, CSS backdrop blur in the browser (expo-blur's web view would tint it).
const web = Platform.OS === 'web';

export function BlurSurface({
  style,
  testID,
  children,
}: {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { isDark } = useAppTheme();
  return (
    <View testID={testID} style={[style, web && styles.backdropBlur]}>
      {!web && (
        <BlurView
          intensity={40}
          tint={isDark ? 'dark' : 'light'}
          style={[StyleSheet.absoluteFill, styles.clip]}
        />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', zIndex: -1 },
  backdropBlur: { backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' } as ViewStyle,
});
