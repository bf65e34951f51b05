/*
 * Runs screen actions against a fake screen context that records dialogs, progress overlays, snack
 * bars and navigation. An action goes through an optional question, an optional progress overlay,
 * the controller call, and then the success or failure callback with its snack bar. The tests pin
 * the order of these steps and that the overlay closes exactly once on each path, also when the
 * controller throws or the screen has gone. `withProgress` is the smaller piece: it closes the
 * overlay too, but passes the error on.
 */
import { showSessionExpiredDialogAndLogout } from '../../src/helper/alert_helper';
import { runScreenAction, withProgress, type ScreenAction } from '../../src/helper/screen_action';
import { createFakeScreenContext, type FakeScreenContext } from '../../src/context/testing';

// A card list's delete in the shape the list screens use: ask, "Deleting...", the controller, then
// slide out + reload and a snack bar.
function deleteCard(
  context: FakeScreenContext,
  run: ScreenAction<unknown>['run'],
  log: string[],
): ReturnType<typeof runScreenAction<unknown>> {
  return runScreenAction(context, {
    confirm: { title: 'Delete Card', message: 'Are you sure you want to delete Ms. Ann Lee?' },
    progress: 'Deleting...',
    run,
    onSuccess: () => {
      // The entry records whether the overlay was already closed when the callback ran, so closing
      // it after `onSuccess` would change the log and fail the test.
      log.push(`removed, progress closed: ${context.progress.every((p) => p.closed)}`);
    },
    onFailure: () => log.push('failed'),
    successText: 'Deleted successfully!',
    failureText: 'Delete Failed',
  });
}

/** Counts the closes of every progress dialog the context opens. */
function countCloses(context: FakeScreenContext): number[] {
  // One counter per opened dialog, in opening order. The array is returned at once and filled in
  // later, so it must be read after the action. The `closed` flag of the fake cannot tell one
  // close from two; a count can.
  const closes: number[] = [];
  const show = context.overlays.showProgress;
  // Only dialogs opened after this replacement are counted, so `countCloses` has to be called
  // before the action starts.
  context.overlays.showProgress = (text) => {
    const handle = show(text);
    // `push` returns the new length, so subtracting one gives this dialog's own index: 0 for the
    // first.
    const index = closes.push(0) - 1;
    return {
      close: () => {
        closes[index] += 1;
        handle.close();
      },
    };
  };
  return closes;
}

describe('runScreenAction', () => {
  // Without a `succeeded` option, what `run` returns decides: an empty object is a success,
  // undefined is a failure. A throw ends as the same failure, and a cancelled question shows
  // neither progress nor snack bar.
  it.each<{
    name: string;
    answer: boolean;
    run: () => Promise<unknown>;
    status: string;
    log: string[];
    snack?: { text: string; kind: string };
  }>([
    {
      name: 'confirmed, data back',
      answer: true,
      run: async () => ({}),
      status: 'succeeded',
      log: ['removed, progress closed: true'],
      snack: { text: 'Deleted successfully!', kind: 'success' },
    },
    {
      name: 'confirmed, nothing back (guard or session path)',
      answer: true,
      run: async () => undefined,
      status: 'failed',
      log: ['failed'],
      snack: { text: 'Delete Failed', kind: 'error' },
    },
    {
      name: 'confirmed, the controller throws',
      answer: true,
      run: async () => {
        throw new Error('bad card object');
      },
      status: 'failed',
      log: ['failed'],
      snack: { text: 'Delete Failed', kind: 'error' },
    },
    {
      name: 'cancelled',
      answer: false,
      run: async () => ({}),
      status: 'cancelled',
      log: [],
      snack: undefined,
    },
  ])('$name', async ({ answer, run, status, log, snack }) => {
    const context = createFakeScreenContext();
    context.answerDialog = () => answer;
    const closes = countCloses(context);
    const runs = jest.fn(run);
    const seen: string[] = [];
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);

    await expect(deleteCard(context, runs, seen)).resolves.toMatchObject({ status });

    expect(context.dialogs[0]).toMatchObject({
      title: 'Delete Card',
      text: 'Are you sure you want to delete Ms. Ann Lee?',
      buttons: [{ label: 'Cancel' }, { label: 'Delete', value: true }],
    });
    expect(runs).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(context.progress.map((p) => p.text)).toEqual(answer ? ['Deleting...'] : []);
    // Exactly [1] when confirmed: 0 would leave the overlay covering the screen, 2 would mean a
    // second close. When cancelled no overlay was opened, so the list is empty.
    expect(closes).toEqual(answer ? [1] : []);
    expect(seen).toEqual(log);
    // With no `snack` in the row the right side is undefined, which matches reading index 0 of an
    // empty list.
    expect(context.snackBars[0]).toEqual(snack && expect.objectContaining(snack));
    expect(context.snackBars).toHaveLength(snack ? 1 : 0);
    debug.mockRestore();
  });

  it('the session-expired path during the request: the progress closes once, the login route stays', async () => {
    const context = createFakeScreenContext();
    context.answerDialog = () => true;
    const closes = countCloses(context);
    // The session handler changes the route while the progress is still open. `run` then returns
    // undefined, so the action also takes its ordinary failure path, which is why two messages are
    // expected below.
    await deleteCard(context, async () => {
      showSessionExpiredDialogAndLogout(context);
      return undefined;
    }, []);
    expect(closes).toEqual([1]);
    // The overlay closes without navigating: only the login route was opened.
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
    expect(context.snackBars.map((s) => s.text)).toEqual([
      'Session expired. Please log in again.',
      'Delete Failed',
    ]);
  });

  it('a screen gone meanwhile is left alone: no callbacks, no snack bar, the progress still closes', async () => {
    const context = createFakeScreenContext();
    const closes = countCloses(context);
    const onSuccess = jest.fn();
    const outcome = await runScreenAction(context, {
      progress: 'Deleting...',
      run: async () => {
        // The screen goes away while the request is running, before the action gets its result.
        context.setMounted(false);
        return { status: true };
      },
      onSuccess,
      successText: 'Deleted successfully!',
    });
    // The outcome still reports what the controller returned; only the effects on the screen are
    // held back.
    expect(outcome).toEqual({ status: 'succeeded', result: { status: true } });
    expect(closes).toEqual([1]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(context.snackBars).toEqual([]);
  });

  it('with onSent the progress closes once the request is on its way, before the outcome', async () => {
    const context = createFakeScreenContext();
    const closes = countCloses(context);
    let answer: (value: null | undefined) => void = () => undefined;
    const steps: string[] = [];
    const done = runScreenAction(context, {
      progress: 'Deleting...',
      // Keeps the promise's `resolve` in `answer`, so the test decides when the request finishes
      // and can look at the state before that.
      run: () => new Promise((resolve) => (answer = resolve)),
      onSent: () => steps.push('slid out'),
      onFailure: () => steps.push('failed'),
      failureText: 'Delete Failed',
    });
    // Checked before anything is awaited: with no question to ask, `run`, `onSent` and the close
    // must all happen within the call itself. An `await` placed ahead of them would fail here.
    expect(steps).toEqual(['slid out']);
    expect(closes).toEqual([1]);
    answer(undefined);
    await done;
    expect(steps).toEqual(['slid out', 'failed']);
    // Still 1: the end of the request must not close again what `onSent` already closed.
    expect(closes).toEqual([1]);
    expect(context.snackBars.map((s) => s.text)).toEqual(['Delete Failed']);
  });

  it('a reply with a "status" counts by it when asked to', async () => {
    const context = createFakeScreenContext();
    const onFailure = jest.fn();
    const outcome = await runScreenAction(context, {
      run: async () => ({ status: false, title: 'Error', text: 'Failed to delete file.' }),
      // By default this reply would count as a success because it is not undefined; the option
      // makes its `status` decide, and `onFailure` receives the whole reply.
      succeeded: (reply) => reply.status,
      onFailure,
    });
    expect(outcome.status).toBe('failed');
    expect(onFailure).toHaveBeenCalledWith({
      status: false,
      title: 'Error',
      text: 'Failed to delete file.',
    });
    // No `progress` text was given, so no overlay is opened.
    expect(context.progress).toEqual([]);
  });
});

describe('withProgress', () => {
  it('closes the dialog when the controller fails and hands the failure on', async () => {
    const context = createFakeScreenContext();
    await expect(
      withProgress(context, 'Profile Changing ...', async () => {
        throw new Error('lost');
      }),
    ).rejects.toThrow('lost');
    // The overlay is closed even though the error reaches the caller, who has to handle it, unlike
    // with `runScreenAction`.
    expect(context.progress).toEqual([{ text: 'Profile Changing ...', closed: true }]);
  });
});
