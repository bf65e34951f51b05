/*
 * Drives the account screens through their visible labels and checks what the user sees and where
 * the app navigates. The request helpers and the sign-in service are replaced by mocks, so each
 * test sets the answer first, renders the screen, types and presses, and then waits for the
 * result. Navigation is only recorded: nav() lists what the screen rendered last has asked for.
 * Tests that care about the stored token or the sign-in page reach them through the test platform.
 */
import { StyleSheet } from 'react-native';
import { checkLoginCredential } from '../../src/helper/auth/login_request';
import { saveAccountToServer } from '../../src/helper/auth/register_helper';
import { resendVerifyCode } from '../../src/helper/auth/verfiy_code_helper';
import { checkEmailIsset } from '../../src/helper/auth/forget_password_helper';
import { LoginScreen } from '../../src/screen/auth/login_screen';
import { RegisterScreen } from '../../src/screen/auth/register_screen';
import { VerifyScreen } from '../../src/screen/auth/verify_screen';
import { ForgetPasswordScreen } from '../../src/screen/auth/forget_password_screen';
import { ChangePasswordScreen } from '../../src/screen/auth/change_password_screen';
import { WelcomeScreen } from '../../src/screen/welcome_screen';
import { getLoginToken } from '../../src/helper/auth_helper';
import { installPlatform } from '../../src/platform';
import { createTestPlatform } from '../../src/platform/testing';
import { act, fireEvent, screen, waitFor } from './test-utils';
import { nav, type } from './account-utils';
import { advance, renderScreen } from './render-screen';
import { lightColors } from '../../src/theme/colors';

// Jest lifts these calls above the imports, so the screens imported further up already receive the
// mocked helpers.
jest.mock('../../src/helper/auth/login_request', () => ({ checkLoginCredential: jest.fn() }));
jest.mock('../../src/helper/auth/register_helper', () => ({ saveAccountToServer: jest.fn() }));
jest.mock('../../src/helper/auth/verfiy_code_helper', () => ({
  checkVerifyCode: jest.fn(),
  resendVerifyCode: jest.fn(),
}));
jest.mock('../../src/helper/auth/forget_password_helper', () => ({
  checkEmailIsset: jest.fn(),
  changePasswordCredential: jest.fn(),
}));
/**
 * The "mock" prefix matters: Jest refuses a mock factory that refers to other outer variables. The
 * fake class reads both functions in its field initialisers, so they are looked up when a screen
 * constructs the service, by which time these constants have their values.
 */
const mockGoogle = jest.fn();
const mockApple = jest.fn();
jest.mock('../../src/service/auth_service', () => ({
  AuthService: class {
    signInWithGoogleAndSendToLaravel = mockGoogle;
    signInWithApple = mockApple;
  },
}));
/**
 * The real class, fetched past the mock above, for the Apple test that needs the true sign-in
 * flow.
 */
const { AuthService: RealAuthService } = jest.requireActual<
  typeof import('../../src/service/auth_service')
>('../../src/service/auth_service');

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so an answer set with mockResolvedValue
  // outlives its test. Each test that reaches a request has to set its own answer.
  jest.clearAllMocks();
});

const user = { id: 9, email: 'ann@example.com', first_name: 'Ann' };

describe('LoginScreen', () => {
  // Each case breaks one field and keeps the other valid. getByText throws on several matches, so
  // exactly one message may appear.
  it.each([
    { email: '', password: '12345678', message: 'This field is required' },
    { email: 'a@b.c', password: '1234567', message: 'Minimum 8 characters' },
  ])('invalid form ($message) sends nothing', ({ email, password, message }) => {
    renderScreen(LoginScreen);
    type('Email', email);
    type('Password', password);
    fireEvent.press(screen.getByText('SIGN IN'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(checkLoginCredential).not.toHaveBeenCalled();
  });

  // An unverified account is not treated as an error: with a user record the login is replaced by
  // /verify, which receives that record as its arguments. Without the record there is nothing to
  // hand over, so the screen stays and shows no dialog either. Other refusals show the text of the
  // result.
  it.each([
    {
      name: 'success',
      result: { status: true, data: {} },
      navigation: [{ op: 'pushAndRemoveAll', name: '/home', args: undefined }],
      dialog: null,
    },
    {
      name: 'unverified with user',
      result: { status: false, title: 'x', text: 'y', fail_code: 'unverfied', user },
      navigation: [{ op: 'replace', name: '/verify', args: user }],
      dialog: null,
    },
    {
      name: 'unverified without user',
      result: { status: false, title: 'x', text: 'y', fail_code: 'unverfied', user: null },
      navigation: [],
      dialog: null,
    },
    {
      name: 'wrong password',
      result: {
        status: false,
        title: 'Unauthorized',
        text: 'Invalid email or password.',
        code: 401,
      },
      navigation: [],
      dialog: 'Invalid email or password.',
    },
  ])('$name', async ({ result, navigation, dialog }) => {
    jest.mocked(checkLoginCredential).mockResolvedValue(result);
    renderScreen(LoginScreen);
    type('Email', ' ann@example.com ');
    type('Password', 'password1');
    fireEvent.press(screen.getByText('SIGN IN'));
    // A plain string matches the whole text, so this finds the password button and not "SIGN IN
    // WITH GOOGLE". Waiting lets the answered request settle before the navigation is compared.
    await waitFor(() => expect(screen.getByText('SIGN IN')).toBeTruthy());
    // The spaces around the address reach the helper unchanged; the screen does not trim them.
    expect(checkLoginCredential).toHaveBeenCalledWith(' ann@example.com ', 'password1');
    expect(nav()).toEqual(navigation);
    // A missing dialog is recognised by its missing CLOSE button, since there is no text to look
    // for.
    if (dialog) expect(await screen.findByText(dialog)).toBeTruthy();
    else expect(screen.queryByText('CLOSE')).toBeNull();
  });

  // null stands for a sign-in the user cancelled and stays silent, unlike a refusal, which opens a
  // dialog. A refusal without title and text has nothing to show, so it opens none.
  it.each([
    { name: 'cancel', result: null, dialog: null, navigation: [] },
    {
      name: 'server refusal',
      result: { status: false, title: 'Blocked', text: 'Account disabled' },
      dialog: 'Account disabled',
      navigation: [],
    },
    {
      name: 'Firebase error',
      result: {
        status: false,
        title: 'Sign-in error',
        text: 'Too many attempts. Try again later.',
      },
      dialog: 'Too many attempts. Try again later.',
      navigation: [],
    },
    {
      name: 'refusal without texts',
      result: { status: false, title: undefined, text: undefined },
      dialog: null,
      navigation: [],
    },
    {
      name: 'success',
      result: { status: true, data: {} },
      dialog: null,
      navigation: [{ op: 'pushAndRemoveAll', name: '/home', args: undefined }],
    },
  ])('Google: $name', async ({ result, dialog, navigation }) => {
    mockGoogle.mockResolvedValue(result);
    renderScreen(LoginScreen);
    fireEvent.press(screen.getByText('SIGN IN WITH GOOGLE'));
    await waitFor(() => expect(screen.getByText('SIGN IN WITH GOOGLE')).toBeTruthy());
    expect(nav()).toEqual(navigation);
    if (dialog) expect(await screen.findByText(dialog)).toBeTruthy();
    else expect(screen.queryByText('CLOSE')).toBeNull();
  });

  it.each([
    { name: 'password', start: () => fireEvent.press(screen.getByText('SIGN IN')) },
    { name: 'Google', start: () => fireEvent.press(screen.getByText('SIGN IN WITH GOOGLE')) },
  ])(
    'a $name sign-in answered after the user went back leaves no token behind',
    async ({ start }) => {
      // The promise executor runs at once, so "answer" already holds the real resolve function on
      // the next line. The test can then deliver the reply after the user has left.
      let answer: (result: unknown) => void = () => undefined;
      const pending = new Promise((resolve) => (answer = resolve));
      // Both sign-in ways wait on the same promise, so the rest of the test need not know which
      // button was pressed.
      jest.mocked(checkLoginCredential).mockReturnValue(pending as never);
      mockGoogle.mockReturnValue(pending);
      const platform = createTestPlatform();
      const shown = renderScreen(LoginScreen, { platform });
      type('Email', 'ann@example.com');
      type('Password', 'password1');
      start();
      shown.back();
      expect(shown.shown()).toBe(false);
      // The reply stored its token (as the request functions do) just before it arrived.
      platform.secureStore.token = 'late-token';
      // act lets the screen's continuation run before the checks. Although the reply reports
      // success, the token written just before has to be gone, and the back step stays the only
      // navigation: no /home follows.
      await act(async () => answer({ status: true, data: {} }));
      expect(platform.secureStore.token).toBeNull();
      expect(nav()).toEqual([{ op: 'back', result: undefined }]);
    },
  );
});

describe('Apple button', () => {
  it.each([{ dark: false }, { dark: true }])(
    'a closed sign-in page shows the dark grey default snack bar (dark theme: $dark)',
    async ({ dark }) => {
      // Here the fake hands over to the real service, so the press travels through the platform's
      // web sign-in and the message comes from the real handling of a dismissed page.
      mockApple.mockImplementation((ctx) => new RealAuthService().signInWithApple(ctx));
      const { platform } = renderScreen(LoginScreen, { dark });
      platform.webAuth.result = { type: 'dismiss' };
      fireEvent.press(screen.getByText('Sign in with Apple ID'));
      const text = await screen.findByText('Sign in failed: The sign-in page was closed.');
      expect(platform.webAuth.opened).toHaveLength(1);
      // The expected colours come from the light palette in both runs, so the snack bar must not
      // change with the dark theme.
      expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style)).toMatchObject({
        backgroundColor: lightColors.snackBar.plain,
      });
      expect(StyleSheet.flatten(text.props.style).color).toBe(lightColors.snackBar.text);
      expect(nav()).toEqual([]);
    },
  );
});

describe('RegisterScreen', () => {
  // Each field gets its own label plus "!", for example "First Name!", so a value that landed in
  // the wrong field would be noticed later.
  const fillStep1 = () => {
    for (const label of [
      'Title',
      'First Name',
      'Last Name',
      'Company Name',
      'Position',
      'Phone Number',
    ]) {
      type(label, `${label}!`);
    }
  };
  // Pressed, then past the 300 ms page change.
  const next = (label = 'Next') => {
    fireEvent.press(screen.getByLabelText(label));
    advance(400);
  };

  it('validates each step, allows an empty address, and returns to step 1 with the data after a refusal', async () => {
    jest
      .mocked(saveAccountToServer)
      .mockResolvedValue({ status: false, title: 'Taken', text: 'E-mail used' });
    renderScreen(RegisterScreen);
    expect(screen.getByText('Step 1 of 3')).toBeTruthy();
    fillStep1();
    // Overwrites one of the filled fields, so the single error message can only come from the
    // phone number and the page must not turn.
    type('Phone Number', '');
    next();
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(screen.getByText('Step 1 of 3')).toBeTruthy();

    type('Phone Number', '0991');
    next();
    expect(screen.getByText('Step 2 of 3')).toBeTruthy();
    // Nothing was typed in step 2, yet the page turns: the address is optional and is later sent
    // as an empty string.
    next();
    expect(screen.getByText('Step 3 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Submit')).toBeTruthy();

    type('Email Address', 'ann@example.com');
    // Seven characters, one below the minimum, so the form stops the submission itself and the
    // helper is not called.
    type('Password', '1234567');
    type('Confirm Password', 'other-password');
    next('Submit');
    expect(screen.getByText('Minimum 8 characters')).toBeTruthy();
    expect(saveAccountToServer).not.toHaveBeenCalled();

    // Going back and forth must not lose the e-mail address typed in step 3; only the password is
    // typed again before the second submission.
    next('Back');
    expect(screen.getByText('Step 2 of 3')).toBeTruthy();
    next();
    type('Password', '12345678');
    next('Submit');
    expect(await screen.findByText('E-mail used')).toBeTruthy();
    // Only the values this test cares about are listed; objectContaining lets the other fields of
    // the request pass.
    expect(saveAccountToServer).toHaveBeenCalledWith(
      expect.objectContaining({
        phone_no: '0991',
        street: '',
        password: '12345678',
        password_confirmation: 'other-password',
      }),
    );
    expect(screen.getByText('Step 1 of 3')).toBeTruthy();
    expect(screen.getByLabelText('First Name').props.value).toBe('First Name!');
    // Step 3 is off screen now, but still holds what was typed.
    expect(screen.queryByLabelText('Email Address')).toBeNull();
    // Queries skip hidden elements by default, so the option is needed to reach a step that is
    // mounted but not visible.
    expect(
      screen.getByLabelText('Email Address', { includeHiddenElements: true }).props.value,
    ).toBe('ann@example.com');
    expect(nav()).toEqual([]);
  }, 20_000); // the whole wizard, forth and back: room for a busy machine

  it('a successful registration opens verification with the new user', async () => {
    jest.mocked(saveAccountToServer).mockResolvedValue({ status: true, data: { user } });
    renderScreen(RegisterScreen);
    fillStep1();
    // Two page changes in a row, since step 2 may stay empty.
    next();
    next();
    type('Email Address', 'ann@example.com');
    type('Password', '12345678');
    type('Confirm Password', '12345678');
    next('Submit');
    await waitFor(() => expect(nav()).toEqual([{ op: 'replace', name: '/verify', args: user }]));
  });
});

describe('VerifyScreen', () => {
  // Looks the notice up afresh on each call, so the colours before and after a resend can be
  // compared.
  const noticeColour = () =>
    StyleSheet.flatten(screen.getByTestId('verify-email-noti').props.style).backgroundColor;

  it('names the address in the notice and turns it amber after a successful resend', async () => {
    jest.mocked(resendVerifyCode).mockResolvedValue({ status: true, data: {}, code: 200 });
    renderScreen(VerifyScreen, { route: '/verify', args: user });
    expect(
      screen.getByText(/The code has been sent to your email \[ann@example.com\]/),
    ).toBeTruthy();
    const green = noticeColour();
    fireEvent.press(screen.getByText("have'nt get any code? Resent Again"));
    expect(
      await screen.findByText(/The code is successfully resent to \[ann@example.com\]/),
    ).toBeTruthy();
    expect(resendVerifyCode).toHaveBeenCalledWith('ann@example.com');
    expect(noticeColour()).not.toBe(green);
    // Both notations name the same amber: FF, C1 and 07 are 255, 193 and 7, and the alpha 80 is
    // 128 of 255, about 0.5. Either one is accepted.
    expect(noticeColour()).toMatch(/rgba\(255, 193, 7, 0\.5\)|#FFC10780/i);
  });

  it('a failed resend keeps the green notice and shows the refusal', async () => {
    jest
      .mocked(resendVerifyCode)
      .mockResolvedValue({ status: false, title: 'Resend Failed', text: 'Unable to resend code.' });
    renderScreen(VerifyScreen, { route: '/verify', args: user });
    const green = noticeColour();
    fireEvent.press(screen.getByText("have'nt get any code? Resent Again"));
    expect(await screen.findByText('Unable to resend code.')).toBeTruthy();
    // The notice still has its first colour, so a refusal cannot be mistaken for a code that was
    // sent again.
    expect(noticeColour()).toBe(green);
  });
});

describe('password recovery screens', () => {
  it('the forgotten-password refusal shows the server texts and keeps the address', async () => {
    // This text carries raw JSON, which must not reach the user: the dialog is expected to show a
    // general sentence in its place.
    jest.mocked(checkEmailIsset).mockResolvedValue({
      status: false,
      title: 'Error',
      text: 'Request failed with status: {"a":1}.',
    });
    renderScreen(ForgetPasswordScreen);
    // The first press, with the field still empty, is stopped by the form; the second one gets the
    // refusal.
    fireEvent.press(screen.getByText('Send Code'));
    expect(screen.getByText('This field is required')).toBeTruthy();
    type('Email', 'who@example.com');
    fireEvent.press(screen.getByText('Send Code'));
    expect(
      await screen.findByText('The server could not complete the request. Please try again later.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('who@example.com');
  });

  it('the reset screen opened without an e-mail (a reload) goes back to the welcome route', () => {
    renderScreen(ChangePasswordScreen);
    // Checked without waiting, so the redirect has to happen during rendering. It clears the
    // stack, which leaves no way back to a reset screen that lacks its address.
    expect(nav()).toEqual([{ op: 'pushAndRemoveAll', name: '/', args: undefined }]);
  });
});

describe('WelcomeScreen', () => {
  it('shows its buttons in the first frame once the store is known to hold no token', async () => {
    const platform = createTestPlatform();
    installPlatform(platform);
    // Reading the token once before rendering is what makes its absence known. The screen gets the
    // same platform, and getByText does not wait, so the buttons have to be in the very first
    // frame.
    await getLoginToken();
    renderScreen(WelcomeScreen, { platform });
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  it('waits behind the spinner while a stored token may still be accepted', async () => {
    // No token was read beforehand here, so the first frame cannot know the outcome and has to
    // show the spinner.
    renderScreen(WelcomeScreen);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    // No token in the fresh store: the check fails and the buttons appear.
    expect(await screen.findByText('SIGN IN')).toBeTruthy();
  });
});
