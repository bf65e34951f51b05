import { Platform } from 'react-native';
import NfcManager, { NdefStatus, NfcTech } from 'react-native-nfc-manager';

import { uriNdefMessage } from '../shared/ndef';
import { type NfcTagWriter, NfcTagNotWritableError } from '../types';

const isIos = Platform.OS === 'ios';

// iOS shows its own NFC sheet: it gets the outcome as its closing message.
async function finish(message: string | null, failed: boolean): Promise<void> {
  try {
    if (isIos && message) {
      if (failed) await NfcManager.invalidateSessionWithErrorIOS(message);
      else await NfcManager.setAlertMessageIOS(message);
    }
  } finally {
    await NfcManager.cancelTechnologyRequest().catch(() => undefined);
  }
}

export function createNfcTagWriter(): NfcTagWriter {
  let started: Promise<void> | null = null;
  const start = () =>
    (started ??= NfcManager.start().catch((e) => ((started = null), Promise.reject(e))));
  let cancelled = false;

  return {
    isSupported: () => NfcManager.isSupported(),
    async isEnabled() {
      await start();
      return NfcManager.isEnabled();
    },
    async writeUri(uri, timeoutMs) {
      await start();
      cancelled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(
            new Error(`NFC timeout: no tag detected within ${Math.round(timeoutMs / 1000)} s`),
          );
        }, timeoutMs);
      });
      try {
        await Promise.race([
          NfcManager.requestTechnology(NfcTech.Ndef, {
            alertMessage: 'Please hold your phone near the NFC Tag',
          }),
          timeout,
        ]);
        clearTimeout(timer);
        const { status } = await NfcManager.ndefHandler.getNdefStatus();
        if (status !== NdefStatus.ReadWrite) {
          await finish('Tag not writable', true);
          throw new NfcTagNotWritableError();
        }
        await NfcManager.ndefHandler.writeNdefMessage(Array.from(uriNdefMessage(uri)));
        await finish('✅ Write successful', false);
      } catch (error) {
        clearTimeout(timer);
        if (!(error instanceof NfcTagNotWritableError))
          await finish(cancelled ? null : 'Failed', true);
        throw error;
      }
    },
    async cancel() {
      cancelled = true;
      await finish('Cancelled by user', true);
    },
  };
}
