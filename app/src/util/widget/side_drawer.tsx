import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  I18nManager,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
} from 'react-native';
import { useBackLayer, useShownScreen } from '../../navigation/back_layers';
import { useModalFocus } from '../../overlay/modal_focus';
import { useAppTheme } from '../../theme/use_app_theme';

/** The edge a drawer slides in from: the leading one (menus) or the trailing one (settings). */
export type DrawerEdge = 'start' | 'end';

const SLIDE_MS = 250;
const DEFAULT_WIDTH = 300;

export interface SideDrawerProps {
  open: boolean;
  onClose: () => void;
  edge?: DrawerEdge;
  /** What a screen reader says for the dimmed area that closes the drawer. */
  closeLabel: string;
  /** What a screen reader calls the open panel. */
  label?: string;
  width?: number;
  children: ReactNode;
  testID?: string;
}

/**
 * A panel that slides in over the screen from one edge. Tapping the dimmed rest of the screen,
 * swiping the panel back towards its edge, or the system back closes it. It is drawn over the
 * screen rather than in a native modal, so the app's dialogs stay above it and reachable. Its
 * content is mounted only while it shows: every opening starts afresh.
 */
export function SideDrawer({
  open,
  onClose,
  edge = 'start',
  closeLabel,
  label,
  width = DEFAULT_WIDTH,
  children,
  testID = 'side-drawer',
}: SideDrawerProps) {
  const { colors } = useAppTheme();
  const [mounted, setMounted] = useState(open);
  const [panelWidth, setPanelWidth] = useState(width);
  const shown = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  // The side of the screen, in physical terms: the leading edge is the right one in RTL.
  const fromLeft = (edge === 'start') !== I18nManager.isRTL;
  const towardsEdge = fromLeft ? -1 : 1;
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const panel = useRef<View>(null);
  const openedAt = useRef(0);

  const shownOnce = useRef(false);
  useEffect(() => {
    if (open) {
      openedAt.current = Date.now();
      shownOnce.current = true;
      setMounted(true);
      drag.setValue(0);
    } else if (!shownOnce.current) {
      // Closed from the start: nothing to slide out.
      return undefined;
    }
    const animation = Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, shown, drag]);

  // The back action (the system's, the browser's, Escape) closes the drawer before the screen.
  const shownScreen = useShownScreen();
  useBackLayer(open && shownScreen, () => closeRef.current());
  // Mounted a frame after `open`: the focus goes in once the panel is there.
  useModalFocus(panel, open && mounted);

  // The second tap of a double tap on the menu button lands on the dimmed area: not a close.
  const closeFromOutside = () => {
    if (Date.now() - openedAt.current >= SLIDE_MS) onClose();
  };

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          g.dx * towardsEdge > 10 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dx * towardsEdge)),
        onPanResponderRelease: (_e, g) => {
          if (g.dx * towardsEdge > panelWidth / 3 || g.vx * towardsEdge > 0.5) closeRef.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, panelWidth, towardsEdge],
  );

  if (!mounted) return null;
  const offset = Animated.add(
    shown.interpolate({ inputRange: [0, 1], outputRange: [panelWidth, 0] }),
    drag,
  );
  const translateX = Animated.multiply(offset, towardsEdge);
  return (
    <View
      testID={`${testID}-cover`}
      style={[styles.cover, { flexDirection: edge === 'start' ? 'row' : 'row-reverse' }]}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: colors.drawer.backdrop, opacity: shown },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          style={styles.fill}
          onPress={closeFromOutside}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        testID={testID}
        role="dialog"
        aria-modal
        aria-label={label}
        accessibilityViewIsModal
        onAccessibilityEscape={onClose}
        onLayout={(e) => setPanelWidth(e.nativeEvent.layout.width)}
        style={[styles.panel, { width, transform: [{ translateX }] }]}
        {...pan.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

/** The open state of a screen's drawer. */
export function useSideDrawer(): { isOpen: boolean; open: () => void; close: () => void } {
  const [isOpen, setOpen] = useState(false);
  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  return { isOpen, open, close };
}

const MAX_WIDTH: DimensionValue = '85%';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { ...StyleSheet.absoluteFill },
  panel: { height: '100%', maxWidth: MAX_WIDTH },
});
