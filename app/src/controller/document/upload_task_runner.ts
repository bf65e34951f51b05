import type { ScreenContext } from '../../context/types';
import { showSessionExpiredDialogAndLogout } from '../../helper/alert_helper';
import { newUploadId } from '../../helper/document/upload_id';
import { NetworkHelper } from '../../helper/network_helper';
import { describeError } from '../../helper/error_text';
import type { RequestResult } from '../../helper/request';
import type { UploadTask } from '../../model/UploadTask';
import { platform } from '../../platform';
import { ControllerError } from '../run_controller';
import { UploadProgressController } from './upload_progress_controller';

// How the two screens that upload run one task: a new uploader and upload id per attempt,
// `uploadFile` inside the connectivity guard, and every failure followed by its cancel request.

/**
 * completed: every chunk accepted; cancelled: the user cancelled (nothing more is shown);
 * failed: reported with "File Upload Error" and the guard's error dialog; expired: the
 * session-expired path ran; not-run: the guard stopped it before it began (no connection).
 */
export type UploadEnd = 'completed' | 'cancelled' | 'failed' | 'expired' | 'not-run';

export interface UploadTaskHooks {
  /** After the task took a new progress value (only while the screen is shown): redraw. */
  onProgress?(progress: number): void;
  /**
   * Once, when the upload failed or the session expired, before its cancel request goes out:
   * the upload screen marks the task failed, the hub closes its dialog.
   */
  onFailure?(result: RequestResult): void;
}

const uploadErrorSnackBarMs = 4000;

/** What a lost connection during an upload reads as, while the device itself still has one. */
export const UPLOAD_CONNECTION_LOST =
  'The upload stopped because the connection to the server was lost. Try again once you are back online.';

// A failure without a status code is one the server never answered: the request itself failed.
const noReply = (result: RequestResult) => result.code === undefined;

async function deviceOffline(): Promise<boolean> {
  try {
    return (await platform().connectivity.current()).includes('none');
  } catch {
    return false;
  }
}

export async function runUploadTask(
  context: ScreenContext,
  task: UploadTask,
  hooks: UploadTaskHooks = {},
): Promise<UploadEnd> {
  const controller = new UploadProgressController(task.file, newUploadId());
  task.controller = controller;
  let end: UploadEnd = 'not-run';
  await NetworkHelper.runWithConnectivity(context, async () => {
    task.uploading = true;
    // Closing or reloading the page would drop the upload half-way: the browser asks first.
    const release = platform().lifecycle.holdLeaving();
    let result: RequestResult;
    try {
      result = await controller.uploadFile((progress) => {
        if (!context.mounted()) return;
        task.progress = progress;
        task.progressNotifier.value = progress;
        hooks.onProgress?.(progress);
      });
    } catch (error) {
      // uploadFile does not reject; should it all the same, the task still ends as failed.
      result = { status: false, title: 'Upload Failed', text: describeError(error) };
    } finally {
      task.uploading = false;
      release();
    }
    if (result.status) {
      // An in-flight cancel also reports status true, but without data.
      end = result.data !== undefined ? 'completed' : 'cancelled';
      return;
    }
    // A cancel between two chunks was the user's own and its cancel request is on its way:
    // it ends as quietly as one during a chunk.
    if (result.code === 499) {
      end = 'cancelled';
      return;
    }
    hooks.onFailure?.(result);
    await controller.cancelUpload();
    if (result.code === 401) {
      end = 'expired';
      if (context.mounted()) showSessionExpiredDialogAndLogout(context);
      return;
    }
    end = 'failed';
    // A lost connection is told once, in plain words: by the root's "No Internet Connection"
    // dialog when the device is offline, else by one snack bar; never as the browser's text.
    if (noReply(result)) {
      if (context.mounted() && !(await deviceOffline())) {
        context.overlays.showSnackBar({
          text: UPLOAD_CONNECTION_LOST,
          kind: 'error',
          durationMs: uploadErrorSnackBarMs,
        });
      }
      return;
    }
    if (context.mounted()) {
      context.overlays.showSnackBar({
        text: 'File Upload Error',
        kind: 'default',
        durationMs: uploadErrorSnackBarMs,
      });
    }
    throw new ControllerError(`${result.title}: ${result.text}`, result);
  });
  return end;
}
