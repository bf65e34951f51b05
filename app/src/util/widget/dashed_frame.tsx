import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

export interface DashedFrameProps {
  color: string;
  strokeWidth: number;
  radius: number;
  dash: number;
  gap: number;
  style?: ViewStyle;
  children: ReactNode;
}

/**
 * A rounded outline drawn as dashes of a given length and gap. The platforms' own dashed borders
 * pick their dash length themselves, so the outline is drawn in SVG over the measured frame.
 */
export function DashedFrame({
  color,
  strokeWidth,
  radius,
  dash,
  gap,
  style,
  children,
}: DashedFrameProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    if (size?.width !== width || size?.height !== height) setSize({ width, height });
  };
  // The stroke is centred on the path: inset it by half its width so none of it is clipped.
  const inset = strokeWidth / 2;
  return (
    <View testID="dashed-frame" onLayout={onLayout} style={[{ borderRadius: radius }, style]}>
      {size && (
        <Svg
          pointerEvents="none"
          style={StyleSheet.absoluteFill}
          width={size.width}
          height={size.height}
        >
          <Rect
            x={inset}
            y={inset}
            width={Math.max(0, size.width - strokeWidth)}
            height={Math.max(0, size.height - strokeWidth)}
            rx={radius}
            ry={radius}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={[dash, gap]}
          />
        </Svg>
      )}
      {children}
    </View>
  );
}
