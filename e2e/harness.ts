import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { startAppServer, type AppServer } from './support/app_server.ts';
import { DESKTOP, launchBrowser, PHONE } from './support/browser.ts';
import type { OutboxEntry } from '../server/src/mail/mailer.ts';
import { artifactsDir } from './support/paths.ts';
import { webStorageEntries } from './support/web_storage.ts';

/** One mail of the server's dev outbox. */
export type Mail = OutboxEntry;

export interface Journey {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The server's origin, without a trailing "/". */
  readonly baseUrl: string;
  readonly server: AppServer;
  /**
   * console.error lines of the page so far, without the browser's own report of an HTTP error
   * status (a refusal the app shows as its text). Any line left fails the journey.
   */
  readonly consoleErrors: string[];
  /** Loads a path of the web app and waits until the root has rendered some text. */
  openApp(path?: string): Promise<void>;
  /**
   * Waits until the text is visible; a string matches a whole text node's content. Screens
   * beneath the top one stay in the page with their texts, so only visible matches count.
   */
  waitForText(text: string | RegExp, options?: { timeout?: number }): Promise<Locator>;
  /** Saves e2e/artifacts/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Stores the theme choice and reloads the current page, so the app starts in that theme. */
  setDarkMode(dark: boolean): Promise<void>;
  /** Screenshots the current page as <name>-light.png and <name>-dark.png (ends in light). */
  screenshotThemes(name: string, waitFor?: string | RegExp): Promise<void>;
  /** Mails the server has sent so far, oldest first. */
  readOutbox(): Promise<Mail[]>;
  /** Polls the outbox until a mail to that address (and matching the filter) arrives. */
  waitForMail(to: string, filter?: (mail: Mail) => boolean, timeoutMs?: number): Promise<Mail>;
}

/** How a journey file's browser starts, decided once its server runs. */
export interface BrowserSetup {
  /** Chromium flags on top of the usual ones (a fake camera, say). */
  args?: string[];
  /** Permissions every journey's context is granted ("camera", "clipboard-read", ...). */
  permissions?: string[];
  /** Runs after the browser has closed (removes the files the flags named). */
  cleanup?: () => void;
}

/** The server as a journey file's set-up sees it: for making data through the API. */
export type ServerAccess = Pick<Journey, 'baseUrl' | 'readOutbox' | 'waitForMail'>;

interface Shared {
  server: AppServer;
  browser: Browser;
  setup: BrowserSetup;
}

let shared: Promise<Shared> | null = null;
let fileSetup: ((server: ServerAccess) => Promise<BrowserSetup>) | null = null;

/**
 * Call at the top of a journey file, before its journeys: `setup` runs once the file's server is
 * up and says how the file's browser starts.
 */
export function setUpBrowser(setup: (server: ServerAccess) => Promise<BrowserSetup>): void {
  fileSetup = setup;
}

// One server (fresh data folder) and one browser per journey file; every journey gets its own
// browser context, so storage and cookies never leak from one journey into the next.
function sharedEnvironment(): Promise<Shared> {
  if (!shared) {
    shared = (async () => {
      const server = await startAppServer();
      let setup: BrowserSetup = {};
      try {
        if (fileSetup) setup = await fileSetup(serverAccess(server.url));
        return { server, setup, browser: await launchBrowser(setup.args) };
      } catch (error) {
        setup.cleanup?.();
        await server.close();
        throw error;
      }
    })();
  }
  return shared;
}

function serverAccess(baseUrl: string): ServerAccess {
  const outboxUrl = `${baseUrl}/dev/outbox`;
  const readOutbox = async (): Promise<Mail[]> => {
    const response = await fetch(outboxUrl);
    assert.equal(response.status, 200, `GET /dev/outbox answered ${response.status}`);
    const body = (await response.json()) as { mails: Mail[] };
    return body.mails;
  };
  return {
    baseUrl,
    readOutbox,
    async waitForMail(to, filter = () => true, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const mail = (await readOutbox()).filter((m) => m.to === to && filter(m)).at(-1);
        if (mail) return mail;
        if (Date.now() > deadline) throw new Error(`no mail to ${to} within ${timeoutMs} ms`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    },
  };
}

let cleanupRegistered = false;

// Registered at the file's top level (from `journey`), so it runs after the file's last journey.
function registerCleanup(): void {
  if (cleanupRegistered) return;
  cleanupRegistered = true;
  after(async () => {
    const env = await shared?.catch(() => null);
    await env?.browser.close();
    env?.setup.cleanup?.();
    await env?.server.close();
  });
}

function safeName(name: string): string {
  return name.replace(/[^a-zA-Z0-9._-]+/g, '_');
}

// Chromium reports every reply with an error status on the console; the app shows those itself.
const HTTP_STATUS_LINE = /^Failed to load resource: the server responded with a status of \d+/;

async function openJourney(
  env: Shared,
  options: JourneyOptions,
): Promise<{ journey: Journey; pageErrors: string[] }> {
  const size = options.window === 'desktop' ? DESKTOP : PHONE;
  const context = await env.browser.newContext({
    ...size,
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    baseURL: env.server.url,
    permissions: options.permissions ?? env.setup.permissions ?? [],
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && !HTTP_STATUS_LINE.test(message.text()))
      consoleErrors.push(message.text());
  });

  const access = serverAccess(env.server.url);

  const journey: Journey = {
    page,
    context,
    baseUrl: env.server.url,
    server: env.server,
    consoleErrors,
    async openApp(appPath = '/') {
      await page.goto(appPath, { waitUntil: 'load' });
      await page.waitForFunction(
        () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
        null,
        {
          timeout: 20_000,
        },
      );
    },
    async waitForText(text, options) {
      const locator = page
        .getByText(text, { exact: typeof text === 'string' })
        .filter({ visible: true })
        .first();
      await locator.waitFor({ state: 'visible', timeout: options?.timeout ?? 15_000 });
      return locator;
    },
    async screenshot(name) {
      fs.mkdirSync(artifactsDir, { recursive: true });
      const file = path.join(artifactsDir, `${safeName(name)}.png`);
      await page.screenshot({ path: file, animations: 'disabled' });
      return file;
    },
    async setDarkMode(dark) {
      await page.evaluate(
        (entries) => {
          for (const [key, value] of entries) window.localStorage.setItem(key, value);
        },
        webStorageEntries({ isDarkMode: dark }),
      );
      await page.reload({ waitUntil: 'load' });
      await page.waitForFunction(
        () => (document.getElementById('root')?.innerText ?? '').trim() !== '',
      );
    },
    async screenshotThemes(name, waitFor) {
      for (const dark of [true, false]) {
        await journey.setDarkMode(dark);
        if (waitFor) await journey.waitForText(waitFor);
        // Let the theme cross-fade finish before the picture.
        await page.waitForTimeout(400);
        await journey.screenshot(`${name}-${dark ? 'dark' : 'light'}`);
      }
    },
    readOutbox: access.readOutbox,
    waitForMail: access.waitForMail,
  };
  return { journey, pageErrors };
}

export interface JourneyOptions {
  /** The permissions of this journey's context, instead of the file's. */
  permissions?: string[];
  /** The window: a 390x844 touch phone (default) or a 1280x800 desktop. */
  window?: 'phone' | 'desktop';
  /** The browser's time zone (IANA), instead of UTC. */
  timezoneId?: string;
  /**
   * 'block': no service worker, so that `page.route` sees every request (the web app's worker
   * would otherwise serve the files it keeps around the page's routes).
   */
  serviceWorkers?: 'allow' | 'block';
  /** A journey that breaks a request or a file on purpose: the browser reports it on the console. */
  consoleErrorsExpected?: boolean;
}

/**
 * Declares a browser journey: a test that gets a fresh phone-sized (or desktop) browser context
 * against the reference server. It fails on any uncaught exception and any console error in the
 * page; on failure the last screen is saved as e2e/artifacts/FAILED-<name>.png.
 */
export function journey(
  name: string,
  body: (j: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  registerCleanup();
  it(name, async () => {
    const env = await sharedEnvironment();
    const { journey: j, pageErrors } = await openJourney(env, options);
    try {
      await body(j);
    } catch (error) {
      await j.screenshot(`FAILED-${name}`).catch(() => undefined);
      if (j.consoleErrors.length) console.error(`console errors:\n${j.consoleErrors.join('\n')}`);
      // A crashed page usually shows up as a time-out first; name the crash instead.
      if (pageErrors.length) {
        throw new Error(`uncaught exceptions in the page:\n${pageErrors.join('\n')}`, {
          cause: error,
        });
      }
      throw error;
    } finally {
      await j.context.close();
    }
    assert.deepEqual(pageErrors, [], 'uncaught exceptions in the page');
    if (!options.consoleErrorsExpected)
      assert.deepEqual(j.consoleErrors, [], 'console errors in the page');
  });
}
