/*
 * Takes the new email address and sends it with the token that came in the screen's arguments. On
 * success it tells the user that a code was sent and opens the code screen, passing on the token,
 * the address and the user. The address is not stored here, since it still has to be verified.
 */
import { useScreenArgs, useScreenContext } from '../../context/screen_context';
import { changeEmailController } from '../../controller/setting/setting_change_controller';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { goToEmailVeriCodeScreen } from '../../helper/route/go_route';
import { runScreenAction } from '../../helper/screen_action';
import { ActionButton } from '../../util/button/action_button';
import { TextInput, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { SettingLayout } from './setting_layout';

export function SettingEmailChange() {
  const context = useScreenContext();
  const args = useScreenArgs<'SettingEmailChange'>();
  const form = useForm();
  const { newEmail } = useTextControllers({ newEmail: '' });

  const changeEmail = async () => {
    // Both the token and the user come from the screen's arguments, so without them there is
    // nothing to send.
    if (!form.validate() || !args) return;
    // Read once, before the request starts. The code screen must get the very address that was
    // sent, not what the field holds when the reply arrives.
    const address = newEmail.text;
    const { token, user } = args;
    await runScreenAction(context, {
      progress: 'New Email Changing ...',
      run: () => changeEmailController(context, address, token),
      onSuccess: () => {
        showSnapBarNoti(
          context,
          'Verification code is already sent to your email address. You need to verify the email address, If not, your email address will not be changed.',
        );
        goToEmailVeriCodeScreen(context, token, address, user);
      },
    });
  };

  return (
    <SettingLayout
      title="Change Email Address"
      user={args?.user ?? null}
      form={form}
      onSubmit={() => void changeEmail()}
    >
      <TextInput label="New Email Address" controller={newEmail} kind="email" required />
      <ActionButton label="Change Email Address" action={() => void changeEmail()} />
    </SettingLayout>
  );
}
