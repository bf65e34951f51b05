/*
 * Checks the dialogs, snack bars and redirects by comparing the plain records that a fake screen
 * context keeps. Dialog tests set `answerDialog` first, since it supplies the value the dialog
 * resolves with, and then look at both the returned answer and the recorded description. Snack bar
 * and redirect tests call the helper and read the recorded lists, where order matters.
 */
import {
  errorSnackBar,
  sessionExpiredSnackBar,
  showAlertDialog,
  showConfirmDialog,
  showErrorSnapBar,
  showErrrorDialog,
  showSessionExpiredDialogAndLogout,
  showSuccessSnapBar,
  successSnackBar,
} from '../../src/helper/alert_helper';
import { showSnapBarNoti } from '../../src/helper/noti_helper';
import {
  redirectToHomeScreen,
  redirectToLogInPage,
  redirectToVerifyPage,
  redirectToWelcomePage,
} from '../../src/helper/route/redirect_route';
import { SafeBackHelper } from '../../src/helper/safe_back_helper';
import { createFakeScreenContext } from '../../src/context/testing';

describe('confirm dialogs', () => {
  it('showConfirmDialog asks with "Cancel" (also the back action) and a red "Delete"; no tap away', async () => {
    const context = createFakeScreenContext();
    context.answerDialog = () => true;
    await expect(showConfirmDialog(context, 'Delete Card', 'Sure?')).resolves.toBe(true);
    expect(context.dialogs).toEqual([
      {
        title: 'Delete Card',
        text: 'Sure?',
        buttons: [
          { label: 'Cancel', value: false, onBack: true },
          { label: 'Delete', value: true, tone: 'danger' },
        ],
        dismissible: false,
      },
    ]);
  });

  // A dialog that closes without an answer gives undefined, which must count as "no" so that
  // nothing is deleted by accident.
  it.each([
    [false, false],
    [undefined, false],
    [true, true],
  ])('showConfirmDialog answer %j gives %j', async (answer, expected) => {
    const context = createFakeScreenContext();
    context.answerDialog = () => answer;
    await expect(showConfirmDialog(context, 't', 'm', 'View Card')).resolves.toBe(expected);
    // The optional fourth argument replaces the `Delete` label; index 1 is the confirming button,
    // after `Cancel`.
    expect(context.dialogs[0].buttons[1].label).toBe('View Card');
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('showConfirmBackDialog answer %j gives %j', async (answer, expected) => {
    const context = createFakeScreenContext();
    context.answerDialog = () => answer;
    await expect(SafeBackHelper.showConfirmBackDialog(context)).resolves.toBe(expected);
    // Unlike the delete confirmation, this dialog may be tapped away, so the undefined row above
    // is an ordinary outcome here. The trailing space in the text is part of the comparison.
    expect(context.dialogs).toEqual([
      {
        title: 'Are you sure?',
        text: 'Unsaved progress will be lost! Are you sure you want to go back? ',
        buttons: [
          { label: 'Cancel', value: false },
          { label: 'Yes', value: true, raised: true },
        ],
        dismissible: true,
      },
    ]);
  });
});

it.each([
  ['showAlertDialog', showAlertDialog],
  ['showErrrorDialog', showErrrorDialog],
])('%s shows a closable message and does not wait for it', (_name, show) => {
  const context = createFakeScreenContext();
  // The promise never settles. A helper that waited for the answer would return a promise, and the
  // check for undefined on the next line would fail.
  context.answerDialog = () => new Promise(() => undefined);
  expect(show(context, 'Request Success', 'Sent.')).toBeUndefined();
  expect(context.dialogs).toEqual([
    {
      title: 'Request Success',
      text: 'Sent.',
      buttons: [{ label: 'CLOSE', value: undefined }],
      dismissible: true,
    },
  ]);
});

describe('snack bars', () => {
  // A missing text becomes an empty string, so callers may pass on an optional server message
  // without a check of their own.
  it.each([
    [errorSnackBar, 'error'],
    [successSnackBar, 'success'],
  ] as const)('%p shows the text for 3 s, none as ""', (make, kind) => {
    expect(make('Saved')).toEqual({ text: 'Saved', kind, durationMs: 3000 });
    expect(make(null).text).toBe('');
    expect(make(undefined).text).toBe('');
  });

  it('show them through the screen host', () => {
    const context = createFakeScreenContext();
    showErrorSnapBar(context, 'bad');
    showSuccessSnapBar(context, null);
    expect(context.snackBars).toEqual([errorSnackBar('bad'), successSnackBar('')]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('the notice closes on "CLOSE" only while shown (%s)', (shown, hides) => {
    const context = createFakeScreenContext();
    showSnapBarNoti(context, 'Code sent');
    const [bar] = context.snackBars;
    expect(bar).toMatchObject({ text: 'Code sent', kind: 'notice', durationMs: 3000 });
    expect(bar.action?.label).toBe('CLOSE');
    // The screen state changes after the bar was shown and before the button is pressed, so
    // `onPress` has to look at it at press time. On a screen that is gone, no hide call is made.
    context.setMounted(shown);
    bar.action?.onPress();
    expect(context.snackBarHides).toBe(hides);
  });

  it('the session-expired path shows its snack bar and replaces the route with the login', () => {
    const context = createFakeScreenContext();
    showSessionExpiredDialogAndLogout(context);
    expect(context.snackBars).toEqual([sessionExpiredSnackBar]);
    expect(sessionExpiredSnackBar).toEqual({
      text: 'Session expired. Please log in again.',
      kind: 'error',
      durationMs: 3000,
    });
    expect(context.navigation).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
  });
});

// Welcome and home clear the whole route stack, so there is nothing to go back to, while login and
// verify swap just the current route. `toEqual` treats an undefined `args` like an absent one.
it('the four redirects', () => {
  const context = createFakeScreenContext();
  redirectToLogInPage(context);
  redirectToWelcomePage(context);
  redirectToHomeScreen(context);
  redirectToVerifyPage(context, { email: 'a@b.c' });
  expect(context.navigation).toEqual([
    { op: 'replace', name: '/login', args: undefined },
    { op: 'pushAndRemoveAll', name: '/', args: undefined },
    { op: 'pushAndRemoveAll', name: '/home', args: undefined },
    { op: 'replace', name: '/verify', args: { email: 'a@b.c' } },
  ]);
});
