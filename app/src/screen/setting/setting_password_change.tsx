/*
 * Sets a first password or changes the existing one, depending on whether the stored user has a
 * password. The same flag picks the fields, the button label, the progress and success texts, and
 * whether a current password is sent. A successful change ends in a logout, as the notice
 * announces, so the user signs in again with the new password.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { passwordChangeController } from '../../controller/setting/setting_change_controller';
import { logout } from '../../helper/auth/login_helper';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { runScreenAction } from '../../helper/screen_action';
import { useAppTheme } from '../../theme/use_app_theme';
import { ActionButton } from '../../util/button/action_button';
import { InputPassword, TextInput, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { useStoredUser } from '../../util/use_stored_user';
import { hasPassword, SettingLayout } from './setting_layout';

export function SettingPasswordChange() {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const form = useForm();
  const f = useTextControllers({ email: '', current: '', next: '', confirmation: '' });
  const { user } = useStoredUser();

  // The stored user can arrive after the first render, when the controller already holds an empty
  // text. Its address is therefore copied in whenever user changes. The field is read-only, so no
  // typing is overwritten.
  useEffect(() => {
    if (user) f.email.text = user.email;
  }, [user, f.email]);

  const isSet = hasPassword(user);
  const changePassword = async () => {
    if (!form.validate()) return;
    const progressText = isSet ? 'Password is changing ...' : 'Password is seting....';
    const successText = isSet
      ? 'Password is successfully changed. You need to login back.'
      : 'Password is successfully set. You need to login back.';
    await runScreenAction(context, {
      progress: progressText,
      // The arguments run confirmation, current, new. All three are strings, so the type checker
      // would not notice a swap. A first password sends '' as the current one, as its field is not
      // shown.
      run: () =>
        passwordChangeController(
          context,
          f.confirmation.text,
          isSet ? f.current.text : '',
          f.next.text,
        ),
      // The notice is raised before the logout starts. The logout is awaited, so the promise
      // returned here settles only after it.
      onSuccess: async () => {
        showSnapBarNoti(context, successText);
        await logout(context);
      },
    });
  };

  return (
    <SettingLayout
      title="Change Password"
      user={user}
      form={form}
      onSubmit={() => void changePassword()}
    >
      <TextInput label="Email Address" controller={f.email} kind="email" readOnly />
      {isSet ? (
        <InputPassword label="Current Password" controller={f.current} />
      ) : (
        <Text style={{ color: colors.text }}>
          Please set password to your account. You can log in using your email address and password.
        </Text>
      )}
      <InputPassword
        label="New Password"
        controller={f.next}
        confirmController={f.confirmation}
        isNew
      />
      <InputPassword label="Confirm New Password" controller={f.confirmation} isNew />
      <ActionButton
        label={isSet ? 'Change Password' : 'Set Password'}
        action={() => void changePassword()}
      />
    </SettingLayout>
  );
}
