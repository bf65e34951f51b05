// NFC Forum URI record (RTD-URI) inside a one-record NDEF message.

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

function utf8(text: string): Uint8Array {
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

/** The bytes of an NDEF message holding exactly one well-known "U" record without id. */
export function uriNdefMessage(uri: string): Uint8Array {
  const payload = uriRecordPayload(uri);
  const type = utf8('U');
  const short = payload.length < 256;
  const header = FLAG_MB | FLAG_ME | (short ? FLAG_SR : 0) | TNF_WELL_KNOWN;
  const lengthBytes = short
    ? [payload.length]
    : [
        (payload.length >>> 24) & 0xff,
        (payload.length >>> 16) & 0xff,
        (payload.length >>> 8) & 0xff,
        payload.length & 0xff,
      ];
  const out = new Uint8Array(2 + lengthBytes.length + type.length + payload.length);
  let at = 0;
  out[at++] = header;
  out[at++] = type.length;
  for (const b of lengthBytes) out[at++] = b;
  out.set(type, at);
  at += type.length;
  out.set(payload, at);
  return out;
}
