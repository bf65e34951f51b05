/*
 * Shows an empty view under a null key first, then changes the key on the next animation frame.
 * Switcher draws its first child without animation, so this change of key is what makes the text
 * animate in. Later changes of the text's key run the same transition again.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Text, View } from 'react-native';
import { SWITCH_MS, Switcher, type SwitchTransition } from './switcher';

interface Props {
  text: ReactNode;
  /** Milliseconds of the switch. */
  duration?: number;
  transition: SwitchTransition;
}

/**
 * Decides what counts as a new text. Strings and numbers are their own key; an element without a
 * key gets 'text', so replacing it with another such element updates the content without
 * animating.
 */
function keyOf(text: ReactNode): string {
  if (typeof text === 'string' || typeof text === 'number') return String(text);
  if (text && typeof text === 'object' && 'key' in text && text.key != null)
    return String(text.key);
  return 'text';
}

/** Nothing on the first frame; right after it, the text switches in through the transition. */
export function AnimatedSwitcherOnInit({ text, duration = SWITCH_MS, transition }: Props) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const child = typeof text === 'string' || typeof text === 'number' ? <Text>{text}</Text> : text;
  return (
    <Switcher switchKey={ready ? keyOf(text) : null} transition={transition} duration={duration}>
      {ready ? child : <View testID="switcher-empty" style={{ width: 0, height: 0 }} />}
    </Switcher>
  );
}

const slideFromLeft: SwitchTransition = (t, child, width) => (
  <Animated.View
    style={{
      transform: [{ translateX: t.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }],
    }}
  >
    {child}
  </Animated.View>
);

/** The text slides in from one full width to the left. */
export function animatedSlideLTRObject(text: ReactNode): ReactElement {
  return <AnimatedSwitcherOnInit text={text} transition={slideFromLeft} />;
}
