import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// Phones: a native blur layer behind the (translucent) surface colour given in style.
export function BlurSurface({
  isDark,
  style,
  testID,
  children,
}: {
  isDark: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View testID={testID} style={style}>
      <BlurView
        intensity={40}
        tint={isDark ? 'dark' : 'light'}
        style={[StyleSheet.absoluteFill, styles.clip]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden', zIndex: -1 } });
