import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Form, FormState } from '../form/form_state';

const PAGE_MS = 300;

export interface StepPagerOptions {
  /** Number of steps; fixed for the pager's lifetime. */
  count: number;
  /**
   * Asked before every page change with the step being left and its form; false keeps the
   * current step (a refused change is the caller's to report).
   */
  canLeave?: (from: number, to: number, form: FormState) => boolean;
  durationMs?: number;
}

export interface StepPager {
  count: number;
  /** The step shown; during a change, the step being left. */
  page: number;
  /** The step being opened during a change, else null. */
  incoming: number | null;
  /** Where the pager is going: `incoming` during a change, else `page`. */
  target: number;
  /** One form per step, for its fields to register with. */
  forms: readonly FormState[];
  /**
   * Animates to any step once canLeave allows it; `page` becomes the target when the animation
   * ends. Ignored while a change runs. Returns whether the change was allowed.
   */
  goTo(target: number): boolean;
  next(): boolean;
  back(): boolean;
  /** Shows a step at once: no animation, no check (a running change is dropped). */
  jumpTo(target: number): void;
  /** The pager's position in steps, driven by the animation (read by StepPagerView). */
  position: Animated.Value;
}

/** The state of a step-by-step form: which step is shown, its forms, and the page change. */
export function useStepPager({
  count,
  canLeave,
  durationMs = PAGE_MS,
}: StepPagerOptions): StepPager {
  const [page, setPage] = useState(0);
  const [incoming, setIncoming] = useState<number | null>(null);
  const [forms] = useState(() => Array.from({ length: count }, () => new FormState()));
  const position = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);
  // Read at call time, so a handler made during an earlier render still sees the current step.
  const latest = useRef({ page, incoming, canLeave });
  latest.current = { page, incoming, canLeave };

  useEffect(() => () => running.current?.stop(), []);

  const goTo = useCallback(
    (target: number): boolean => {
      const { page: from, incoming: busy, canLeave: check } = latest.current;
      if (busy !== null || target < 0 || target >= count) return false;
      if (check && !check(from, target, forms[from])) return false;
      if (target === from) return true;
      setIncoming(target);
      latest.current.incoming = target;
      const animation = Animated.timing(position, {
        toValue: target,
        duration: durationMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
      running.current = animation;
      animation.start(({ finished }) => {
        if (running.current === animation) running.current = null;
        if (!finished) return;
        setIncoming(null);
        setPage(target);
      });
      return true;
    },
    [count, durationMs, forms, position],
  );

  const jumpTo = useCallback(
    (target: number) => {
      running.current?.stop();
      running.current = null;
      position.setValue(target);
      latest.current.incoming = null;
      setIncoming(null);
      setPage(target);
    },
    [position],
  );

  return {
    count,
    page,
    incoming,
    target: incoming ?? page,
    forms,
    goTo,
    next: () => goTo(latest.current.page + 1),
    back: () => goTo(latest.current.page - 1),
    jumpTo,
    position,
  };
}

interface StepPagerViewProps {
  pager: StepPager;
  /** 'slide': pages side by side, moved sideways; 'fade': the incoming step cross-fades in. */
  transition: 'slide' | 'fade';
  /**
   * Keep the steps off screen mounted (their fields keep their own state) instead of creating
   * each step afresh whenever it is entered.
   */
  keepMounted?: boolean;
  renderPage: (index: number) => ReactNode;
  /**
   * The pager is as tall as its current step (the page scrolls around it) instead of filling a
   * given height; steps being left or entered lie over it.
   */
  fitContent?: boolean;
  /** The return key on a step's last field (Enter in the browser), e.g. the "Next" button. */
  onSubmitStep?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Draws the pager's steps, each inside its own form. Only the current and the incoming step are
 * drawn: the others are hidden (or not mounted), so neither Tab nor the keyboard's next field can
 * reach a step the pager has not opened.
 */
export function StepPagerView({
  pager,
  transition,
  keepMounted = false,
  renderPage,
  fitContent = false,
  onSubmitStep,
  style,
}: StepPagerViewProps) {
  const [width, setWidth] = useState(0);
  const { page, incoming, position, forms } = pager;
  const slide = transition === 'slide';

  const opacity = (index: number) => {
    if (slide || incoming === null || (index !== page && index !== incoming)) return undefined;
    const rising = page < incoming;
    const entering = index === incoming;
    return position.interpolate({
      inputRange: rising ? [page, incoming] : [incoming, page],
      outputRange: entering === rising ? [0, 1] : [1, 0],
      extrapolate: 'clamp',
    });
  };

  const pages: ReactNode[] = [];
  for (let index = 0; index < pager.count; index += 1) {
    const drawn = index === page || index === incoming;
    if (!drawn && !keepMounted) continue;
    pages.push(
      <Animated.View
        key={index}
        testID={`step-page-${index}`}
        style={[
          styles.page,
          fitContent && index === page && styles.inFlow,
          slide && { left: index * width, width },
          !slide && { left: 0, right: 0, opacity: opacity(index) },
          !drawn && styles.offScreen,
          { pointerEvents: index === pager.target ? 'auto' : 'none' },
        ]}
        importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={index !== page}
      >
        <Form value={forms[index]} onSubmit={onSubmitStep && (() => onSubmitStep(index))}>
          {renderPage(index)}
        </Form>
      </Animated.View>,
    );
  }

  return (
    <View style={[styles.frame, style]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View
        style={[
          !fitContent && styles.fill,
          slide && { transform: [{ translateX: Animated.multiply(position, -width) }] },
        ]}
      >
        {pages}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0 },
  inFlow: { position: 'relative' },
  offScreen: { display: 'none' },
});
