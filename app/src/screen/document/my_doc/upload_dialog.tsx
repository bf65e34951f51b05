import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';
import type { ScreenContext } from '../../../context/types';
import type { UploadTask } from '../../../model/UploadTask';
import { themedStyles } from '../../../theme/use_app_theme';

function UploadDialogBody({ task, onCancel }: { task: UploadTask; onCancel: () => void }) {
  const styles = useStyles();
  const progress = useSyncExternalStore(
    task.progressNotifier.subscribe,
    () => task.progressNotifier.value,
  );
  return (
    <>
      <Dialog.Content style={styles.content}>
        <ActivityIndicator />
        <Text style={styles.percent} testID="upload-percent">
          {`${Math.round(progress * 100)} %`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>Cancel Upload</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The hub's "Uploading..." dialog with the task's live percentage. It sits in the root overlay
 * host, so it is closed whatever happened to the panel that opened it; "Cancel Upload" always
 * sends the cancel request, then closes it.
 */
export function showUploadDialog(context: ScreenContext, task: UploadTask): { close(): void } {
  let dialogClose: (() => void) | null = null;
  let closed = false;
  const handle = {
    close: () => {
      closed = true;
      dialogClose?.();
    },
  };
  const cancel = async () => {
    await task.controller?.cancelUpload();
    handle.close();
  };
  void context.overlays.showCustomDialog<undefined>({
    title: 'Uploading...',
    dismissible: false,
    render: (close) => {
      dialogClose = () => close();
      // Closed before the host first drew it.
      if (closed) queueMicrotask(() => close());
      return <UploadDialogBody task={task} onCancel={() => void cancel()} />;
    },
  });
  return handle;
}

const useStyles = themedStyles(({ colors }) => ({
  content: { alignItems: 'center' },
  percent: { marginTop: 12, fontSize: 16, color: colors.text },
}));
