import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Journey } from '../harness.ts';
import { press, see, signIn, signUp, type Account } from './account_support.ts';

// Shared steps of the card journeys: cards made straight through the API, the pictures the file
// input is given, and the way to the card hub.

export type CardObject = Record<string, unknown> & {
  id: number;
  addresses: Array<Record<string, unknown>>;
  social_link: Record<string, unknown> | null;
};

/** Saves a card through the API (multipart, as the app sends it) and returns its object. */
export async function saveCard(
  j: Pick<Journey, 'baseUrl'>,
  token: string,
  fields: Record<string, string>,
  options: { id?: number; pictures?: Record<string, string> } = {},
): Promise<CardObject> {
  const { id, pictures = {} } = options;
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(pictures)) {
    form.append(
      name,
      new Blob([fs.readFileSync(file)], { type: 'image/png' }),
      path.basename(file),
    );
  }
  const response = await fetch(`${j.baseUrl}/api/${id ? `update_mycard/${id}` : 'save_mycard'}`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await response.json()) as { success: boolean; data: CardObject };
  assert.equal(body.success, true, JSON.stringify(body));
  return body.data;
}

/** The user's own cards as the server lists them (page 1, newest first). */
export async function myCards(j: Journey, token: string): Promise<CardObject[]> {
  const response = await fetch(`${j.baseUrl}/api/get_mycards?page=1&search=`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { data: { cards: { data: CardObject[] } } };
  return body.data.cards.data;
}

/** A small PNG of one colour, written to a temporary file for the file input. */
export function pictureFile(name: string, rgb: [number, number, number]): string {
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = rgb[0];
    png.data[i + 1] = rgb[1];
    png.data[i + 2] = rgb[2];
    png.data[i + 3] = 255;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-pictures-'));
  const file = path.join(dir, name);
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

/** Picks a file through the gallery's file input that the button opens. */
export async function pickFile(j: Journey, button: string, file: string): Promise<void> {
  const [chooser] = await Promise.all([j.page.waitForEvent('filechooser'), press(j, button)]);
  await chooser.setFiles(file);
}

/** Signs up, signs in and opens the card hub from the drawer. */
export async function openHub(j: Journey, account?: Account): Promise<Account> {
  const user = account ?? (await signUp(j, { prefix: 'cards' }));
  await signIn(j, user.email, user.password);
  await press(j, 'Open menu');
  await press(j, 'Business Cards');
  await see(j, 'Your Recent Cards');
  return user;
}

/** Opens an editor step from the step bar and waits out the 300 ms cross-fade (a tap meanwhile
 * is not taken). */
export async function goStep(j: Journey, step: number): Promise<void> {
  await press(j, `Step ${step}`);
  await j.page.waitForTimeout(350);
}

/** Scrolls the paged list to its end, as a finger would. */
export async function scrollListToEnd(j: Journey): Promise<void> {
  await j.page
    .getByTestId('paged-list-rows')
    .filter({ visible: true })
    .last()
    .evaluate((list) => {
      // The scrolling element is the list itself or its first child, depending on the build.
      const scroller = list.scrollHeight > list.clientHeight ? list : list.firstElementChild;
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
}

/** Clicks the visible element with exactly this text (the topmost screen's). */
export const tapText = (j: Journey, text: string) =>
  j.page.getByText(text, { exact: true }).filter({ visible: true }).last().click();

export const checkbox = (j: Journey, name: string) =>
  j.page.getByRole('checkbox', { name, exact: true }).filter({ visible: true }).last();

/** The number of visible elements with exactly this text. */
export const countText = (j: Journey, text: string) =>
  j.page.getByText(text, { exact: true }).filter({ visible: true }).count();

/** Waits until no visible element has exactly this text (screens beneath keep theirs). */
export async function waitGone(j: Journey, text: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while ((await countText(j, text)) > 0) {
    if (Date.now() > deadline) throw new Error(`"${text}" is still shown`);
    await j.page.waitForTimeout(100);
  }
}
