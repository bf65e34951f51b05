import type { ScreenContext } from '../context/types';
import { showConfirmDialog } from '../helper/alert_helper';
import type { RequestResult } from '../helper/request';
import { getOwnItem, getShareLog, saveShareScan, type ShareKind } from '../helper/share_request';
import { isJsonObject, jsonText } from '../model/json_value';
import { runController } from './run_controller';

// The controllers cards and documents share; the named card and document controllers are thin
// wrappers over these.

/**
 * {"setting": the reply's setting object} after an accepted change (sent by `change`, the
 * kind's named request); undefined otherwise.
 */
export async function changeShareSettingController(
  context: ScreenContext,
  change: () => Promise<RequestResult>,
): Promise<{ setting: unknown } | undefined> {
  const data = await runController<unknown>(context, change, { join: '  : ' });
  if (data === undefined || !context.mounted()) return undefined;
  return { setting: isJsonObject(data) ? data.setting : undefined };
}

/** An own item read by id: its object, or the server's refusal (missing, or not the user's). */
export type OwnItemOutcome = { object: unknown } | { refusal: { title: string; text: string } };

/**
 * The owner's item `id` for a screen opened from its address; undefined when the guard showed
 * the failure (offline, a server error) or the session has expired.
 */
export function getOwnItemController(
  context: ScreenContext,
  kind: ShareKind,
  id: number,
): Promise<OwnItemOutcome | undefined> {
  return runController<OwnItemOutcome>(
    context,
    async () => {
      const result = await getOwnItem(kind, id);
      if (result.status) return { status: true, data: { object: result.data } };
      // "Not Found" is the screen's to tell in place of the item, not the guard's dialog.
      if (result.code === 200) {
        const refusal = { title: result.title ?? '', text: result.text ?? '' };
        return { status: true, data: { refusal } };
      }
      return result;
    },
    { join: ': ' },
  );
}

/** The reply's data of one log page (its "logs"."data" is the page's array), or undefined. */
export function getShareLogController(
  context: ScreenContext,
  kind: ShareKind,
  id: number,
  page: number,
): Promise<unknown> {
  return runController<unknown>(context, () => getShareLog(kind, id, page), { join: '  : ' });
}

const viewLabel: Record<ShareKind, string> = { card: 'View Card', document: 'View File' };

/**
 * The registration reply's data ("card" or "doc"), or undefined. A reply with a "message" (the
 * item was scanned before) is shown in a "Notice" first and gives undefined unless confirmed.
 * `send` is the request (a scan sent from the queue hands in its reply).
 */
export function saveShareScanController(
  context: ScreenContext,
  kind: ShareKind,
  code: string,
  send: () => Promise<RequestResult> = () => saveShareScan(kind, code),
): Promise<unknown> {
  return runController<unknown>(context, send, {
    join: ': ',
    onSuccess: async (result) => {
      if (result.message != null) {
        if (!context.mounted()) return undefined;
        const text = jsonText(result.message);
        if (!(await showConfirmDialog(context, 'Notice', text, viewLabel[kind]))) return undefined;
      }
      return result.data;
    },
  });
}
