import type { ScreenContext } from '../../context/types';

/**
 * Runs a controller behind a progress dialog that cannot be dismissed and closes it when the
 * controller returns. The dialog is an overlay, not a route: closing it can never pop the login
 * route that the session-expired path may have put on top meanwhile, and a second close is a
 * no-op.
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
