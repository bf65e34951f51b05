import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// Browser: CSS backdrop blur under the translucent surface colour given in style.
export function BlurSurface({
  style,
  children,
}: {
  isDark: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      style={[
        style,
        { backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}
