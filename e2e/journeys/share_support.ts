import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { Journey } from '../harness.ts';
import { PHONE } from '../support/browser.ts';
import { press, see } from './account_support.ts';

// Shared steps of the share journeys: settings changed straight through the API, the public
// visitor in a browser context of its own, and the drawer's gestures.

export type Kind = 'card' | 'document';
const pathOf = { card: 'quilmo', document: 'document' } as const;

/** The item's public page, as the visitor opens it. */
export const publicPath = (kind: Kind, code: string) => `/${pathOf[kind]}/${code}`;

/** Replaces an item's four settings through the API, as the drawer does. */
export async function changeSetting(
  j: Journey,
  token: string,
  kind: Kind,
  id: number,
  fields: { share?: boolean; logScan?: boolean; endDate?: string; code?: string },
): Promise<void> {
  const response = await fetch(
    `${j.baseUrl}/api/${kind === 'card' ? 'mycard' : 'mydoc'}/${id}/change_setting`,
    {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      body: new URLSearchParams({
        share: fields.share === false ? '0' : '1',
        share_end_date: fields.endDate ?? '',
        encypt_code: fields.code ?? '',
        log_scan: fields.logScan ? '1' : '0',
      }),
    },
  );
  const body = (await response.json()) as { success: boolean };
  assert.equal(body.success, true, JSON.stringify(body));
}

/** The public visitor: a browser context of its own, without the owner's storage or cookies. */
export interface Visitor {
  page: Page;
  /** Opens the public page and returns its heading. */
  open(kind: Kind, code: string): Promise<string>;
  close(): Promise<void>;
}

export async function openVisitor(j: Journey): Promise<Visitor> {
  const browser = j.context.browser();
  assert.ok(browser, 'the journey runs in a browser');
  const context: BrowserContext = await browser.newContext({ ...PHONE, baseURL: j.baseUrl });
  const page = await context.newPage();
  return {
    page,
    async open(kind, code) {
      await page.goto(publicPath(kind, code), { waitUntil: 'load' });
      return (await page.locator('h1').first().textContent())?.trim() ?? '';
    },
    close: () => context.close(),
  };
}

/** A visit of a page that logs its visitors, sent the way the visitor form sends it. */
export async function logVisit(j: Journey, kind: Kind, code: string, name: string) {
  const response = await fetch(`${j.baseUrl}${publicPath(kind, code)}/visit`, {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({ name, email: '', phone: '' }),
  });
  assert.equal(response.status, 303, `the visit of ${name} answered ${response.status}`);
}

/** The share screen's settings drawer: open it, and tap its dimmed rest to close it. */
export async function openDrawer(j: Journey): Promise<void> {
  await press(j, 'Share settings');
  await see(j, 'Share Settings');
  // Slid in: the panel ends at the screen's trailing edge.
  const panel = j.page.getByTestId('share-drawer').filter({ visible: true }).last();
  await j.page.waitForFunction(
    (element) => Math.abs((element?.getBoundingClientRect().right ?? 0) - window.innerWidth) < 1,
    await panel.elementHandle(),
  );
}

export async function closeDrawer(j: Journey): Promise<void> {
  // The drawer covers the trailing side of the dimmed area: tap its leading edge.
  await j.page
    .getByLabel('Close share settings')
    .filter({ visible: true })
    .last()
    .click({ position: { x: 20, y: 400 } });
  await j.page.getByText('Share Settings').filter({ visible: true }).waitFor({ state: 'hidden' });
}

/** Flips one of the drawer's switches. */
export const flip = (j: Journey, name: 'Enable Sharing' | 'Log Scanners') =>
  j.page.getByRole('switch', { name, exact: true }).filter({ visible: true }).last().click();

export const isOn = (j: Journey, name: 'Enable Sharing' | 'Log Scanners') =>
  j.page.getByRole('switch', { name, exact: true }).filter({ visible: true }).last().isChecked();

/** Answers the "Confirm Change" dialog. */
export async function answer(j: Journey, button: 'Confirm' | 'Cancel'): Promise<void> {
  await see(j, 'Confirm Change');
  await press(j, button);
  await j.page.getByText('Confirm Change').filter({ visible: true }).waitFor({ state: 'hidden' });
}

/** Waits for the "Saving setting ..." progress dialog to have come and gone. */
export async function saved(j: Journey): Promise<void> {
  await j.page
    .getByText('Saving setting ...')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: 15_000 });
}

/** Counts the change requests the app sends from now on. */
export function countChanges(j: Journey): () => number {
  let count = 0;
  j.page.on('request', (request) => {
    if (/\/change_setting$/.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

/** What the app put on the clipboard. */
export async function clipboardText(j: Journey): Promise<string> {
  return j.page.evaluate(() => navigator.clipboard.readText());
}

/** Presses "Download QR Code" and returns the file the browser saved, with its bytes. */
export async function downloadQr(j: Journey): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([
    j.page.waitForEvent('download'),
    press(j, 'Download QR Code'),
  ]);
  const stream = await download.createReadStream();
  const parts: Buffer[] = [];
  for await (const part of stream) parts.push(part as Buffer);
  return { name: download.suggestedFilename(), bytes: Buffer.concat(parts) };
}

/** The QR picture as the server serves it. */
export async function serverQr(j: Journey, kind: Kind, code: string): Promise<Buffer> {
  const response = await fetch(`${j.baseUrl}/qr/${kind}/${code}.png`);
  assert.equal(response.status, 200);
  return Buffer.from(await response.arrayBuffer());
}

/** Scrolls the topmost paged list to its end, as a finger flicking it up would. */
export async function scrollToEnd(j: Journey): Promise<void> {
  const list = j.page.getByTestId('paged-list-rows').filter({ visible: true }).last();
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await j.page.waitForTimeout(300);
}

/**
 * On the share screen: "Copy QR Link" puts the public link on the clipboard, "Download QR Code"
 * saves the server's picture as <code>.png behind its progress dialog, and the picture opens
 * full screen. The journey must have granted the clipboard permissions.
 */
export async function checkLinkAndPicture(
  j: Journey,
  shot: (screen: string) => Promise<string>,
  kind: Kind,
  code: string,
): Promise<void> {
  await press(j, 'Copy QR Link');
  await see(j, 'QR code link copied to clipboard');
  assert.equal(await clipboardText(j), `${j.baseUrl}${publicPath(kind, code)}`);

  // The picture's reply is held back a moment, so the progress dialog can be seen.
  await j.page.route(`**/qr/${kind}/${code}.png`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  const saving = downloadQr(j);
  await see(j, 'Downloading...');
  await see(j, '0%');
  await shot(`share_${kind}_download_dialog`);
  const file = await saving;
  assert.equal(file.name, `${code}.png`);
  assert.deepEqual(file.bytes, await serverQr(j, kind, code));
  await see(j, `Download complete: ${code}.png`);
  await j.page.unroute(`**/qr/${kind}/${code}.png`);

  // The full-screen viewer opens on a tap and closes on the next.
  await j.page
    .getByRole('button', { name: 'QR code', exact: true })
    .filter({ visible: true })
    .click();
  await j.page.getByTestId('qr-img-hero').waitFor();
  await j.page.waitForTimeout(400);
  await shot(`share_${kind}_qr_viewer`);
  await j.page.getByTestId('image-viewer').click();
  await j.page.getByTestId('image-viewer').waitFor({ state: 'detached' });
}
