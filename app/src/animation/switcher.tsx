import { useEffect, useRef, useState, type Key, type ReactElement, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

/**
 * Draws a child at progress t (0 = out of sight, 1 = in place). The same transition runs
 * forwards for the incoming child and backwards for the outgoing one.
 */
export type SwitchTransition = (t: Animated.Value, child: ReactNode, width: number) => ReactElement;

export const SWITCH_MS = 600;

interface Props {
  /** A new key switches: the old child animates out while the new one animates in. */
  switchKey: Key | null;
  children: ReactNode;
  transition: SwitchTransition;
  duration?: number;
  /** false: the first child appears without animating. */
  animateFirst?: boolean;
}

interface Slot {
  /** A new slot per switch, so a child switched back in is built anew. */
  id: number;
  key: Key | null;
  child: ReactNode;
  t: Animated.Value;
}

export function Switcher({
  switchKey,
  children,
  transition,
  duration = SWITCH_MS,
  animateFirst = false,
}: Props) {
  const [width, setWidth] = useState(0);
  const nextId = useRef(1);
  const [current, setCurrent] = useState<Slot>(() => ({
    id: 0,
    key: switchKey,
    child: children,
    t: new Animated.Value(animateFirst ? 0 : 1),
  }));
  const [outgoing, setOutgoing] = useState<Slot | null>(null);
  const firstRun = useRef(animateFirst);

  // Same key: keep the slot, take the new child as it is (no animation).
  if (current.key === switchKey && current.child !== children) {
    setCurrent({ ...current, child: children });
  }
  if (current.key !== switchKey) {
    setOutgoing(current);
    setCurrent({ id: nextId.current++, key: switchKey, child: children, t: new Animated.Value(0) });
  }

  useEffect(() => {
    if (!firstRun.current && outgoing === null) return;
    firstRun.current = false;
    const runs = [
      Animated.timing(current.t, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    ];
    if (outgoing) {
      runs.push(
        Animated.timing(outgoing.t, {
          toValue: 0,
          duration,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      );
    }
    const all = Animated.parallel(runs);
    all.start(({ finished }) => {
      if (finished) setOutgoing(null);
    });
    return () => all.stop();
    // One run per switch: a new incoming slot brings a new value.
  }, [current.t]);

  // Keyed slots: the outgoing child is the instance that was shown, not a new one built for
  // its exit (which would start its own loads again).
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View key={current.id}>{transition(current.t, current.child, width)}</View>
      {outgoing && (
        <View key={outgoing.id} style={StyleSheet.absoluteFill} pointerEvents="none">
          {transition(outgoing.t, outgoing.child, width)}
        </View>
      )}
    </View>
  );
}
