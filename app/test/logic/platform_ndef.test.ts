/*
 * Checks the bytes of NDEF messages that carry a URI, first the payload with its shortened
 * address, then the record around it in short and long form.
 */
import { uriNdefMessage, uriRecordPayload } from '../../src/platform/shared/ndef';

const bytes = (text: string) => Array.from(new TextEncoder().encode(text));

describe('NDEF URI record', () => {
  it.each([
    ['card link', 'https://tag.example.com/quilmo/k3x9', 0x04, 'tag.example.com/quilmo/k3x9'],
    ['document link', 'https://tag.example.com/document/d77', 0x04, 'tag.example.com/document/d77'],
    ['http with www', 'http://www.example.org/a', 0x01, 'example.org/a'],
    ['phone number', 'tel:+95123', 0x05, '+95123'],
    ['longest prefix wins over a shorter one', 'urn:nfc:sn:1', 0x23, 'sn:1'],
    ['no known prefix', 'geo:16.8,96.1', 0x00, 'geo:16.8,96.1'],
    ['UTF-8 body', 'https://t.example/quilmo/ü', 0x04, 't.example/quilmo/ü'],
  ])('%s: identifier code and rest', (_name, uri, code, rest) => {
    expect(Array.from(uriRecordPayload(uri))).toEqual([code, ...bytes(rest)]);
  });

  it('wraps the payload in one short well-known "U" record', () => {
    const uri = 'https://tag.example.com/quilmo/k3x9';
    const payload = [0x04, ...bytes('tag.example.com/quilmo/k3x9')];
    // MB | ME | SR | TNF 1, type length 1, payload length, "U", payload; no id.
    expect(Array.from(uriNdefMessage(uri))).toEqual([0xd1, 0x01, payload.length, 0x55, ...payload]);
  });

  it('uses a four-byte length once the payload reaches 256 bytes', () => {
    const uri = 'https://t.example/' + 'a'.repeat(300);
    const message = uriNdefMessage(uri);
    // The 1 is the identifier code, so the length is 1 + 10 + 300 = 311, sent as the bytes 0, 0,
    // 1, 55.
    const payloadLength = 1 + 't.example/'.length + 300;
    // 0xc1 is 0xd1 without the short-record bit 0x10, which is what announces the four-byte
    // length.
    expect(Array.from(message.subarray(0, 7))).toEqual([
      0xc1,
      0x01,
      0,
      0,
      payloadLength >> 8,
      payloadLength & 0xff,
      0x55,
    ]);
    expect(message.length).toBe(7 + payloadLength);
  });
});
