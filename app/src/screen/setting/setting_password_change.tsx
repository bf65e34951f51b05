import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { passwordChangeController } from '../../controller/setting/setting_change_controller';
import { getLoginUser } from '../../helper/auth_helper';
import { logout } from '../../helper/auth/login_helper';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { withProgress } from '../../helper/setting/progress_helper';
import type { User } from '../../model/user';
import { useAppTheme } from '../../theme/use_app_theme';
import { ActionButton } from '../../util/button/action_button';
import { eyeIcon, InputPassword, TextInput, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { hasPassword, SettingLayout } from './setting_layout';

export function SettingPasswordChange() {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const form = useForm();
  const f = useTextControllers({ email: '', current: '', next: '', confirmation: '' });
  const [user, setUser] = useState<User | null>(null);
  const [hidden, setHidden] = useState({ current: true, next: true, confirmation: true });
  const flip = (key: keyof typeof hidden) => setHidden({ ...hidden, [key]: !hidden[key] });

  useEffect(() => {
    void getLoginUser().then((stored) => {
      if (!context.mounted()) return;
      f.email.text = stored.email;
      setUser(stored);
    });
  }, [context, f.email]);

  const isSet = hasPassword(user);
  const changePassword = async () => {
    if (!form.validate()) return;
    const progressText = isSet ? 'Password is changing ...' : 'Password is seting....';
    const successText = isSet
      ? 'Password is successfully changed. You need to login back.'
      : 'Password is successfully set. You need to login back.';
    const data = await withProgress(context, progressText, () =>
      passwordChangeController(
        context,
        f.confirmation.text,
        isSet ? f.current.text : '',
        f.next.text,
      ),
    );
    if (data === undefined || data === null || !context.mounted()) return;
    showSnapBarNoti(context, successText);
    await logout(context);
  };

  return (
    <SettingLayout title="Change Password" user={user} form={form}>
      <TextInput label="Email Address" controller={f.email} readOnly />
      {isSet ? (
        <InputPassword
          label="Current Password"
          toggleIcon={eyeIcon(hidden.current)}
          onToggle={() => flip('current')}
          controller={f.current}
          hidden={hidden.current}
        />
      ) : (
        <Text style={{ color: colors.text }}>
          Please set password to your account. You can log in using your email address and password.
        </Text>
      )}
      <InputPassword
        label="New Password"
        toggleIcon={eyeIcon(hidden.next)}
        onToggle={() => flip('next')}
        controller={f.next}
        confirmController={f.confirmation}
        hidden={hidden.next}
      />
      <InputPassword
        label="Confirm New Password"
        toggleIcon={eyeIcon(hidden.confirmation)}
        onToggle={() => flip('confirmation')}
        controller={f.confirmation}
        hidden={hidden.confirmation}
      />
      <ActionButton
        label={isSet ? 'Change Password' : 'Set Password'}
        action={() => void changePassword()}
      />
    </SettingLayout>
  );
}
