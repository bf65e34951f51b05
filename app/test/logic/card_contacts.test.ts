/*
 * Tests the two ways a business card reaches the phone's contacts: exporting a vCard through the
 * server, and writing a contact directly. The export checks permission and existing contacts, asks
 * the server to generate a file, downloads and opens it, then deletes the server's copy; tests
 * follow that path through the request trail. Scripted servers and a fake platform replace the
 * network and the device. `setup` must run first in a test, as it signs in and supplies the
 * platform that the test then adjusts.
 */
import { configure } from '../../src/config';
import { contactMatches } from '../../src/helper/card/contact_helper';
import { generateAndOpenVCF, saveAndShowContact } from '../../src/helper/card/my_card_helper';
import { BusinessCard } from '../../src/model/business_card';
import type { DeviceContact } from '../../src/platform';
import { type TestPlatform } from '../../src/platform/testing';
import { createFakeScreenContext } from '../../src/context/testing';
import { useScriptedServer, type Reply } from './scripted_server';
import { signedInAt } from './setup_logic';

const server = useScriptedServer();
/**
 * A second server has a different origin from the first, which the token test needs.
 */
const elsewhere = useScriptedServer();

const VCF = 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Ann Lee\r\nEND:VCARD\r\n';
const FILE = '0123456789abcdef0123456789abcdef.vcf';

/**
 * The given fields are spread last, so a test overrides one value or blanks it with null. The
 * spaces in the phone number and the capitals in the e-mail are there to exercise the matching.
 */
const card = (fields: Record<string, unknown> = {}) =>
  BusinessCard.mapToObject({
    id: 42,
    title: 'Dr',
    first_name: 'Ann',
    last_name: 'Lee',
    phone_no: '+95 9 123 456',
    email: 'Ann@Acme.test',
    company: 'Acme',
    position: 'CTO',
    ...fields,
  });

/** The server of the export: generate → a file URL, the file itself, delete. */
function exportServer(
  generate: Reply = {
    json: { success: true, data: { url: `${server.baseUrl}vcards/${FILE}`, filename: FILE } },
  },
  file: Reply = { text: VCF, headers: { 'Content-Type': 'text/vcard' } },
) {
  // Replies are chosen by path and not queued, so a test need not know how many requests follow.
  // Whatever is neither the generate call nor the file, such as the delete, succeeds. Passing
  // undefined for `generate` keeps its default while `file` is replaced.
  server.script((r) => {
    if (r.path === 'api/vcf-generate') return generate;
    if (r.path.startsWith('vcards/')) return file;
    return { json: { success: true, data: {} } };
  });
}

function setup(): { platform: TestPlatform; overlays: ReturnType<typeof createFakeScreenContext> } {
  elsewhere.requests.length = 0;
  const platform = signedInAt(server);
  // Fixes the download folder so that tests can predict the full path of the saved file.
  platform.directories.temporaryDir = 'file:///data/cache';
  return { platform, overlays: createFakeScreenContext() };
}

/**
 * The export takes an object with a `current` member, like a ref, and reaches the dialogs through
 * it.
 */
const key = (overlays: ReturnType<typeof createFakeScreenContext>) => ({
  current: overlays.overlays,
});
/**
 * Uses the raw URL because it keeps the percent-encoding, which the filename test depends on.
 */
const trail = () => server.requests.map((r) => `${r.method} ${r.rawUrl}`);

describe('contactMatches', () => {
  const contact = (phoneNumbers: string[], emails: string[] = []): DeviceContact => ({
    id: '1',
    phoneNumbers,
    emails,
  });
  // Either a phone or an e-mail match is enough. Whitespace in numbers is dropped on both sides,
  // so ` +95 9 12 34 56` with a tab equals `+959123456`, and e-mails ignore case. Blank values
  // must not match each other, or a card without details would match any contact with an empty
  // entry.
  it.each<[string, DeviceContact, Record<string, unknown>, boolean]>([
    ['same digits, card with spaces', contact(['+959123456']), {}, true],
    [
      'same digits, contact with spaces',
      contact([' +95 9 12 34 56\t']),
      { phone_no: '+959123456' },
      true,
    ],
    ['e-mail in another case', contact([], ['ann@ACME.test']), {}, true],
    ['other phone and e-mail', contact(['+959000'], ['bob@acme.test']), {}, false],
    [
      'a card without phone or e-mail matches no blank entry',
      contact(['  '], ['']),
      { phone_no: null, email: '' },
      false,
    ],
  ])('%s → %p', (_name, device, fields, expected) => {
    expect(contactMatches(device, card(fields))).toBe(expected);
  });
});

describe('generateAndOpenVCF', () => {
  it('without a match: generates, downloads into the temporary folder, opens, deletes', async () => {
    const { platform, overlays } = setup();
    // This contact shares neither number nor e-mail with the card, so the flow continues without a
    // question.
    platform.contacts.contacts = [{ id: '9', phoneNumbers: ['+95 9 999'], emails: [] }];
    exportServer();
    await expect(generateAndOpenVCF(card(), key(overlays))).resolves.toEqual({
      status: true,
      message: 'Contact is saved with the name Dr Ann Lee',
    });
    expect(overlays.dialogs).toEqual([]);
    // The order is essential: the server's copy may be deleted only after the download.
    expect(trail()).toEqual([
      'POST /api/vcf-generate',
      `GET /vcards/${FILE}`,
      `DELETE /api/vcf-delete/${FILE}`,
    ]);
    const [generate, download, remove] = server.requests;
    // The numeric id 42 is sent as the string `'42'`.
    expect(JSON.parse(generate.text)).toEqual({ business_card_id: '42' });
    expect(generate.headers).toMatchObject({
      authorization: 'Bearer tok-1',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(download.headers.authorization).toBe('Bearer tok-1');
    expect(remove.headers.authorization).toBe('Bearer tok-1');
    const path = `file:///data/cache/${FILE}`;
    expect(platform.files.textOf(path)).toBe(VCF);
    expect(platform.fileOpener.opened).toEqual([{ uri: path, mimeType: 'text/x-vcard' }]);
  });

  it('the message leaves out the name parts the card has not got', async () => {
    const { overlays } = setup();
    exportServer();
    // A missing title must leave neither the word "null" nor an extra space in the name.
    const result = await generateAndOpenVCF(card({ title: null }), key(overlays));
    expect(result?.message).toBe('Contact is saved with the name Ann Lee');
  });

  // The question comes before the first request, so declining leaves the server untouched. Going
  // on makes three requests: generate, download and delete.
  it.each<[string, unknown, boolean]>([
    ['"Cancel"', false, false],
    ['a tap outside', undefined, false],
    ['"Replace"', true, true],
  ])('a matching contact asks first; %s', async (_name, answer, goesOn) => {
    const { platform, overlays } = setup();
    platform.contacts.contacts = [{ id: '1', phoneNumbers: [], emails: ['ann@acme.TEST'] }];
    overlays.answerDialog = () => answer;
    exportServer();
    const result = await generateAndOpenVCF(card(), key(overlays));
    expect(overlays.dialogs).toEqual([
      {
        title: 'Contact Exists',
        text: 'This contact already exists. Do you want to replace it?',
        buttons: [
          { label: 'Cancel', value: false },
          { label: 'Replace', value: true },
        ],
        dismissible: true,
      },
    ]);
    expect(result?.status).toBe(goesOn ? true : undefined);
    expect(server.requests).toHaveLength(goesOn ? 3 : 0);
  });

  it('refused permission: the toast and nothing else', async () => {
    const { platform, overlays } = setup();
    platform.contacts.permission = false;
    await expect(generateAndOpenVCF(card(), key(overlays))).resolves.toBeUndefined();
    expect(platform.toasts.shown).toEqual(['Permission denied to access contacts']);
    // The contact list is not even read once permission is refused.
    expect(platform.contacts.lists).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  // These replies end the export quietly with undefined, and as no file was accepted there is
  // nothing to delete. Even `success: true` is not enough when the status is 201.
  it.each<[string, Reply]>([
    ['"success" false', { json: { success: false, data: { title: 'Not Found' } } }],
    ['a 2xx other than 200', { status: 201, json: { success: true, data: {} } }],
  ])('a reply with %s gives nothing and fetches nothing', async (_name, reply) => {
    const { overlays } = setup();
    exportServer(reply);
    await expect(generateAndOpenVCF(card(), key(overlays))).resolves.toBeUndefined();
    expect(trail()).toEqual(['POST /api/vcf-generate']);
  });

  // In contrast to the quiet cases above, these come back as a result with `status: false` and the
  // error as text. The last row has a `url` but no `filename`, and both are required.
  it.each<[string, Reply, RegExp]>([
    [
      'a status outside 2xx',
      { status: 401, json: {} },
      /^Error: Request failed with status code 401$/,
    ],
    ['a body that is not JSON', { text: '<html>' }, /^Error: /],
    [
      'a reply without url and filename',
      { json: { success: true, data: { url: 'x' } } },
      /^Error: The reply has no "url" and "filename"$/,
    ],
  ])('%s is a failure', async (_name, reply, message) => {
    const { overlays } = setup();
    exportServer(reply);
    const result = await generateAndOpenVCF(card(), key(overlays));
    expect(result).toEqual({ status: false, message: expect.stringMatching(message) });
  });

  it('a vCard the server never makes ends as a failure within the request time-out', async () => {
    const { overlays } = setup();
    // The three times belong together: the limit is 100 ms, the server answers after 1000 ms, and
    // the check allows 800 ms. Finishing below 800 shows that the time-out ended the call and not
    // the late reply.
    configure({ requestTimeoutMs: 100 });
    server.script(() => new Promise((resolve) => setTimeout(() => resolve({ json: {} }), 1000)));
    const started = Date.now();
    await expect(generateAndOpenVCF(card(), key(overlays))).resolves.toEqual({
      status: false,
      message: expect.stringMatching(/^Error: .*timed out/),
    });
    expect(Date.now() - started).toBeLessThan(800);
  });

  // Both cases keep `status: true` with a null message, so the caller has no success text to show.
  // The last column tells how often the opener ran: once when no app was found, not at all when
  // the download gave no file.
  it.each<[string, (p: TestPlatform) => void, Reply | undefined, number]>([
    ['an opener that finds no app', (p) => (p.fileOpener.result = { type: 'noApp' }), undefined, 1],
    ['a download answered 2xx but not 200', () => undefined, { status: 204, text: '' }, 0],
  ])('%s: no message, the server copy still deleted', async (_name, arrange, file, opens) => {
    const { platform, overlays } = setup();
    arrange(platform);
    exportServer(undefined, file);
    await expect(generateAndOpenVCF(card(), key(overlays))).resolves.toEqual({
      status: true,
      message: null,
    });
    expect(platform.fileOpener.opened).toHaveLength(opens);
    expect(trail().at(-1)).toBe(`DELETE /api/vcf-delete/${FILE}`);
  });

  // Cleanup has to happen on the error path too: whichever step fails after generation, the delete
  // is still the last request, and the original error is what the result reports.
  it.each<[string, (p: TestPlatform) => void, Reply | undefined, string]>([
    [
      'the opener fails',
      (p) => (p.fileOpener.result = { type: 'failed', message: 'Activity crashed' }),
      undefined,
      'Error: Activity crashed',
    ],
    [
      'the download fails',
      () => undefined,
      { status: 404, text: 'gone' },
      'Error: Download failed with status 404',
    ],
  ])('%s: a failure, and the server copy is deleted', async (_name, arrange, file, message) => {
    const { platform, overlays } = setup();
    arrange(platform);
    exportServer(undefined, file);
    await expect(generateAndOpenVCF(card(), key(overlays))).resolves.toEqual({
      status: false,
      message,
    });
    expect(trail().at(-1)).toBe(`DELETE /api/vcf-delete/${FILE}`);
  });

  it('a file on another origin is fetched without the token', async () => {
    const { overlays } = setup();
    elsewhere.reply({ text: VCF });
    exportServer({
      json: { success: true, data: { url: `${elsewhere.baseUrl}f.vcf`, filename: FILE } },
    });
    await expect(generateAndOpenVCF(card(), key(overlays))).resolves.toMatchObject({
      status: true,
    });
    // The bearer token goes with downloads from the app's own server, as the first export test
    // shows, but must not be sent to another host.
    expect(elsewhere.requests[0].headers.authorization).toBeUndefined();
  });

  it('a server filename is a safe local name and one path segment', async () => {
    const { platform, overlays } = setup();
    exportServer({
      json: {
        success: true,
        data: { url: `${server.baseUrl}vcards/x`, filename: '../../a b?.vcf' },
      },
    });
    await generateAndOpenVCF(card(), key(overlays));
    // The local name loses its folder parts and the question mark becomes `_`, so `../../a b?.vcf`
    // is written as `a b_.vcf` inside the temporary folder.
    expect(platform.fileOpener.opened[0].uri).toBe('file:///data/cache/a b_.vcf');
    // The delete call keeps the server's name unaltered but encodes it as one segment: slashes
    // become `%2F`, the space `%20` and the question mark `%3F`. Unencoded, the dots and slashes
    // would change the path.
    expect(trail().at(-1)).toBe('DELETE /api/vcf-delete/..%2F..%2Fa%20b%3F.vcf');
  });
});

describe('saveAndShowContact', () => {
  it('writes name, cell phone, work e-mail, company and position, then shows the contact', async () => {
    const { platform } = setup();
    platform.contacts.insertResult = 'c-7';
    // The extra work phone and home e-mail are absent from the expected entry: it takes the number
    // from `phone_no` and the address from `email`.
    await saveAndShowContact(card({ work_phone: '555', home_email: 'home@x.test' }));
    expect(platform.contacts.inserted).toEqual([
      {
        firstName: 'Ann',
        lastName: 'Lee',
        phones: [{ number: '+95 9 123 456', label: 'mobile' }],
        emails: [{ email: 'Ann@Acme.test', label: 'home' }],
        company: 'Acme',
        jobTitle: 'CTO',
      },
    ]);
    expect(platform.toasts.shown).toEqual(['Contact saved successfully']);
    // The contact shown is the one whose id the insert returned.
    expect(platform.contacts.shownIds).toEqual(['c-7']);
  });

  it('a card without values writes no "null" and no phone or e-mail', async () => {
    const { platform } = setup();
    // Absent values become empty strings, while an absent phone or e-mail gives an empty list and
    // not an entry with a blank value.
    await saveAndShowContact(BusinessCard.mapToObject({ id: 1, first_name: 'Ann' }));
    expect(platform.contacts.inserted).toEqual([
      { firstName: 'Ann', lastName: '', phones: [], emails: [], company: '', jobTitle: '' },
    ]);
  });

  // An empty id from the insert counts as a failure, since there would be no contact to show. A
  // thrown error ends up as toast text, so the call still resolves.
  it.each<[string, (p: TestPlatform) => void, string]>([
    [
      'refused permission',
      (p) => (p.contacts.permission = false),
      'Permission denied to access contacts',
    ],
    ['an empty id', (p) => (p.contacts.insertResult = ''), 'Failed to save contact'],
    [
      'a failing store',
      (p) => (p.contacts.insertResult = new Error('Store locked')),
      'Error: Store locked',
    ],
  ])('%s: its toast, no contact shown', async (_name, arrange, toast) => {
    const { platform } = setup();
    arrange(platform);
    await saveAndShowContact(card());
    expect(platform.toasts.shown).toEqual([toast]);
    expect(platform.contacts.shownIds).toEqual([]);
  });
});
