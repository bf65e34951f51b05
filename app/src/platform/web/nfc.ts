import { type NfcTagWriter, NfcTagNotWritableError } from '../types';

// Web NFC (Chrome on Android). Elsewhere NFC is reported as not supported.
type NdefWriter = {
  write(
    message: { records: { recordType: string; data: string }[] },
    options?: { signal?: AbortSignal },
  ): Promise<void>;
};
type NdefReaderClass = new () => NdefWriter;

const readerClass = (): NdefReaderClass | undefined =>
  (globalThis as unknown as { NDEFReader?: NdefReaderClass }).NDEFReader;

export function createWebNfcTagWriter(): NfcTagWriter {
  let current: AbortController | null = null;
  return {
    isSupported: async () => readerClass() !== undefined,
    isEnabled: async () => readerClass() !== undefined,
    async writeUri(uri, timeoutMs) {
      const Reader = readerClass();
      if (!Reader) throw new Error('NFC not supported');
      const controller = new AbortController();
      current = controller;
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        await new Reader().write(
          { records: [{ recordType: 'url', data: uri }] },
          { signal: controller.signal },
        );
      } catch (error) {
        if (timedOut)
          throw new Error(`NFC timeout: no tag detected within ${Math.round(timeoutMs / 1000)} s`, {
            cause: error,
          });
        const name = (error as Error)?.name;
        if (name === 'NotSupportedError') throw new NfcTagNotWritableError();
        if (name === 'NotAllowedError') throw new Error('NFC is not enabled', { cause: error });
        throw error;
      } finally {
        clearTimeout(timer);
        if (current === controller) current = null;
      }
    },
    async cancel() {
      current?.abort();
      current = null;
    },
  };
}
