import type { PickedFile } from '../platform/types';
import { ValueNotifier } from './value_notifier';

/** What a screen asks of a running upload (an `UploadProgressController`). */
export interface CancellableUpload {
  /** The id that ties the file's chunks together. */
  readonly uploadId: string;
  cancelUpload(): Promise<void>;
}

// What a screen keeps for one chosen file while it uploads.
export class UploadTask {
  /** Set by the screen when `uploadFile` succeeded. */
  completed = false;
  /** Set by the screen when `uploadFile` failed. */
  failed = false;
  /** The last value reported by `uploadFile`, 0…1. */
  progress = 0;
  /** The uploader, set when the upload starts. */
  controller: CancellableUpload | null = null;
  /** True while this task's `uploadFile` has not settled (leaving asks while any is true). */
  uploading = false;
  /** Carries `progress` to views that listen to it. */
  readonly progressNotifier = new ValueNotifier(0.0);

  constructor(readonly file: PickedFile) {}
}
