/*
 * Renders the card and document log screens against mocked controllers and checks the entry texts,
 * the detail sheet, paging and the CSV export. Each test queues the replies first, renders through
 * renderScreen, and then lets an empty async act settle the promises. Because renderScreen
 * installs fake timers, time passes only through advance, which is how the 300 ms hold on paging
 * is measured exactly. The mocks are shared by the whole file, so the order in which replies are
 * queued decides which request gets which page.
 */
import * as cardControllers from '../../src/controller/card/share_setting_controller';
import * as readingController from '../../src/controller/document/document_reading_controller';
import * as documentControllers from '../../src/controller/document/share_setting_controller';
import { CardLogList } from '../../src/screen/card/card_setting/card_log_list';
import { DocLogList } from '../../src/screen/document/doc_setting/doc_log_list';
import { createTestPlatform } from '../../src/platform/testing';
import { advance, renderScreen } from './render-screen';
import { card, document } from './share_support';
import { act, fireEvent, screen, within } from './test-utils';

jest.mock('../../src/controller/card/share_setting_controller');
jest.mock('../../src/controller/document/share_setting_controller');
// A factory is used here because an automatic mock would return undefined instead of a promise. By
// default no reading data is found, and a test overrides that for one call.
jest.mock('../../src/controller/document/document_reading_controller', () => ({
  documentReadingController: jest.fn(async () => null),
}));
const cardLogs = jest.mocked(cardControllers.getCardLogFromServerController);
const docLogs = jest.mocked(documentControllers.getDoLogFromServerController);
const docReading = jest.mocked(readingController.documentReadingController);

// This clears the recorded calls but keeps implementations, so the null default above survives,
// and so does a mockResolvedValue from an earlier test. Each test therefore sets the replies it
// depends on.
beforeEach(() => jest.clearAllMocks());

/**
 * Counts up across the whole file, so entries from different pages or tests don't share an id.
 */
let nextId = 1;
/**
 * The given fields are spread last and can replace any default, while a field left out, such as
 * name, is truly absent from the entry.
 */
const log = (fields: Record<string, unknown>) => ({
  id: nextId++,
  business_card_id: 12,
  document_id: 30,
  updated_at: '2024-03-05 14:07:00',
  ...fields,
});
/** A log reply's data: {"logs": {"data": [...]}}. */
const page = (entries: Record<string, unknown>[]) => ({ logs: { data: entries } });
/**
 * fullPage(16) holds "Visitor 16" to "Visitor 30", continuing where fullPage(1) stops.
 */
const fullPage = (from: number) =>
  page(Array.from({ length: 15 }, (_, i) => log({ name: `Visitor ${from + i}` })));

async function renderCardLogs() {
  const result = renderScreen<'CardLogList'>(CardLogList, {
    route: 'CardLogList',
    args: { card: card() },
  });
  // Lets the already resolved reply reach the screen, so page 1 is shown when this returns. No
  // fake time passes, so the 300 ms hold is still at its start.
  await act(async () => undefined);
  return result;
}

/** The entries the list holds (it draws only those near the screen). */
const rowCount = () => screen.getByTestId('paged-list-rows').props.data.length;

async function scrollToEnd() {
  // The offset leaves 2000 - 600 - 1400 = 0 below the viewport. The async act also settles a reply
  // that is already resolved, so the new rows can be checked right after.
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('paged-list-rows'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1400 },
        layoutMeasurement: { width: 390, height: 600 },
        contentSize: { width: 390, height: 2000 },
      },
    });
  });
}

describe('log entries', () => {
  it.each([
    {
      name: 'a card visitor who saved the contact',
      render: renderCardLogs,
      entry: { name: 'Ann', saved: 1 },
      text: 'Ann viewed your business card and saved contact.',
      icon: 'log-icon-download',
    },
    {
      name: 'a card visitor without a name',
      render: renderCardLogs,
      entry: { saved: 0 },
      text: '- viewed your business card.',
      icon: 'log-icon-details',
    },
    {
      name: 'a document visitor who did not download',
      // The document case needs its own screen and arguments, so each table row brings its own
      // render function.
      render: async () => {
        const result = renderScreen<'DocLogList'>(DocLogList, {
          route: 'DocLogList',
          args: { file: document() },
        });
        await act(async () => undefined);
        return result;
      },
      entry: { name: 'Bo', downloaded: 0 },
      text: 'Bo accessed your file.',
      icon: 'log-icon-details',
    },
  ])('$name', async ({ render, entry, text, icon }) => {
    // Both controllers get the same entry, since the table doesn't say which one a row's screen
    // will call.
    cardLogs.mockResolvedValue(page([log(entry)]));
    docLogs.mockResolvedValue(page([log(entry)]));
    await render();
    expect(screen.getByText('Scan Logs')).toBeTruthy();
    const row = screen.getByTestId('log-row');
    expect(within(row).getByText(text)).toBeTruthy();
    expect(within(row).getByTestId(icon)).toBeTruthy();
    // The stamp '2024-03-05 14:07:00' is shown day first and on a 12-hour clock: 14 - 12 gives
    // 02:07 PM.
    expect(within(row).getByText('05-03-2024 02:07 PM')).toBeTruthy();
  });

  it('asks for the card id and page 1; "No logs yet." for none, and no notice', async () => {
    cardLogs.mockResolvedValue(page([]));
    await renderCardLogs();
    expect(cardLogs).toHaveBeenCalledWith(expect.anything(), 12, 1);
    expect(screen.getByText('No logs yet.')).toBeTruthy();
    expect(screen.queryByText('There is no more item to load.')).toBeNull();
  });

  it('a tap shows the detail, "-" for what the visitor left out', async () => {
    cardLogs.mockResolvedValue(page([log({ email: 'bo@example.com' })]));
    await renderCardLogs();
    fireEvent.press(screen.getByTestId('log-row'));
    const sheet = screen.getByTestId('option-sheet');
    expect(within(sheet).getByText('Log Detail')).toBeTruthy();
    // Each detail line holds two texts, the label and then the value, so index 1 picks the value.
    const value = (label: string) =>
      within(within(sheet).getByTestId(`log-detail-${label}`)).getAllByText(/./)[1].props.children;
    expect(['Name', 'Email Adress', 'Phone'].map(value)).toEqual(['-', 'bo@example.com', '-']);
  });

  it("a document visit's detail says which pages it read", async () => {
    const read = log({ name: 'Rea' });
    docLogs.mockResolvedValue(page([read, log({ name: 'Una' })]));
    // The visits are keyed by log id, which is why the entry is kept in a variable. Only the first
    // of the two rows has reading data.
    docReading.mockResolvedValueOnce({
      pages: 12,
      visits: new Map([[read.id, { seen: [1, 2, 3, 4, 5, 6], seconds: 130 }]]),
      average: { visits: 1, pagesSeen: 6, seconds: 130 },
    });
    renderScreen<'DocLogList'>(DocLogList, { route: 'DocLogList', args: { file: document() } });
    await act(async () => undefined);
    fireEvent.press(screen.getAllByTestId('log-row')[0]);
    const sheet = screen.getByTestId('option-sheet');
    // Pages 1 to 6 without a gap collapse into a range, and 130 seconds become 2 * 60 + 10.
    expect(within(sheet).getByText('Read pages 1–6 of 12, 2 min 10 s')).toBeTruthy();
  });

  it('a failed page keeps the rows shown', async () => {
    // An undefined reply stands for a failed request, here for page 2.
    cardLogs.mockResolvedValueOnce(fullPage(1)).mockResolvedValueOnce(undefined);
    await renderCardLogs();
    // Passes the hold after opening; without it the scroll would request nothing.
    advance(300);
    await scrollToEnd();
    expect(cardLogs).toHaveBeenLastCalledWith(expect.anything(), 12, 2);
    expect(screen.getByText('Visitor 1 viewed your business card.')).toBeTruthy();
    expect(rowCount()).toBe(15);
  });
});

describe('paging', () => {
  it('appends page 2; an empty page 3 tells once, and nothing more is fetched', async () => {
    // The last reply repeats without end, so a surplus fourth request would be answered and show
    // up in the call count.
    cardLogs
      .mockResolvedValueOnce(fullPage(1))
      .mockResolvedValueOnce(fullPage(16))
      .mockResolvedValue(page([]));
    await renderCardLogs();
    advance(300);
    await scrollToEnd();
    expect(rowCount()).toBe(30);
    // Time is not advanced again: appending a page does not restart the hold.
    await scrollToEnd();
    expect(cardLogs).toHaveBeenLastCalledWith(expect.anything(), 12, 3);
    expect(screen.getAllByText('There is no more item to load.')).toHaveLength(1);
    // One row per entry: no end text after them.
    expect(rowCount()).toBe(30);
    expect(screen.queryByText('No more items to load.')).toBeNull();
    await scrollToEnd();
    expect(cardLogs).toHaveBeenCalledTimes(3);
  });

  it('the end does not page on for 300 ms after opening or a pull-down', async () => {
    cardLogs.mockResolvedValue(fullPage(1));
    await renderCardLogs();
    // One millisecond short of the hold, so the scroll that follows must be ignored.
    advance(299);
    await scrollToEnd();
    expect(cardLogs).toHaveBeenCalledTimes(1);
    advance(1);
    // The handler is called directly through the list's props, in place of a pull gesture. It
    // fetches page 1 again and starts a new hold.
    await act(async () =>
      screen.getByTestId('paged-list-rows').props.refreshControl.props.onRefresh(),
    );
    expect(cardLogs).toHaveBeenLastCalledWith(expect.anything(), 12, 1);
    advance(299);
    await scrollToEnd();
    expect(cardLogs).toHaveBeenCalledTimes(2);
    advance(1);
    await scrollToEnd();
    expect(cardLogs).toHaveBeenLastCalledWith(expect.anything(), 12, 2);
  });
});

describe('"Export CSV"', () => {
  it('counts the visits while it fetches every page, then hands one file on', async () => {
    const platform = createTestPlatform();
    // Keeps the export waiting on page 2, so the running count and the second press can be checked
    // in between.
    let releasePage2: (data: unknown) => void = () => undefined;
    // Replies are used in call order: page 1 for the screen, page 1 again for the export, the held
    // page 2, then an empty page that ends the export.
    cardLogs
      .mockResolvedValueOnce(fullPage(1))
      .mockResolvedValueOnce(fullPage(1))
      .mockReturnValueOnce(new Promise((resolve) => (releasePage2 = resolve)))
      .mockResolvedValue(page([]));
    renderScreen<'CardLogList'>(CardLogList, {
      route: 'CardLogList',
      args: { card: card() },
      platform,
    });
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export CSV' })));
    expect(screen.getByRole('button', { name: 'Exporting… 15 visits' })).toBeTruthy();
    // A second press while it runs starts nothing.
    fireEvent.press(screen.getByTestId('export-csv'));
    await act(async () => releasePage2(page([log({ name: 'Last, "One"', saved: 1 })])));
    // The first 1 is the screen's own request and 1, 2, 3 are the export's. A second export would
    // have added another 1.
    expect(cardLogs.mock.calls.map((call) => call[2])).toEqual([1, 1, 2, 3]);
    const [file] = platform.fileExport.exported;
    expect(platform.fileExport.exported).toHaveLength(1);
    expect(file.name).toBe('card-12-visits.csv');
    const lines = file.text.split('\r\n');
    // One heading line, 15 + 1 entries, and the empty string that split leaves after the final
    // line break.
    expect(lines).toHaveLength(1 + 16 + 1);
    expect(lines[1].startsWith('Visitor 1,')).toBe(true);
    // A field with a comma or quotes is wrapped in quotes, and the quotes inside it are doubled.
    expect(lines[16].startsWith('"Last, ""One""",')).toBe(true);
    expect(await screen.findByText('Exported 16 visits.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeTruthy();
  });

  it('a file that cannot be handed on says why in a red snack bar', async () => {
    const platform = createTestPlatform();
    platform.fileExport.failure = new Error('No share sheet on this device');
    // The screen uses up the page with Ann, so the export's own page 1 is empty; the file is still
    // handed on and the failure still surfaces.
    cardLogs.mockResolvedValueOnce(page([log({ name: 'Ann' })])).mockResolvedValue(page([]));
    renderScreen<'CardLogList'>(CardLogList, {
      route: 'CardLogList',
      args: { card: card() },
      platform,
    });
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Export CSV' })));
    expect(await screen.findByText('No share sheet on this device')).toBeTruthy();
    // The label returns to its idle text after a failure too, so the export can be started again.
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeTruthy();
  });
});
