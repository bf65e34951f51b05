/*
 * Renders a plain page, opens dialogs and a snack bar over it through the helpers, and checks what
 * the user's answer turns into. The dialog cases share one path: the helper is called inside act
 * and its promise is kept pending, a button press, backdrop tap or back action answers it, and
 * only then is the promise read and the text checked to be gone. The screen context is fetched
 * after render. The snack bar case has no promise; it moves fake time past the exit instead.
 */
import { BackHandler, Text } from 'react-native';
import { showConfirmDialog } from '../../src/helper/alert_helper';
import { showSnapBarNoti } from '../../src/helper/noti_helper';
import { SafeBackHelper } from '../../src/helper/safe_back_helper';
import { SNACK_EXIT_MS } from '../../src/overlay/overlay_store';
import {
  act,
  fireEvent,
  hostScreenContext,
  pastOpening,
  render,
  screen,
  within,
} from './test-utils';
import { configure } from '../../src/config';
import { openShareLink } from '../../src/helper/share_link';
import { lightColors } from '../../src/theme/colors';

/**
 * Callers must await this too: the press comes only after pastOpening, so checks run without
 * waiting would look at a dialog nobody has tapped yet.
 */
async function outsideTap() {
  await pastOpening();
  fireEvent.press(screen.getByTestId('overlay-dialog-backdrop'));
}

describe('confirm dialog', () => {
  it.each([
    { press: 'Delete', result: true },
    { press: 'Cancel', result: false },
  ])('"$press" gives $result', async ({ press, result }) => {
    render(<Text>page</Text>);
    const context = hostScreenContext();
    let answer: Promise<boolean> | undefined;
    act(() => {
      // Kept but not awaited, because the promise settles only once a button is pressed further
      // down; awaiting it here would hang the test.
      answer = showConfirmDialog(context, 'Delete card', 'Really?');
    });
    expect(screen.getByText('Delete card')).toBeTruthy();
    expect(screen.getByText('Really?')).toBeTruthy();
    expect(screen.getByText('Delete')).toHaveStyle({ color: lightColors.dialog.danger });
    expect(within(screen.getByTestId('dialog-button-danger')).getByText('Delete')).toBeTruthy();
    fireEvent.press(screen.getByText(press));
    await expect(answer).resolves.toBe(result);
    expect(screen.queryByText('Delete card')).toBeNull();
  });

  it('stays open on an outside tap', async () => {
    render(<Text>page</Text>);
    // A pending promise can't be asked for its state, so this spy hangs on then: no call means the
    // dialog is still unanswered.
    const settled = jest.fn();
    act(() => {
      void showConfirmDialog(hostScreenContext(), 'Remove', 'Sure?', 'Remove it').then(settled);
    });
    await act(async () => outsideTap());
    expect(screen.getByText('Sure?')).toBeTruthy();
    expect(settled).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Remove it'));
    // Empty async act lets the then callback run before the spy is checked.
    await act(async () => {});
    expect(settled).toHaveBeenCalledWith(true);
  });

  it('closes as "Cancel" on the back action (Escape, the system back)', async () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Stands in for the platform's list of back listeners: subscribing appends, remove takes the
    // same handler out again.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    render(<Text>page</Text>);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = showConfirmDialog(hostScreenContext(), 'Delete Card', 'Sure?');
    });
    let handled: boolean | null | undefined;
    await act(async () => {
      // The newest listener is asked first, as React Native does. Its true says the back action is
      // used up, so nothing behind the dialog reacts to it.
      handled = handlers.at(-1)?.();
    });
    expect(handled).toBe(true);
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Sure?')).toBeNull();
    listen.mockRestore();
  });
});

describe('the question a share link that opened the app asks', () => {
  // It adds a card or a document and destroys nothing: not the red button of a deletion.
  it.each([
    ['https://cards.example.com/quilmo/k3x9', 'Open Card', 'Add Card'],
    ['https://cards.example.com/document/d77', 'Open Document', 'Add Document'],
  ])('%s asks "%s" with a normal "%s" button', async (url, title, button) => {
    configure({ publicBaseUrl: 'https://cards.example.com' });
    render(<Text>page</Text>);
    const register = jest.fn(async () => undefined);
    let opened: Promise<void> | undefined;
    act(() => {
      // One spy serves both kinds of link, so the last check holds whichever of the two would have
      // been called.
      opened = openShareLink(hostScreenContext(), url, jest.fn(), {
        card: register,
        document: register,
      });
    });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('dialog-button-danger')).toBeNull();
    const confirm = screen.getAllByTestId('dialog-button-action');
    // Both buttons carry the same test id, so this yields one flag per button in screen order:
    // Cancel gives false, the add button true. It pins the count and the order at once.
    expect(confirm.map((b) => within(b).queryByText(button) !== null)).toEqual([false, true]);
    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => opened);
    expect(register).not.toHaveBeenCalled();
  });
});

describe('back confirmation dialog', () => {
  // The act key is renamed to answerIt below so that it doesn't hide the imported act. Unlike the
  // confirm dialog above, this one takes an outside tap as a "no".
  it.each([
    { name: 'outside tap', act: () => outsideTap(), result: false },
    { name: 'Cancel', act: () => fireEvent.press(screen.getByText('Cancel')), result: false },
    { name: 'Yes', act: () => fireEvent.press(screen.getByText('Yes')), result: true },
  ])('$name gives $result', async ({ act: answerIt, result }) => {
    render(<Text>page</Text>);
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = SafeBackHelper.showConfirmBackDialog(hostScreenContext());
    });
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    await act(async () => answerIt());
    await expect(answer).resolves.toBe(result);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });
});

describe('notice snack bar', () => {
  it.each([
    { mounted: true, hidden: true },
    { mounted: false, hidden: false },
  ])('CLOSE with the screen shown=$mounted hides it: $hidden', ({ mounted, hidden }) => {
    jest.useFakeTimers();
    render(<Text>page</Text>);
    const context = hostScreenContext();
    act(() => showSnapBarNoti(context, 'Copied'));
    context.setMounted(mounted);
    fireEvent.press(screen.getByText('CLOSE'));
    // Moves the clock by the exit time first, so a bar on its way out isn't mistaken for one that
    // stays.
    act(() => jest.advanceTimersByTime(SNACK_EXIT_MS));
    expect(screen.queryByText('Copied') === null).toBe(hidden);
  });
});
