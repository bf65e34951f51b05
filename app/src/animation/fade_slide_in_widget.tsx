/*
 * Drives opacity and horizontal offset from one value that runs from 0 to 1 after mounting. The
 * offset needs the measured width: 300 gives a start of 60, and before the first layout it is 0.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

interface Props {
  children: ReactNode;
  /** Milliseconds. */
  duration: number;
}

/** Once, when created: slides in from 0.2 of its width to the right while fading in. */
export function FadeSlideInWidget({ children, duration }: Props) {
  const t = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  // Keeps the first duration, so a later change of the prop does not rerun the effect and restart
  // the timing.
  const firstDuration = useRef(duration).current;

  useEffect(() => {
    const run = Animated.timing(t, {
      toValue: 1,
      duration: firstDuration,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [t, firstDuration]);

  return (
    <Animated.View
      testID="fade-slide-in"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={{
        opacity: t,
        transform: [
          { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0.2 * width, 0] }) },
        ],
      }}
    >
      {children}
    </Animated.View>
  );
}
