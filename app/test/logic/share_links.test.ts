/*
 * Covers the way from a link to an opened card or document. shareLinkTarget turns a URL into a
 * kind and a code, or null when the link is not one of ours. openShareLink then asks the user,
 * sends the code through the controller registered for that kind and hands the reply to the view
 * callback. The first block needs no server; the second checks the requests on a scripted one.
 */
import { configure } from '../../src/config';
import { createFakeScreenContext } from '../../src/context/testing';
import { saveScanCardController } from '../../src/controller/card/scan_card_controller';
import { scanDocumentController } from '../../src/controller/document/scan_doc_controller';
import { openShareLink, shareLinkTarget } from '../../src/helper/share_link';
import type { JsonObject } from '../../src/model/json_value';
import { startScriptedServer, type ScriptedServer } from './scripted_server';
import { setupPlatform } from './setup_logic';

/**
 * The keys are the kinds that shareLinkTarget returns, which is how a link finds its controller.
 */
const register = { card: saveScanCardController, document: scanDocumentController };

describe('share links the app is opened with', () => {
  beforeEach(() => {
    setupPlatform();
    // The base has a path, so a link must match scheme, host and the leading /q; the rows that
    // miss one of them give null.
    configure({ publicBaseUrl: 'https://cards.example.com/q' });
  });

  // Query, fragment and further path segments are dropped, and %20 is decoded to a space. The
  // broken escape in "50%" gives null instead of throwing.
  it.each([
    ['https://cards.example.com/q/quilmo/k3x9', { kind: 'card', code: 'k3x9' }],
    ['https://cards.example.com/q/document/d77?x=1#top', { kind: 'document', code: 'd77' }],
    ['https://cards.example.com/q/quilmo/k3x9/vcard', { kind: 'card', code: 'k3x9' }],
    ['https://cards.example.com/q/quilmo/a%20b', { kind: 'card', code: 'a b' }],
    ['https://cards.example.com/q/quilmo/', null],
    ['https://cards.example.com/q/login/apple', null],
    ['https://cards.example.com/quilmo/k3x9', null],
    ['https://evil.example/q/quilmo/k3x9', null],
    ['http://cards.example.com/q/quilmo/k3x9', null],
    ['quilmoappvarnel://quilmo/k3x9', null],
    ['https://cards.example.com/q/quilmo/50%', null],
    ['not a link', null],
  ])('%s → %j', (url, target) => {
    expect(shareLinkTarget(url)).toEqual(target);
  });
});

describe('opening one', () => {
  let server: ScriptedServer;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  function setup(answer: boolean) {
    server.requests.length = 0;
    // Any path other than api/scan_card gets a document, so a card sent to the wrong endpoint
    // would show in the reply.
    server.script((r) => ({
      json: {
        success: true,
        data:
          r.path === 'api/scan_card' ? { card: { id: 5, first_name: 'Bo' } } : { doc: { id: 6 } },
      },
    }));
    const platform = setupPlatform(server.baseUrl);
    platform.secureStore.token = 'tok';
    // Comes after setupPlatform, which resets the settings.
    configure({ publicBaseUrl: 'https://cards.example.com', dnsProbeHost: 'probe.test' });
    const context = createFakeScreenContext();
    // Presses the button whose value equals the wanted answer: true agrees, false cancels.
    context.answerDialog = (request) => request.buttons.find((b) => b.value === answer)?.value;
    const opened: [string, JsonObject][] = [];
    return {
      context,
      opened,
      view: (kind: string, reply: JsonObject) => void opened.push([kind, reply]),
    };
  }
  const sent = () => server.requests.map((r) => [r.path, r.text]);

  it.each([
    [
      'card',
      'https://cards.example.com/quilmo/k3x9',
      'Open Card',
      'api/scan_card',
      'k3x9',
      { card: { id: 5, first_name: 'Bo' } },
    ],
    [
      'document',
      'https://cards.example.com/document/d77',
      'Open Document',
      'api/scan_doc',
      'd77',
      { doc: { id: 6 } },
    ],
  ])(
    'a %s link, once agreed to, is scanned and opened with the reply',
    async (kind, url, title, path, code, reply) => {
      const { context, view, opened } = setup(true);
      await openShareLink(context, url, view, register);
      expect(context.dialogs.map((d) => d.title)).toEqual([title]);
      // The full body is compared: the code from the link is the only field sent.
      expect(sent()).toEqual([[path, `qr_string=${code}`]]);
      expect(opened).toEqual([[kind, reply]]);
    },
  );

  // The second row would agree if asked, so its empty dialog list shows that a foreign link is
  // dropped before the question.
  it.each([
    ['"Cancel"', 'https://cards.example.com/quilmo/k3x9', false, ['Open Card']],
    ['a link of another site', 'https://evil.example/quilmo/k3x9', true, []],
  ])('%s: nothing is sent', async (_name, url, answer, asked) => {
    const { context, view, opened } = setup(answer);
    await openShareLink(context, url, view, register);
    expect(context.dialogs.map((d) => d.title)).toEqual(asked);
    expect(sent()).toEqual([]);
    expect(opened).toEqual([]);
  });
});
