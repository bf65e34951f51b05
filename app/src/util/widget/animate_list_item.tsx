import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

export const ENTRY_BASE_MS = 500;
export const ENTRY_STEP_MS = 50;
export const REMOVE_MS = 400;

interface Props {
  index: number;
  isRemoved: boolean;
  /** It has entered before (a long list drew it again on scrolling back): shown at rest. */
  entered?: boolean;
  children: ReactNode;
}

/** Entrance duration of the list entry at this position. */
export function entryDurationMs(index: number): number {
  return ENTRY_BASE_MS + ENTRY_STEP_MS * index;
}

// Rises and fades in once (later entries take longer); slides out to the left and fades when
// marked removed, keeping its space in the list.
//
// A long list builds these by the hundred while it scrolls, and in the browser every change of an
// animated value draws the view again: so a row at rest runs no animation, its animated style is
// built once, and its width only feeds the slide once it is removed.
export function AnimateListItem({ index, isRemoved, entered = false, children }: Props) {
  const enteredAtStart = useRef(entered).current;
  const entry = useRef(new Animated.Value(enteredAtStart ? 1 : 0)).current;
  const removal = useRef(new Animated.Value(isRemoved ? 1 : 0)).current;
  const slide = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const removed = useRef(isRemoved);
  // The entrance runs once, with the position the entry was first built at.
  const firstIndex = useRef(index).current;

  useEffect(() => {
    if (enteredAtStart) return;
    const run = Animated.timing(entry, {
      toValue: 1,
      duration: entryDurationMs(firstIndex),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [entry, firstIndex, enteredAtStart]);

  useEffect(() => {
    // Built as it is: nothing to animate until the mark changes.
    if (removed.current === isRemoved) return;
    removed.current = isRemoved;
    slide.setValue(-1.5 * width.current);
    const run = Animated.timing(removal, {
      toValue: isRemoved ? 1 : 0,
      duration: REMOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [removal, slide, isRemoved]);

  const onLayout = (e: LayoutChangeEvent) => {
    width.current = e.nativeEvent.layout.width;
    if (removed.current) slide.setValue(-1.5 * width.current);
  };

  const style = useMemo(
    () => ({
      opacity: Animated.multiply(
        entry,
        removal.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      ),
      transform: [
        { translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
        { translateX: Animated.multiply(removal, slide) },
      ],
    }),
    [entry, removal, slide],
  );

  return (
    <Animated.View testID="animate-list-item" onLayout={onLayout} style={style}>
      {children}
    </Animated.View>
  );
}
