/*
 * Writes NDEF records to a tag through react-native-nfc-manager, which is loaded lazily and may be
 * absent. A session runs in order: poll starts the manager and waits for a tag, isNdefWritable and
 * writeNdef act on the tag then connected, and finish releases the technology request. The loaded
 * module is shared by the whole process, while the start promise belongs to each writer.
 */
import { NativeModules, Platform } from 'react-native';
import type NfcManagerType from 'react-native-nfc-manager';

import { ndefMessage } from '../shared/ndef';
import type { NfcTag, NfcTagWriter } from '../types';

type NfcModule = typeof import('react-native-nfc-manager');

const isIos = Platform.OS === 'ios';

// Loaded on first use: builds without the native module (Expo Go) report NFC as not supported
// instead of failing when the module is imported.
let loaded: NfcModule | null | undefined;
function nfcModule(): NfcModule | null {
  // Undefined means not tried yet and null means tried and unavailable, so a failed load is not
  // attempted again.
  if (loaded === undefined) {
    try {
      loaded = NativeModules.NfcManager ? (require('react-native-nfc-manager') as NfcModule) : null;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

export function createNfcTagWriter(): NfcTagWriter {
  let started: Promise<void> | null = null;
  const manager = (): typeof NfcManagerType => {
    const module = nfcModule();
    if (!module) throw new Error('NFC not supported');
    return module.default;
  };
  // Concurrent callers share one start promise. A failure clears it before rejecting again, so the
  // next call starts afresh.
  const start = () =>
    (started ??= manager()
      .start()
      .catch((e) => ((started = null), Promise.reject(e))));

  return {
    async availability() {
      // Must come first, since manager() throws when the module is absent.
      if (!nfcModule()) return 'not supported';
      if (!(await manager().isSupported())) return 'not supported';
      await start();
      return (await manager().isEnabled()) ? 'available' : 'disabled';
    },
    async poll(timeoutMs) {
      await start();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        // Losing the race does not stop the native request, so the timer cancels it as well. The
        // message rounds to whole seconds: 1500 ms reads as 2 s.
        timer = setTimeout(() => {
          void manager()
            .cancelTechnologyRequest()
            .catch(() => undefined);
          reject(
            new Error(`NFC timeout: no tag detected within ${Math.round(timeoutMs / 1000)} s`),
          );
        }, timeoutMs);
      });
      try {
        await Promise.race([
          manager().requestTechnology(nfcModule()!.NfcTech.Ndef, {
            alertMessage: 'Please hold your phone near the NFC Tag',
          }),
          timeout,
        ]);
        const tag = await manager().getTag();
        return { id: tag?.id } satisfies NfcTag;
      } finally {
        // Without this, the timer would still fire after a tag was found and cancel the request in
        // the middle of a write.
        clearTimeout(timer);
      }
    },
    async isNdefWritable() {
      const { status } = await manager().ndefHandler.getNdefStatus();
      return status === nfcModule()!.NdefStatus.ReadWrite;
    },
    async writeNdef(_tag, records) {
      // The tag argument is unused, as the library writes to the connected tag; it takes a plain
      // number array, not a Uint8Array.
      await manager().ndefHandler.writeNdefMessage(Array.from(ndefMessage(records)));
    },
    async finish(message) {
      const nfc = nfcModule();
      if (!nfc) return;
      try {
        // iOS shows its own NFC sheet: it closes with the outcome.
        if (isIos && message?.error) await nfc.default.invalidateSessionWithErrorIOS(message.error);
        else if (isIos && message?.success) await nfc.default.setAlertMessageIOS(message.success);
      } finally {
        // Runs even if the iOS call above throws, and ignores its own failure because there may be
        // no request left to cancel.
        await nfc.default.cancelTechnologyRequest().catch(() => undefined);
      }
    },
  };
}
