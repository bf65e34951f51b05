import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useBackGuard, useBackResult, useScreenContext } from '../../../context/screen_context';
import { chooseFileController } from '../../../controller/document/my_doc_controller';
import { runUploadTask } from '../../../controller/document/upload_task_runner';
import { showConfirmDialog } from '../../../helper/alert_helper';
import { UploadTask } from '../../../model/UploadTask';
import { themedStyles, useAppTheme } from '../../../theme/use_app_theme';
import { showSnack } from '../use_document_actions';
import { appBarWithLabelOnly } from '../../../util/widget/appbar_widget';
import { DashedFrame } from '../../../util/widget/dashed_frame';
import { LoadingWidget } from '../../../util/widget/loading_widget';
import { centredColumn, LIST_COLUMN_WIDTH } from '../../../util/widget/style_widget';
import { UploadTaskCard } from './upload_task_card';

/** "/my_doc_form": files chosen one after another, each uploading at once beside the others. */
export function MyDocFormScreen() {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const [choosing, setChoosing] = useState(false);
  // The tasks are mutable records the uploads update; a redraw shows their new state.
  const tasks = useRef<UploadTask[]>([]);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const _uploadFile = useCallback(
    async (task: UploadTask) => {
      const end = await runUploadTask(context, task, {
        onProgress: redraw,
        onFailure: () => {
          task.failed = true;
          if (context.mounted()) redraw();
        },
      });
      if (!context.mounted()) return;
      if (end === 'completed') {
        task.completed = true;
        showSnack(context, 'File Uploaded');
      }
      // Stopped before it began (no connection): it waits for a retry like a failed one.
      if (end === 'not-run') task.failed = true;
      redraw();
    },
    [context],
  );

  const _chooseFile = async () => {
    if (choosing) return;
    setChoosing(true);
    let picked;
    try {
      picked = await chooseFileController(context);
    } finally {
      if (context.mounted()) setChoosing(false);
    }
    if (!picked || !context.mounted()) return;
    const task = new UploadTask(picked.file);
    tasks.current = [...tasks.current, task];
    redraw();
    void _uploadFile(task);
  };

  /** The same file again, under a new upload id, from the start. */
  const onRetry = (task: UploadTask) => {
    task.failed = false;
    task.progress = 0;
    task.progressNotifier.value = 0;
    redraw();
    void _uploadFile(task);
  };

  const onClose = (task: UploadTask) => {
    const running = !task.completed && !task.failed;
    // Before its uploader exists a running task cannot be stopped yet.
    if (running && !task.controller) return;
    tasks.current = tasks.current.filter((t) => t !== task);
    redraw();
    // A failed task has told the server already; a running one is cancelled.
    if (running) void task.controller?.cancelUpload();
  };

  /** Leaving while any upload runs asks first; "Leave" cancels every listed upload. */
  const _goBack = useCallback(async (): Promise<boolean> => {
    if (!tasks.current.some((task) => task.uploading)) return true;
    const leave = await showConfirmDialog(
      context,
      'Upload in progress',
      'If you go back while uploading, the upload will be cancelled. Do you want to leave?',
      'Leave',
    );
    if (!leave) return false;
    for (const task of tasks.current) {
      if (task.controller) await task.controller.cancelUpload();
    }
    return true;
  }, [context]);

  // Asked about only while a listed upload may still run (its uploader made, no end yet), so a
  // screen with none keeps the system's own back gesture.
  const mayBeUploading = tasks.current.some((t) => t.controller && !t.completed && !t.failed);
  useBackGuard(mayBeUploading ? _goBack : null);
  useBackResult(true);

  return (
    <View style={styles.screen}>
      {appBarWithLabelOnly('Upload files')}
      <View style={[styles.body, centredColumn(LIST_COLUMN_WIDTH)]}>
        {choosing ? (
          <View style={styles.loadingSlot}>
            <LoadingWidget />
          </View>
        ) : (
          <DashedFrame
            color={colors.upload.areaOutline}
            strokeWidth={1.5}
            radius={12}
            dash={8}
            gap={4}
          >
            {/* The whole area takes a tap; for a screen reader "Browse File" is the one button. */}
            <Pressable
              accessible={false}
              focusable={false}
              onPress={() => void _chooseFile()}
              style={styles.area}
            >
              <MaterialIcons name="cloud-upload" size={48} color={colors.upload.areaOutline} />
              <Text style={styles.areaTitle}>Click to choose a file</Text>
              <Text style={styles.areaHint}>PDF, PPT</Text>
              <Button
                mode="outlined"
                style={styles.browse}
                contentStyle={styles.browseTarget}
                onPress={() => void _chooseFile()}
              >
                Browse File
              </Button>
            </Pressable>
          </DashedFrame>
        )}
        <View style={styles.gap} />
        <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
          {tasks.current.map((task, i) => (
            <UploadTaskCard key={i} task={task} onClose={onClose} onRetry={onRetry} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  body: { flex: 1, padding: 16 },
  loadingSlot: { height: 200 },
  area: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16, borderRadius: 12 },
  areaTitle: { marginTop: 8, fontSize: 16, color: colors.text },
  areaHint: { marginTop: 4, fontSize: 12, color: colors.mutedText },
  browse: { marginTop: 12 },
  browseTarget: { minHeight: 44 },
  gap: { height: 16 },
  list: { gap: 10, paddingBottom: 16 },
}));
