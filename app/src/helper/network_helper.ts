import { settings } from '../config';
import type { ScreenContext } from '../context/types';
import { platform, SocketError } from '../platform';
import { errorMessage } from './request';

// The connectivity guard: check the connection, probe the internet, run the action, and turn a
// failure into the one dialog the user sees.

const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** Whether the error means the connection itself failed (rather than the server or the app). */
export function isSocketError(error: unknown, depth = 0): boolean {
  if (error instanceof SocketError) return true;
  const message = errorMessage(error);
  if (message === null || depth > 4) return false;
  const { name, code, cause } = error as { name?: unknown; code?: unknown; cause?: unknown };
  if (name === 'SocketError') return true;
  if (typeof code === 'string' && socketCodes.has(code)) return true;
  if (cause !== undefined && cause !== error && isSocketError(cause, depth + 1)) return true;
  // What fetch raises for a network failure: Node, browsers, React Native.
  return (
    name === 'TypeError' &&
    /fetch failed|Failed to fetch|Network request failed|NetworkError/i.test(message)
  );
}

/** The text of a failure as the error dialog shows it. */
export function exceptionText(error: unknown): string {
  return `Exception: ${errorMessage(error) ?? String(error)}`;
}

async function hasInternet(): Promise<boolean> {
  try {
    const addresses = await platform().internetProbe.lookup(settings.dnsProbeHost);
    return addresses.some((address) => address !== '');
  } catch {
    return false;
  }
}

async function showNoInternetDialog(context: ScreenContext): Promise<void> {
  if (!context.mounted()) return;
  await context.overlays.showDialog({
    title: 'No Internet Connection',
    text: 'Please check your internet access and try again.',
    buttons: [{ label: 'OK', value: undefined }],
    dismissible: false,
  });
}

async function showErrorDialog(context: ScreenContext, text: string): Promise<void> {
  if (!context.mounted()) return;
  await context.overlays.showDialog({
    title: 'Error',
    text,
    buttons: [{ label: 'OK', value: undefined }],
    dismissible: true,
  });
}

export const NetworkHelper = {
  /** The action's value, or undefined when it did not run or failed (a dialog was shown). */
  async runWithConnectivity<T>(
    context: ScreenContext,
    action: () => Promise<T> | T,
  ): Promise<T | undefined> {
    let kinds: string[] = [];
    try {
      kinds = await platform().connectivity.current();
    } catch {
      // Unknown connection: let the probe decide.
    }
    if (kinds.includes('none') || !(await hasInternet())) {
      await showNoInternetDialog(context);
      return undefined;
    }
    try {
      return await action();
    } catch (error) {
      if (isSocketError(error)) await showNoInternetDialog(context);
      else await showErrorDialog(context, exceptionText(error));
      return undefined;
    }
  },
};
