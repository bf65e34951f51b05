/*
 * Draws QR codes with the app's own code and reads them back, so the tests judge the picture a
 * scanner would see rather than the data behind it. The drawn path is painted into an RGBA image
 * and passed to the decoder, for share links and contact cards alike. Link codes are also compared
 * module by module with what the qrcode package makes. The card tests go further into the vCard
 * text, the order in which fields are given up when it is too long, and the null result when
 * nothing fits.
 */
import QRCode from 'qrcode';
import { CONTACT_QR_MAX_VERSION, contactQr } from '../../src/helper/card/contact_qr';
import { qrMatrix, qrPath, type QrMatrix } from '../../src/helper/qr_matrix';
import { BusinessCard } from '../../src/model/business_card';
import { SocialLink } from '../../src/model/social_link';
import { decodeQr } from '../../src/platform/shared/qr_decoder';

/**
 * Pixels along one module's side; with the margin of 2 modules on both sides, a 25-module symbol
 * gives a picture (25 + 4) * 4 = 116 pixels wide.
 */
const SCALE = 4;
const MARGIN = 2;

/** Paints the drawn path (its row runs) as a picture and reads it back with the QR decoder. */
function readDrawn(matrix: QrMatrix): string | null {
  const side = (matrix.size + 2 * MARGIN) * SCALE;
  // Four bytes a pixel, all 255: the picture starts as opaque white and the runs below only have
  // to darken it.
  const data = new Uint8Array(side * side * 4).fill(255);
  // Each match is a bar one module high. M3 2h5v1h-5z covers modules 3 to 7 of row 2, so pixels 12
  // to 31 across and 8 to 11 down. No offset is added here, so the path's coordinates must already
  // include the margin.
  for (const [, x, y, w] of qrPath(matrix, MARGIN).matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = +y * SCALE; py < (+y + 1) * SCALE; py++) {
      // The fill stops after three bytes of each pixel, which turns it black and leaves alpha at
      // 255.
      for (let px = +x * SCALE; px < (+x + +w) * SCALE; px++)
        data.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
    }
  }
  return decodeQr({ width: side, height: side, data });
}

/**
 * Takes model field names and hands the mapper the server's keys. The default company holds a
 * semicolon so that escaping is exercised, and the optional phones and e-mails stay null unless a
 * test sets them.
 */
function card(fields: Partial<Record<keyof BusinessCard, string>>): BusinessCard {
  return BusinessCard.mapToObject({
    title: fields.title ?? 'Dr',
    first_name: fields.firstName ?? 'Mya',
    last_name: fields.lastName ?? 'Win',
    company: fields.company ?? 'Golden; Co',
    position: fields.position ?? 'Director',
    phone_no: fields.phoneNo ?? '+95 9 111',
    work_phone: fields.workPhone ?? null,
    home_phone: fields.homePhone ?? null,
    other_phone: fields.otherPhone ?? null,
    email: fields.email ?? 'mya@golden.example',
    home_email: fields.homeEmail ?? null,
    other_email: fields.otherEmail ?? null,
  });
}

const links = (values: Record<string, string>) => SocialLink.fromJson(values);

describe('the share link drawn on the device', () => {
  it.each(['https://cards.example.com/quilmo/k3x9Z', 'http://localhost:8080/document/d77x'])(
    'reads back as the link, module for module the server picture (%s)',
    (link) => {
      const matrix = qrMatrix(link)!;
      expect(readDrawn(matrix)).toBe(link);
      const server = QRCode.create(link, { errorCorrectionLevel: 'M' });
      expect(matrix.size).toBe(server.modules.size);
      // Walks row by row, the order of the package's own module data: at size 25, index 27 is x 2,
      // y 1.
      const modules = Array.from({ length: matrix.size ** 2 }, (_, i) =>
        matrix.isDark(i % matrix.size, Math.floor(i / matrix.size)) ? 1 : 0,
      );
      expect(modules).toEqual(Array.from(server.modules.data));
    },
  );
});

describe('the card as a contact QR', () => {
  it('holds a vCard 3.0 with the name, work, phones, e-mails and web links, escaped', () => {
    const qr = contactQr(
      card({ workPhone: '+95 1 222', otherEmail: 'x@y.example' }),
      links({ facebook: 'facebook.com/mya', instagram: 'javascript:alert(1)' }),
    )!;
    // The instagram value is no web address and gets no URL line below, yet it does not count as
    // left out.
    expect(qr.leftOut).toEqual([]);
    expect(readDrawn(qr.matrix)).toBe(qr.text);
    expect(qr.text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Win;Mya;;Dr;',
      'FN:Dr Mya Win',
      'TEL;TYPE=CELL:+95 9 111',
      'EMAIL;TYPE=INTERNET,WORK:mya@golden.example',
      'ORG:Golden\\; Co',
      'TITLE:Director',
      'TEL;TYPE=WORK:+95 1 222',
      'EMAIL;TYPE=INTERNET:x@y.example',
      'URL;TYPE=facebook:https://facebook.com/mya',
      'END:VCARD',
    ]);
  });

  it('leaves out the least important fields of a long card first, and says which', () => {
    const long = (what: string) => `${what}-${'x'.repeat(60)}@example.com`;
    const qr = contactQr(
      card({
        company: 'A company with a rather long name, Limited',
        workPhone: '+95 1 222 333 444',
        homePhone: '+95 1 555 666 777',
        otherPhone: '+95 1 888 999 000',
        homeEmail: long('home'),
        otherEmail: long('other'),
      }),
      links({
        facebook: `https://facebook.com/${'f'.repeat(80)}`,
        linked_in: `https://linkedin.com/in/${'l'.repeat(80)}`,
        you_tube: `https://youtube.com/@${'y'.repeat(80)}`,
      }),
    )!;
    expect(qr.matrix.version).toBeLessThanOrEqual(CONTACT_QR_MAX_VERSION);
    expect(readDrawn(qr.matrix)).toBe(qr.text);
    expect(qr.leftOut.length).toBeGreaterThan(0);
    // Dropped from the end of the order: the links go before any phone or e-mail.
    const order = ['other phone', 'other e-mail', 'Facebook', 'LinkedIn', 'YouTube'];
    // The fields left out must be the tail of the order: with three gone, slice(2) gives Facebook,
    // LinkedIn and YouTube.
    expect(order.slice(order.length - qr.leftOut.length)).toEqual(qr.leftOut);
    expect(qr.text).toContain('TEL;TYPE=CELL:+95 9 111');
    expect(qr.text).toContain('FN:Dr Mya Win');
  });

  // The name is not given up to make room, so 500 letters of it end in null rather than in a card
  // without a name.
  it('gives none when not even the name fits', () => {
    expect(contactQr(card({ firstName: 'N'.repeat(500) }), null)).toBeNull();
  });
});
