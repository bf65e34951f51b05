import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// Browser: CSS backdrop blur under the translucent surface colour given in style.
export function BlurSurface({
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
    <View
      testID={testID}
      style={[
        style,
        { backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' } as ViewStyle,
      ]}
    >
      {children}
    </View>
  );
}
