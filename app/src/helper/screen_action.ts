import type { ScreenContext } from '../context/types';
import { showConfirmDialog, showErrorSnapBar, showSuccessSnapBar } from './alert_helper';

/**
 * Runs a controller behind a progress dialog that cannot be dismissed and closes it when the
 * controller returns or fails. The dialog is an overlay, not a route: closing it can never pop the
 * login route that the session-expired path may have put on top meanwhile, and a second close is
 * a no-op.
 */
export async function withProgress<T>(
  context: ScreenContext,
  text: string,
  run: () => Promise<T>,
): Promise<T> {
  const progress = context.overlays.showProgress(text);
  try {
    return await run();
  } finally {
    progress.close();
  }
}

/**
 * A screen's change on the server: ask, show progress, run the controller, then tell the user and
 * update the screen. Every step but `run` is optional.
 */
export interface ScreenAction<T> {
  /** Asked first with the confirm dialog; anything but the confirm button ends the action. */
  confirm?: { title: string; message: string; confirmText?: string };
  /** Text of the progress dialog shown while the controller runs. */
  progress?: string;
  /**
   * The controller. Nothing back (undefined or null) is a failure the guard or the session-expired
   * path has already shown.
   */
  run: () => Promise<T | null | undefined>;
  /**
   * Runs once the request is on its way; the progress dialog then closes at once rather than when
   * the outcome arrives (an entry that slides out before the server answers).
   */
  onSent?: () => void;
  /** Whether what came back is a success (a reply with a "status", say); default: anything. */
  succeeded?: (result: T) => boolean;
  /** After a success, while the screen is shown: slide out, reload, close, navigate on. */
  onSuccess?: (result: T) => void | Promise<void>;
  /** After a failure, while the screen is shown. */
  onFailure?: (result: T | null | undefined) => void;
  /** Green snack bar after a success (after onSuccess). */
  successText?: string;
  /** Red snack bar after a failure (after onFailure). */
  failureText?: string;
}

export type ActionOutcome<T> =
  | { status: 'cancelled' }
  | { status: 'failed'; result: T | null | undefined }
  | { status: 'succeeded'; result: T };

/**
 * Runs the steps of a ScreenAction in order. The progress dialog is closed exactly once whatever
 * happens (a controller that throws counts as a failure); nothing is shown or changed once the
 * screen is gone.
 */
export async function runScreenAction<T>(
  context: ScreenContext,
  action: ScreenAction<T>,
): Promise<ActionOutcome<T>> {
  const { confirm } = action;
  if (confirm) {
    const yes = await showConfirmDialog(
      context,
      confirm.title,
      confirm.message,
      confirm.confirmText,
    );
    if (!yes) return { status: 'cancelled' };
  }

  let progress = action.progress ? context.overlays.showProgress(action.progress) : null;
  const closeProgress = () => {
    progress?.close();
    progress = null;
  };
  let result: T | null | undefined;
  try {
    const outcome = action.run();
    if (action.onSent) {
      action.onSent();
      closeProgress();
    }
    result = await outcome;
  } catch (error) {
    console.debug('Screen action failed:', error);
    result = undefined;
  } finally {
    closeProgress();
  }

  const ok =
    result !== undefined && result !== null && (action.succeeded ? action.succeeded(result) : true);
  const outcome: ActionOutcome<T> = ok
    ? { status: 'succeeded', result: result as T }
    : { status: 'failed', result };
  if (!context.mounted()) return outcome;
  if (outcome.status === 'succeeded') {
    await action.onSuccess?.(outcome.result);
    if (action.successText !== undefined) showSuccessSnapBar(context, action.successText);
  } else {
    action.onFailure?.(result);
    if (action.failureText !== undefined) showErrorSnapBar(context, action.failureText);
  }
  return outcome;
}
