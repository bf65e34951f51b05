import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Animated } from 'react-native';
import { Switcher, type SwitchTransition } from './switcher';

const fadeFromRight: SwitchTransition = (t, child, width) => (
  <Animated.View
    style={{
      opacity: t,
      transform: [
        { translateX: t.interpolate({ inputRange: [0, 1], outputRange: [0.1 * width, 0] }) },
      ],
    }}
  >
    {child}
  </Animated.View>
);

/** Switches between children by their key: the new one fades in sliding from the right. */
export function animatedFadeAndSideTransition(child: ReactNode): ReactElement {
  const key = isValidElement(child) ? child.key : null;
  return (
    <Switcher switchKey={key} transition={fadeFromRight}>
      {child}
    </Switcher>
  );
}
