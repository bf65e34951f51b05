/*
 * Draws one upload as a card with a file icon, name, status area, progress bar and the kilobytes
 * sent. The card keeps no state and does not subscribe to the task: it reads completed, failed and
 * progress while rendering, so the parent must render it again for a change to show. Presses on
 * close and retry go up to the parent with the task, and nothing here changes the task itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';
import { fileBaseName, fileExtension } from '../../../helper/document/picked_file';
import type { UploadTask } from '../../../model/UploadTask';
import { themedStyles, useAppTheme } from '../../../theme/use_app_theme';

/** "x KB of y KB": what has gone out and the file's size, both in whole kilobytes. */
export function uploadedText(progress: number, bytes: number): string {
  // With progress 0.5 and 204800 bytes this reads "100 KB of 200 KB". Each side is rounded on its
  // own, so a file under 512 bytes shows as 0 KB.
  return `${Math.round((progress * bytes) / 1024)} KB of ${Math.round(bytes / 1024)} KB`;
}

interface Props {
  task: UploadTask;
  /** The close button: cancels a running task, removes a failed one. */
  onClose: (task: UploadTask) => void;
  /** A failed task's "Retry": uploads the file again. */
  onRetry?: (task: UploadTask) => void;
}

/** One chosen file on the upload screen: name, state, bar and kilobytes sent. */
export function UploadTaskCard({ task, onClose, onRetry }: Props) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const name = fileBaseName(task.file);
  // The prefix test matches both '.ppt' and '.pptx'; any other extension gets the PDF icon.
  const slides = fileExtension(task.file).startsWith('.ppt');
  // A picked file may carry no size; 0 then gives "0 KB of 0 KB", while the bar still follows
  // progress.
  const bytes = task.file.size ?? 0;
  // The bar's width must stay within 0 and 100 %, so a progress of 1.2 draws as full and -0.1 as
  // empty. A completed task is drawn full whatever its last progress value was.
  const fill = task.completed ? 1 : Math.min(Math.max(task.progress, 0), 1);
  // Built once for the failed and the running state. Both call the same onClose, so the parent has
  // to tell removing from cancelling by the state of the task it receives.
  const closeButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={task.failed ? `Remove ${name}` : `Cancel ${name}`}
      hitSlop={8}
      onPress={() => onClose(task)}
    >
      <MaterialIcons name="close" size={20} color={colors.text} />
    </Pressable>
  );
  let status;
  // Completed is tested first, so it wins over failed in the status area, and a completed card
  // offers no close button.
  if (task.completed) {
    status = (
      <View style={styles.status}>
        <MaterialIcons name="check-circle" size={18} color={colors.upload.completed} />
        <Text style={[styles.small, styles.statusGap]}>Completed</Text>
      </View>
    );
  } else if (task.failed) {
    // Retry appears just when the parent passes onRetry; the close button is there either way.
    status = (
      <View style={styles.status}>
        <Text style={[styles.small, styles.error]}>Error</Text>
        {onRetry && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Retry ${name}`}
            onPress={() => onRetry(task)}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        )}
        <View style={styles.statusGap}>{closeButton}</View>
      </View>
    );
  } else {
    status = (
      <View style={styles.status}>
        <Text style={styles.small}>Uploading...</Text>
        <View style={styles.statusGap}>{closeButton}</View>
      </View>
    );
  }
  return (
    <View style={styles.card} testID="upload-task">
      <View style={styles.row}>
        <MaterialIcons
          testID={slides ? 'slides-icon' : 'pdf-icon'}
          name={slides ? 'slideshow' : 'picture-as-pdf'}
          size={24}
          color={colors.upload.fileIcon}
        />
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        {status}
      </View>
      <View style={styles.track}>
        <View
          testID="upload-bar"
          style={[
            styles.bar,
            {
              width: `${fill * 100}%`,
              backgroundColor: task.failed ? colors.upload.barFailed : colors.upload.bar,
            },
          ]}
        />
      </View>
      <Text style={styles.small}>{uploadedText(task.progress, bytes)}</Text>
    </View>
  );
}

/**
 * The track's overflow 'hidden' clips the square-ended bar to the rounded shape. The name's flex
 * takes the spare width, which leaves the status area its room beside a long file name.
 */
const useStyles = themedStyles(({ colors }) => ({
  card: {
    borderWidth: 1,
    borderColor: colors.upload.cardBorder,
    borderRadius: 10,
    padding: 12,
    backgroundColor: colors.surface,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginHorizontal: 8, fontWeight: '600', fontSize: 14, color: colors.text },
  status: { flexDirection: 'row', alignItems: 'center' },
  statusGap: { marginLeft: 6 },
  small: { fontSize: 12, color: colors.text },
  error: { color: colors.upload.errorText },
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  retryText: { fontSize: 14, fontWeight: '600', color: colors.primary },
  track: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    marginVertical: 10,
    backgroundColor: colors.upload.barTrack,
  },
  bar: { height: 4 },
}));
