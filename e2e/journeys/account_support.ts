import assert from 'node:assert/strict';
import { journey, type Journey, type JourneyOptions, type ServerAccess } from '../harness.ts';

// Shared steps of the account journeys: accounts made straight through the API, and the few
// gestures every journey repeats.

export const PASSWORD = 'secret123';

export interface Account {
  email: string;
  password: string;
  token: string;
  firstName: string;
}

let counter = 0;
export function uniqueEmail(prefix: string): string {
  counter += 1;
  return `${prefix}-${Date.now()}-${counter}@example.com`;
}

// Screens beneath the top one stay in the page; act on the visible (topmost) one.
export const fill = (j: Journey, label: string, text: string) =>
  j.page.getByLabel(label, { exact: true }).filter({ visible: true }).last().fill(text);

export const press = (j: Journey, name: string) =>
  j.page.getByRole('button', { name, exact: true }).filter({ visible: true }).last().click();

/** Waits until the text shows on the topmost screen (screens beneath keep their texts). */
export async function see(j: Journey, text: string | RegExp, timeout = 15_000): Promise<void> {
  await j.waitForText(text, { timeout });
}

/** Waits until the browser tab's title is `title`. */
export async function seeTitle(j: Journey, title: string, timeout = 5_000): Promise<void> {
  await j.page.waitForFunction((t) => document.title === t, title, { timeout });
}

/** Posts form fields to the server (with the bearer token when given) and returns the reply. */
export async function api(
  j: Pick<ServerAccess, 'baseUrl'>,
  path: string,
  form: Record<string, string>,
  token?: string,
): Promise<{ success: boolean; data: Record<string, unknown> }> {
  const response = await fetch(`${j.baseUrl}/${path}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: new URLSearchParams(form),
  });
  assert.equal(response.status, 200, `${path} answered ${response.status}`);
  return (await response.json()) as { success: boolean; data: Record<string, unknown> };
}

/** Registers an account; unless told otherwise also verifies it with the mailed code. */
export async function signUp(
  j: ServerAccess,
  options: { verify?: boolean; prefix?: string; firstName?: string } = {},
): Promise<Account> {
  const email = uniqueEmail(options.prefix ?? 'user');
  const firstName = options.firstName ?? 'Ann';
  const registered = await api(j, 'api/register', {
    title: 'Ms',
    first_name: firstName,
    last_name: 'Lee',
    company: 'Acme',
    position: 'CTO',
    phone_no: '0991',
    email,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  assert.equal(registered.success, true, JSON.stringify(registered));
  if (options.verify === false) return { email, password: PASSWORD, token: '', firstName };
  const mail = await j.waitForMail(email, (m) => m.code !== null);
  const verified = await api(j, 'api/verify', { email, code: mail.code ?? '' });
  assert.equal(verified.success, true, JSON.stringify(verified));
  return { email, password: PASSWORD, token: String(verified.data.token), firstName };
}

/** Signs in through the login page and waits for the dashboard. */
export async function signIn(j: Journey, email: string, password: string): Promise<void> {
  await j.openApp('/');
  await press(j, 'SIGN IN');
  await see(j, /Sign in!/);
  await fill(j, 'Email', email);
  await fill(j, 'Password', password);
  await press(j, 'SIGN IN');
  await see(j, 'Total Data');
}

/** Opens the account settings from the dashboard's app bar. */
export async function openSettings(j: Journey): Promise<void> {
  await press(j, 'Account settings');
  await see(j, 'Account Settings');
}

export const themes = [
  { dark: false, name: 'light' },
  { dark: true, name: 'dark' },
] as const;

/**
 * Declares the journey once per theme. Screens that live on route arguments do not survive the
 * reload that screenshotThemes does, so these journeys run whole in each theme instead.
 */
export function journeyInThemes(
  name: string,
  body: (j: Journey, shot: (screen: string) => Promise<string>) => Promise<void>,
  options?: JourneyOptions,
): void {
  for (const theme of themes) {
    journey(
      `${name} (${theme.name})`,
      async (j) => {
        await j.openApp('/');
        await j.setDarkMode(theme.dark);
        await body(j, (screen) => j.screenshot(`${screen}-${theme.name}`));
      },
      options,
    );
  }
}
