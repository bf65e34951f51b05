import { settings } from '../config';
import type { ScreenContext } from '../context/types';
import { platform } from '../platform';
import { exceptionText, isSocketError } from './error_text';

// The connectivity guard: check the connection, probe the internet, run the action, and turn a
// failure into the one dialog the user sees.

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

/** The guard's own check: a connection, and the probe host answers. */
export async function isOnline(): Promise<boolean> {
  let kinds: string[] = [];
  try {
    kinds = await platform().connectivity.current();
  } catch {
    // Unknown connection: let the probe decide.
  }
  return !kinds.includes('none') && (await hasInternet());
}

export const NetworkHelper = {
  /** The action's value, or undefined when it did not run or failed (a dialog was shown). */
  async runWithConnectivity<T>(
    context: ScreenContext,
    action: () => Promise<T> | T,
  ): Promise<T | undefined> {
    if (!(await isOnline())) {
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
