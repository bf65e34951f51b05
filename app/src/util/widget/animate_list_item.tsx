import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';

export const ENTRY_BASE_MS = 500;
export const ENTRY_STEP_MS = 50;
export const REMOVE_MS = 400;

interface Props {
  index: number;
  isRemoved: boolean;
  /**
   * The list's object for this row. A long list drops rows far off screen and draws them again
   * when scrolled back: a row for an object that has entered once comes back at rest. A reload
   * brings new objects, which enter anew.
   */
  item?: object;
  children: ReactNode;
}

const enteredItems = new WeakSet<object>();

/** Entrance duration of the list entry at this position. */
export function entryDurationMs(index: number): number {
  return ENTRY_BASE_MS + ENTRY_STEP_MS * index;
}

// Rises and fades in once (later entries take longer); slides out to the left and fades when
// marked removed, keeping its space in the list.
//
// A long list builds these by the hundred while it scrolls, and in the browser every change of an
// animated value draws the view again: so a row at rest runs no animation and carries no animated
// style, and nothing measures it.
export function AnimateListItem({ index, isRemoved, item, children }: Props) {
  const enteredAtStart = useRef(item !== undefined && enteredItems.has(item)).current;
  const entry = useRef(new Animated.Value(enteredAtStart ? 1 : 0)).current;
  const removal = useRef(new Animated.Value(isRemoved ? 1 : 0)).current;
  const removed = useRef(isRemoved);
  // The entrance runs once, with the position the entry was first built at.
  const firstIndex = useRef(index).current;
  // A row at rest carries no animated style: in the browser a transform makes each row a layer
  // of its own, and hundreds of them slow every paint and every hit test while the list scrolls.
  const [moving, setMoving] = useState(!enteredAtStart || isRemoved);
  const entryDone = useRef(enteredAtStart);

  useEffect(() => {
    if (item !== undefined) enteredItems.add(item);
  }, [item]);

  useEffect(() => {
    if (enteredAtStart) return;
    const run = Animated.timing(entry, {
      toValue: 1,
      duration: entryDurationMs(firstIndex),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (!finished) return;
      entryDone.current = true;
      if (!removed.current) setMoving(false);
    });
    return () => run.stop();
  }, [entry, firstIndex, enteredAtStart]);

  useEffect(() => {
    // Built as it is: nothing to animate until the mark changes.
    if (removed.current === isRemoved) return;
    removed.current = isRemoved;
    setMoving(true);
    const run = Animated.timing(removal, {
      toValue: isRemoved ? 1 : 0,
      duration: REMOVE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && !isRemoved && entryDone.current) setMoving(false);
    });
    return () => run.stop();
  }, [removal, isRemoved]);

  const style = useMemo(
    () => ({
      opacity: Animated.multiply(
        entry,
        removal.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      ),
      transform: [
        { translateY: entry.interpolate({ inputRange: [0, 1], outputRange: [20, 0] }) },
        // A share of its own width: nothing to measure first.
        { translateX: removal.interpolate({ inputRange: [0, 1], outputRange: ['0%', '-150%'] }) },
      ],
    }),
    [entry, removal],
  );

  return (
    <Animated.View testID="animate-list-item" style={moving ? style : undefined}>
      {children}
    </Animated.View>
  );
}
