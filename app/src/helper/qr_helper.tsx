import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, ProgressBar, Text } from 'react-native-paper';
import type { ScreenContext } from '../context/types';
import { ValueNotifier } from '../model/value_notifier';
import { DEFAULT_SNACK_MS } from '../overlay/overlay_store';
import { platform } from '../platform';
import { safeBaseName } from '../platform/shared/download_headers';
import { describeError } from './error_text';

const FAILURE_SNACK_MS = 5000;

/** The share screens' QR picture as saved on the device: the URL's last segment, made safe. */
export function qrFileName(url: string): string {
  return safeBaseName(url.split('/').pop() ?? '', 'qr.png');
}

/** "0%" … "100%": the share of the bytes received, rounded to a whole number. */
export function percentText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

function DownloadProgress({ progress }: { progress: ValueNotifier<number> }) {
  const value = useSyncExternalStore(progress.subscribe, () => progress.value);
  return (
    <Dialog.Content>
      <View style={styles.body} testID="download-progress">
        {/* The bar fills its parent's height in the browser: give it its own. */}
        <View style={styles.bar}>
          <ProgressBar progress={value} />
        </View>
        <Text variant="bodyMedium" style={styles.percent}>
          {percentText(value)}
        </Text>
      </View>
    </Dialog.Content>
  );
}

/**
 * Saves a picture the server hands out publicly (a QR code) into the downloads folder, behind a
 * "Downloading..." dialog with a progress bar. The dialog closes whatever happens, also when the
 * screen has gone meanwhile (a dialog left over would block the app); the outcome's snack bar is
 * shown only while the screen is. The URL may be anyone's, so no token goes with it.
 */
export async function downloadImageWithProgress(
  context: ScreenContext,
  url: string,
): Promise<void> {
  const name = qrFileName(url);
  const progress = new ValueNotifier(0);
  let closeDialog: (() => void) | null = null;
  let closed = false;
  void context.overlays.showCustomDialog<void>({
    title: 'Downloading...',
    dismissible: false,
    render: (close) => {
      closeDialog = () => close();
      if (closed) queueMicrotask(close);
      return <DownloadProgress progress={progress} />;
    },
  });
  const finish = (text: string, durationMs: number) => {
    closed = true;
    closeDialog?.();
    if (context.mounted()) context.overlays.showSnackBar({ text, kind: 'default', durationMs });
  };

  try {
    const folder = await platform().directories.downloads();
    const { status, uri } = await platform().files.download(
      url,
      `${folder}/${name}`,
      {},
      ({ received, total }) => {
        // Without an announced length there is nothing to show a share of.
        if (total !== null && total > 0) progress.value = Math.min(1, received / total);
      },
    );
    if (status !== 200 || uri === null) throw new Error(`Request failed with status: ${status}`);
    finish(`Download complete: ${name}`, DEFAULT_SNACK_MS);
  } catch (error) {
    finish(`Download failed: ${describeError(error)}`, FAILURE_SNACK_MS);
  }
}

const styles = StyleSheet.create({
  body: { gap: 12 },
  bar: { height: 4 },
  percent: { textAlign: 'center' },
});
