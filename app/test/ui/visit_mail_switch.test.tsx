/*
 * Drives the email switch in the settings drawer through mocked reads and writes of its state.
 * `openWith` prepares the read, renders, opens the drawer and flushes, in that order, so a test
 * starts with the answer already on screen. Presses then go through `setMail`, whose answers
 * decide where the switch ends up.
 */
import * as shareRequests from '../../src/helper/share_request';
import { openDrawer, renderDocQr, renderShareQr, useShareSettings } from './share_support';
import { act, fireEvent, screen } from './test-utils';

// "Notify Me by Email" in the share settings drawer.

jest.mock('../../src/helper/share_request', () => ({
  ...jest.requireActual('../../src/helper/share_request'),
  getVisitCounts: jest.fn(async () => ({ status: false })),
  getVisitMail: jest.fn(),
  setVisitMail: jest.fn(),
}));
const getMail = jest.mocked(shareRequests.getVisitMail);
const setMail = jest.mocked(shareRequests.setVisitMail);

useShareSettings();
beforeEach(() => jest.clearAllMocks());

/**
 * Looked up anew on each call, so the props come from the latest render.
 */
const mailSwitch = () => screen.getByTestId('visit-mail-switch');

async function openWith(notify: number, render = () => renderShareQr()) {
  getMail.mockResolvedValue({ status: true, data: { notify } });
  await render();
  openDrawer();
  await act(async () => undefined);
}

describe('Notify Me by Email', () => {
  it.each([
    { name: 'card', render: () => renderShareQr(), args: ['card', 12] },
    { name: 'document', render: () => renderDocQr(), args: ['document', 30] },
  ])("shows the $name's switch as the server has it", async ({ render, args }) => {
    await openWith(1, render);
    expect(getMail.mock.calls).toEqual([args]);
    // The numeric `notify` of 1 has to arrive as a real boolean, as `toBe(true)` rejects 1.
    expect(mailSwitch().props.accessibilityState.checked).toBe(true);
  });

  it('is off and cannot be turned while its state is unknown', async () => {
    getMail.mockResolvedValue({ status: false, title: 'Error', text: 'offline' });
    await renderShareQr();
    openDrawer();
    await act(async () => undefined);
    expect(mailSwitch().props.accessibilityState.checked).toBe(false);
    // Off alone would look like a known setting; disabled tells the two apart.
    expect(mailSwitch().props.accessibilityState.disabled).toBe(true);
  });

  it('turns once the server took the change, and stays with a snack bar when it refused', async () => {
    await openWith(0);
    // Answers one press only, leaving the next press to the refusal queued below.
    setMail.mockResolvedValueOnce({ status: true, data: { notify: 1 } });
    await act(async () => fireEvent.press(mailSwitch()));
    // The change goes out as a boolean, though the reply carries a number.
    expect(setMail.mock.calls).toEqual([['card', 12, true]]);
    expect(mailSwitch().props.accessibilityState.checked).toBe(true);

    setMail.mockResolvedValueOnce({
      status: false,
      title: 'Not Found',
      text: 'This card is gone.',
    });
    await act(async () => fireEvent.press(mailSwitch()));
    // Still on: a refused press keeps the value the server last confirmed.
    expect(mailSwitch().props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('This card is gone.')).toBeTruthy();
  });
});
