/*
 * Tests the overlay host through the calls that screens use: dialogs, progress, snack bars, toasts
 * and the loading overlay. A test renders a page, opens an overlay with hostOverlays inside act
 * and then looks at the screen and at the promise or handle it got back. Where a dialog must stay
 * unanswered, its promise is chained to a mock instead of awaited, since awaiting it would hang.
 * Outside taps that should count come after pastOpening, and the tests that depend on durations
 * use fake timers.
 */
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, Text, TextInput } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';
import type { DialogRequest } from '../../src/context/types';
import { overlaysRef } from '../../src/overlay/overlay_host';
import { SNACK_EXIT_MS } from '../../src/overlay/overlay_store';
import { platform } from '../../src/platform';
import { act, fireEvent, hostOverlays, pastOpening, render, screen } from './test-utils';
import { lightColors } from '../../src/theme/colors';

/**
 * A press resolves with the button's value, so the answers are 'no' and 'yes'; undefined is left
 * to mean dismissed without a choice.
 */
const twoButtons = (dismissible: boolean): DialogRequest<string> => ({
  title: 'Title',
  text: 'Body',
  buttons: [
    { label: 'No', value: 'no' },
    { label: 'Yes', value: 'yes', raised: true },
  ],
  dismissible,
});

function backdrops() {
  // Returns a list because stacked dialogs bring a backdrop each. It throws when none is open, so
  // a missing dialog fails at once.
  return screen.getAllByTestId('overlay-dialog-backdrop');
}

describe('dialogs', () => {
  it('resolves with the pressed button and closes', async () => {
    render(<Text>page</Text>);
    let answer: Promise<string | undefined> | undefined;
    // The braces keep the callback from returning the promise; act would take it for async work
    // and wait for an answer that comes only later.
    act(() => {
      answer = hostOverlays().showDialog(twoButtons(false));
    });
    expect(screen.getByText('Title')).toBeTruthy();
    expect(screen.getByText('Body')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByText('Title')).toBeNull();
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('outside tap with dismissible=$dismissible', async ({ dismissible, closes }) => {
    render(<Text>page</Text>);
    const settled = jest.fn();
    act(() => {
      void hostOverlays().showDialog(twoButtons(dismissible)).then(settled);
    });
    // The second tap of a double tap on what opened it lands on the scrim while it opens.
    await act(async () => {
      fireEvent.press(backdrops()[0]);
    });
    expect(screen.getByText('Title')).toBeTruthy();
    await pastOpening();
    await act(async () => {
      fireEvent.press(backdrops()[0]);
    });
    expect(screen.queryByText('Title') === null).toBe(closes);
    // A tap that does not close must leave the promise pending too, not settle it behind an open
    // dialog.
    expect(settled).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(settled).toHaveBeenCalledWith(undefined);
  });

  it('stacks dialogs with the newest on top and answers each on its own', async () => {
    render(<Text>page</Text>);
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    act(() => {
      first = hostOverlays().showDialog({ ...twoButtons(false), title: 'First' });
      second = hostOverlays().showDialog({ ...twoButtons(false), title: 'Second' });
    });
    // The lower dialog is hidden from accessibility while the newer one is open.
    const titles = screen
      .getAllByText(/First|Second/, { includeHiddenElements: true })
      .map((n) => n.props.children);
    // Later elements are drawn over earlier ones, so this order puts 'Second' on top.
    expect(titles).toEqual(['First', 'Second']);
    expect(screen.queryByText('First')).toBeNull();
    // Both dialogs have a 'No' button, but the query skips hidden elements and finds just the one
    // in the upper dialog.
    fireEvent.press(screen.getByText('No'));
    await expect(second).resolves.toBe('no');
    expect(screen.getByText('First')).toBeTruthy();
    // The lower dialog can be answered again now that nothing covers it, and its promise was left
    // untouched by the first answer.
    fireEvent.press(screen.getByText('Yes'));
    await expect(first).resolves.toBe('yes');
  });
});

/** A dialog body with state of its own: a field, an eye toggle, a check on save. */
function CodeBody({ close }: { close: (code?: string) => void }) {
  // All of this lives in the component, so if the host mounted the body anew while another overlay
  // came or went, the text would fall back to empty and the field to hidden.
  const [code, setCode] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  return (
    <>
      <TextInput
        accessibilityLabel="Access Code"
        value={code}
        onChangeText={setCode}
        secureTextEntry={hidden}
      />
      <Pressable accessibilityLabel="Show code" onPress={() => setHidden(!hidden)} />
      {error !== null && <Text>{error}</Text>}
      <Pressable
        accessibilityLabel="Save"
        onPress={() => {
          // Eight characters are the least that passes: 'abc' is refused and leaves the dialog
          // open, 'abcd1234' is just long enough and becomes the result.
          if (code.length < 8) setError('Too short');
          else close(code);
        }}
      />
    </>
  );
}

/**
 * Opens the dialog and hands back its pending promise. A caller must not await it before something
 * closes the dialog.
 */
function openCodeDialog(dismissible = false) {
  let answer: Promise<string | undefined> | undefined;
  act(() => {
    answer = hostOverlays().showCustomDialog<string>({
      title: 'Add Encrypt Key',
      // The body gets close from the host, and the value passed to it is what the promise resolves
      // with. Nothing else in the body can end the dialog.
      render: (close) => <CodeBody close={close} />,
      dismissible,
    });
  });
  // A synchronous act has run its callback by now, so the promise is assigned.
  return answer!;
}

describe('custom-content dialog', () => {
  it('keeps its own state under other overlays and resolves with the value it closes with', async () => {
    render(<Text>page</Text>);
    const answer = openCodeDialog();
    const settled = jest.fn();
    // Watches the promise without waiting for it, so the test can prove later that the refused
    // save and the progress dialog did not settle it.
    void answer.then(settled);
    expect(screen.getByText('Add Encrypt Key')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Access Code'), 'abc');
    fireEvent.press(screen.getByLabelText('Show code'));
    expect(screen.getByLabelText('Access Code').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Save'));
    expect(screen.getByText('Too short')).toBeTruthy();

    // A refused save: a progress dialog comes and goes over it; the typed text stays.
    fireEvent.changeText(screen.getByLabelText('Access Code'), 'abcd1234');
    let progress: { close(): void } | undefined;
    act(() => {
      progress = hostOverlays().showProgress('Saving setting ...');
    });
    act(() => progress!.close());
    // Both the typed text and the uncovered field must survive; either one reset would mean that
    // the body had been mounted again.
    expect(screen.getByLabelText('Access Code').props.value).toBe('abcd1234');
    expect(screen.getByLabelText('Access Code').props.secureTextEntry).toBe(false);
    // Promise callbacks run later than the code that settles them, so without this pause the check
    // below could pass too early.
    await act(async () => {});
    expect(settled).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Save'));
    await expect(answer).resolves.toBe('abcd1234');
    expect(screen.queryByText('Add Encrypt Key')).toBeNull();
  });

  it.each([
    { dismissible: true, closes: true },
    { dismissible: false, closes: false },
  ])('dismissible=$dismissible: outside tap and system back', async ({ dismissible, closes }) => {
    const handlers: (() => boolean | null | undefined)[] = [];
    // Collects the handlers instead of registering them, in the order they are added, so that the
    // test can play the system and press back by calling the newest one.
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    render(<Text>page</Text>);
    // When the dialog is not dismissible, the one from the first round is still open in the
    // second, and a new one opens above it. That is why the backdrop and the handler are taken
    // from the end of their lists.
    for (const leave of ['outside', 'back'] as const) {
      // A new mock for each round keeps the count at one or zero, whatever the round before did.
      const settled = jest.fn();
      void openCodeDialog(dismissible).then(settled);
      let handled: boolean | null | undefined;
      await act(async () => {
        if (leave === 'outside') {
          await pastOpening();
          fireEvent.press(backdrops().at(-1)!);
        } else handled = handlers.at(-1)?.();
      });
      // The back press never reaches the screen beneath while the dialog is up.
      if (leave === 'back') expect(handled).toBe(true);
      // A dialog that may not be dismissed still swallows the back press, but its promise stays
      // pending.
      expect(settled).toHaveBeenCalledTimes(closes ? 1 : 0);
      if (closes) expect(settled).toHaveBeenCalledWith(undefined);
      // The query would throw on two visible titles. In the second round the older dialog is
      // hidden from it, so just the newest is judged.
      expect(screen.queryByText('Add Encrypt Key') === null).toBe(closes);
    }
    listen.mockRestore();
  });
});

describe('progress dialog', () => {
  it('shows the text until closed; closing again leaves other overlays alone', () => {
    render(<Text>page</Text>);
    let handle: { close(): void } | undefined;
    act(() => {
      handle = hostOverlays().showProgress('Loading...');
    });
    // Plain body text: the light theme gives body-large text a family of its own.
    expect(screen.getByText('Loading...')).toHaveStyle({
      fontFamily: MD3LightTheme.fonts.bodyMedium.fontFamily,
    });
    // not dismissible by an outside tap
    fireEvent.press(screen.getByTestId('progress-dialog-backdrop'));
    expect(screen.getByText('Loading...')).toBeTruthy();
    act(() => handle!.close());
    expect(screen.queryByText('Loading...')).toBeNull();
    // Opens new overlays after the first progress dialog has closed, so its handle now points at
    // nothing.
    act(() => {
      void hostOverlays().showDialog(twoButtons(false));
      hostOverlays().showProgress('Second wait');
    });
    // The old handle must not close whatever happens to be on top; here that would be 'Second
    // wait'.
    act(() => handle!.close());
    // The progress dialog above hides this one from accessibility, so a plain query would miss it
    // although it is still open.
    expect(screen.getByText('Title', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Second wait')).toBeTruthy();
  });
});

describe('snack bars', () => {
  it('shows one at a time; the next waits until the current has left', () => {
    jest.useFakeTimers();
    render(<Text>page</Text>);
    act(() => {
      hostOverlays().showSnackBar({ text: 'one', kind: 'error', durationMs: 3000 });
      hostOverlays().showSnackBar({ text: 'two', kind: 'success', durationMs: 3000 });
    });
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.queryByText('two')).toBeNull();
    // At 2900 of 3000 ms the first bar is still up and the second must wait.
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByText('two')).toBeNull();
    // The missing 100 ms end the first bar's time, and the exit time lets it leave before the next
    // one appears. The two are never on screen together.
    act(() => jest.advanceTimersByTime(100 + SNACK_EXIT_MS));
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
    // The same span again is enough for the second bar, and with the queue empty no bar is left.
    act(() => jest.advanceTimersByTime(3000 + SNACK_EXIT_MS));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it.each([
    { kind: 'error' as const, background: lightColors.snackBar.error },
    { kind: 'success' as const, background: lightColors.snackBar.success },
    { kind: 'notice' as const, background: lightColors.snackBar.notice },
  ])('$kind snack bar has its text colour on its own colour', ({ kind, background }) => {
    render(<Text>page</Text>);
    act(() => hostOverlays().showSnackBar({ text: 'msg', kind, durationMs: 3000 }));
    expect(screen.getByText('msg')).toHaveStyle({ color: lightColors.snackBar.text });
    expect(screen.getByTestId('snack-bar')).toHaveStyle({ backgroundColor: background });
  });

  it('the action runs the caller’s handler; hiding brings the next one in', () => {
    jest.useFakeTimers();
    render(<Text>page</Text>);
    // The bar is hidden by this handler, the way a caller would do it from its own action.
    const onPress = jest.fn(() => hostOverlays().hideSnackBar());
    act(() => {
      hostOverlays().showSnackBar({
        text: 'notice',
        kind: 'notice',
        durationMs: 3000,
        action: { label: 'CLOSE', onPress },
      });
      hostOverlays().showSnackBar({ text: 'after', kind: 'error', durationMs: 3000 });
    });
    fireEvent.press(screen.getByText('CLOSE'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Only the exit time passes, far from the full 3000 ms, so it is the hiding that brings in
    // 'after'.
    act(() => jest.advanceTimersByTime(SNACK_EXIT_MS));
    expect(screen.queryByText('notice')).toBeNull();
    expect(screen.getByText('after')).toBeTruthy();
  });
});

describe('loading overlay and toasts', () => {
  it('the host is reachable from a child’s mount effect', () => {
    function Child() {
      // React runs a child's effects before those of its parents, so a host that filled the ref in
      // an ordinary effect of its own would be too late, and this call would throw on null.
      useEffect(() => overlaysRef.current!.showToast('from mount'), []);
      return <Text>child</Text>;
    }
    render(<Child />);
    expect(screen.getByText('from mount')).toBeTruthy();
  });

  it('shows and hides the loading overlay; a toast goes away by itself', () => {
    jest.useFakeTimers();
    render(<Text>page</Text>);
    // Unlike the progress dialog, the loading overlay gives no handle here; it is switched on and
    // off by a pair of calls.
    act(() => hostOverlays().showLoading());
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    act(() => hostOverlays().hideLoading());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => hostOverlays().showToast('Saved'));
    expect(screen.getByText('Saved')).toBeTruthy();
    // No call hides the toast, so its own timer has to remove it within these 2000 ms.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each([
    { from: 'the screen overlays', show: () => hostOverlays().showToast('Copied') },
    { from: 'the platform port', show: () => platform().toasts.show('Copied') },
  ])('a toast from $from takes the platform path and shows once in the host', ({ show }) => {
    const { platform: fakes } = render(<Text>page</Text>);
    // The table holds functions because the overlays and the platform are looked up when called,
    // and this test's render has to come first.
    act(() => show());
    // The fake records the toasts that went through the platform, so a host that drew the message
    // by itself would leave this list empty.
    expect(fakes.toasts.shown).toEqual(['Copied']);
    // Guards against drawing it twice, once for the direct call and once for the platform's
    // report.
    expect(screen.getAllByText('Copied')).toHaveLength(1);
  });
});
