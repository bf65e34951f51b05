// NFC Forum URI records (RTD-URI) and the NDEF messages that carry them.

import type { NdefRecord } from '../types';

// Identifier codes of the URI record type, index = code. Code 0 means "no abbreviation".
const URI_PREFIXES = [
  '',
  'http://www.',
  'https://www.',
  'http://',
  'https://',
  'tel:',
  'mailto:',
  'ftp://anonymous:anonymous@',
  'ftp://ftp.',
  'ftps://',
  'sftp://',
  'smb://',
  'nfs://',
  'ftp://',
  'dav://',
  'news:',
  'telnet://',
  'imap:',
  'rtsp://',
  'urn:',
  'pop:',
  'sip:',
  'sips:',
  'tftp:',
  'btspp://',
  'btl2cap://',
  'btgoep://',
  'tcpobex://',
  'irdaobex://',
  'file://',
  'urn:epc:id:',
  'urn:epc:tag:',
  'urn:epc:pat:',
  'urn:epc:raw:',
  'urn:epc:',
  'urn:nfc:',
];

const TNF_WELL_KNOWN = 0x01;
const FLAG_MB = 0x80;
const FLAG_ME = 0x40;
const FLAG_SR = 0x10;
const FLAG_IL = 0x08;

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** Payload of a URI record: the identifier code of the longest matching prefix, then the rest. */
export function uriRecordPayload(uri: string): Uint8Array {
  let code = 0;
  for (let i = 1; i < URI_PREFIXES.length; i++) {
    if (uri.startsWith(URI_PREFIXES[i]) && URI_PREFIXES[i].length > URI_PREFIXES[code].length)
      code = i;
  }
  const rest = utf8(uri.slice(URI_PREFIXES[code].length));
  const payload = new Uint8Array(1 + rest.length);
  payload[0] = code;
  payload.set(rest, 1);
  return payload;
}

/** The bytes of an NDEF message: the records in order, short records where the payload fits. */
export function ndefMessage(records: NdefRecord[]): Uint8Array {
  const parts = records.map((record, index) => {
    const { payload, type, id } = record;
    const short = payload.length < 256;
    const header =
      (index === 0 ? FLAG_MB : 0) |
      (index === records.length - 1 ? FLAG_ME : 0) |
      (short ? FLAG_SR : 0) |
      (id.length > 0 ? FLAG_IL : 0) |
      (record.tnf & 0x07);
    const lengthBytes = short
      ? [payload.length]
      : [
          (payload.length >>> 24) & 0xff,
          (payload.length >>> 16) & 0xff,
          (payload.length >>> 8) & 0xff,
          payload.length & 0xff,
        ];
    const head = [header, type.length, ...lengthBytes, ...(id.length > 0 ? [id.length] : [])];
    const out = new Uint8Array(head.length + type.length + id.length + payload.length);
    out.set(head, 0);
    out.set(type, head.length);
    out.set(id, head.length + type.length);
    out.set(payload, head.length + type.length + id.length);
    return out;
  });
  const message = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    message.set(part, at);
    at += part.length;
  }
  return message;
}

/** A well-known "U" record without id around a URI payload. */
export function uriRecord(payload: Uint8Array): NdefRecord {
  return { tnf: TNF_WELL_KNOWN, type: utf8('U'), id: new Uint8Array(0), payload };
}

/** The URI a "U" record carries: its identifier code's prefix, then the rest. */
export function uriOfRecord(record: NdefRecord): string {
  const prefix = URI_PREFIXES[record.payload[0]] ?? '';
  return prefix + new TextDecoder().decode(record.payload.subarray(1));
}

/** The bytes of an NDEF message holding exactly one well-known "U" record without id. */
export function uriNdefMessage(uri: string): Uint8Array {
  return ndefMessage([uriRecord(uriRecordPayload(uri))]);
}
