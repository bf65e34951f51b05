import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { Journey, ServerAccess } from '../harness.ts';
import { api, press, signIn, signUp, type Account } from './account_support.ts';
import { saveCard, type CardObject as OwnCard } from './card_support.ts';

// Shared steps of the scanning journeys: cards made and scans read straight through the API,
// the scanned cards list opened from the dashboard.

export type CardObject = OwnCard & { qr_string: string };

/** Saves a card of the account's own through the API. */
export async function makeCard(
  server: Pick<ServerAccess, 'baseUrl'>,
  owner: Account,
  fields: Record<string, string>,
): Promise<CardObject> {
  return (await saveCard(server, owner.token, fields)) as CardObject;
}

/** Registers a scan of the card as the scanner would (no app involved). */
export async function scanThroughApi(
  server: Pick<ServerAccess, 'baseUrl'>,
  scanner: Account,
  card: CardObject,
): Promise<void> {
  const scanned = await api(server, 'api/scan_card', { qr_string: card.qr_string }, scanner.token);
  assert.equal(scanned.success, true, JSON.stringify(scanned));
}

/** The server's page of the account's scanned cards. */
export async function scannedCards(
  server: Pick<ServerAccess, 'baseUrl'>,
  scanner: Account,
  page = 1,
): Promise<CardObject[]> {
  const response = await fetch(`${server.baseUrl}/api/get_scans?page=${page}&search=`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${scanner.token}` },
  });
  assert.equal(response.status, 200);
  const body = (await response.json()) as { data: { cards: { data: CardObject[] } } };
  return body.data.cards.data;
}

/** The card's QR picture as the server draws it (a PNG of its public link). */
export async function qrPicture(
  server: Pick<ServerAccess, 'baseUrl'>,
  card: CardObject,
): Promise<Buffer> {
  const response = await fetch(`${server.baseUrl}/qr/card/${card.qr_string}.png`);
  assert.equal(response.status, 200, `the QR picture answered ${response.status}`);
  return Buffer.from(await response.arrayBuffer());
}

/** A new account, signed in, on its scanned cards list. */
export async function openScannedCards(j: Journey, scanner?: Account): Promise<Account> {
  const account = scanner ?? (await signUp(j, { prefix: 'scanner' }));
  await signIn(j, account.email, account.password);
  await press(j, 'Scanned Cards');
  await seeScannedList(j);
  return account;
}

/** Waits until the scanned cards list is the screen on top. */
export async function seeScannedList(j: Journey): Promise<void> {
  await j.page
    .getByPlaceholder('Search Scanned Cards ...')
    .filter({ visible: true })
    .waitFor({ timeout: 15_000 });
}

/** The visible card tiles' names, top to bottom. */
export async function tileNames(j: Journey): Promise<string[]> {
  const tiles = j.page.getByRole('button', { name: /^Open / }).filter({ visible: true });
  return (await tiles.allInnerTexts()).map((t) => t.split('\n')[0].trim());
}

/** A QR picture of any text (a link the server never made, say). */
export function qrOf(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width: 400, margin: 2 });
}

/** A white picture without any code. */
export function blankPicture(): Buffer {
  const png = new PNG({ width: 240, height: 240 });
  png.data.fill(255);
  return PNG.sync.write(png);
}

/** Opens the scan options, takes "Scan from Gallery" and picks this picture. */
export async function scanPicture(j: Journey, picture: Buffer): Promise<void> {
  await press(j, 'Scan QR');
  const chooser = j.page.waitForEvent('filechooser');
  await press(j, 'Scan from Gallery');
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: picture });
}

/** Counts the app's requests to an API path from now on. */
export function countRequests(j: Journey, path: string): { readonly urls: string[] } {
  const urls: string[] = [];
  j.page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/${path}`) urls.push(request.url());
  });
  return { urls };
}
