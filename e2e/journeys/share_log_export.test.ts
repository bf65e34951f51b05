import assert from 'node:assert/strict';
import { journey } from '../harness.ts';
import { press, see, signUp } from './account_support.ts';
import { openHub, saveCard, tapText } from './card_support.ts';
import { changeSetting, openDrawer, openVisitor } from './share_support.ts';

const CARD = { title: 'Ms', first_name: 'Ann', last_name: 'Lee', company: 'Acme', position: 'CTO' };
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
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') field += text[++i];
      else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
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

const asText = (value: unknown) => {
  const text = value === null || value === undefined ? '' : String(value);
  return /^[=+\-@]/.test(text) ? `'${text}` : text;
};

journey(
  '"Export CSV" downloads every logged visit, names and times as the log holds them',
  async (j) => {
    const owner = await signUp(j, { prefix: 'export' });
    const card = await saveCard(j, owner.token, CARD);
    const code = String(card.qr_string);
    await changeSetting(j, owner.token, 'card', card.id, { logScan: true });

    // Each visitor through the public page's own form, in a browser of their own.
    for (const visitor of VISITORS) {
      const browser = await openVisitor(j);
      assert.equal(await browser.open('card', code), 'Before you continue');
      await browser.page.getByLabel('Name').fill(visitor.name);
      await browser.page.getByLabel('E-mail').fill(visitor.email);
      await browser.page.getByRole('button', { name: 'Continue' }).click();
      await browser.page.getByRole('heading', { name: 'Ms Ann Lee' }).waitFor();
      if (visitor.saves) {
        const vcard = browser.page.waitForEvent('download');
        await browser.page.getByRole('link', { name: 'Save contact' }).click();
        await vcard;
      }
      await browser.close();
    }

    await openHub(j, owner);
    await press(j, 'More options for Ms. Ann Lee');
    await tapText(j, 'Share QR');
    await openDrawer(j);
    await press(j, 'View Logs');
    await see(j, 'Zoë 😀 viewed your business card.');
    await j.page.waitForTimeout(300);
    await j.screenshot('scan_log_export');

    const [download] = await Promise.all([j.page.waitForEvent('download'), press(j, 'Export CSV')]);
    assert.equal(download.suggestedFilename(), `card-${card.id}-visits.csv`);
    const parts: Buffer[] = [];
    for await (const part of await download.createReadStream()) parts.push(part as Buffer);
    const bytes = Buffer.concat(parts);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark');
    await see(j, 'Exported 4 visits.');

    const reply = await fetch(`${j.baseUrl}/api/get_card_log/${card.id}?page=1`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${owner.token}` },
    });
    const logs = ((await reply.json()) as { data: { logs: { data: Record<string, unknown>[] } } })
      .data.logs.data;
    assert.equal(logs.length, VISITORS.length);

    const [header, ...rows] = parseCsv(bytes.subarray(3).toString('utf8'));
    assert.deepEqual(header, [
      'Name',
      'Email',
      'Phone',
      'IP Address',
      'Browser',
      'OS',
      'Device',
      'Saved',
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
        log.saved === 1 || log.saved === true ? 'Yes' : 'No',
        ownerTime(String(log.created_at)),
        ownerTime(String(log.updated_at)),
      ]),
    );
    // The names came through whole: in the log's order, the formula as text.
    assert.deepEqual(
      rows.map((row) => row[0]),
      [`'${VISITORS[3].name}`, VISITORS[2].name, VISITORS[1].name, VISITORS[0].name],
    );
    assert.equal(rows[0][7], 'Yes');
  },
  { timezoneId: ZONE },
);
