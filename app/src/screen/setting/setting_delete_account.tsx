/*
 * Requests the email with the account-deletion link, then swaps its own form for a confirmation.
 * Whether the stored user has a password decides both what is shown and what is sent. With a
 * password, the field appears and its text goes along; without one, there is only a text naming
 * the email address and the button. Success sets requestSent, which replaces the form with a
 * notice and a Go Back button.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { requestDeleteAccountController } from '../../controller/setting/setting_change_controller';
import { showAlertDialog } from '../../helper/alert_helper';
import { runScreenAction } from '../../helper/screen_action';
import { themedStyles } from '../../theme/use_app_theme';
import { ActionButton } from '../../util/button/action_button';
import { DangerButton } from '../../util/button/danger_button';
import { InputPassword, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { useStoredUser } from '../../util/use_stored_user';
import { hasPassword, SettingLayout } from './setting_layout';

export function SettingDeleteAccount() {
  const context = useScreenContext();
  const styles = useStyles();
  const form = useForm();
  const { password } = useTextControllers({ password: '' });
  const [requestSent, setRequestSent] = useState(false);
  const { user } = useStoredUser();

  // Worked out again on each render, so the form changes by itself once the stored user has been
  // read. A null user counts as having no password.
  const isSet = hasPassword(user);
  const requestDeleteAccount = async () => {
    if (!form.validate()) return;
    await runScreenAction(context, {
      progress: 'Processing ...',
      // Without a password there is no field on screen, and an empty string is sent in its place.
      // The controller therefore gets a string in both cases.
      run: () => requestDeleteAccountController(context, isSet ? password.text : ''),
      onSuccess: () => {
        showAlertDialog(
          context,
          'Request Success',
          'The link to delete your account is successfully sent to your email adress. Check your mail inbox. If you don’t see it, please check your Spam or Junk folder.',
        );
        // Set only on success: after a failure the form stays up and the request can be repeated.
        // Nothing sets it back, so the request button does not return until the screen is opened
        // afresh.
        setRequestSent(true);
      },
    });
  };

  return (
    <SettingLayout
      title="Delete Account"
      user={user}
      form={form}
      onSubmit={() => void requestDeleteAccount()}
    >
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
              <InputPassword label="Confirm Your Password" controller={password} />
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
