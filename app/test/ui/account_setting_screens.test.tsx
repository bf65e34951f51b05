/*
 * Drives the settings screens through their forms with the controller functions mocked, then
 * checks texts, recorded navigation and stored preferences. Screens that read the signed-in user
 * from preferences go through renderSignedIn, which fills a test platform before rendering;
 * screens that get the user as a route argument are rendered directly. The middle blocks cover
 * validation, replies and what a screen hands back when it closes. The last block runs the forms
 * again with the request held open, to check the progress dialog and the session-expired path.
 */
import { Rect } from 'react-native-svg';
import * as controllers from '../../src/controller/setting/setting_change_controller';
import type { ScreenContext } from '../../src/context/types';
import { showSessionExpiredDialogAndLogout } from '../../src/helper/alert_helper';
import { User } from '../../src/model/user';
import { PasswordCheck } from '../../src/screen/setting/password_check';
import { SettingDeleteAccount } from '../../src/screen/setting/setting_delete_account';
import { SettingEmailChange } from '../../src/screen/setting/setting_email_change';
import { SettingEmailVerifyCode } from '../../src/screen/setting/setting_email_verify_code';
import { SettingPasswordChange } from '../../src/screen/setting/setting_password_change';
import { SettingProfileChange } from '../../src/screen/setting/setting_profile_change';
import { SettingScreen } from '../../src/screen/setting/setting_screen';
import { createTestPlatform } from '../../src/platform/testing';
import { act, fireEvent, screen, waitFor } from './test-utils';
import { nav, type } from './account-utils';
import { renderScreen, type ScreenOptions } from './render-screen';
import { lightColors } from '../../src/theme/colors';

// Nothing of the real module is kept, so a controller without a prepared reply returns undefined
// instead of a promise. A test that submits a form has to set the reply first, and a further
// controller function used by these screens has to be added here.
jest.mock('../../src/controller/setting/setting_change_controller', () => ({
  passwordCheckController: jest.fn(),
  changeEmailController: jest.fn(),
  verfiyEmailController: jest.fn(),
  profileChangeController: jest.fn(),
  passwordChangeController: jest.fn(),
  requestDeleteAccountController: jest.fn(),
}));

beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * The keys mix two spellings, firstName beside phone_no, and are written to the preferences
 * exactly as they stand. The password entry is a marker and not the password itself: the tests
 * pass '' for an account without one and '1' for an account that has one.
 */
const storedUser = (password: string) => ({
  id: 4,
  title: 'Ms',
  firstName: 'Ann',
  lastName: 'Lee',
  email: 'ann@example.com',
  position: 'CTO',
  company: 'Acme',
  phone_no: '0991',
  street: 'Main St',
  password,
});
/**
 * Renders a screen for a stored user. The preferences are filled before the render because the
 * screen loads the user from them when it starts; values set later would not be in that first
 * read.
 */
async function renderSignedIn(
  Screen: React.ComponentType,
  password: string,
  options: ScreenOptions = {},
) {
  const platform = createTestPlatform();
  for (const [key, value] of Object.entries(storedUser(password)))
    platform.preferences.values.set(key, value);
  // The platform comes after the spread, so the filled one wins even if the options carry their
  // own.
  const result = renderScreen(Screen, { ...options, platform });
  // An empty async act lets the pending preference reads finish and the screen render again.
  // Callers can then use getBy queries straight away.
  await act(async () => undefined);
  return result;
}

describe('SettingScreen', () => {
  it.each([
    { password: '', emailRow: false, subtitle: 'Set your account password' },
    { password: '1', emailRow: true, subtitle: 'Change your current password' },
  ])(
    'password marker "$password": e-mail row $emailRow, "$subtitle"',
    async ({ password, emailRow, subtitle }) => {
      await renderSignedIn(SettingScreen, password);
      expect(await screen.findByText('Ms Ann Lee')).toBeTruthy();
      // Changing the address requires a password check, so the row depends on the marker: '' hides
      // it and '1' shows it.
      expect(screen.queryByText('Email Address') !== null).toBe(emailRow);
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.getByText('CTO')).toBeTruthy();
      expect(screen.getByText('Acme')).toBeTruthy();
      // The address is drawn once in either case and a second time inside the e-mail row, hence 2
      // with the row and 1 without.
      expect(screen.getAllByText('ann@example.com')).toHaveLength(emailRow ? 2 : 1);
    },
  );

  it('language row has no action; log out asks and only "Logout" logs out', async () => {
    const { platform } = await renderSignedIn(SettingScreen, '1');
    await screen.findByText('Ms Ann Lee');
    // The query is by role, so it fails as soon as the row becomes pressable as a button.
    expect(screen.queryByRole('button', { name: 'Language' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Confirm Logout')).toBeNull());
    // Cancelling must leave both the navigation and the stored user as they were; the two checks
    // here are the counterpart of the ones after "Logout".
    expect(nav()).toEqual([]);
    expect(platform.preferences.values.get('email')).toBe('ann@example.com');

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    fireEvent.press(await screen.findByText('Logout'));
    await waitFor(() =>
      expect(nav()).toEqual([{ op: 'pushAndRemoveAll', name: '/', args: undefined }]),
    );
    // Logging out empties the whole store, including the values seeded by renderSignedIn, and not
    // just the password marker.
    expect(platform.preferences.values.size).toBe(0);
  });

  it('re-reads the user when the profile screen hands a value back', async () => {
    const { nav: opened } = await renderSignedIn(SettingScreen, '1');
    await screen.findByText('Ms Ann Lee');
    // The in-memory view is what the screen reads; write through it.
    const { getPreferences } = jest.requireActual('../../src/platform/preferences');
    // This replaces what the settings screen gets back from its push. The new first name is stored
    // before true is returned, so the read triggered by that value already finds "Bea".
    opened.pushResult = async () => {
      await (await getPreferences()).set('firstName', 'Bea');
      return true;
    };
    fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    expect(await screen.findByText('Ms Bea Lee')).toBeTruthy();
    // toMatchObject leaves the arguments of the push unchecked; only the operation and the route
    // name matter here.
    expect(nav()[0]).toMatchObject({ op: 'push', name: 'SettingProfileChange' });
  });
});

describe('SettingPasswordChange', () => {
  it('without a password: no current field, "Set Password", sends "" as current and logs out', async () => {
    jest.mocked(controllers.passwordChangeController).mockResolvedValue({});
    await renderSignedIn(SettingPasswordChange, '');
    expect(screen.queryByLabelText('Current Password')).toBeNull();
    expect(screen.getByText(/Please set password to your account/)).toBeTruthy();
    // The address is prefilled from the stored user, so the test types nothing but the new
    // password and its confirmation.
    expect(screen.getByLabelText('Email Address').props.value).toBe('ann@example.com');
    type('New Password', 'newpass123');
    type('Confirm New Password', 'newpass123');
    fireEvent.press(screen.getByText('Set Password'));
    await waitFor(() =>
      expect(nav()).toEqual([{ op: 'pushAndRemoveAll', name: '/', args: undefined }]),
    );
    // The third argument is the current password. With no field for it on the screen it has to
    // arrive as an empty string, not as undefined.
    expect(controllers.passwordChangeController).toHaveBeenCalledWith(
      expect.anything(),
      'newpass123',
      '',
      'newpass123',
    );
  });

  it.each([
    // 21 characters in both fields: both report the maximum.
    { next: 'x'.repeat(21), confirm: 'x'.repeat(21), message: 'Maximum 20 characters', count: 2 },
    {
      next: 'newpass123',
      confirm: 'newpass124',
      message: 'Password and Confirm Password must be matched',
      count: 1,
    },
  ])(
    'with a password: "$message" and nothing is sent',
    async ({ next, confirm, message, count }) => {
      await renderSignedIn(SettingPasswordChange, '1');
      type('Current Password', 'oldpass123');
      type('New Password', next);
      type('Confirm New Password', confirm);
      fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
      // The count tells the two rules apart: the length rule reports at both fields, while a
      // mismatch such as newpass123 against newpass124 is reported once.
      expect(screen.getAllByText(message)).toHaveLength(count);
      expect(controllers.passwordChangeController).not.toHaveBeenCalled();
    },
  );
});

describe('account change screens', () => {
  it('password check: a reply without token shows the notice and stops', async () => {
    // The empty object is a reply that arrived but carries no token, which differs from the
    // undefined reply used for the session-expired path further down.
    jest.mocked(controllers.passwordCheckController).mockResolvedValue({});
    await renderSignedIn(PasswordCheck, '1');
    type('Password', 'secret123');
    fireEvent.press(screen.getByText('Sumit to Change Email Address'));
    expect(await screen.findByText('Failed to request to change email address')).toBeTruthy();
    expect(nav()).toEqual([]);
  });

  it('password check: a token opens the new-address screen with the user', async () => {
    jest.mocked(controllers.passwordCheckController).mockResolvedValue({ token: 'ct-1' });
    await renderSignedIn(PasswordCheck, '1');
    type('Password', 'secret123');
    fireEvent.press(screen.getByText('Sumit to Change Email Address'));
    await waitFor(() => expect(nav()).toHaveLength(1));
    // A partial match is enough, since the token is what the next screen needs for its request;
    // other arguments may be present.
    expect(nav()[0]).toMatchObject({
      op: 'push',
      name: 'SettingEmailChange',
      args: { token: 'ct-1' },
    });
  });

  it('profile: keeps phone and street, accepts an empty city, closes with true', async () => {
    jest.mocked(controllers.profileChangeController).mockResolvedValue({ user: { id: 4 } });
    // The names are given in snake case next to the stored camel-case ones, matching the keys the
    // controller is called with below. City starts filled so that clearing it is a real change,
    // and the null postal code must not stop the form from being sent.
    const user = User.mapToObject({
      ...storedUser('1'),
      first_name: 'Ann',
      last_name: 'Lee',
      phone_no: '0991',
      street: 'Main St',
      city: 'Yangon',
      postal_code: null,
    });
    renderScreen(SettingProfileChange, { route: 'SettingProfileChange', args: { user } });
    // First name is required, so this first attempt has to end at the field message. City is
    // cleared afterwards in the same way and is accepted.
    type('First Name', '');
    fireEvent.press(screen.getByText('Change Account Information'));
    expect(screen.getByText('This field is required')).toBeTruthy();
    type('First Name', 'Bea');
    type('City', '');
    fireEvent.press(screen.getByText('Change Account Information'));
    // The true result is the kind of value that makes the settings screen read the user again, as
    // tested above.
    await waitFor(() => expect(nav()).toEqual([{ op: 'close', result: true }]));
    // Phone and street are not typed in this test, yet they must be passed on unchanged; dropping
    // them from the request would lose the stored values.
    expect(controllers.profileChangeController).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ first_name: 'Bea', city: '', phone_no: '0991', street: 'Main St' }),
    );
  });

  it('profile: the three sections are outlined in dashes of 6 with gaps of 3', () => {
    renderScreen(SettingProfileChange, {
      route: 'SettingProfileChange',
      args: { user: User.mapToObject(storedUser('1')) },
    });
    // The test renderer does no layout, so a size of 300 by 200 is reported by hand. The outlines
    // are calculated from it.
    for (const frame of screen.getAllByTestId('dashed-frame')) {
      fireEvent(frame, 'layout', { nativeEvent: { layout: { width: 300, height: 200 } } });
    }
    // A stroke is centred on its path, so the rectangle is moved in by half the stroke width to
    // stay inside the frame. A width of 2 gives an offset of 1 and a size of 298 by 198; a width
    // of 1 gives 0.5 and 299 by 199.
    const outlines = screen.UNSAFE_getAllByType(Rect).map(({ props }) => ({
      stroke: props.stroke,
      width: props.strokeWidth,
      radius: props.rx,
      dashes: props.strokeDasharray,
      inside: [props.x, props.y, props.width, props.height],
    }));
    expect(outlines).toEqual([
      {
        stroke: lightColors.settings.nameFrame,
        width: 2,
        radius: 10,
        dashes: [6, 3],
        inside: [1, 1, 298, 198],
      },
      {
        stroke: lightColors.settings.frame,
        width: 1,
        radius: 20,
        dashes: [6, 3],
        inside: [0.5, 0.5, 299, 199],
      },
      {
        stroke: lightColors.settings.frame,
        width: 1,
        radius: 20,
        dashes: [6, 3],
        inside: [0.5, 0.5, 299, 199],
      },
    ]);
  });

  it('deletion without a password sends "" and then shows the sent state', async () => {
    jest.mocked(controllers.requestDeleteAccountController).mockResolvedValue({});
    await renderSignedIn(SettingDeleteAccount, '');
    expect(screen.getByText(/\[ ann@example.com \]/)).toBeTruthy();
    fireEvent.press(screen.getByText('Request to Delete  Account'));
    expect(await screen.findByText('Request Success')).toBeTruthy();
    // The screen passes '' itself when the account has no password, so the request goes out
    // without anything being typed.
    expect(controllers.requestDeleteAccountController).toHaveBeenCalledWith(expect.anything(), '');
    expect(
      screen.getByText(
        'The link to delete your account is successfully sent to your email adress.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Go Back'));
    expect(nav()).toEqual([{ op: 'close', result: undefined }]);
  });

  it('code screen: back asks first; success stores the user and closes the flow', async () => {
    // The reply carries the changed user, whose address must end up in the preferences; the check
    // near the end of this test reads it there.
    jest
      .mocked(controllers.verfiyEmailController)
      .mockResolvedValue({ user: { id: 4, email: 'new@x.io' } });
    const { platform, back, shown, navigation } = renderScreen(SettingEmailVerifyCode, {
      route: 'SettingEmailVerifyCode',
      args: { token: 'ct', newEmail: 'new@x.io', user: User.mapToObject(storedUser('1')) },
    });
    expect(screen.getByText(/your new email address : new@x.io, If not/)).toBeTruthy();

    // Before the change is confirmed, a back press opens a question instead of leaving. Choosing
    // "Cancel" there closes the question and keeps the screen, so the code can still be entered.
    back();
    expect(await screen.findByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(shown()).toBe(true);

    type('Verify Code', '123456');
    fireEvent.press(screen.getByText('Confirm'));
    expect(
      await screen.findByText('Your email address is successfully changed to new@x.io.'),
    ).toBeTruthy();
    // The flow ends with a single closeThrough entry that names the settings route and carries
    // true, instead of one close per screen.
    await waitFor(() =>
      expect(nav()).toEqual([{ op: 'closeThrough', name: '/setting', result: true }]),
    );
    // Changed: a back now leaves without asking.
    back();
    expect(shown()).toBe(false);
    expect(screen.queryByText('Are you sure?')).toBeNull();
    // The log already holds the closeThrough entry, so the back press is looked up from the end.
    expect(navigation.at(-1)).toEqual({ op: 'back', result: undefined });
    expect(platform.preferences.values.get('email')).toBe('new@x.io');
    // The order after the context is the code, the new address and the token from the route
    // arguments.
    expect(controllers.verfiyEmailController).toHaveBeenCalledWith(
      expect.anything(),
      '123456',
      'new@x.io',
      'ct',
    );
  });
});

describe('progress dialog around the request', () => {
  // A function rather than a shared object, so a case builds its own User when it runs and not
  // while the table is set up.
  const flowArgs = () => ({
    token: 'ct',
    newEmail: 'new@x.io',
    user: User.mapToObject(storedUser('1')),
  });
  // A row has either args, for screens that take the user from the route, or a marker, for screens
  // that read the stored user. The const assertions keep the controller names as literal types,
  // which lets them index the mocked module.
  it.each([
    {
      name: 'password check',
      ui: PasswordCheck,
      marker: '1',
      controller: 'passwordCheckController' as const,
      fill: { Password: 'secret123' },
      button: 'Sumit to Change Email Address',
      progress: 'Password Checking ...',
    },
    {
      name: 'new address',
      ui: SettingEmailChange,
      args: flowArgs,
      controller: 'changeEmailController' as const,
      fill: { 'New Email Address': 'new@x.io' },
      button: 'Change Email Address',
      progress: 'New Email Changing ...',
    },
    {
      name: 'code',
      ui: SettingEmailVerifyCode,
      args: flowArgs,
      controller: 'verfiyEmailController' as const,
      fill: { 'Verify Code': '123456' },
      button: 'Confirm',
      progress: 'Email Verifying ...',
    },
    {
      name: 'profile',
      ui: SettingProfileChange,
      // The form is already filled from this user, so the row has no text to type before it
      // submits.
      args: () => ({ user: User.mapToObject(storedUser('1')) }),
      controller: 'profileChangeController' as const,
      fill: {},
      button: 'Change Account Information',
      progress: 'Profile Changing ...',
    },
    {
      name: 'password set',
      ui: SettingPasswordChange,
      marker: '',
      controller: 'passwordChangeController' as const,
      fill: { 'New Password': 'newpass123', 'Confirm New Password': 'newpass123' },
      button: 'Set Password',
      progress: 'Password is seting....',
    },
    {
      name: 'password change',
      ui: SettingPasswordChange,
      marker: '1',
      controller: 'passwordChangeController' as const,
      fill: {
        'Current Password': 'oldpass123',
        'New Password': 'newpass123',
        'Confirm New Password': 'newpass123',
      },
      button: 'Change Password',
      progress: 'Password is changing ...',
    },
    {
      name: 'deletion',
      ui: SettingDeleteAccount,
      marker: '1',
      controller: 'requestDeleteAccountController' as const,
      fill: { 'Confirm Your Password': 'secret123' },
      button: 'Request to Delete  Account',
      progress: 'Processing ...',
    },
  ])(
    '$name: "$progress" while it runs; after the session-expired path only the login route is left',
    async ({ ui, marker, args, controller, fill, button, progress }) => {
      // The request stays open until the test lets it take the session-expired path.
      let expire = () => {};
      // The mock keeps its promise pending and puts the way to end it into expire. That assignment
      // happens when the screen calls the controller, so expire does nothing until the button has
      // been pressed.
      jest.mocked(controllers[controller]).mockImplementation(
        (ctx: ScreenContext) =>
          new Promise((resolve) => {
            expire = () => {
              // The dialog and the logout come before the promise settles and use the context the
              // screen passed in. When the screen continues with undefined, the login route is
              // already in place.
              showSessionExpiredDialogAndLogout(ctx);
              resolve(undefined);
            };
          }),
      );
      // The marker needs ?? and not ||, because '' is a real value here: || would turn the
      // "password set" row into an account with a password and its button would not be found.
      if (args) renderScreen(ui, { args: args() });
      else await renderSignedIn(ui, marker ?? '1');
      for (const [label, text] of Object.entries(fill)) type(label, text);
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByText(progress)).toBeTruthy();
      await act(async () => expire());
      // The progress text must go even though the request brought no result; a dialog left open
      // would cover the session message.
      expect(screen.queryByText(progress)).toBeNull();
      expect(screen.getByText('Session expired. Please log in again.')).toBeTruthy();
      // The exact list shows that the screen adds no close or push of its own after an undefined
      // reply.
      expect(nav()).toEqual([{ op: 'replace', name: '/login', args: undefined }]);
    },
  );
});
