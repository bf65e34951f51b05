/*
 * Renders the share screens and the visitor log against a mocked request module and checks what
 * the owner reads of an item's visits. Each test sets the answer of `getCounts` before rendering,
 * since the screens may ask as soon as they mount. An empty async `act` then lets the pending
 * promises settle and their state updates render before anything is asserted. The rest of the
 * request module stays real, apart from the visitor log, which answers with no rows.
 */
import * as shareRequests from '../../src/helper/share_request';
import { CardLogList } from '../../src/screen/card/card_setting/card_log_list';
import { renderScreen } from './render-screen';
import { card, renderDocQr, renderShareQr, useShareSettings } from './share_support';
import { act, screen } from './test-utils';

// The owner's visit counts on the share screens and over the visitor log.

jest.mock('../../src/helper/share_request', () => ({
  ...jest.requireActual('../../src/helper/share_request'),
  getVisitCounts: jest.fn(),
  getShareLog: jest.fn(async () => ({ status: true, data: { logs: { data: [] } } })),
}));
const getCounts = jest.mocked(shareRequests.getVisitCounts);

useShareSettings();
// Clears recorded calls only; implementations stay, so the empty log from the mock factory
// survives from test to test.
beforeEach(() => jest.clearAllMocks());

/**
 * The day's figures differ from the totals (3 views against 128), so the expected line can only
 * match if the totals are shown.
 */
const reply = {
  today: '2027-01-04',
  days: [{ day: '2027-01-04', views: 3, visitors: 2, saves: 1 }],
  totals: { views: 128, visitors: 41, saves: 17 },
  devices: [{ name: 'mobile', views: 100 }],
  browsers: [{ name: 'Chrome', views: 128 }],
};

describe('visit counts on the share screens', () => {
  it.each([
    {
      name: 'card',
      render: () => renderShareQr(),
      kind: 'card',
      id: 12,
      line: '128 views · 41 visitors · 17 saved',
    },
    {
      name: 'document',
      render: () => renderDocQr(),
      kind: 'document',
      id: 30,
      line: '128 views · 41 visitors · 17 downloaded',
    },
  ])(
    "the owner's $name share screen shows the totals of its item",
    async ({ render, kind, id, line }) => {
      getCounts.mockResolvedValue({ status: true, data: { counts: reply } });
      await render();
      await act(async () => undefined);
      // Compares the whole call list, so a second request or an extra argument fails too.
      expect(getCounts.mock.calls).toEqual([[kind, id]]);
      expect(screen.getByText(line)).toBeTruthy();
    },
  );

  it.each([
    { name: 'a refusal', result: { status: false, title: 'Not Found', text: 'gone' } },
    { name: 'a reply of another shape', result: { status: true, data: { counts: { days: 'x' } } } },
  ])('$name leaves a quiet line and the rest of the screen', async ({ result }) => {
    getCounts.mockResolvedValue(result);
    await renderShareQr();
    await act(async () => undefined);
    expect(screen.getByText('Visits could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Scan to view')).toBeTruthy();
  });

  it('someone else sees no counts and nothing is asked', async () => {
    await renderShareQr({ userId: 8 });
    await act(async () => undefined);
    expect(getCounts).not.toHaveBeenCalled();
    // No placeholder either: the panel is absent, not waiting for an answer.
    expect(screen.queryByTestId('visit-counts-loading')).toBeNull();
  });

  it('the visitor log shows them above its rows, also while it has none', async () => {
    getCounts.mockResolvedValue({ status: true, data: { counts: reply } });
    renderScreen<'CardLogList'>(CardLogList, { route: 'CardLogList', args: { card: card() } });
    await act(async () => undefined);
    await act(async () => undefined);
    expect(screen.getByText('128 views · 41 visitors · 17 saved')).toBeTruthy();
    expect(screen.getByText('No logs yet.')).toBeTruthy();
  });
});
