import type { ScreenContext } from '../context/types';
import { showSessionExpiredDialogAndLogout } from '../helper/alert_helper';
import { NetworkHelper } from '../helper/network_helper';
import type { RequestResult } from '../helper/request';
import { forgetKept } from '../helper/offline/kept_store';

// The one controller shape: run the request function inside the connectivity guard and turn
// its result into the payload, the session-expired path, or the guard's error dialog.

/** How a call site joins a failure's title and text. */
export type JoinText = ': ' | ' : ' | '  : ';

export interface ControllerOptions<T> {
  join: JoinText;
  /** Turns an accepted result into the action's value. Default: the result's "data". */
  onSuccess?: (result: RequestResult) => T | undefined | Promise<T | undefined>;
}

/** A refusal raised inside the guard, shown there as "Exception: " + message. */
export class ControllerError extends Error {
  constructor(
    message: string,
    readonly result: RequestResult,
  ) {
    super(message);
    this.name = 'ControllerError';
  }
}

export function runController<T = unknown>(
  context: ScreenContext,
  requestFn: () => Promise<RequestResult>,
  options: ControllerOptions<T>,
): Promise<T | undefined> {
  return NetworkHelper.runWithConnectivity(context, async () => {
    const result = await requestFn();
    if (result.status) {
      return options.onSuccess ? await options.onSuccess(result) : (result.data as T);
    }
    if (result.code === 401) {
      // A refused token (expired, or the account deleted): what was kept for it goes too.
      void forgetKept();
      if (context.mounted()) showSessionExpiredDialogAndLogout(context);
      return undefined;
    }
    throw new ControllerError(`${result.title}${options.join}${result.text}`, result);
  });
}
