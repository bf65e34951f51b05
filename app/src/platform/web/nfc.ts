/*
 * Writes link records to a tag through the browser's NDEFReader. Polling starts a scan and
 * resolves with a tag that carries its reader, and writing then goes through that same reader.
 * Polling, writing and finishing share one AbortController, so a poll has to come before a write,
 * and finishing aborts whatever still runs on that signal.
 */
import { uriOfRecord } from '../shared/ndef';
import { type NfcTag, type NfcTagWriter, NfcTagNotWritableError } from '../types';

// Web NFC (Chrome on Android). Elsewhere NFC is reported as not supported. The browser has no
// separate write step on a found tag: the poll scans until a tag is near, and the write then
// goes to that tag, which is still near.

type NdefRecordInit = { recordType: string; data: string };
interface NdefReaderLike {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
  write(message: { records: NdefRecordInit[] }, options?: { signal?: AbortSignal }): Promise<void>;
  addEventListener(type: 'reading' | 'readingerror', listener: (event: Event) => void): void;
}
type NdefReaderClass = new () => NdefReaderLike;

const readerClass = (): NdefReaderClass | undefined =>
  (globalThis as unknown as { NDEFReader?: NdefReaderClass }).NDEFReader;

interface WebTag extends NfcTag {
  reader: NdefReaderLike;
}

/**
 * The text for NotAllowedError matters: nfcFailureAlert searches for "NFC is not enabled" and
 * picks the "NFC is Disabled" alert by it. Thrown values that are not Errors are wrapped, so
 * callers get an Error either way.
 */
function describe(error: unknown): Error {
  const name = (error as { name?: unknown })?.name;
  if (name === 'NotAllowedError') return new Error('NFC is not enabled', { cause: error });
  return error instanceof Error ? error : new Error(String(error));
}

export function createWebNfcTagWriter(): NfcTagWriter {
  let exchange: AbortController | null = null;
  return {
    availability: async () => (readerClass() ? 'available' : 'not supported'),
    async poll(timeoutMs) {
      const Reader = readerClass();
      if (!Reader) throw new Error('NFC not supported');
      // One scan at a time: aborting the former controller clears that poll's timer and rejects
      // its promise.
      exchange?.abort();
      const controller = new AbortController();
      exchange = controller;
      const reader = new Reader();
      return new Promise<WebTag>((resolve, reject) => {
        const timer = setTimeout(() => {
          controller.abort();
          reject(
            new Error(`NFC timeout: no tag detected within ${Math.round(timeoutMs / 1000)} s`),
          );
        }, timeoutMs);
        controller.signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new Error('NFC scan ended'));
        });
        reader.addEventListener('reading', (event) => {
          // Stops the timer but leaves the scan's signal unaborted, because writeNdef passes the
          // same signal to its write.
          clearTimeout(timer);
          resolve({ id: (event as Event & { serialNumber?: string }).serialNumber, reader });
        });
        reader.scan({ signal: controller.signal }).catch((error: unknown) => {
          clearTimeout(timer);
          reject(describe(error));
        });
      });
    },
    // The browser cannot tell beforehand; writeNdef reports a read-only tag.
    isNdefWritable: async () => true,
    async writeNdef(tag, records) {
      const { reader } = tag as WebTag;
      try {
        await reader.write(
          { records: records.map((r) => ({ recordType: 'url', data: uriOfRecord(r) })) },
          { signal: exchange?.signal },
        );
      } catch (error) {
        // The writer recognises a read-only tag by this class and words it differently from other
        // failures.
        if ((error as { name?: unknown })?.name === 'NotSupportedError')
          throw new NfcTagNotWritableError();
        throw describe(error);
      }
    },
    async finish() {
      exchange?.abort();
      exchange = null;
    },
  };
}
