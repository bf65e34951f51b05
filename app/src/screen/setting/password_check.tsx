/*
 * Asks for the account password and trades it for the token that the email-change screen works
 * with. The button and the return key run the same path: form validation, the password check
 * inside runScreenAction, then navigation with the token and the stored user. The token goes
 * straight on as an argument of the next screen and is not kept in state here.
 */
import { Text, View } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { passwordCheckController } from '../../controller/setting/setting_change_controller';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { goToEmailSettingScreen } from '../../helper/route/go_route';
import { runScreenAction } from '../../helper/screen_action';
import { isJsonObject } from '../../model/json_value';
import { themedStyles } from '../../theme/use_app_theme';
import { ActionButton } from '../../util/button/action_button';
import { InputPassword, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { useStoredUser } from '../../util/use_stored_user';
import { SettingLayout } from './setting_layout';

export function PasswordCheck() {
  const context = useScreenContext();
  const form = useForm();
  const { password } = useTextControllers({ password: '' });
  const { user } = useStoredUser();
  const styles = useStyles();

  const checkPassword = async () => {
    if (!form.validate()) return;
    await runScreenAction(context, {
      progress: 'Password Checking ...',
      run: () => passwordCheckController(context, password.text),
      onSuccess: (data) => {
        // A reply that reaches onSuccess can still lack a usable token, so its shape is tested
        // here. { token: 'abc' } goes on, while a non-object, { token: 5 } or an empty token ends
        // in the notice and the user stays on this screen.
        const token = isJsonObject(data) ? data.token : undefined;
        if (typeof token !== 'string' || token === '') {
          showSnapBarNoti(context, 'Failed to request to change email address');
          return;
        }
        // The next screen takes the account together with the token, so it is opened only with a
        // non-null user.
        if (user) void goToEmailSettingScreen(context, token, user);
      },
    });
  };

  return (
    <SettingLayout
      title="Enter Password"
      user={user}
      form={form}
      onSubmit={() => void checkPassword()}
    >
      <View style={styles.notice}>
        <Text style={styles.noticeText}>Please confirm your password and then click Submit</Text>
      </View>
      <InputPassword label="Password" controller={password} />
      <ActionButton label="Sumit to Change Email Address" action={() => void checkPassword()} />
    </SettingLayout>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  notice: { backgroundColor: colors.settings.notice, padding: 15 },
  noticeText: { color: colors.settings.noticeText, fontSize: 13 },
}));
