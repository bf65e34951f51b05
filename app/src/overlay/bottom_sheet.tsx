import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import type { SheetOptions } from '../context/types';
import { useAppTheme } from '../theme/use_app_theme';

const ENTER_MS = 250;
/** A drag further down than this (or a fast fling) closes the sheet. */
const CLOSE_DRAG = 80;

interface Props {
  backdrop?: SheetOptions['backdrop'];
  /** false: neither the backdrop nor a drag closes it. */
  dismissible?: boolean;
  onClose: () => void;
  children: ReactNode;
}

/**
 * Whether `ms` have passed since the caller mounted: taps on a backdrop during its opening
 * (the second tap of a double tap on what opened it) are not taken as "close".
 */
export function useSettledAfter(ms: number): () => boolean {
  const opened = useRef(Date.now());
  return useCallback(() => Date.now() - opened.current >= ms, [ms]);
}

// A modal bottom sheet with a transparent body (the content draws its own background); tapping
// the backdrop or dragging the sheet down closes it. The overlay host gives it the back action.
export function BottomSheet({ backdrop, dismissible = true, onClose, children }: Props) {
  const { colors, paper } = useAppTheme();
  const offset = useRef(new Animated.Value(600)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const settled = useSettledAfter(ENTER_MS);

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: ENTER_MS, useNativeDriver: false }).start();
  }, [offset]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          dismissible && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > CLOSE_DRAG || g.vy > 1) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, onClose, dismissible],
  );

  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        testID="sheet-backdrop"
        accessibilityLabel="Close sheet"
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: backdrop === 'scrim' ? colors.scrim : paper.colors.backdrop },
        ]}
        onPress={dismissible ? () => settled() && onClose() : undefined}
      />
      <View style={styles.dock} pointerEvents="box-none">
        <Animated.View
          testID="bottom-sheet"
          {...pan.panHandlers}
          style={[styles.sheet, { transform: [{ translateY: Animated.add(offset, drag) }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred, at a phone's width, on a desktop window.
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    top: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  sheet: { width: '100%', maxWidth: 560, maxHeight: '100%', backgroundColor: 'transparent' },
});
