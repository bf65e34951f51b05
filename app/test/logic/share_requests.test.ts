/*
 * Checks the requests that change share settings, read logs, register scans, and list or remove
 * scanned cards, using a scripted HTTP server as the other end. A single table pairs each request
 * with the method, raw URL and form it must send, and the first two describe blocks run over that
 * table. The later blocks go through the controllers and read what these left in a fake screen
 * context: dialogs, navigation and snack bars. The server object is shared by the whole file, so a
 * test calls setup() before it reads the recorded requests.
 */
import { configure } from '../../src/config';
import {
  deleteScanOnServerController,
  getScanedCardDataFromServerController,
} from '../../src/controller/card/scanned_card_controller';
import { saveScanCardController } from '../../src/controller/card/scan_card_controller';
import {
  changeBusinessCardSettingController,
  getCardLogFromServerController,
} from '../../src/controller/card/share_setting_controller';
import { scanDocumentController } from '../../src/controller/document/scan_doc_controller';
import {
  changeDocumentSettingController,
  getDoLogFromServerController,
} from '../../src/controller/document/share_setting_controller';
import {
  deleteScanOnServer,
  getScanedCardDataFromServer,
  saveScanToServer,
} from '../../src/helper/card/scanned_card_helper';
import {
  changeBusinessCardSettingHelper,
  getCardLogFromServer,
} from '../../src/helper/card/share_setting_helper';
import { saveDocScanToServer } from '../../src/helper/document/scan_card_helper';
import {
  changeDocumentSettingHelper,
  getDocLogFromServer,
} from '../../src/helper/document/share_setting_helper';
import type { RequestResult } from '../../src/helper/request';
import { createFakeScreenContext } from '../../src/context/testing';
import { useScriptedServer, type Reply } from './scripted_server';
import { setupPlatform } from './setup_logic';
import type { ShareSettingChange } from '../../src/model/share_record';

const server = useScriptedServer();

/**
 * Gives a test its starting state; a null token means nobody is signed in. Helper tests ignore the
 * returned context, while controller tests need it to see what was shown.
 */
function setup(token: string | null = 'tok') {
  // Empties the array the server object holds, so that request counts and server.requests[0] refer
  // to the current test alone.
  server.requests.length = 0;
  const platform = setupPlatform(server.baseUrl);
  platform.secureStore.token = token;
  configure({ dnsProbeHost: 'probe.test' });
  return createFakeScreenContext();
}

/**
 * `extra` is spread beside `data`, not into it, which is how a top-level "message" gets into a
 * reply.
 */
const ok = (data: unknown, extra: object = {}): Reply => ({
  json: { success: true, data, ...extra },
});
/**
 * Expected both for a missing token, where no request goes out, and for a 401 reply, so a caller
 * handles the two alike.
 */
const unauthorized = {
  status: false,
  title: 'Unauthorized',
  text: 'Your session has expired. Please log in again.',
  code: 401,
};
/**
 * Date counts months from 0, so 2 is March. This is local midnight and must be sent as 2026-03-05;
 * formatting it through UTC would give March 4 in zones ahead of UTC.
 */
const march5 = new Date(2026, 2, 5);

/** A change with sharing and logging on and no code or end date, with the given fields. */
const settingChange = (fields: Partial<ShareSettingChange> = {}): ShareSettingChange => ({
  share: true,
  encyptCode: null,
  shareEndDate: null,
  logScan: true,
  ...fields,
});

// Every request of the feature, with what it must send.
const requests: {
  /**
   * Also the key by which the fallback table further down finds its call, so it must be unique and
   * spelled the same there.
   */
  name: string;
  /**
   * A function rather than a promise, so that the request starts inside the test, after setup()
   * has stored the token and the server address.
   */
  call: () => Promise<RequestResult>;
  method: string;
  rawUrl: string;
  /**
   * True when the Accept header must be exactly application/json; false when it must be absent or
   * anything else.
   */
  accept: boolean;
  /**
   * Pairs in sending order: comparing them as an array checks the order of the fields too, which a
   * plain object would not.
   */
  form: [string, string][];
}[] = [
  {
    name: 'card setting change',
    // With the defaults, true becomes '1', and the null code and end date are sent as empty fields
    // instead of being left out.
    call: () => changeBusinessCardSettingHelper(12, settingChange()),
    method: 'POST',
    rawUrl: '/api/mycard/12/change_setting',
    accept: false,
    form: [
      ['share', '1'],
      ['share_end_date', ''],
      ['encypt_code', ''],
      ['log_scan', '1'],
    ],
  },
  {
    name: 'document setting change',
    // The arguments stand in another order than the form fields, so the order sent has to come
    // from the helper. The code holds a space, & and =, which must come back whole after form
    // encoding.
    call: () =>
      changeDocumentSettingHelper(4, {
        encyptCode: 'k3y 12&=x',
        shareEndDate: march5,
        logScan: false,
        share: false,
      }),
    method: 'POST',
    rawUrl: '/api/mydoc/4/change_setting',
    accept: false,
    form: [
      ['share', '0'],
      ['share_end_date', '2026-03-05'],
      ['encypt_code', 'k3y 12&=x'],
      ['log_scan', '0'],
    ],
  },
  {
    name: 'card log page',
    // The id and page differ so that swapped arguments would give a different URL.
    call: () => getCardLogFromServer(12, 2),
    method: 'GET',
    rawUrl: '/api/get_card_log/12?page=2',
    accept: false,
    form: [],
  },
  {
    name: 'document log page',
    call: () => getDocLogFromServer(4, 1),
    method: 'GET',
    rawUrl: '/api/get_doc_log/4?page=1',
    accept: false,
    form: [],
  },
  {
    name: 'card scan',
    call: () => saveScanToServer('k3x9'),
    method: 'POST',
    rawUrl: '/api/scan_card',
    accept: true,
    form: [['qr_string', 'k3x9']],
  },
  {
    name: 'document scan',
    call: () => saveDocScanToServer('d 7&7'),
    method: 'POST',
    rawUrl: '/api/scan_doc',
    accept: true,
    form: [['qr_string', 'd 7&7']],
  },
  {
    name: 'scanned cards page with a search',
    // A raw & would start a new parameter and a raw # would cut the query short, so they must
    // arrive as %26 and %23; the space must be %20, not +.
    call: () => getScanedCardDataFromServer(3, 'R&D #1 ann'),
    method: 'GET',
    rawUrl: '/api/get_scans?page=3&search=R%26D%20%231%20ann',
    accept: false,
    form: [],
  },
  {
    name: 'scan removal',
    call: () => deleteScanOnServer(9),
    method: 'POST',
    rawUrl: '/api/delete_scan/9',
    accept: true,
    form: [],
  },
];

describe.each(requests)('$name', ({ call, method, rawUrl, accept, form }) => {
  it('sends its path, header set and fields, and gives the data of an accepted reply', async () => {
    setup();
    server.reply(ok({ value: 1 }));
    // Runs after the reply is scripted, because the helper sends its request as soon as it is
    // called.
    expect(await call()).toMatchObject({ status: true, data: { value: 1 } });
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect([sent.method, sent.rawUrl]).toEqual([method, rawUrl]);
    expect(sent.headers.authorization).toBe('Bearer tok');
    // Compares two booleans, so a row with accept false also fails when the header is sent without
    // need.
    expect(sent.headers.accept === 'application/json').toBe(accept);
    expect(sent.form).toEqual(form);
    // The scan removal is the row that gets here: a POST without fields must have a body of zero
    // bytes.
    if (method === 'POST' && form.length === 0) expect(sent.body.length).toBe(0);
    if (form.length > 0) {
      expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    }
  });

  it('sends nothing without a stored token', async () => {
    setup(null);
    expect(await call()).toEqual(unauthorized);
    expect(server.requests).toHaveLength(0);
  });

  // A refusal keeps the HTTP status as its code, here 200. A body that is not JSON, or a refusal
  // without "data", ends as code 500 with an "Exception: " text, although the server answered 200.
  it.each<[string, Reply, object]>([
    [
      'a refusal with its own words',
      { json: { success: false, data: { title: 'Denied', text: 'Not yours' } } },
      { title: 'Denied', text: 'Not yours', code: 200 },
    ],
    ['a 401', { status: 401, json: {} }, unauthorized],
    [
      'an HTML page with 200',
      { text: '<html>hi</html>' },
      { title: 'Error', code: 500, text: expect.stringMatching(/^Exception: .+\.$/) },
    ],
    [
      'a refusal without "data"',
      { json: { success: false } },
      { title: 'Error', code: 500, text: expect.stringMatching(/^Exception: /) },
    ],
  ])('reports %s', async (_name, reply, expected) => {
    setup();
    server.reply(reply);
    expect(await call()).toEqual({ status: false, ...expected });
  });
});

describe('what each request reports for a bare refusal and an unexpected status', () => {
  // Maps each row's name to its call, so the table below can pick a request by name.
  const byName = Object.fromEntries(requests.map((r) => [r.name, r.call]));
  // The two log pages use the title "Error ff" for a bare refusal. For an unexpected status the
  // first four requests quote the reply's body, "bad", while the last four quote the number 422.
  it.each([
    ['card setting change', 'Error', 'Request failed with status: bad.'],
    ['document setting change', 'Error', 'Request failed with status: bad.'],
    ['card log page', 'Error ff', 'Request failed with status: bad.'],
    ['document log page', 'Error ff', 'Request failed with status: bad.'],
    ['card scan', 'Error', 'Request failed with status: 422.'],
    ['document scan', 'Error', 'Request failed with status: 422.'],
    ['scanned cards page with a search', 'Error', 'Request failed with status: 422.'],
    ['scan removal', 'Error', 'Request failed with status: 422.'],
  ])('%s: "%s", "%s"', async (name, refusalTitle, statusText) => {
    setup();
    // An empty "data" object differs from an absent one: it keeps code 200 and brings in the
    // fallback title and text.
    server.reply({ json: { success: false, data: {} } });
    expect(await byName[name]()).toEqual({
      status: false,
      title: refusalTitle,
      text: 'Something went wrong',
      code: 200,
    });
    server.reply({ status: 422, text: 'bad' });
    expect(await byName[name]()).toEqual({
      status: false,
      title: 'Error',
      text: statusText,
      code: 422,
    });
  });
});

it('a scan registration keeps the reply\'s top-level "message", also when there is none', async () => {
  setup();
  server.reply(ok({ card: { id: 1 } }, { message: 'Already scanned.' }));
  expect(await saveScanToServer('a')).toEqual({
    status: true,
    data: { card: { id: 1 } },
    message: 'Already scanned.',
  });
  // toEqual treats an undefined key like a missing one, so this rules out an invented message but
  // does not require the key to exist.
  server.reply(ok({ doc: { id: 2 } }));
  expect(await saveDocScanToServer('b')).toEqual({
    status: true,
    data: { doc: { id: 2 } },
    message: undefined,
  });
});

/**
 * The dialog a controller shows for a refusal: its single button yields undefined, and it may be
 * tapped away.
 */
const errorDialog = (text: string) => ({
  title: 'Error',
  text,
  buttons: [{ label: 'OK', value: undefined }],
  dismissible: true,
});

describe('setting and log controllers', () => {
  const setting = { id: 3, business_card_id: 12, share: 0 };

  // The third item of a row is the raw URL followed by the form values in sending order: share,
  // end date, code, log flag.
  it.each([
    [
      'card',
      () =>
        changeBusinessCardSettingController(setup(), 12, {
          encyptCode: 'code1234',
          shareEndDate: march5,
          logScan: true,
          share: false,
        }),
      ['/api/mycard/12/change_setting', '0', '2026-03-05', 'code1234', '1'],
    ],
    [
      'document',
      () => changeDocumentSettingController(setup(), 4, settingChange({ logScan: false })),
      ['/api/mydoc/4/change_setting', '1', '', '', '0'],
    ],
  ])(
    'a %s change sends its arguments in place and yields only {"setting"}',
    async (_k, run, sent) => {
      // run() calls setup() itself, so the reply is scripted after the call has begun. No await
      // lies between the two, so the request cannot reach the server before its reply is ready.
      const pending = run();
      server.reply(ok({ setting, other: 1 }));
      expect(await pending).toEqual({ setting });
      const [{ rawUrl, form }] = server.requests;
      expect([rawUrl, ...form.map(([, value]) => value)]).toEqual(sent);
    },
  );

  it('a change gives nothing once the screen has gone', async () => {
    const context = setup();
    // Unmounts the screen while the server is answering, so the controller starts with a live
    // screen and finds it gone when the accepted reply arrives.
    server.script(() => {
      context.setMounted(false);
      return ok({ setting });
    });
    expect(await changeBusinessCardSettingController(context, 12, settingChange())).toBeUndefined();
  });

  it.each([
    [
      'card change',
      (c: ReturnType<typeof setup>) => changeBusinessCardSettingController(c, 1, settingChange()),
    ],
    [
      'document change',
      (c: ReturnType<typeof setup>) => changeDocumentSettingController(c, 1, settingChange()),
    ],
    ['card log', (c: ReturnType<typeof setup>) => getCardLogFromServerController(c, 1, 1)],
    ['document log', (c: ReturnType<typeof setup>) => getDoLogFromServerController(c, 1, 1)],
  ])('a refused %s shows title "  : " text and gives nothing', async (_name, run) => {
    const context = setup();
    server.reply({ json: { success: false, data: { title: 'Denied', text: 'Not yours' } } });
    expect(await run(context)).toBeUndefined();
    // These four controllers put two spaces before the colon; the scan and scanned-card
    // controllers below put none, so the exact string matters.
    expect(context.dialogs).toEqual([errorDialog('Denied  : Not yours')]);
  });

  it('a log controller gives the page data unchanged', async () => {
    const context = setup();
    const data = { logs: { data: [], current_page: 2 } };
    server.reply(ok(data));
    // Unlike a setting change, which keeps just "setting", a log reply passes through with all its
    // keys.
    expect(await getDoLogFromServerController(context, 4, 2)).toEqual(data);
  });
});

describe('scan controllers', () => {
  // `label` is the text of the confirming button. A "message" in an accepted reply is what
  // triggers the question.
  it.each([
    ['card', saveScanCardController, 'View Card', { card: { id: 1 } }],
    ['document', scanDocumentController, 'View File', { doc: { id: 2 } }],
  ] as const)('a %s scanned before asks in a "Notice"', async (_kind, controller, label, data) => {
    const context = setup();
    server.reply(ok(data, { message: 'Already in your list.' }));
    // Answers with the confirming button's value, true, which lets the data through. Cancel
    // answers false, and the controller then gives undefined.
    context.answerDialog = (d) => d.buttons[1].value;
    expect(await controller(context, 'x')).toEqual(data);
    expect(context.dialogs).toEqual([
      {
        title: 'Notice',
        text: 'Already in your list.',
        buttons: [
          { label: 'Cancel', value: false, onBack: true },
          { label, value: true, tone: 'danger' },
        ],
        dismissible: false,
      },
    ]);
    // The scripted reply is still in force, so the second scan is asked about again.
    context.answerDialog = (d) => d.buttons[0].value;
    expect(await controller(context, 'x')).toBeUndefined();
  });

  it('a first scan opens without asking; a refusal is joined with ": "', async () => {
    const context = setup();
    server.reply(ok({ card: { id: 1 } }));
    expect(await saveScanCardController(context, 'x')).toEqual({ card: { id: 1 } });
    expect(context.dialogs).toEqual([]);
    server.reply({
      json: { success: false, data: { title: 'Card Not Found', text: 'Unknown code.' } },
    });
    expect(await scanDocumentController(context, 'x')).toBeUndefined();
    expect(context.dialogs).toEqual([errorDialog('Card Not Found: Unknown code.')]);
  });

  it('scanned-card list calls join with ": " and a delete without data still counts', async () => {
    const context = setup();
    server.reply(ok(undefined));
    // Undefined is how a refusal shows itself to the caller, so a successful delete must give some
    // value even when the reply carries no data.
    expect(await deleteScanOnServerController(context, 9)).toBeDefined();
    server.reply({ json: { success: false, data: { title: 'Not Found', text: 'Gone.' } } });
    expect(await getScanedCardDataFromServerController(context, 1, '')).toBeUndefined();
    expect(context.dialogs).toEqual([errorDialog('Not Found: Gone.')]);
  });

  it('takes the session-expired path on 401', async () => {
    const context = setup();
    server.reply({ status: 401, json: {} });
    expect(await saveScanCardController(context, 'x')).toBeUndefined();
    // The login screen replaces the current one instead of being put on top of it.
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
    expect(context.snackBars.map((s) => s.text)).toEqual(['Session expired. Please log in again.']);
  });
});
