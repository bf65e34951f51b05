import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { requestDeleteAccountController } from '../../controller/setting/setting_change_controller';
import { showAlertDialog } from '../../helper/alert_helper';
import { getLoginUser } from '../../helper/auth_helper';
import { withProgress } from '../../helper/setting/progress_helper';
import type { User } from '../../model/user';
import { themedStyles } from '../../theme/use_app_theme';
import { ActionButton } from '../../util/button/action_button';
import { DangerButton } from '../../util/button/danger_button';
import { eyeIcon, InputPassword, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { hasPassword, SettingLayout } from './setting_layout';

export function SettingDeleteAccount() {
  const context = useScreenContext();
  const styles = useStyles();
  const form = useForm();
  const { password } = useTextControllers({ password: '' });
  const [hidden, setHidden] = useState(true);
  const [requestSent, setRequestSent] = useState(false);
  const [user, setUser] = useState<User | null>(null);

  useEffect(() => {
    void getLoginUser().then((stored) => {
      if (context.mounted()) setUser(stored);
    });
  }, [context]);

  const isSet = hasPassword(user);
  const requestDeleteAccount = async () => {
    if (!form.validate()) return;
    const data = await withProgress(context, 'Processing ...', () =>
      requestDeleteAccountController(context, isSet ? password.text : ''),
    );
    if (data === undefined || data === null || !context.mounted()) return;
    showAlertDialog(
      context,
      'Request Success',
      'The link to delete your account is successfully sent to your email adress. Check your mail inbox. If you don’t see it, please check your Spam or Junk folder.',
    );
    setRequestSent(true);
  };

  return (
    <SettingLayout title="Delete Account" user={user} form={form}>
      {requestSent ? (
        <>
          <Text style={[styles.small, styles.text]}>
            The link to delete your account is successfully sent to your email adress.
          </Text>
          <ActionButton label="Go Back" action={() => context.nav.close()} />
        </>
      ) : (
        <>
          {isSet ? (
            <>
              <Text style={styles.red}>
                Enter your password and click Request. We will send a link to your email address to
                remove all of your data in our system.
              </Text>
              <InputPassword
                label="Confirm Your Password"
                toggleIcon={eyeIcon(hidden)}
                onToggle={() => setHidden(!hidden)}
                controller={password}
                hidden={hidden}
              />
            </>
          ) : (
            <Text style={styles.red}>
              {`Please click request. We will send a link to your email address [ ${user?.email ?? ''} ] to remove all of your data in our system.`}
            </Text>
          )}
          <DangerButton action={() => void requestDeleteAccount()} />
        </>
      )}
    </SettingLayout>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  small: { fontSize: 13 },
  text: { color: colors.text },
  red: { color: colors.settings.warningText, fontSize: 13 },
}));
