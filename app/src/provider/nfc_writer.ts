import { settings } from '../config';
import type { ScreenContext } from '../context/types';
import { showAlertDialog } from '../helper/alert_helper';
import { errorMessage } from '../helper/error_text';
import { DEFAULT_SNACK_MS } from '../overlay/overlay_store';
import { platform, NfcTagNotWritableError, type NdefRecord } from '../platform';
import { uriRecord, utf8 } from '../platform/shared/ndef';
import { NFC_POLL_MS, showCardOptionDialogBoxNfc } from './nfc_scan_sheet';

// Writes an item's public link onto an NFC tag: availability, the "Ready to Scan" sheet, one
// poll, the writable check, one URI record, and the outcome in words.

const disabledTitle = 'NFC is Disabled';
const disabledText = 'Please turn on NFC in your phone settings to continue.';

/**
 * The tag's only record: "U", no id, payload 0x04 ("https://") + Tag host + "/" + path. Always
 * 0x04, even for a host starting "www." that a longest-prefix encoder would shorten to 0x02.
 */
export function tagRecord(tagHost: string, path: string): NdefRecord {
  const rest = utf8(`${tagHost}/${path}`);
  const payload = new Uint8Array(1 + rest.length);
  payload[0] = 0x04;
  payload.set(rest, 1);
  return uriRecord(payload);
}

/** The alert for a failed exchange, chosen by the failure's text. */
export function nfcFailureAlert(text: string): { title: string; text: string } {
  if (text.includes('timeout') || text.includes('TimeoutException')) {
    return {
      title: 'Scanning Timed Out',
      text: 'No NFC tag was detected within the time limit. Please try again.',
    };
  }
  if (['NFC is not enabled', 'NFC not supported', 'not activated'].some((t) => text.includes(t))) {
    return { title: disabledTitle, text: disabledText };
  }
  return { title: 'NFC Write Error', text };
}

/**
 * Writes "https://" + Tag host + "/" + `path` ("quilmo/…" or "document/…") to the next tag held
 * near the phone. Completes when the exchange is over.
 */
export async function writeToNfcWithDialog(path: string, context: ScreenContext): Promise<void> {
  const nfc = platform().nfc;
  let isActive = true;
  const snack = (text: string) =>
    context.overlays.showSnackBar({ text, kind: 'default', durationMs: DEFAULT_SNACK_MS });

  let availability;
  try {
    availability = await nfc.availability();
  } catch {
    if (context.mounted())
      showAlertDialog(context, 'NFC Error', 'Could not check NFC status on this device.');
    return;
  }
  if (availability !== 'available') {
    if (context.mounted()) showAlertDialog(context, disabledTitle, disabledText);
    return;
  }

  const sheet = showCardOptionDialogBoxNfc(context, () => {
    isActive = false;
    void nfc.finish({ error: 'Cancelled by user' }).catch(() => undefined);
  });
  // The sheet sits in the root overlay host and cannot be dismissed: it is closed once the
  // exchange ends, also when the screen has gone meanwhile; only the words need the screen.
  const end = (report: () => void) => {
    if (!isActive) return;
    sheet.close();
    isActive = false;
    if (context.mounted()) report();
  };

  try {
    const tag = await nfc.poll(NFC_POLL_MS);
    if (!isActive) return;
    if (!(await nfc.isNdefWritable(tag))) {
      await notWritable();
      return;
    }
    try {
      await nfc.writeNdef(tag, [tagRecord(settings.tagHost, path)]);
    } catch (error) {
      if (!(error instanceof NfcTagNotWritableError)) throw error;
      await notWritable();
      return;
    }
    await nfc.finish({ success: '✅ Write successful' });
    end(() => snack('✅ Successfully written to tag!'));
  } catch (error) {
    await nfc.finish({ error: 'Failed' }).catch(() => undefined);
    const alert = nfcFailureAlert(errorMessage(error) ?? String(error));
    end(() => showAlertDialog(context, alert.title, alert.text));
  }

  async function notWritable() {
    await nfc.finish({ error: 'Tag not writable' });
    end(() => snack('❌ This NFC tag is not writable.'));
  }
}
