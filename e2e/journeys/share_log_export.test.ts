/*
 * Exports a visitor log as CSV and compares the file, cell by cell, with the log the API returns.
 * Four visitors with awkward names pass through the public page one after another, then the owner
 * opens the log in the app and downloads it. The same journey runs for a card and a document, with
 * the differences held in KINDS. The expected cells are built here from the API's entries, so
 * parseCsv, asText and ownerTime together spell out the format the export must keep.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { journey, type Journey } from '../harness.ts';
import { press, see, signUp, type Account } from './account_support.ts';
import { openHub, saveCard, tapText } from './card_support.ts';
import { openList, openOptions, pdfBytes, uploadByApi } from './docs_support.ts';
import { changeSetting, openDrawer, openVisitor, type Kind } from './share_support.ts';

const CARD = { title: 'Ms', first_name: 'Ann', last_name: 'Lee', company: 'Acme', position: 'CTO' };
/**
 * Used both for the browser's clock and for the expected times, which must agree. The zone is 6:30
 * ahead of UTC, so a visit at 20:00 UTC is expected as 02:30 on the next day.
 */
const ZONE = 'Asia/Yangon';

/** Names a spreadsheet would split, end early, garble or run as a formula. */
const VISITORS = [
  { name: 'Lee, Ann', email: 'ann@example.com' },
  { name: 'Bo "The Boss" Day', email: '' },
  { name: 'Zoë 😀', email: 'zoe@example.com' },
  { name: '=HYPERLINK("http://x.example","y")', email: '', saves: true },
];

/** RFC 4180 fields: quoted ones may hold commas, doubled quotes and line breaks. */
function parseCsv(text: string): string[][] {
  // Walks the text one character at a time, with quoted telling whether commas and line breaks are
  // data or separators. For "Lee, Ann" in quotes the comma stays in the field, giving one cell
  // rather than two.
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // A doubled quote stands for one: ++i takes the second and skips past it, so ""The Boss""
      // inside a quoted field comes out as "The Boss". A single quote ends the quoted part.
      if (c === '"' && text[i + 1] === '"') field += text[++i];
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only CR followed by LF ends a row; a lone LF would stay in the field.
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  // A row is stored only at its line break, so text left over here belongs to a last row that
  // would otherwise vanish unnoticed.
  assert.equal(field + row.join(''), '', 'the file ends with a line break');
  return rows;
}

/** A server time as a spreadsheet reads it, on the owner's clock. */
const ownerTime = (iso: string) =>
  new Intl.DateTimeFormat('sv-SE', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(iso));

/**
 * The cell text expected for a logged value. Null and undefined become an empty cell, and a
 * leading =, +, - or @ gets an apostrophe in front so that a spreadsheet reads text: +951 is
 * expected as '+951.
 */
const asText = (value: unknown) => {
  const text = value === null || value === undefined ? '' : String(value);
  return /^[=+\-@]/.test(text) ? `'${text}` : text;
};

/**
 * What differs between the kinds of shared item; the journey below is otherwise the same for both.
 */
interface ExportedKind {
  kind: Kind;
  /** The owner's item, made through the API, and its public page's heading. */
  make(j: Journey, token: string): Promise<{ id: number; code: string; heading: string }>;
  /** From the signed-in start to the item's share screen. */
  openShare(j: Journey, owner: Account): Promise<void>;
  /** What a visitor does on the page that the log records as the flag. */
  take(page: Page): Promise<void>;
  /**
   * Belongs to the visitor Zoë, who takes nothing, so the line has no ending about a saved contact
   * or a download.
   */
  logLine: string;
  logPath: string;
  /**
   * Names the field in the API's log entry, while flagHeader names the matching CSV column. A
   * value of 1 or true is expected as "Yes", anything else as "No".
   */
  flagKey: string;
  flagHeader: string;
}

const FILE = 'Pitch Deck.pdf';
const KINDS: ExportedKind[] = [
  {
    kind: 'card',
    async make(j, token) {
      const card = await saveCard(j, token, CARD);
      return { id: card.id, code: String(card.qr_string), heading: 'Ms Ann Lee' };
    },
    async openShare(j, owner) {
      await openHub(j, owner);
      await press(j, 'More options for Ms. Ann Lee');
      await tapText(j, 'Share QR');
    },
    async take(page) {
      const vcard = page.waitForEvent('download');
      await page.getByRole('link', { name: 'Save contact' }).click();
      await vcard;
    },
    logLine: 'Zoë 😀 viewed your business card.',
    logPath: 'get_card_log',
    flagKey: 'saved',
    flagHeader: 'Saved',
  },
  {
    kind: 'document',
    async make(j, token) {
      const doc = await uploadByApi(j, token, FILE, pdfBytes(4000));
      return { id: doc.id, code: doc.qr_string, heading: FILE };
    },
    async openShare(j, owner) {
      await openList(j, owner, 'My Documents');
      await openOptions(j, FILE);
      await press(j, 'Share QR');
    },
    async take(page) {
      const file = page.waitForEvent('download');
      await page.getByRole('link', { name: 'Download', exact: true }).click();
      await file;
    },
    logLine: 'Zoë 😀 accessed your file.',
    logPath: 'get_doc_log',
    flagKey: 'downloaded',
    flagHeader: 'Downloaded',
  },
];

for (const item of KINDS) {
  journey(
    `"Export CSV" downloads every logged visit of a ${item.kind}, names and times as the log holds them`,
    async (j) => {
      const owner = await signUp(j, { prefix: 'export' });
      // The numeric id serves the settings, the log request and the file name; the code addresses
      // the public page.
      const { id, code, heading } = await item.make(j, owner.token);
      await changeSetting(j, owner.token, item.kind, id, { logScan: true });

      // Each visitor through the public page's own form, in a browser of their own.
      for (const visitor of VISITORS) {
        const browser = await openVisitor(j);
        assert.equal(await browser.open(item.kind, code), 'Before you continue');
        await browser.page.getByLabel('Name').fill(visitor.name);
        await browser.page.getByLabel('E-mail').fill(visitor.email);
        await browser.page.getByRole('button', { name: 'Continue' }).click();
        // Seeing the item's own heading shows that the form went through before the browser
        // closes, and keeps the visits in the order of VISITORS.
        await browser.page.getByRole('heading', { name: heading }).waitFor();
        if (visitor.saves) await item.take(browser.page);
        await browser.close();
      }

      await item.openShare(j, owner);
      await openDrawer(j);
      await press(j, 'View Logs');
      await see(j, item.logLine);
      await j.page.waitForTimeout(300);
      await j.screenshot(`scan_log_export_${item.kind}`);

      // The wait and the press start together, with the listener first, so the download cannot
      // slip by in between.
      const [download] = await Promise.all([
        j.page.waitForEvent('download'),
        press(j, 'Export CSV'),
      ]);
      assert.equal(download.suggestedFilename(), `${item.kind}-${id}-visits.csv`);
      const parts: Buffer[] = [];
      for await (const part of await download.createReadStream()) parts.push(part as Buffer);
      // The chunks are joined as bytes before any decoding, because a chunk border could fall
      // inside a multi-byte character such as the emoji.
      const bytes = Buffer.concat(parts);
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark');
      await see(j, 'Exported 4 visits.');

      const reply = await fetch(`${j.baseUrl}/api/${item.logPath}/${id}?page=1`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${owner.token}` },
      });
      const logs = ((await reply.json()) as { data: { logs: { data: Record<string, unknown>[] } } })
        .data.logs.data;
      // Only page 1 was fetched, so this makes sure it holds all four visits before the rows are
      // compared with it.
      assert.equal(logs.length, VISITORS.length);

      // The three bytes of the mark are cut off first; decoded, they would stay in front of "Name"
      // and the header would not match.
      const [header, ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));
      assert.deepEqual(header, [
        'Name',
        'Email',
        'Phone',
        'IP Address',
        'Browser',
        'OS',
        'Device',
        item.flagHeader,
        'Visited',
        'Updated',
      ]);
      assert.deepEqual(
        rows,
        logs.map((log) => [
          asText(log.name),
          asText(log.email),
          asText(log.phone),
          asText(log.ip_address),
          asText(log.browser),
          asText(log.os),
          asText(log.device),
          log[item.flagKey] === 1 || log[item.flagKey] === true ? 'Yes' : 'No',
          ownerTime(String(log.created_at)),
          ownerTime(String(log.updated_at)),
        ]),
      );
      // The names came through whole: in the log's order, the formula as text.
      assert.deepEqual(
        rows.map((row) => row[0]),
        [`'${VISITORS[3].name}`, VISITORS[2].name, VISITORS[1].name, VISITORS[0].name],
      );
      // Column 7 is the flag, after the seven from Name to Device. The log runs newest first, so
      // the last visitor, the only one with saves set, leads with "Yes".
      assert.deepEqual(
        rows.map((row) => row[7]),
        ['Yes', 'No', 'No', 'No'],
      );
    },
    { timezoneId: ZONE },
  );
}
