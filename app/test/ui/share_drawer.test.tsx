/*
 * Checks the share settings drawer over the card and document share screens: what it sends to the
 * mocked controllers and what it shows before and after their reply. Card tests go through
 * drawerFor, which renders the screen with chosen setting fields, opens the drawer and pins the
 * clock; document tests render and open it themselves. A card change passes through a question,
 * the date picker or the access code dialog, then the controller, and the drawer is expected to
 * move only once the change is accepted.
 */
import { DateTime } from 'luxon';
import * as cardControllers from '../../src/controller/card/share_setting_controller';
import * as docControls from '../../src/controller/document/document_controls_controller';
import { formatShareDate } from '../../src/model/share_record';
import { lightColors } from '../../src/theme/colors';
import {
  card,
  cardSetting,
  openDrawer,
  renderDocQr,
  renderShareQr,
  useShareSettings,
} from './share_support';
import { advance } from './render-screen';
import { act, fireEvent, pastOpening, screen } from './test-utils';

jest.mock('../../src/controller/card/share_setting_controller');
jest.mock('../../src/controller/document/document_controls_controller', () => ({
  getDocumentControlsController: jest.fn(async () => undefined),
  changeDocumentControlsController: jest.fn(async () => undefined),
}));
const change = jest.mocked(cardControllers.changeBusinessCardSettingController);
const readControls = jest.mocked(docControls.getDocumentControlsController);
const changeControls = jest.mocked(docControls.changeDocumentControlsController);

useShareSettings();
// Clears recorded calls only. Answers set with mockResolvedValue carry over to the next test, so
// the tests that let a change go out set their own.
beforeEach(() => jest.clearAllMocks());

/** What the server sends back after a change: the setting with the given fields. */
const reply = (fields: Record<string, unknown> = {}) => ({
  setting: { id: 1, business_card_id: 12, share: 1, log_scan: 0, ...fields },
});

async function drawerFor(fields: Record<string, unknown> = {}) {
  const result = await renderShareQr({ setting: cardSetting(fields) });
  openDrawer();
  // Pins the time to 10 January 2026, 09:30, as months count from 0. setSystemTime needs fake
  // timers, so they have to be on by now. The date picker tests compare with this exact moment.
  jest.setSystemTime(new Date(2026, 0, 10, 9, 30));
  return result;
}

/**
 * The async act also lets the promises started by the press settle, so with a mock that answers at
 * once the whole change is over when press returns.
 */
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const switchOf = (label: string) => screen.getByLabelText(label);

describe('switches', () => {
  it.each([
    { answer: 'Cancel', act: () => press('Cancel') },
    {
      answer: 'an outside tap',
      // In this body act is the imported helper. The property of the same name is reached only as
      // c.act, so the two do not clash.
      act: async () => {
        // A tap during the dialog's opening is the second tap of a double tap: past it.
        await pastOpening();
        await act(async () => fireEvent.press(screen.getByTestId('overlay-dialog-backdrop')));
      },
    },
  ])('turning sharing off, then $answer: nothing is sent, the switch stays on', async (c) => {
    await drawerFor();
    fireEvent.press(switchOf('Enable Sharing'));
    expect(screen.getByText('Confirm Change')).toBeTruthy();
    expect(screen.getByText('Do you want to disable sharing for this card?')).toBeTruthy();
    await c.act();
    expect(screen.queryByText('Confirm Change')).toBeNull();
    expect(change).not.toHaveBeenCalled();
    // The tap only raises the question. The switch has to go on showing the stored value,
    // whichever way the question is dismissed.
    expect(switchOf('Enable Sharing').props.accessibilityState.checked).toBe(true);
  });

  it('logging on sends the other three settings unchanged; the switch moves once accepted', async () => {
    let accept: (value: ReturnType<typeof reply>) => void = () => undefined;
    // The reply is held back until accept is called, which opens a window to check the progress
    // text and the switch that has not moved yet.
    change.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    await drawerFor({ encypt_code: 'secret99', share_end_date: '2026-03-05' });
    // The stored 2026-03-05 appears day first as 05/03/26. The code secret99 has eight characters
    // but shows as five stars, so the row tells neither its text nor its length.
    expect(screen.getByText('05/03/26')).toBeTruthy();
    expect(screen.getByText('*****')).toBeTruthy();
    expect(screen.getByText('Change Expiration Date')).toBeTruthy();

    fireEvent.press(switchOf('Log Scanners'));
    expect(screen.getByText('Do you want to log scans this card via QR or link?')).toBeTruthy();
    await press('Confirm');
    expect(change).toHaveBeenCalledTimes(1);
    const [, id, sent] = change.mock.calls[0];
    // 12 is the business_card_id, as in reply, and not the setting's own id, which is 1 there.
    expect(id).toBe(12);
    // One switch sends all four fields, so a stored value lost on the way shows up here. The date
    // is turned into text first, which keeps the time of day out of the comparison.
    expect({
      ...sent,
      shareEndDate: sent.shareEndDate && formatShareDate(sent.shareEndDate),
    }).toEqual({
      encyptCode: 'secret99',
      shareEndDate: '2026-03-05',
      logScan: true,
      share: true,
    });
    expect(screen.getByText('Saving setting ...')).toBeTruthy();
    expect(switchOf('Log Scanners').props.accessibilityState.checked).toBe(false);

    await act(async () => accept(reply({ log_scan: 1 })));
    expect(screen.queryByText('Saving setting ...')).toBeNull();
    expect(switchOf('Log Scanners').props.accessibilityState.checked).toBe(true);
  });

  it('a refused change closes the progress and keeps the switch', async () => {
    // Undefined stands for a refused change. An object counts as accepted, even when its setting
    // is null, as in the next test.
    change.mockResolvedValue(undefined);
    await drawerFor();
    fireEvent.press(switchOf('Enable Sharing'));
    await press('Confirm');
    expect(screen.queryByText('Saving setting ...')).toBeNull();
    expect(switchOf('Enable Sharing').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('Scan to view')).toBeTruthy();
  });

  it('an accepted change with an unreadable setting: the drawer moves, the screen keeps its panel', async () => {
    // Here drawer and screen part ways: the drawer takes over the value it sent, while the screen
    // gets no setting it could apply and keeps showing the QR panel.
    change.mockResolvedValue({ setting: null });
    // The shared set-up watches console.error and console.warn, not debug, so silencing this
    // output hides no failure.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await drawerFor();
    fireEvent.press(switchOf('Enable Sharing'));
    await press('Confirm');
    expect(screen.queryByText('Saving setting ...')).toBeNull();
    expect(switchOf('Enable Sharing').props.accessibilityState.checked).toBe(false);
    expect(screen.getByText('Scan to view')).toBeTruthy();
    debug.mockRestore();
  });
});

describe('expiration date', () => {
  // Has to match the time pinned in drawerFor, because the picker is expected to open on that very
  // moment.
  const now = new Date(2026, 0, 10, 9, 30);
  // Gives 10 April 2026 at local midnight. startOf drops the 09:30, since the stored 2026-04-10
  // carries no time of day.
  const inThreeMonths = DateTime.fromJSDate(now).plus({ months: 3 }).startOf('day').toJSDate();

  // The picker must not open before its first day: 2025-06-01 lies before 10 January 2026 and
  // gives way to now, while 2026-04-10 is inside the range and is kept.
  it.each([
    { name: 'a past date opens on now', stored: '2025-06-01', initial: now },
    { name: 'a date three months ahead opens on it', stored: '2026-04-10', initial: inThreeMonths },
    { name: 'no date opens on now', stored: null, initial: now },
  ])('$name; the range runs from now for 1825 days', async ({ stored, initial }) => {
    const { platform } = await drawerFor({ share_end_date: stored });
    // A null answer stands for a dismissed picker. It is scripted before the press, because the
    // press opens the picker.
    platform.datePicker.answers.script(null);
    await press(stored ? 'Change Expiration Date' : 'Set Expiration Date');
    // The end is counted in days, not calendar years. With the leap day of 2028 in between, 1825
    // days from 10 January 2026 end on 9 January 2031.
    expect(platform.datePicker.calls).toEqual([
      { initial, first: now, last: DateTime.fromJSDate(now).plus({ days: 1825 }).toJSDate() },
    ]);
    // Dismissing the picker changes nothing.
    expect(change).not.toHaveBeenCalled();
  });

  it('a picked date is saved without asking and shown as dd/MM/yy', async () => {
    change.mockResolvedValue(reply({ share_end_date: '2026-03-05' }));
    const { platform } = await drawerFor();
    expect(screen.getByText('Not set')).toBeTruthy();
    // Month 2 is March, so this is 5 March 2026, the date the mocked reply returns as well.
    platform.datePicker.answers.script(new Date(2026, 2, 5));
    await press('Set Expiration Date');
    expect(screen.queryByText('Confirm Change')).toBeNull();
    expect(formatShareDate(change.mock.calls[0][2].shareEndDate!)).toBe('2026-03-05');
    expect(screen.getByText('05/03/26')).toBeTruthy();
  });

  it.each([
    {
      row: 'Remove Expiration Date',
      setting: { share_end_date: '2026-03-05' },
      question: 'Do you want to remove expiration date for this card?',
      shownAfter: 'Not set',
    },
    {
      row: 'Disable Access Code',
      setting: { encypt_code: 'secret99' },
      question: 'Do you want to disable access code for this card?',
      shownAfter: 'Not Set',
    },
  ])(
    '"$row" asks, then sends none in its place',
    async ({ row, setting, question, shownAfter }) => {
      // This reply has neither share_end_date nor encypt_code, and the drawer has to read a
      // missing field as not set.
      change.mockResolvedValue(reply());
      await drawerFor(setting);
      expect(screen.getByText(row)).toHaveStyle({ color: lightColors.text });
      await press(row);
      expect(screen.getByText(question)).toBeTruthy();
      await press('Confirm');
      const { encyptCode, shareEndDate } = change.mock.calls[0][2];
      // Each row starts with just one of the two values set. That one is removed and the other was
      // empty from the start, so both must go out as null.
      expect({ encyptCode, shareEndDate }).toEqual({ encyptCode: null, shareEndDate: null });
      expect(screen.getByText(shownAfter)).toBeTruthy();
    },
  );

  it.each(['Remove Expiration Date', 'Disable Access Code'])(
    '"%s" with nothing set is grey and does nothing',
    async (row) => {
      await drawerFor();
      expect(screen.getByText(row)).toHaveStyle({ color: lightColors.shareDrawer.disabled });
      await press(row);
      expect(screen.queryByText('Confirm Change')).toBeNull();
      expect(change).not.toHaveBeenCalled();
    },
  );
});

describe('access code', () => {
  const typeCode = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Access Code'), text);

  it('is trimmed: seven characters are refused, eight are sent without the spaces', async () => {
    change.mockResolvedValue(reply({ encypt_code: 'abc12345' }));
    await drawerFor();
    await press('Enable Access Code');
    expect(screen.getByText('Add Encrypt Key')).toBeTruthy();
    // The length message waits for an attempt to save; an untouched field shows no error.
    expect(screen.queryByText('Key must be 8–12 characters')).toBeNull();
    expect(screen.getByLabelText('Access Code').props.maxLength).toBe(12);

    // Eleven characters are typed, but only the seven left after trimming count, so the key is one
    // short.
    typeCode('  abc1234  ');
    await press('Save');
    expect(screen.getByText('Key must be 8–12 characters')).toBeTruthy();
    expect(change).not.toHaveBeenCalled();

    // Twelve characters with the spaces, which just reaches maxLength, and eight without them, the
    // shortest key accepted.
    typeCode('  abc12345  ');
    await press('Save');
    expect(change.mock.calls[0][2].encyptCode).toBe('abc12345');
    expect(screen.queryByText('Add Encrypt Key')).toBeNull();
    expect(screen.getByText('*****')).toBeTruthy();
  });

  it('a refused save keeps the dialog open with the typed text', async () => {
    change.mockResolvedValue(undefined);
    await drawerFor();
    await press('Enable Access Code');
    typeCode('abcdefgh');
    await press('Save');
    expect(change).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Saving setting ...')).toBeNull();
    // The dialog keeps the text for another try, while the row behind it still says "Not Set"
    // because nothing was stored.
    expect(screen.getByLabelText('Access Code').props.value).toBe('abcdefgh');
    expect(screen.getByText('Not Set')).toBeTruthy();
  });

  it('starts hidden, filled with the stored code; the eye choice lasts while the drawer does', async () => {
    await drawerFor({ encypt_code: 'secret99' });
    await press('Enable Access Code');
    expect(screen.getByLabelText('Access Code').props.value).toBe('secret99');
    expect(screen.getByLabelText('Access Code').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show access code'));
    expect(screen.getByLabelText('Access Code').props.secureTextEntry).toBe(false);
    // Cancel closes the dialog but not the drawer. The choice of the eye button has to outlive the
    // dialog, or the field would be hidden again when it is next opened.
    await press('Cancel');
    await press('Enable Access Code');
    expect(screen.getByLabelText('Access Code').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Hide access code')).toBeTruthy();
  });
});

describe('the drawer', () => {
  it('a document opened without setting starts with sharing on, logging off, nothing set', async () => {
    await renderDocQr({ setting: null });
    openDrawer();
    expect(switchOf('Enable Sharing').props.accessibilityState.checked).toBe(true);
    expect(switchOf('Log Scanners').props.accessibilityState.checked).toBe(false);
    // The two texts differ only in a capital: "Not set" belongs to the expiration date, "Not Set"
    // to the access code. Text queries are case-sensitive by default, so each line finds its own
    // row.
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.getByText('Not Set')).toBeTruthy();
    expect(
      screen.getByText('Allow others to access your document via QR code or shareable link.'),
    ).toBeTruthy();
  });

  it("a document's download and watermark switches show the server's values and move once it took a change", async () => {
    readControls.mockResolvedValue({ allowDownload: true, watermark: false });
    let accept: (value: { allowDownload: boolean; watermark: boolean }) => void = () => undefined;
    changeControls.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    await renderDocQr();
    openDrawer();
    // The two values come through a promise, so one more turn is needed before the switches can be
    // read.
    await act(async () => undefined);
    expect(switchOf('Allow Download').props.value).toBe(true);
    expect(switchOf('Watermark Pages').props.value).toBe(false);

    // No question stands in between: the change goes out as soon as the switch reports it.
    fireEvent(switchOf('Watermark Pages'), 'valueChange', true);
    // A second change while the first is on its way is not sent.
    fireEvent(switchOf('Allow Download'), 'valueChange', false);
    // slice(1) drops the first argument. The single request carries both values with allowDownload
    // still true, so the second tap neither sent anything nor altered the first change.
    expect(changeControls.mock.calls.map((c) => c.slice(1))).toEqual([
      [expect.any(Number), { allowDownload: true, watermark: true }],
    ]);
    expect(switchOf('Watermark Pages').props.value).toBe(false);
    await act(async () => accept({ allowDownload: true, watermark: true }));
    expect(switchOf('Watermark Pages').props.value).toBe(true);
    // The ignored tap is not kept for later either: Allow Download is still on after the reply.
    expect(switchOf('Allow Download').props.value).toBe(true);
  });

  it.each([
    { when: 'after it slid out', waitMs: 300 },
    { when: 'while it still slides out', waitMs: 100 },
  ])("opened again $when, it starts from the screen's setting", async ({ waitMs }) => {
    // Accepted, but the reply's setting is unreadable: the drawer moved, the screen did not.
    change.mockResolvedValue({ setting: null });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await drawerFor();
    fireEvent.press(switchOf('Enable Sharing'));
    await press('Confirm');
    expect(switchOf('Enable Sharing').props.accessibilityState.checked).toBe(false);
    // The dimmed area is out of a screen reader's reach while the drawer is open (modal).
    await pastOpening();
    fireEvent.press(screen.getByLabelText('Close share settings', { includeHiddenElements: true }));
    // At 100 ms the closing drawer may still be mounted with its changed switch. A reset that came
    // only from mounting anew would miss that case.
    advance(waitMs);
    openDrawer();
    expect(switchOf('Enable Sharing').props.accessibilityState.checked).toBe(true);
    debug.mockRestore();
  });

  it('"View Logs" opens the card\'s log list over the open drawer', async () => {
    const { navigation } = await drawerFor();
    await press('View Logs');
    // drawerFor overrides only the setting, so a plain card() equals the card whose logs are
    // opened.
    expect(navigation).toEqual([{ op: 'push', name: 'CardLogList', args: { card: card() } }]);
    expect(screen.getByText('Share Settings')).toBeTruthy();
  });
});
