/*
 * Runs the hub and the my cards list against mocked loads, deletes and contact exports, first
 * online, then without a network, and last where the two lists differ. The mocked loads answer
 * with the cards last given to serve, so a test that needs other cards calls it before rendering.
 * renderList and chooseOption then find the default card by its shown name. Reloads are measured
 * as a difference in load counts around an action, because opening a list already loads once.
 */
import { getCardDataFromServerController } from '../../src/controller/card/card_controller';
import {
  deleteCardOnServerController,
  getMyCardDataFromServerController,
} from '../../src/controller/card/my_card_controller';
import { generateAndOpenVCF, saveAndShowContact } from '../../src/helper/card/contact_helper';
import type { JsonObject } from '../../src/model/json_value';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { CardScreen } from '../../src/screen/card/card_screen';
import { MyCardTabScreen } from '../../src/screen/card/my_card/my_card_tab_screen';
import { cardObject } from './card-fixtures';
import { renderScreen } from './render-screen';
import { act, fireEvent, screen, waitFor } from './test-utils';

// The rest of this module stays real; only the load is replaced. The contact helper below is
// handled the same way.
jest.mock('../../src/controller/card/card_controller', () => ({
  ...jest.requireActual('../../src/controller/card/card_controller'),
  getCardDataFromServerController: jest.fn(),
}));
jest.mock('../../src/controller/card/my_card_controller', () => ({
  deleteCardOnServerController: jest.fn(),
  getMyCardDataFromServerController: jest.fn(),
}));
jest.mock('../../src/helper/card/contact_helper', () => ({
  ...jest.requireActual('../../src/helper/card/contact_helper'),
  generateAndOpenVCF: jest.fn(),
  saveAndShowContact: jest.fn(),
}));

/**
 * jest.mocked only adds the mock types; these are the same functions the factories above created.
 */
const hubData = jest.mocked(getCardDataFromServerController);
const myPage = jest.mocked(getMyCardDataFromServerController);
const deleteCard = jest.mocked(deleteCardOnServerController);
const vcf = jest.mocked(generateAndOpenVCF);
const saveContact = jest.mocked(saveAndShowContact);

/**
 * Sets the reply of both lists at once. For my cards just page 1 has cards and every later page is
 * empty, so paging comes to an end.
 */
function serve(cards: JsonObject[]) {
  hubData.mockResolvedValue({
    totalMyCards: cards.length,
    totalScannedCard: 2,
    recent_cards: cards,
  });
  myPage.mockImplementation(async (_context, page) => (page === 1 ? cards : []));
}

// clearAllMocks forgets the calls but keeps implementations, so serve has to run again to replace
// the replies set by the test before.
beforeEach(() => {
  jest.clearAllMocks();
  serve([cardObject()]);
});

// The hub and my cards share the tile, the sheet and the actions; each case runs on both.
const lists = [
  {
    name: 'hub',
    Screen: CardScreen,
    route: '/card' as const,
    loads: () => hubData.mock.calls.length,
    deleteText: 'Are you sure you want to delete Dr. Ann Lee?',
  },
  {
    name: 'my cards',
    Screen: MyCardTabScreen,
    route: '/my_card_tab_screen' as const,
    // Counts requests for page 1 only, so fetching a further page is not taken for a reload.
    loads: () => myPage.mock.calls.filter(([, page]) => page === 1).length,
    deleteText: 'Are you sure you want to delete Dr Ann Lee?',
  },
];

/**
 * Waits for the default card, so the first load is over when it returns. Tests whose card has
 * another name, or that expect no card, call renderScreen directly.
 */
async function renderList(list: (typeof lists)[number], platform = createTestPlatform()) {
  const result = renderScreen(list.Screen, { route: list.route, platform });
  expect(await screen.findByText('Dr. Ann Lee')).toBeTruthy();
  return result;
}

/**
 * Opens the option sheet of the default card, presses the entry and lets the work it starts
 * settle, so a dialog or navigation can be checked right after.
 */
async function chooseOption(label: string) {
  fireEvent.press(screen.getByLabelText('More options for Dr. Ann Lee'));
  fireEvent.press(await screen.findByText(label));
  await act(async () => undefined);
}

describe.each(lists)('$name', (list) => {
  it('the tile: name, position at company, the phone', async () => {
    await renderList(list);
    expect(screen.getByText('CTO at Acme')).toBeTruthy();
    expect(screen.getByText('0991')).toBeTruthy();
  });

  it.each([
    { outcome: 'accepted', deleted: true, snack: 'Deleted successfully!', reloads: 1 },
    { outcome: 'refused', deleted: false, snack: 'Delete Failed', reloads: 0 },
  ])('delete, $outcome: asks in its own words, then "$snack"', async (c) => {
    deleteCard.mockResolvedValue(c.deleted);
    await renderList(list);
    // Taken once the list is in, so the first load is left out: if it is 1 here, an accepted
    // delete ends at 2 and a refused one stays at 1.
    const before = list.loads();
    await chooseOption('Delete');
    expect(screen.getByText(list.deleteText)).toBeTruthy();
    // This presses the confirm button of the dialog. getByText fails on two matches, so the
    // sheet's own "Delete" entry must be gone by now.
    fireEvent.press(screen.getByText('Delete'));
    expect(await screen.findByText(c.snack)).toBeTruthy();
    expect(deleteCard).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: 7 }));
    await waitFor(() => expect(list.loads() - before).toBe(c.reloads));
  });

  it('a card without a title is asked for by its name alone', async () => {
    // The missing title and the space after 'Ann' must leave no trace: both the button label and
    // the question read 'Ann Lee'.
    serve([cardObject({ title: null, first_name: 'Ann ' })]);
    renderScreen(list.Screen, { route: list.route });
    fireEvent.press(await screen.findByLabelText('More options for Ann Lee'));
    fireEvent.press(await screen.findByText('Delete'));
    await act(async () => undefined);
    expect(screen.getByText('Are you sure you want to delete Ann Lee?')).toBeTruthy();
  });

  it('"Cancel" deletes nothing', async () => {
    await renderList(list);
    await chooseOption('Delete');
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => undefined);
    expect(deleteCard).not.toHaveBeenCalled();
  });

  it.each([
    { result: true, reloads: 1 },
    { result: undefined, reloads: 0 },
  ])('the editor closing with $result reloads $reloads time(s)', async ({ result, reloads }) => {
    const { nav } = await renderList(list);
    // This is what the pushed screen returns when it closes, so it must be set before "Edit" is
    // chosen. The editor closes with true after a save; undefined is a close without one.
    nav.pushResult = async () => result;
    const before = list.loads();
    await chooseOption('Edit');
    expect(nav.navigation.at(-1)).toMatchObject({ op: 'push', name: 'CreateMyCard' });
    await waitFor(() => expect(list.loads() - before).toBe(reloads));
  });

  it('share opens the share screen with the default setting of a card without one', async () => {
    const { nav } = await renderList(list);
    await chooseOption('Share QR');
    const pushed = nav.navigation.at(-1) as { name: string; args: { setting: unknown } };
    expect(pushed.name).toBe('ShareQr');
    // The fixture has no setting, so the default is passed, with businessCardId 0 and not the
    // card's own id 7.
    expect(pushed.args.setting).toMatchObject({ businessCardId: 0, share: true, logScan: false });
  });

  // Preview and detail need the links and the addresses, sharing needs the setting. All three
  // actions are tried in each case, and `opens` lists those that still lead to a screen, in the
  // order they are tried.
  it.each([
    { part: 'social_link', opens: ['ShareQr'] },
    { part: 'addresses', opens: ['ShareQr'] },
    { part: 'setting', opens: ['CardPreviewScreen', 'CardDetailScreen'] },
  ])('a card whose "$part" cannot be read: only what needs it does nothing', async (c) => {
    serve([cardObject({ [c.part]: 'not readable' })]);
    const { nav } = await renderList(list);
    await chooseOption('Preview');
    fireEvent.press(screen.getByLabelText('Open Dr. Ann Lee'));
    await chooseOption('Share QR');
    // A push is only recorded here and the list stays on screen, which is why the three actions
    // can follow one another.
    const pushed = nav.navigation.filter((n) => n.op === 'push') as { name: string }[];
    expect(pushed.map((n) => n.name)).toEqual(c.opens);
  });
});

describe.each(lists)('$name without a network', (list) => {
  /** A first visit online, signed in as user 7, that leaves the cards kept. */
  async function visitOnline() {
    const platform = createTestPlatform();
    // The user id has to be set before the visit, because the kept cards belong to the account
    // signed in at that time.
    platform.preferences.values.set('id', 7);
    await renderList(list, platform);
    screen.unmount();
    // The network goes away only after the cards were loaded. Callers must render again with this
    // same platform, since it holds what was kept.
    platform.connectivity.setKinds(['none']);
    return platform;
  }

  it('shows the cards kept from the last load with the quiet note, asking nothing', async () => {
    const platform = await visitOnline();
    const loads = list.loads();
    await renderList(list, platform);
    expect(screen.getByText('Offline — showing saved cards')).toBeTruthy();
    // The count was taken after the online visit, so an equal number means that the offline list
    // made no request.
    expect(list.loads()).toBe(loads);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  it.each([
    {
      name: 'another account signed in',
      change: (p: TestPlatform) => p.preferences.values.set('id', 8),
    },
    { name: 'signed out', change: (p: TestPlatform) => p.preferences.values.clear() },
    {
      name: 'a corrupt store',
      // The JSON breaks off after the user id, so it cannot be parsed although version and user
      // look right.
      change: (p: TestPlatform) => p.preferences.values.set('kept_data', '{"v":1,"user":7,'),
    },
  ])('$name: nothing kept is shown, the list asks as before', async ({ change }) => {
    const platform = await visitOnline();
    change(platform);
    // The server now has no cards, so a 'Dr. Ann Lee' on screen could come only from the kept
    // data.
    serve([]);
    const loads = list.loads();
    renderScreen(list.Screen, { route: list.route, platform });
    // With nothing usable kept, the list makes exactly one request even though the platform
    // reports no network.
    await waitFor(() => expect(list.loads()).toBe(loads + 1));
    expect(screen.queryByText('Dr. Ann Lee')).toBeNull();
    expect(screen.queryByText('Offline — showing saved cards')).toBeNull();
  });
});

describe('what differs between the hub and my cards', () => {
  it('"Save To Contact": the vCard with its message on the hub, the direct contact in my cards', async () => {
    vcf.mockResolvedValueOnce({
      status: true,
      message: 'Contact is saved with the name Dr Ann Lee',
    });
    // Index 0 is the hub and index 1 my cards, so these tests depend on the order of `lists`.
    await renderList(lists[0]);
    await chooseOption('Save To Contact');
    expect(await screen.findByText('Contact is saved with the name Dr Ann Lee')).toBeTruthy();
    expect(vcf.mock.calls[0][0]).toMatchObject({ id: '7', firstName: 'Ann' });
    screen.unmount();

    await renderList(lists[1]);
    await chooseOption('Save To Contact');
    expect(saveContact.mock.calls[0][0]).toMatchObject({ id: '7', phoneNo: '0991' });
  });

  it('"Save To Contact" on the hub says so when the export failed, in plain words', async () => {
    // The raw error text is given here so that the last check can prove it is replaced by the
    // plain sentence and not shown beside it.
    vcf.mockResolvedValueOnce({ status: false, message: 'Error: Failed to fetch' });
    await renderList(lists[0]);
    await chooseOption('Save To Contact');
    expect(
      await screen.findByText(
        'The contact could not be saved. Check your connection and try again.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/Failed to fetch/)).toBeNull();
  });

  it('"Write to NFC Card" without a link code: a red message in my cards, nothing on the hub', async () => {
    serve([cardObject({ qr_string: '' })]);
    const platform = createTestPlatform();
    // Both lists are rendered with this platform, so the check at the end covers both: neither
    // asks for NFC when the link code is missing.
    const asked = jest.spyOn(platform.nfc, 'availability');
    await renderList(lists[0], platform);
    await chooseOption('Write to NFC Card');
    expect(screen.queryByText(/missing valid data/)).toBeNull();
    screen.unmount();

    await renderList(lists[1], platform);
    await chooseOption('Write to NFC Card');
    expect(
      await screen.findByText('This card missing valid data mapping to generate NFC records.'),
    ).toBeTruthy();
    expect(asked).not.toHaveBeenCalled();
  });

  it('the hub: counts in its tiles, no items without recent cards, a true list result reloads', async () => {
    serve([]);
    // Replaces the hub reply that serve has just set, to give counts that do not follow from the
    // number of recent cards.
    hubData.mockResolvedValue({ totalMyCards: 3, totalScannedCard: 1, recent_cards: [] });
    const { nav } = renderScreen(CardScreen, { route: '/card' });
    expect(await screen.findByText('3/∞')).toBeTruthy();
    expect(screen.getByText('1/∞')).toBeTruthy();
    expect(screen.queryByTestId('designer-card')).toBeNull();
    nav.pushResult = async () => true;
    fireEvent.press(screen.getByText('My Cards'));
    // The first call is the opening load and the second the reload caused by the list returning
    // true.
    await waitFor(() => expect(hubData).toHaveBeenCalledTimes(2));
    expect(nav.navigation.at(-1)).toMatchObject({ op: 'push', name: '/my_card_tab_screen' });
  });

  it('the hub: a spinner until the first reply, then an empty hub says what to do next', async () => {
    // The promise stays open until the test calls `answer`, which keeps the hub waiting for as
    // long as the spinner is checked. The promise runs its callback at once, so the real resolver
    // has replaced the empty function before the screen renders.
    let answer: (value: Awaited<ReturnType<typeof hubData>>) => void = () => undefined;
    hubData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(CardScreen, { route: '/card' });
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByText('0/∞')).toBeNull();
    await act(async () => answer({ totalMyCards: 0, totalScannedCard: 0, recent_cards: [] }));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    // Zeros may appear only after the reply, one for each of the two count tiles.
    expect(screen.getAllByText('0/∞')).toHaveLength(2);
    expect(screen.getByText('Create your first card')).toBeTruthy();
  });

  it('my cards hands back true when left', async () => {
    const { back, navigation } = await renderList(lists[1]);
    // The true handed back here is the result on which the hub reloads after "My Cards".
    back();
    expect(navigation.at(-1)).toEqual({ op: 'back', result: true });
  });
});
