import type { ScreenContext, SnackBarRequest } from '../context/types';
import { plainFailureText } from './error_text';
import { redirectToLogInPage } from './route/redirect_route';

const snackBarMs = 3000;

export function errorSnackBar(text: string | null | undefined): SnackBarRequest {
  return { text: text ? plainFailureText(text) : '', kind: 'error', durationMs: snackBarMs };
}

export function successSnackBar(text: string | null | undefined): SnackBarRequest {
  return { text: text ?? '', kind: 'success', durationMs: snackBarMs };
}

/**
 * The same object is passed on each call, so it is frozen: a change by one receiver would
 * otherwise show up in later messages.
 */
export const sessionExpiredSnackBar: SnackBarRequest = Object.freeze({
  text: 'Session expired. Please log in again.',
  kind: 'error',
  durationMs: snackBarMs,
});

/** Red snack bar, then the login route in place of the current one. The store is kept. */
export function showSessionExpiredDialogAndLogout(context: ScreenContext): void {
  context.overlays.showSnackBar(sessionExpiredSnackBar);
  redirectToLogInPage(context);
}

function showMessageDialog(context: ScreenContext, title: string, text: string): void {
  // The promise is dropped, so callers go on while the dialog is still open; CLOSE carries no
  // answer.
  void context.overlays.showDialog({
    title,
    text,
    buttons: [{ label: 'CLOSE', value: undefined }],
    dismissible: true,
  });
}

export function showAlertDialog(context: ScreenContext, title: string, text: string): void {
  showMessageDialog(context, title, text);
}

export function showErrrorDialog(context: ScreenContext, title: string, text: string): void {
  showMessageDialog(context, title, plainFailureText(text));
}

/**
 * true only for the confirm button; an outside tap does not close it. The confirm button is red
 * ('danger') for a deletion; a question that destroys nothing asks with the dialog's usual
 * ('action') button.
 */
export async function showConfirmDialog(
  context: ScreenContext,
  title: string,
  message: string,
  confirmText = 'Delete',
  kind: 'danger' | 'action' = 'danger',
): Promise<boolean> {
  const answer = await context.overlays.showDialog<boolean>({
    title,
    text: message,
    buttons: [
      { label: 'Cancel', value: false, onBack: true },
      kind === 'danger'
        ? { label: confirmText, value: true, tone: 'danger' }
        : { label: confirmText, value: true },
    ],
    dismissible: false,
  });
  return answer === true;
}

export function showErrorSnapBar(context: ScreenContext, text: string | null | undefined): void {
  context.overlays.showSnackBar(errorSnackBar(text));
}

export function showSuccessSnapBar(context: ScreenContext, text: string | null | undefined): void {
  context.overlays.showSnackBar(successSnackBar(text));
}
