/*
 * Finishes the email change: it sends the emailed code with the new address and the token from the
 * screen's arguments. On success it shows a notice, hands the returned user to storeLoginUser and
 * sets changed. That flag drives the way out, because it first lifts the back guard and then lets
 * an effect close the setting flow. Until then, leaving by back asks for confirmation.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { useBackGuard, useScreenArgs, useScreenContext } from '../../context/screen_context';
import { verfiyEmailController } from '../../controller/setting/setting_change_controller';
import { storeLoginUser } from '../../helper/auth/login_helper';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { SafeBackHelper } from '../../helper/safe_back_helper';
import { runScreenAction } from '../../helper/screen_action';
import { closeSettingFlow } from '../../helper/setting/close_setting_flow';
import { isJsonObject } from '../../model/json_value';
import { themedStyles } from '../../theme/use_app_theme';
import { ActionButton } from '../../util/button/action_button';
import { TextInput, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { SettingLayout } from './setting_layout';

export function SettingEmailVerifyCode() {
  const context = useScreenContext();
  const args = useScreenArgs<'SettingEmailVerifyCode'>();
  const styles = useStyles();
  const form = useForm();
  const { code } = useTextControllers({ code: '' });
  const [changed, setChanged] = useState(false);

  // Leaving by back asks first; once the change is confirmed the flow closes without asking.
  useBackGuard(changed ? null : () => SafeBackHelper.showConfirmBackDialog(context));
  // Closing is left to an effect instead of onSuccess. The effect runs after a render in which
  // changed is true, so useBackGuard has already been given null and the close does not meet the
  // confirm dialog. Keep this effect below useBackGuard, since effects of one component run in the
  // order they are declared.
  useEffect(() => {
    if (changed) closeSettingFlow(context);
  }, [changed, context]);

  const verfiyEmail = async () => {
    if (!form.validate() || !args) return;
    const { newEmail, token } = args;
    await runScreenAction(context, {
      progress: 'Email Verifying ...',
      run: () => verfiyEmailController(context, code.text, newEmail, token),
      onSuccess: (data) => {
        showSnapBarNoti(context, `Your email address is successfully changed to ${newEmail}.`);
        // The reply is of unknown shape, so it is narrowed before user is read. A reply that is
        // not an object passes null.
        void storeLoginUser(isJsonObject(data) ? data.user : null);
        setChanged(true);
      },
    });
  };

  return (
    <SettingLayout
      title="Verify Email Address"
      user={args?.user ?? null}
      form={form}
      onSubmit={() => void verfiyEmail()}
    >
      <Text style={styles.text}>
        {`Verification code have been sent to your email address. You need to verify your new email address : ${args?.newEmail ?? ''}, If not, your email address will not be changed.`}
      </Text>
      <Text style={styles.hint}>
        Check your mail inbox for the code. If you don’t see it, please check your Spam or Junk
        folder.
      </Text>
      <TextInput label="Verify Code" controller={code} kind="oneTimeCode" required />
      <ActionButton label="Confirm" action={() => void verfiyEmail()} />
    </SettingLayout>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  text: { color: colors.text },
  hint: { fontWeight: 'bold', color: colors.settings.hint },
}));
