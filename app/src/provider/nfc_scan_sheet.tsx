/*
 * Draws the sheet shown while a tag is awaited and hands the writer a way to close it. The opening
 * function places the sheet in the overlay host and keeps one closed flag for the Cancel button,
 * the system back and the writer's handle. The ring inside is a display: it runs for the same time
 * as the poll but does not end it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import type { ScreenContext } from '../context/types';
import { themedStyles, useAppTheme } from '../theme/use_app_theme';

/** How long the writer waits for a tag; the ring fills in the same time. */
export const NFC_POLL_MS = 10_000;

const RING = 120;
const STROKE = 6;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: (120 - 6) / 2 = 57, and
 * 57 + 3 = 60 just reaches the edge of the box without being clipped.
 */
const RADIUS = (RING - STROKE) / 2;
/**
 * About 358 for a radius of 57; serves as dash length, gap length and starting offset of the
 * moving ring.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/**
 * The ring's inner diameter is 120 - 12 = 108, so a picture of 90 leaves 9 free on each side.
 */
const PICTURE = 90;

/**
 * The plain SVG Circle does not accept animated values as props; the wrapped one does.
 */
const AnimatedCircle = Animated.createAnimatedComponent(Circle);

function CountdownRing() {
  const { colors } = useAppTheme();
  // Held in a ref so that the render after a failed picture goes on with the same value and the
  // ring does not start over.
  const progress = useRef(new Animated.Value(0)).current;
  const [pictureFailed, setPictureFailed] = useState(false);
  useEffect(() => {
    // Progress drives the dash offset from about 358 down to 0. With a dash as long as the circle,
    // half the time gives an offset near 179 and half a ring. The native driver is off because it
    // does not animate such an SVG prop here.
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: NFC_POLL_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    // Unmounting, as when the tag is found early, stops the animation.
    return () => run.stop();
  }, [progress]);
  return (
    <View style={styles.ring} testID="nfc-countdown">
      <Svg width={RING} height={RING} style={StyleSheet.absoluteFill}>
        <Circle
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          stroke={colors.nfcSheet.ringTrack}
          strokeWidth={STROKE}
          fill="none"
        />
        <AnimatedCircle
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          stroke={colors.nfcSheet.ring}
          strokeWidth={STROKE}
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={progress.interpolate({
            inputRange: [0, 1],
            outputRange: [CIRCUMFERENCE, 0],
          })}
          strokeLinecap="round"
          // Starts at twelve o'clock.
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      {pictureFailed ? (
        <MaterialIcons name="contactless" size={56} color={colors.nfcSheet.text} />
      ) : (
        <Image
          source={require('../../assets/images/nfc.jpg')}
          style={styles.picture}
          onError={() => setPictureFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

export function NfcScanSheet({ onCancel }: { onCancel: () => void }) {
  const { height } = useWindowDimensions();
  const { colors } = useAppTheme();
  const themed = useThemedStyles();
  return (
    <View testID="nfc-sheet" style={[styles.sheet, themed.sheet, { height: height * 0.45 }]}>
      <Text variant="titleLarge" style={[styles.title, themed.text]}>
        Ready to Scan
      </Text>
      <CountdownRing />
      {/* Plain body text: the light theme gives body-large text a family of its own. */}
      <Text variant="bodyMedium" style={[styles.hint, themed.text]}>
        Please hold your phone near the NFC Tag
      </Text>
      <Button
        mode="contained"
        buttonColor={colors.nfcSheet.cancel}
        textColor={colors.nfcSheet.cancelText}
        onPress={onCancel}
        style={styles.cancel}
      >
        Cancel
      </Button>
    </View>
  );
}

/**
 * The "Ready to Scan" sheet: it closes only by "Cancel" (the system back too) or by the writer.
 * `onCancel` runs before the sheet closes; the handle closes it from the writer's side.
 */
export function showCardOptionDialogBoxNfc(
  context: ScreenContext,
  onCancel: () => void,
): { close: () => void } {
  // The host passes its close function when it renders the sheet, so until then there is nothing
  // to call and the closed flag alone records the wish.
  let close: (() => void) | null = null;
  let closed = false;
  // Ignored once the sheet is closed, so pressing Cancel and back in turn reports one
  // cancellation. onCancel comes first: the writer marks itself inactive there, and the poll's
  // later rejection then shows no alert.
  const cancel = () => {
    if (closed) return;
    onCancel();
    handle.close();
  };
  const handle = {
    close: () => {
      closed = true;
      close?.();
    },
  };
  context.overlays.showSheet(
    (sheetClose) => {
      close = sheetClose;
      // Covers an exchange that ended before the first render. The microtask puts the closing off
      // until this render function has returned, as the host should not change its state in the
      // middle of rendering.
      if (closed) queueMicrotask(sheetClose);
      return <NfcScanSheet onCancel={cancel} />;
    },
    { dismissible: false, onBack: cancel },
  );
  return handle;
}

const useThemedStyles = themedStyles(({ colors }) => ({
  sheet: { backgroundColor: colors.nfcSheet.background },
  text: { color: colors.nfcSheet.text },
}));

const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 20,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  title: { fontWeight: 'bold' },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2 },
  hint: { textAlign: 'center' },
  cancel: { alignSelf: 'stretch' },
});
