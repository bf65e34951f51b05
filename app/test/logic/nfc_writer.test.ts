/*
 * Checks the bytes of the NFC tag record and the whole course of writing one: ask for
 * availability, open the sheet, poll, test whether the tag is writable, write, finish. A fake tag
 * writer plays the phone and records its steps, while a mocked sheet records how often it was
 * closed. Both are compared with what the user saw on the fake context. The mock of the sheet
 * module has to be in place before the writer uses it, and setup empties the shared list of sheets
 * for each test.
 */
import { configure } from '../../src/config';
import { NfcTagNotWritableError } from '../../src/platform';
import { ndefMessage, uriRecordPayload } from '../../src/platform/shared/ndef';
import { type FakeNfcTagWriter } from '../../src/platform/testing';
import { createFakeScreenContext } from '../../src/context/testing';
import { showCardOptionDialogBoxNfc } from '../../src/provider/nfc_scan_sheet';
import { tagRecord, writeToNfcWithDialog } from '../../src/provider/nfc_writer';
import { setupPlatform } from './setup_logic';

// The sheet is a widget; here it is a stand-in that records how it was shown and closed.
interface FakeSheet {
  cancel: () => void;
  closes: number;
}
const sheets: FakeSheet[] = [];
// Jest lifts this call above the imports, where sheets does not exist yet, so the factory returns
// a bare mock and its behaviour is attached below. The factory replaces the whole module, which is
// why the poll time has to be supplied too.
jest.mock('../../src/provider/nfc_scan_sheet', () => ({
  NFC_POLL_MS: 10_000,
  showCardOptionDialogBoxNfc: jest.fn(),
}));
jest.mocked(showCardOptionDialogBoxNfc).mockImplementation((_context, onCancel) => {
  const sheet: FakeSheet = {
    closes: 0,
    // Pressing "Cancel" closes the sheet by itself. If the writer also called close, the count
    // would reach 2, which the tests on closes would notice.
    cancel: () => {
      onCancel();
      sheet.closes += 1;
    },
  };
  sheets.push(sheet);
  return { close: () => (sheet.closes += 1) };
});

const bytes = (text: string) => Array.from(new TextEncoder().encode(text));

describe('the tag record', () => {
  it.each([
    ['a card link', 'tag.example.com', 'quilmo/k3x9'],
    ['a document link', 'tag.example.com', 'document/d77'],
    ['a "www." host, still 0x04', 'www.quilmo.example', 'quilmo/k3x9'],
  ])('%s: one short "U" record without id, 0x04 + host + "/" + path', (_name, host, path) => {
    // For the card link the host has 15 characters, the slash 1 and the path 11; with the leading
    // 0x04 the payload is 28 bytes. The short record form stores that length in a single byte.
    const payload = [0x04, ...bytes(`${host}/${path}`)];
    expect(Array.from(ndefMessage([tagRecord(host, path)]))).toEqual([
      0xd1,
      0x01,
      payload.length,
      0x55,
      ...payload,
    ]);
  });

  it('differs from the longest-prefix encoding for a "www." host', () => {
    expect(uriRecordPayload('https://www.quilmo.example/quilmo/k3x9')[0]).toBe(0x02);
  });
});

function setup() {
  // Emptied in place because the mock pushes into this same array; sheets[0] is then the sheet of
  // the current test.
  sheets.length = 0;
  const platform = setupPlatform();
  configure({ tagHost: 'tag.example.com' });
  return { nfc: platform.nfc, context: createFakeScreenContext() };
}

type Arrange = (nfc: FakeNfcTagWriter) => void;
/**
 * Builds the same text as the assertion in the table test, as a list with one entry, so a second
 * message would fail the comparison.
 */
const alert = (title: string, text: string) => [`alert ${title}: ${text}`];
const timedOut = alert(
  'Scanning Timed Out',
  'No NFC tag was detected within the time limit. Please try again.',
);
const disabled = alert('NFC is Disabled', 'Please turn on NFC in your phone settings to continue.');

describe('writeToNfcWithDialog outcomes', () => {
  // Makes the poll fail with the given message, for the cases told apart by wording.
  const fail =
    (message: string): Arrange =>
    (nfc) =>
      (nfc.pollResult = new Error(message));

  // The columns after the arrangement are the messages shown, whether a sheet was opened, the
  // arguments of finish and the steps on the fake. When availability fails there is neither a
  // sheet nor a finish; once polling has begun, finish is called exactly once, whatever the
  // outcome. A read-only tag gives a snack bar, the other failures an alert. A message holding
  // both "not enabled" and "timeout" counts as a time-out, so the order of those tests matters.
  it.each<[string, Arrange, string[], boolean, object[], string[]]>([
    [
      'written',
      () => undefined,
      ['snack ✅ Successfully written to tag!'],
      true,
      [{ success: '✅ Write successful' }],
      ['availability', 'poll', 'isNdefWritable', 'writeNdef', 'finish'],
    ],
    [
      'a read-only tag',
      (nfc) => (nfc.writable = false),
      ['snack ❌ This NFC tag is not writable.'],
      true,
      [{ error: 'Tag not writable' }],
      ['availability', 'poll', 'isNdefWritable', 'finish'],
    ],
    [
      'a read-only tag found only when writing',
      (nfc) => (nfc.writeError = new NfcTagNotWritableError()),
      ['snack ❌ This NFC tag is not writable.'],
      true,
      [{ error: 'Tag not writable' }],
      ['availability', 'poll', 'isNdefWritable', 'writeNdef', 'finish'],
    ],
    [
      'no NFC',
      (nfc) => (nfc.availabilityResult = 'not supported'),
      disabled,
      false,
      [],
      ['availability'],
    ],
    [
      'NFC off',
      (nfc) => (nfc.availabilityResult = 'disabled'),
      disabled,
      false,
      [],
      ['availability'],
    ],
    [
      'availability that cannot be asked',
      (nfc) => (nfc.availabilityResult = new Error('bridge down')),
      alert('NFC Error', 'Could not check NFC status on this device.'),
      false,
      [],
      ['availability'],
    ],
    [
      'a lower-case "timeout"',
      fail('NFC timeout: no tag detected within 10 s'),
      timedOut,
      true,
      [{ error: 'Failed' }],
      ['availability', 'poll', 'finish'],
    ],
    [
      'a "TimeoutException"',
      fail('TimeoutException after 0:00:10'),
      timedOut,
      true,
      [{ error: 'Failed' }],
      ['availability', 'poll', 'finish'],
    ],
    [
      '"NFC is not enabled"',
      fail('NFC is not enabled'),
      disabled,
      true,
      [{ error: 'Failed' }],
      ['availability', 'poll', 'finish'],
    ],
    [
      '"NFC not supported"',
      fail('NFC not supported'),
      disabled,
      true,
      [{ error: 'Failed' }],
      ['availability', 'poll', 'finish'],
    ],
    [
      '"not activated"',
      fail('Reader not activated'),
      disabled,
      true,
      [{ error: 'Failed' }],
      ['availability', 'poll', 'finish'],
    ],
    [
      'time-out tested before the disabled texts',
      fail('NFC is not enabled: timeout'),
      timedOut,
      true,
      [{ error: 'Failed' }],
      ['availability', 'poll', 'finish'],
    ],
    [
      'any other failure, in its own words',
      (nfc) => (nfc.writeError = new Error('Tag was lost.')),
      alert('NFC Write Error', 'Tag was lost.'),
      true,
      [{ error: 'Failed' }],
      ['availability', 'poll', 'isNdefWritable', 'writeNdef', 'finish'],
    ],
  ])('%s', async (_name, arrange, shown, sheet, finished, steps) => {
    const { nfc, context } = setup();
    arrange(nfc);
    await writeToNfcWithDialog('quilmo/k3x9', context);
    expect([
      ...context.dialogs.map((d) => `alert ${d.title}: ${d.text}`),
      ...context.snackBars.map((s) => `snack ${s.text}`),
    ]).toEqual(shown);
    // An opened sheet must be closed exactly once; with no sheet the list stays empty.
    expect(sheets.map((s) => s.closes)).toEqual(sheet ? [1] : []);
    expect(nfc.finished).toEqual(finished);
    expect(nfc.steps).toEqual(steps);
  });

  it('waits 10 s for a tag and writes the link of the path under the Tag host', async () => {
    const { nfc, context } = setup();
    await writeToNfcWithDialog('document/d77', context);
    expect(nfc.pollTimeouts).toEqual([10_000]);
    expect(nfc.written).toEqual([[tagRecord('tag.example.com', 'document/d77')]]);
  });

  it('"Cancel" closes the sheet once and nothing is reported, also when the poll then fails', async () => {
    const { nfc, context } = setup();
    // Keeps the poll pending until the test ends it.
    nfc.pollResult = 'wait';
    const writing = writeToNfcWithDialog('quilmo/k3x9', context);
    // Lets the writer get past the availability check and into the poll; before that there may be
    // no sheet to cancel.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nfc.polling).toBe(true);
    sheets[0].cancel();
    // No tag is presented here, so the write has to settle through the cancel alone.
    await writing;
    expect(nfc.finished[0]).toEqual({ error: 'Cancelled by user' });
    expect(sheets[0].closes).toBe(1);
    expect([context.dialogs, context.snackBars]).toEqual([[], []]);
  });

  it('a tag found after "Cancel" is not written', async () => {
    const { nfc, context } = setup();
    nfc.pollResult = 'wait';
    // This finish records its message and leaves the poll open, so the tag below really arrives
    // after the cancel. The writer must then remember the cancel itself and check it before
    // writing.
    nfc.finish = async (message) => void nfc.finished.push(message); // a platform that keeps polling
    const writing = writeToNfcWithDialog('quilmo/k3x9', context);
    await new Promise((resolve) => setTimeout(resolve, 0));
    sheets[0].cancel();
    nfc.presentTag();
    await writing;
    expect(nfc.written).toEqual([]);
    expect([context.dialogs, context.snackBars]).toEqual([[], []]);
  });

  it('closes the sheet but shows nothing when the screen has gone', async () => {
    const { nfc, context } = setup();
    nfc.pollResult = 'wait';
    const writing = writeToNfcWithDialog('quilmo/k3x9', context);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The screen goes away between the start of the poll and the tag. The write still completes
    // and the sheet is still closed; just the message is dropped.
    context.setMounted(false);
    nfc.presentTag();
    await writing;
    expect(nfc.written).toHaveLength(1);
    expect(sheets[0].closes).toBe(1);
    expect([context.dialogs, context.snackBars]).toEqual([[], []]);
  });
});
