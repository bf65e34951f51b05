/*
 * Keeps a live list of the queued scans of one kind and tries to send them, then draws them as
 * rows. The hook runs two separate effects: one mirrors the queue into state whether or not the
 * screen is focused, the other sends only under focus. They meet only through the queue, whose
 * change notices trigger a fresh read of the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import type { ScreenContext } from '../../context/types';
import { queuedScans, subscribeScanQueue, type QueuedScan } from '../../helper/offline/scan_queue';
import { sendQueuedScans, WAITING_TO_SEND, type ScanFlow } from '../../helper/scan_flow';
import { platform } from '../../platform';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';

/**
 * The screen's waiting scans of its kind, sent while the screen is on top: when it opens and
 * whenever the connection comes back; their outcome is the screen's own.
 */
export function useWaitingScans(context: ScreenContext, flow: ScanFlow): QueuedScan[] {
  const [scans, setScans] = useState<QueuedScan[]>([]);
  const focused = useIsFocused();
  useEffect(() => {
    // Cleared on cleanup, so a queue read that finishes after unmounting or a change of kind
    // cannot overwrite the list.
    let live = true;
    const reload = () =>
      void queuedScans(flow.kind).then((waiting) => {
        if (live) setScans(waiting);
      });
    reload();
    const unsubscribe = subscribeScanQueue(reload);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [flow.kind]);
  // Each run sends at once, so the caller should pass the same context and flow objects between
  // renders; a new flow object every time would send and resubscribe on every render.
  useEffect(() => {
    if (!focused) return;
    const send = () =>
      void sendQueuedScans(context, flow).catch((error: unknown) =>
        console.warn('waiting scans not sent', error),
      );
    send();
    // The unsubscribe function is returned as the effect's cleanup, so losing focus stops the
    // sending on reconnection.
    return platform().connectivity.subscribe((kinds) => {
      // A report containing 'none' means offline and is skipped; any other report starts a send,
      // even if the connection only changed its kind.
      if (!kinds.includes('none')) send();
    });
  }, [focused, context, flow]);
  return scans;
}

/** One row per waiting scan, above the list the scan will join. */
export function WaitingScans({ scans, noun }: { scans: QueuedScan[]; noun: string }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // An empty box would still add its top padding above the list.
  if (scans.length === 0) return null;
  return (
    <View style={styles.box}>
      {scans.map((scan) => (
        <View key={scan.id} style={styles.row} testID="waiting-scan">
          <MaterialIcons name="schedule-send" size={20} color={colors.mutedText} />
          <Text style={styles.code} numberOfLines={1}>
            {`${noun} ${scan.code}`}
          </Text>
          <Text style={styles.state}>{WAITING_TO_SEND}</Text>
        </View>
      ))}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  box: { paddingHorizontal: 16, paddingTop: 8, gap: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  code: { flex: 1, color: colors.text },
  state: { color: colors.mutedText, fontSize: 13 },
}));
