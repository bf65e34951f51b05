/*
 * Asks for camera access and shows one of three bodies: a spinner until the answer comes, the live
 * preview once access is granted, or an explanation with a way back. A camera failure while
 * running moves the page from the preview to the explanation. The first usable code leaves through
 * the navigator's close with its text, whereas "Go Back" closes with no value.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useScreenContext } from '../context/screen_context';
import { platform, type CameraAccess } from '../platform';
import { themedStyles, useAppTheme } from '../theme/use_app_theme';
import { appBarWithLabelOnly } from '../util/widget/appbar_widget';

// The live camera scanner. It closes with the first code that has a text and stops the camera
// at once, so one scan gives one text however often the camera reports the code; leaving it
// gives nothing.

type Problem = Exclude<CameraAccess, 'granted'>;

/**
 * Keyed by every access answer except "granted", so a new kind of problem will not compile until
 * it has its texts here.
 */
const problemTexts: Record<Problem, { title: string; text: string }> = {
  denied: {
    title: 'Camera access is off',
    text: 'Allow Quilmo to use the camera in your settings to scan QR codes, then try again.',
  },
  unavailable: {
    title: 'No camera available',
    text: 'This device has no camera that can be used to scan QR codes.',
  },
};

const FRAME = 240;

export function LiveQRScannerPage() {
  const context = useScreenContext();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const camera = platform().camera;
  // Null means the question has not been answered yet.
  const [access, setAccess] = useState<CameraAccess | null>(null);
  const [running, setRunning] = useState(true);
  // A ref and not state, because it changes at once: a second report arriving before the next
  // render already sees it.
  const taken = useRef(false);

  useEffect(() => {
    // Guards against an answer that arrives after the page has gone or the camera object has
    // changed.
    let shown = true;
    camera.requestPermission().then(
      (answer) => shown && setAccess(answer),
      (error: unknown) => {
        console.debug('camera permission not asked:', error);
        // A request that fails is treated like a device without a camera.
        if (shown) setAccess('unavailable');
      },
    );
    return () => {
      shown = false;
    };
  }, [camera]);

  const _onDetect = (text: string) => {
    // An empty text returns before the flag is set, so scanning simply goes on.
    if (taken.current || text === '') return;
    // Set ahead of the close, so a repeated report cannot close a second page. Clearing running
    // then unmounts the preview.
    taken.current = true;
    setRunning(false);
    context.nav.close(text);
  };

  const onFailure = (problem: Problem, message: string) => {
    console.debug('camera stopped:', message);
    // Any value but "granted" swaps the preview for the matching explanation.
    setAccess(problem);
  };

  let body;
  if (access === null) {
    body = <ActivityIndicator color={colors.liveScanner.hint} />;
  } else if (access !== 'granted') {
    const problem = problemTexts[access];
    body = (
      <View style={styles.problem} testID={`camera-${access}`}>
        <MaterialIcons
          name={access === 'denied' ? 'no-photography' : 'videocam-off'}
          size={56}
          color={colors.subtle}
        />
        <Text variant="titleMedium" style={styles.problemTitle}>
          {problem.title}
        </Text>
        <Text variant="bodyMedium" style={styles.problemText}>
          {problem.text}
        </Text>
        <Button mode="contained" onPress={() => context.nav.close()} style={styles.back}>
          Go Back
        </Button>
      </View>
    );
  } else {
    // JSX treats only capitalised or dotted names as components, hence the local name.
    const Preview = camera.Preview;
    body = (
      <>
        {running && <Preview onCode={_onDetect} onFailure={onFailure} />}
        <View pointerEvents="none" style={styles.aim}>
          <View style={styles.frame} testID="scan-frame" />
          <Text style={styles.hint}>Hold the QR code inside the frame</Text>
        </View>
      </>
    );
  }

  // The body keeps the preview's background while waiting for the answer, and takes the normal
  // page colour only for a problem.
  return (
    <View style={styles.fill}>
      {appBarWithLabelOnly('Scan QR Code')}
      <View
        style={[styles.body, access !== null && access !== 'granted' && styles.problemBody]}
        testID="live-scanner"
      >
        {body}
      </View>
    </View>
  );
}

/**
 * The aiming layer covers the whole preview but lets touches through. Its frame is just a guide:
 * _onDetect receives a text without a position, so nothing here checks that the code lay inside
 * it.
 */
const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  body: {
    flex: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.liveScanner.preview,
  },
  problemBody: { backgroundColor: colors.background },
  aim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: FRAME,
    height: FRAME,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: colors.liveScanner.frame,
    // Dims the picture around the frame (the body clips the spread).
    boxShadow: `0px 0px 0px 2000px ${colors.liveScanner.outsideFrame}`,
  },
  hint: {
    marginTop: 24,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
    color: colors.liveScanner.hint,
    backgroundColor: colors.liveScanner.hintBackground,
  },
  problem: { alignItems: 'center', paddingHorizontal: 32 },
  problemTitle: { marginTop: 16, color: colors.text, textAlign: 'center', fontWeight: 'bold' },
  problemText: { marginTop: 8, color: colors.mutedText, textAlign: 'center' },
  back: { marginTop: 24 },
}));
