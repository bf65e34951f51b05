/*
 * Scans codes while the fake platform is offline, then flushes the queue against a local HTTP
 * server and checks what was sent, what stays queued and what the user was shown. One server runs
 * for the whole file, while the platform, the request log and the scripted replies are renewed
 * before each test. A test usually goes offline, calls saveScan, sets its replies, goes online and
 * calls sendQueuedScans. Replies may be set late because the script looks them up only when a
 * request arrives.
 */
import { configure } from '../../src/config';
import { createFakeScreenContext } from '../../src/context/testing';
import { saveScanCardController } from '../../src/controller/card/scan_card_controller';
import { queuedScans } from '../../src/helper/offline/scan_queue';
import { saveScan, scanCallers, sendQueuedScans, type ScanFlow } from '../../src/helper/scan_flow';
import { resetPreferencesForTests } from '../../src/platform/preferences';
import type { TestPlatform } from '../../src/platform/testing';
import { startScriptedServer, type Reply, type ScriptedServer } from './scripted_server';
import { setupPlatform } from './setup_logic';

let server: ScriptedServer;
// The port is known only once the server listens, so setupPlatform(server.baseUrl) has to wait for
// beforeEach.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

let platform: TestPlatform;
let replies: Record<string, Reply>;

beforeEach(() => {
  // Emptied in place: the server's listener pushes into this same array, so a new array would
  // never receive a request.
  server.requests.length = 0;
  replies = {};
  server.script((r) => {
    // The reply is picked by the scanned code in the form body. A code without an entry in replies
    // succeeds and gets a card echoing it.
    const code = new URLSearchParams(r.text).get('qr_string') ?? '';
    return replies[code] ?? { json: { success: true, data: { card: { id: 1, qr_string: code } } } };
  });
  platform = setupPlatform(server.baseUrl);
  // Must follow setupPlatform, which resets the settings and would wipe this host.
  configure({ dnsProbeHost: 'probe.test' });
  platform.secureStore.token = 'tok';
  // The account that queued scans belong to; a later test switches to 8.
  platform.preferences.values.set('id', 7);
});

function cardList() {
  const context = createFakeScreenContext();
  const opened: unknown[] = [];
  const flow: ScanFlow = {
    ...scanCallers.scannedCards,
    // The tests hand codes straight to saveScan, so no picture is needed.
    openCamera: async () => null,
    register: saveScanCardController,
    onScanned: (reply) => void opened.push(reply.card),
  };
  return { context, flow, opened };
}

/**
 * Codes in order of arrival. Dropped connections count too, since the server records a request
 * before it answers.
 */
const sent = () => server.requests.map((r) => new URLSearchParams(r.text).get('qr_string'));
const offline = () => platform.connectivity.setKinds(['none']);
const online = () => platform.connectivity.setKinds(['wifi']);

describe('scans made offline', () => {
  it('wait on the device, survive a restart, and go once each when online, oldest first', async () => {
    const { context, flow, opened } = cardList();
    offline();
    await saveScan(context, flow, 'a1');
    await saveScan(context, flow, 'b2');
    expect(sent()).toEqual([]);
    expect(context.dialogs).toEqual([]);
    expect(context.snackBars.map((s) => s.text)).toEqual([
      'Waiting to send: the scan goes once you are online.',
      'Waiting to send: the scan goes once you are online.',
    ]);

    // The app is closed and opened again: the queue is read from the store itself.
    resetPreferencesForTests();
    expect((await queuedScans('card')).map((s) => s.code)).toEqual(['a1', 'b2']);

    online();
    // Two triggers at once (the screen opening, the connection's return): one flush.
    await Promise.all([sendQueuedScans(context, flow), sendQueuedScans(context, flow)]);
    // A second flush running alongside the first would show up here as a repeated code.
    expect(sent()).toEqual(['a1', 'b2']);
    expect(opened).toEqual([
      { id: 1, qr_string: 'a1' },
      { id: 1, qr_string: 'b2' },
    ]);
    expect(await queuedScans('card')).toEqual([]);
    // A light tap for each scan that went through, none for the ones that waited.
    expect(platform.haptics.successes).toBe(2);
    // With the queue empty, another flush sends nothing, so the log still holds two entries.
    await sendQueuedScans(context, flow);
    expect(sent()).toEqual(['a1', 'b2']);
  });

  it.each([
    {
      name: 'a server failure keeps it and the ones after it for the next try',
      reply: { status: 503, json: {} },
      left: ['a1', 'b2'],
      dialogs: [],
      taps: 0,
    },
    {
      name: 'a dropped connection keeps it too',
      reply: { destroy: true as const },
      left: ['a1', 'b2'],
      dialogs: [],
      taps: 0,
    },
    {
      name: 'a refusal is its outcome: shown, and the scan is done with',
      reply: { json: { success: false, data: { title: 'Card Not Found', text: 'No such card.' } } },
      left: [],
      dialogs: ['Error: Card Not Found: No such card.'],
      // The one after it went through.
      taps: 1,
    },
  ])('$name', async ({ reply, left, dialogs, taps }) => {
    const { context, flow } = cardList();
    offline();
    await saveScan(context, flow, 'a1');
    await saveScan(context, flow, 'b2');
    // Only a1 gets the special reply; b2 falls back to success. What is left in the queue
    // therefore tells whether the flush went on past a1.
    replies.a1 = reply;
    online();
    await sendQueuedScans(context, flow);
    // Just the first request is compared, because the refusal row goes on to send b2 as well.
    expect(sent()[0]).toBe('a1');
    expect((await queuedScans('card')).map((s) => s.code)).toEqual(left);
    expect(context.dialogs.map((d) => `${d.title}: ${d.text}`)).toEqual(dialogs);
    expect(platform.haptics.successes).toBe(taps);
  });

  it('a scan on its way when the app ended shows as scanned when sent again; one already kept says so', async () => {
    const { context, flow, opened } = cardList();
    offline();
    await saveScan(context, flow, 'a1');
    await saveScan(context, flow, 'b2');
    const again = {
      json: {
        success: true,
        data: { card: { id: 1, qr_string: 'a1' } },
        message: 'This card is already in your scanned cards.',
      },
    };
    // The first try reaches the server, and its reply never comes back.
    replies.a1 = { destroy: true };
    online();
    // This flush ends at a1, so b2 has not been tried yet. The second one sends both, which gives
    // a1, a1, b2 in the log.
    await sendQueuedScans(context, flow);
    resetPreferencesForTests();
    replies.a1 = again;
    replies.b2 = { json: { ...again.json, data: { card: { id: 2, qr_string: 'b2' } } } };
    await sendQueuedScans(context, flow);
    expect(sent()).toEqual(['a1', 'a1', 'b2']);
    expect(await queuedScans('card')).toEqual([]);
    // a1 was this scan's own arrival; b2 was in the list before it was scanned.
    expect(context.dialogs.map((d) => d.text)).toEqual([
      'This card is already in your scanned cards.',
    ]);
    expect(opened[0]).toEqual({ id: 1, qr_string: 'a1' });
  });

  it('belong to the account that made them', async () => {
    const { context, flow } = cardList();
    offline();
    await saveScan(context, flow, 'a1');
    // Another account signs in. The reset makes the next read take the new id from the store.
    platform.preferences.values.set('id', 8);
    resetPreferencesForTests();
    online();
    await sendQueuedScans(context, flow);
    expect(sent()).toEqual([]);
    expect(await queuedScans('card')).toEqual([]);
  });

  it('a scan with nobody signed in is not kept: the guard says there is no network', async () => {
    const { context, flow } = cardList();
    // Without an id there is no account to keep the scan for, so saveScan ends in the dialog
    // instead of the waiting message.
    platform.preferences.values.delete('id');
    resetPreferencesForTests();
    offline();
    await saveScan(context, flow, 'a1');
    expect(context.dialogs.map((d) => d.title)).toEqual(['No Internet Connection']);
    expect(await queuedScans('card')).toEqual([]);
  });
});
