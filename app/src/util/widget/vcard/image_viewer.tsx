import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { themedStyles } from '../../../theme/use_app_theme';

// The full-screen picture viewer of the card pictures and of the share screen's QR code: a black
// page on which the picture grows out of the thumbnail it was opened from (the hero move), can be
// pinched between fitting the screen and three times covering it, and a tap closes again.

/** Where the thumbnail sits on the screen, in window coordinates. */
export interface ViewerOrigin {
  x: number;
  y: number;
  width: number;
  height: number;
}

const HERO_MS = 250;
/** A touch that moved less than this and lifted within TAP_MS is a tap. */
const TAP_SLOP = 10;
const TAP_MS = 350;
/** How long an opening waits for the thumbnail's place before it opens without the hero move. */
const MEASURE_WAIT_MS = 100;

/** The largest zoom: three times the scale at which the picture covers the screen. */
export function maxZoom(screen: { width: number; height: number }, aspect: number): number {
  const fit = fitSize(screen, aspect);
  return 3 * Math.max(screen.width / fit.width, screen.height / fit.height);
}

function fitSize(screen: { width: number; height: number }, aspect: number) {
  const width = Math.min(screen.width, screen.height * aspect);
  return { width, height: width / aspect };
}

function distance(touches: readonly { pageX: number; pageY: number }[]): number {
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

interface ViewerProps {
  source: ImageSourcePropType;
  /** Names the moving picture ("profile-img-hero"): its test id and its id on the page. */
  heroTag: string;
  origin: ViewerOrigin | null;
  onClose: () => void;
}

export function ImageViewer({ source, heroTag, origin, onClose }: ViewerProps) {
  const screen = useWindowDimensions();
  const styles = useStyles();
  const [aspect, setAspect] = useState(1);
  const hero = useRef(new Animated.Value(0)).current;
  const zoom = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const closing = useRef(false);
  const latest = useRef({ screen, aspect, onClose });
  latest.current = { screen, aspect, onClose };

  useEffect(() => {
    const run = Animated.timing(hero, {
      toValue: 1,
      duration: HERO_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [hero]);

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    Animated.parallel([
      Animated.timing(zoom, { toValue: 1, duration: HERO_MS, useNativeDriver: false }),
      Animated.timing(pan, { toValue: { x: 0, y: 0 }, duration: HERO_MS, useNativeDriver: false }),
      Animated.timing(hero, {
        toValue: 0,
        duration: HERO_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: false,
      }),
    ]).start(() => latest.current.onClose());
  };
  const closeRef = useRef(close);
  closeRef.current = close;

  const gestures = useMemo(() => {
    let scale = 1;
    let startScale = 1;
    let startDistance = 0;
    let offset = { x: 0, y: 0 };
    let startOffset = offset;
    let pinched = false;
    let startedAt = 0;
    const clampOffset = (x: number, y: number) => {
      // The zoomed picture may move until its edge meets the screen's edge, no further.
      const { screen: s, aspect: a } = latest.current;
      const fit = fitSize(s, a);
      const maxX = Math.max(0, (fit.width * scale - s.width) / 2);
      const maxY = Math.max(0, (fit.height * scale - s.height) / 2);
      return { x: Math.max(-maxX, Math.min(maxX, x)), y: Math.max(-maxY, Math.min(maxY, y)) };
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        pinched = false;
        startedAt = Date.now();
        startScale = scale;
        startOffset = offset;
        startDistance = e.nativeEvent.touches.length >= 2 ? distance(e.nativeEvent.touches) : 0;
      },
      onPanResponderMove: (e, g) => {
        const touches = e.nativeEvent.touches;
        if (touches.length >= 2) {
          if (!pinched || startDistance === 0) {
            pinched = true;
            startDistance = distance(touches);
            startScale = scale;
            return;
          }
          const { screen: s, aspect: a } = latest.current;
          scale = Math.max(
            1,
            Math.min(maxZoom(s, a), (startScale * distance(touches)) / startDistance),
          );
          zoom.setValue(scale);
          offset = clampOffset(offset.x, offset.y);
          pan.setValue(offset);
        } else if (scale > 1) {
          offset = clampOffset(startOffset.x + g.dx, startOffset.y + g.dy);
          pan.setValue(offset);
        }
      },
      onPanResponderRelease: (_e, g) => {
        const still = Math.abs(g.dx) < TAP_SLOP && Math.abs(g.dy) < TAP_SLOP;
        if (!pinched && still && Date.now() - startedAt < TAP_MS) closeRef.current();
        startOffset = offset;
      },
    });
  }, [pan, zoom]);

  // The picture at its fitted size in the middle of the screen; the hero move scales it down
  // onto the thumbnail.
  const fit = fitSize(screen, aspect);
  const from = origin ?? {
    x: (screen.width - fit.width) / 2,
    y: (screen.height - fit.height) / 2,
    width: fit.width,
    height: fit.height,
  };
  const startScale = Math.max(from.width / fit.width, from.height / fit.height);
  const dx = from.x + from.width / 2 - screen.width / 2;
  const dy = from.y + from.height / 2 - screen.height / 2;

  return (
    <Modal transparent visible animationType="none" onRequestClose={close} statusBarTranslucent>
      <View testID="image-viewer" style={styles.page} {...gestures.panHandlers}>
        <Animated.View
          testID="image-viewer-backdrop"
          style={[StyleSheet.absoluteFill, styles.black, { opacity: hero }]}
        />
        <Animated.Image
          testID={heroTag}
          nativeID={heroTag}
          source={source}
          resizeMode="contain"
          onLoad={(e) => {
            const size = e.nativeEvent.source;
            if (size?.width > 0 && size?.height > 0) setAspect(size.width / size.height);
          }}
          style={{
            width: fit.width,
            height: fit.height,
            // A thumbnail is a circle or a rounded square; on the page the picture is square-cut.
            borderRadius: hero.interpolate({ inputRange: [0, 1], outputRange: [fit.width / 2, 0] }),
            opacity: origin ? 1 : hero.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }),
            transform: [
              { translateX: hero.interpolate({ inputRange: [0, 1], outputRange: [dx, 0] }) },
              { translateY: hero.interpolate({ inputRange: [0, 1], outputRange: [dy, 0] }) },
              { translateX: pan.x },
              { translateY: pan.y },
              {
                scale: Animated.multiply(
                  hero.interpolate({ inputRange: [0, 1], outputRange: [startScale, 1] }),
                  zoom,
                ),
              },
            ],
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close picture"
          onPress={close}
          style={styles.closeTarget}
        />
      </View>
    </Modal>
  );
}

interface TriggerProps {
  /** null: nothing to show, and a tap does nothing. */
  source: ImageSourcePropType | null;
  heroTag: string;
  /** The thumbnail. */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** A thumbnail that opens the full-screen viewer on a tap, the picture growing out of it. */
export function ImageViewerTrigger({
  source,
  heroTag,
  children,
  style,
  accessibilityLabel,
}: TriggerProps) {
  const ref = useRef<View>(null);
  const [viewer, setViewer] = useState<{ origin: ViewerOrigin | null } | null>(null);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(waiting.current ?? undefined), []);

  const open = () => {
    if (!source || viewer) return;
    let opened = false;
    const show = (origin: ViewerOrigin | null) => {
      if (opened) return;
      opened = true;
      clearTimeout(waiting.current ?? undefined);
      setViewer({ origin });
    };
    ref.current?.measureInWindow((x, y, width, height) =>
      show(width > 0 && height > 0 ? { x, y, width, height } : null),
    );
    // Where the thumbnail's place cannot be read, the picture just fades in.
    waiting.current = setTimeout(() => show(null), MEASURE_WAIT_MS);
  };

  return (
    <>
      <Pressable
        ref={ref}
        accessibilityRole={source ? 'button' : 'image'}
        accessibilityLabel={accessibilityLabel}
        disabled={!source}
        onPress={open}
        style={style}
      >
        {children}
      </Pressable>
      {viewer && source && (
        <ImageViewer
          source={source}
          heroTag={heroTag}
          origin={viewer.origin}
          onClose={() => setViewer(null)}
        />
      )}
    </>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  black: { backgroundColor: colors.cardDetail.viewer },
  // Under the gesture layer's taps for screen readers and keyboards only.
  closeTarget: { position: 'absolute', width: 1, height: 1, opacity: 0 },
}));
