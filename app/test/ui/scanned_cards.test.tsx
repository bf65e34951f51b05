/*
 * Drives ScanCardTabScreen with its server calls, contact export and NFC writer replaced by mocks,
 * and checks what appears, what is sent and where the screen navigates. Before each test the list
 * request is set to answer with cards 1 and 2, and a test that needs other data replaces that
 * answer before it calls show. show renders the screen and lets the first request settle; after
 * that, optionsOf has to open a card's sheet before press can pick a row in it. The last block
 * brings its own platform, to follow a queued scan from offline to sent.
 */
import {
  deleteScanOnServerController,
  getScanedCardDataFromServerController,
} from '../../src/controller/card/scanned_card_controller';
import { saveScanCardController } from '../../src/controller/card/scan_card_controller';
import { generateAndOpenVCF } from '../../src/helper/card/contact_helper';
import { saveShareScan } from '../../src/helper/share_request';
import { createTestPlatform } from '../../src/platform/testing';
import { writeToNfcWithDialog } from '../../src/provider/nfc_writer';
import { ScanCardTabScreen } from '../../src/screen/card/scanned_card/scan_card_tab_screen';
import { lightColors } from '../../src/theme/colors';
import { advance, renderScreen } from './render-screen';
import { act, fireEvent, screen, within } from './test-utils';

// babel-jest lifts jest.mock calls above the imports, so the screen already loads with these
// replacements. For the same reason a factory cannot rely on ordinary constants of this file, and
// the mocks are picked up again further down with jest.mocked.
jest.mock('../../src/controller/card/scanned_card_controller', () => ({
  getScanedCardDataFromServerController: jest.fn(),
  deleteScanOnServerController: jest.fn(),
}));
jest.mock('../../src/controller/card/scan_card_controller', () => ({
  saveScanCardController: jest.fn(),
}));
// Only generateAndOpenVCF is replaced. requireActual keeps the module's other exports real for the
// code that imports them.
jest.mock('../../src/helper/card/contact_helper', () => ({
  ...jest.requireActual('../../src/helper/card/contact_helper'),
  generateAndOpenVCF: jest.fn(),
}));
jest.mock('../../src/provider/nfc_writer', () => ({ writeToNfcWithDialog: jest.fn() }));
jest.mock('../../src/helper/share_request', () => ({
  ...jest.requireActual('../../src/helper/share_request'),
  saveShareScan: jest.fn(),
}));
const sendScan = jest.mocked(saveShareScan);

const getPage = jest.mocked(getScanedCardDataFromServerController);
const deleteScan = jest.mocked(deleteScanOnServerController);
const saveScan = jest.mocked(saveScanCardController);
const exportVcf = jest.mocked(generateAndOpenVCF);
const writeNfc = jest.mocked(writeToNfcWithDialog);

/**
 * Builds one row as the mocked server sends it. The number runs through id, first name and QR
 * code, while scan_id is 100 higher, so a mix-up of the two ids shows: card(1) has id 1 and
 * scan_id 101. Fields in extra are spread last and win.
 */
const card = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  scan_id: 100 + n,
  title: 'Ms',
  first_name: `Ann${n}`,
  last_name: 'Lee',
  company: 'Acme',
  position: 'CTO',
  phone_no: '0991',
  qr_string: `code${n}`,
  ...extra,
});
const page = (...cards: object[]) => ({ cards: { data: cards } });

beforeEach(() => {
  // This clears the recorded calls but keeps the answers, so a mockResolvedValue outlives its
  // test. The list answer is therefore set again here, and a test that needs another mock to
  // answer sets that itself.
  jest.clearAllMocks();
  getPage.mockResolvedValue(page(card(1), card(2)));
});

/**
 * The empty async act lets the mocked first request resolve and its state updates land, so callers
 * get the loaded list. Options are spread after the route and can override it.
 */
async function show(options: Parameters<typeof renderScreen>[1] = {}) {
  const shown = renderScreen(ScanCardTabScreen, { route: '/scanned_card_tab_screen', ...options });
  await act(async () => undefined);
  return shown;
}

const optionsOf = async (name: string) => {
  fireEvent.press(screen.getByLabelText(`More options for ${name}`));
  await act(async () => undefined);
};
/**
 * getByText throws unless exactly one element matches, so each press also checks that the text is
 * on screen once.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await act(async () => undefined);
};
const snack = () => screen.getByTestId('snack-bar');

describe('ScanCardTabScreen', () => {
  it('lists page 1 as tiles under its search box and hands back true on a back', async () => {
    const { back, navigation } = await show();
    expect(getPage).toHaveBeenCalledWith(expect.anything(), 1, '');
    expect(screen.getByText('Scanned Cards')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search Scanned Cards ...')).toBeTruthy();
    expect(screen.getAllByTestId('designer-card')).toHaveLength(2);
    expect(screen.getByText('Ms. Ann1 Lee')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Open Ms. Ann2 Lee'));
    expect(navigation.at(-1)).toMatchObject({ op: 'push', name: 'CardDetailScreen' });
    back();
    expect(navigation.at(-1)).toEqual({ op: 'back', result: true });
  });

  it('an empty first page shows no text and no notice', async () => {
    getPage.mockResolvedValue(page());
    await show();
    expect(screen.queryAllByTestId('designer-card')).toHaveLength(0);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('"Card Option" has its five rows; Preview and Share QR open their screens', async () => {
    const { navigation, nav } = await show();
    // The share screen's result is never waited for.
    nav.pushResult = () => new Promise(() => {});
    await optionsOf('Ms. Ann1 Lee');
    // The search stays inside the sheet, otherwise buttons of the screen behind it would join the
    // list. Comparing the whole array fixes both the order and the number of rows.
    const sheet = within(screen.getByTestId('option-sheet'));
    expect(sheet.getByText('Card Option')).toBeTruthy();
    expect(sheet.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Preview',
      'Save To Contact',
      'Share QR',
      'Write to NFC Card',
      'Delete',
    ]);
    await press('Share QR');
    expect(screen.queryByText('Card Option')).toBeNull();
    const share = navigation.at(-1) as { name: string; args: { card: unknown; setting: unknown } };
    expect(share.name).toBe('ShareQr');
    // The row's qr_string arrives here as qrString: the next screen is given a parsed card, not
    // the raw row.
    expect(share.args.card).toMatchObject({ qrString: 'code1' });
    // A card without its own setting is shared with the default one.
    expect(share.args.setting).toMatchObject({ share: true });

    await optionsOf('Ms. Ann2 Lee');
    await press('Preview');
    expect(navigation.at(-1)).toMatchObject({
      op: 'push',
      name: 'CardPreviewScreen',
      args: { card: { firstName: 'Ann2' } },
    });
  });

  it.each([
    { result: { status: true, message: 'Contact is saved' }, text: 'Contact is saved', ok: true },
    {
      result: { status: false, message: 'Error: Failed to fetch' },
      text: 'The contact could not be saved. Check your connection and try again.',
      ok: false,
    },
    { result: undefined, text: '', ok: false },
  ])('Save To Contact: $text in green=$ok', async ({ result, text, ok }) => {
    // Keeping resolve in finish holds the export open until the test ends it, which makes the
    // loading widget observable. The empty start value is for TypeScript, which cannot tell that
    // the Promise constructor runs its callback at once.
    let finish: (value: typeof result) => void = () => {};
    exportVcf.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await show();
    await optionsOf('Ms. Ann1 Lee');
    await press('Save To Contact');
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    await act(async () => finish(result));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    // A success message is shown as it came, but "Error: Failed to fetch" must be replaced by a
    // sentence the user can act on. An undefined result counts as a failure too and gets the error
    // colour.
    expect(within(snack()).getByText(text)).toBeTruthy();
    expect(snack()).toHaveStyle({
      backgroundColor: ok ? lightColors.snackBar.success : lightColors.snackBar.error,
    });
  });

  // The code goes in as one percent-encoded path segment: in a/b#c the slash becomes %2F and the
  // hash %23. Left as they are, they would begin another segment and a fragment.
  it.each([
    ['code1', 'quilmo/code1'],
    ['a/b#c', 'quilmo/a%2Fb%23c'],
    ['', null],
  ])('Write to NFC Card with the code %j writes %j', async (code, path) => {
    getPage.mockResolvedValue(page(card(1, { qr_string: code })));
    await show();
    await optionsOf('Ms. Ann1 Lee');
    await press('Write to NFC Card');
    // Only the first argument of each call is compared. A null path means that no write may happen
    // at all.
    expect(writeNfc.mock.calls.map(([p]) => p)).toEqual(path === null ? [] : [path]);
  });

  describe('Delete', () => {
    it('asks "Remove Scan?"; "Cancel" sends nothing', async () => {
      await show();
      await optionsOf('Ms. Ann1 Lee');
      await press('Delete');
      expect(screen.getByText('Remove Scan?')).toBeTruthy();
      // The question uses the title as stored, "Ms", whereas the tile and its labels add a dot,
      // "Ms.".
      expect(
        screen.getByText('Are you sure you want to remove Ms Ann1 Lee from your scanned list?'),
      ).toBeTruthy();
      await press('Cancel');
      expect(deleteScan).not.toHaveBeenCalled();
      expect(screen.getAllByTestId('designer-card')).toHaveLength(2);
    });

    it.each([
      { reply: true, text: 'Deleted successfully!', tiles: 1 },
      // The entry stays hidden (marked removed) until the next refresh.
      { reply: undefined, text: 'Delete Failed', tiles: 2 },
    ])('slides out while the server works, then $text', async ({ reply, text, tiles }) => {
      let answer: (value: unknown) => void = () => {};
      deleteScan.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      await show();
      await optionsOf('Ms. Ann1 Lee');
      // The first press picks the row in the sheet, the second confirms in the dialog. The sheet
      // has to be gone by then, or two matching texts would make the second press throw.
      await press('Delete');
      await press('Delete');
      // 101 is the scan_id of card 1. Sending its id would give 1 and fail here.
      expect(deleteScan).toHaveBeenCalledWith(expect.anything(), 101);
      // The progress is gone before the server has answered.
      expect(screen.queryByText('Deleting...')).toBeNull();
      await act(async () => answer(reply));
      advance(500);
      expect(within(snack()).getByText(text)).toBeTruthy();
      expect(screen.getAllByTestId('designer-card')).toHaveLength(tiles);
      // Still the one request from opening: the tile leaves the list already in memory, without a
      // reload.
      expect(getPage).toHaveBeenCalledTimes(1);
    });
  });

  describe('scanning', () => {
    it('after a camera scan: the preview, page 1 without the search, "Scan successfully!"', async () => {
      saveScan.mockResolvedValue({ card: card(9) });
      const { navigation, nav } = await show();
      fireEvent.changeText(screen.getByPlaceholderText('Search Scanned Cards ...'), 'ann');
      advance(500);
      await act(async () => undefined);
      expect(getPage).toHaveBeenLastCalledWith(expect.anything(), 1, 'ann');

      // Decides what a pushed screen hands back: the camera page a link ending in code9, any other
      // page undefined. The screen is expected to send only that last part as the code.
      nav.pushResult = (name) =>
        name === 'LiveQRScannerPage' ? 'https://q.example/quilmo/code9' : undefined;
      fireEvent.press(screen.getByLabelText('Scan QR'));
      await press('Scan from Camera');
      expect(saveScan).toHaveBeenCalledWith(expect.anything(), 'code9');
      expect(navigation.map((n) => ('name' in n ? n.name : n.op))).toEqual([
        'LiveQRScannerPage',
        'CardPreviewScreen',
      ]);
      // A search left in place could hide the new scan, so both the request and the input box must
      // have lost "ann".
      expect(getPage).toHaveBeenLastCalledWith(expect.anything(), 1, '');
      expect(screen.getByPlaceholderText('Search Scanned Cards ...').props.value).toBe('');
      expect(within(snack()).getByText('Scan successfully!')).toBeTruthy();
    });

    it('leaving the camera page sends nothing and shows no "Scanning"', async () => {
      const { navigation } = await show();
      fireEvent.press(screen.getByLabelText('Scan QR'));
      await press('Scan from Camera');
      expect(navigation).toEqual([{ op: 'push', name: 'LiveQRScannerPage' }]);
      expect(saveScan).not.toHaveBeenCalled();
      expect(screen.queryByText('Scanning')).toBeNull();
      expect(getPage).toHaveBeenCalledTimes(1);
    });
  });
});

describe('scans that wait for the network', () => {
  it('are listed as waiting, then sent when the connection returns, with the usual outcome', async () => {
    // User, stored queue and missing connection are set before show, because the first checks
    // expect the waiting scan as soon as the screen has opened. The queued entry belongs to user
    // 7, the id stored here.
    const platform = createTestPlatform();
    platform.preferences.values.set('id', 7);
    const queued = { id: 'q-1', kind: 'card', code: 'code9', user: 7, at: 1 };
    platform.preferences.values.set('scan_queue', JSON.stringify([queued]));
    platform.connectivity.setKinds(['none']);
    sendScan.mockResolvedValue({ status: true, data: { card: card(9) } });
    // The third argument is the sender supplied by the caller. Running it lets the call reach
    // sendScan, and unwrapping data makes saveScan answer with { card: card(9) }.
    saveScan.mockImplementation(async (_context, _code, send) => (await send!()).data);

    const { navigation } = await show({ platform });
    const row = screen.getByTestId('waiting-scan');
    expect(within(row).getByText('Card code9')).toBeTruthy();
    expect(within(row).getByText('Waiting to send')).toBeTruthy();
    expect(sendScan).not.toHaveBeenCalled();

    await act(async () => platform.connectivity.setKinds(['wifi']));
    await act(async () => undefined);
    // Exactly one call: the returning connection must not send the same queued scan twice.
    expect(sendScan).toHaveBeenCalledTimes(1);
    expect(sendScan).toHaveBeenCalledWith('card', 'code9');
    expect(screen.queryByTestId('waiting-scan')).toBeNull();
    expect(navigation).toContainEqual(
      expect.objectContaining({ op: 'push', name: 'CardPreviewScreen' }),
    );
    expect(screen.getByText('Scan successfully!')).toBeTruthy();
    // Sending the last entry has to remove the key itself; a stored empty list would fail this
    // check.
    expect(platform.preferences.values.has('scan_queue')).toBe(false);
  });
});
