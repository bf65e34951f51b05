/*
 * Sets a new password with a mailed code. The address comes in as a route argument, while the code
 * and both passwords are typed here. Submitting validates the form, sends all four values and ends
 * either at the login page or in an error dialog that leaves the user on this screen. Without an
 * address there is nothing to reset, and the user is sent to the welcome page.
 */
import { useEffect, useState } from 'react';
import { useScreenArgs, useScreenContext } from '../../context/screen_context';
import { showErrrorDialog } from '../../helper/alert_helper';
import { changePasswordCredential } from '../../helper/auth/forget_password_helper';
import { showSnapBarNoti } from '../../helper/noti_helper';
import { redirectToLogInPage, redirectToWelcomePage } from '../../helper/route/redirect_route';
import { AuthButton } from '../../util/button/auth_button';
import { AuthPasswordInput, AuthTextInput, Form, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { notiWidget } from '../../util/widget/auth_widget';
import { forgetPasswordLabel, forgetPasswordLabel2 } from '../../util/widget/text_widget';
import { AuthLayout, Gap } from './auth_layout';

export function ChangePasswordScreen() {
  const context = useScreenContext();
  const args = useScreenArgs<'/change_password'>();
  // Missing arguments and values of another type both become null, so later code has one case to
  // test.
  const email = typeof args?.email === 'string' ? args.email : null;
  const form = useForm();
  // Created in the screen and not in the form, because AuthLayout takes the form down while
  // loading.
  const f = useTextControllers({ code: '', password: '', confirmation: '' });
  const [loading, setLoading] = useState(false);

  // A reload or a link brings no address to reset: back to where the user can go on.
  useEffect(() => {
    if (email === null) redirectToWelcomePage(context);
  }, [email, context]);

  const reset = async () => {
    // Repeats the effect's check for a submit that comes before the redirect, and narrows the type
    // to string for the request below.
    if (email === null) {
      redirectToWelcomePage(context);
      return;
    }
    // Has to run before loading is set, while the fields are still on screen.
    if (!form.validate()) return;
    setLoading(true);
    const result = await changePasswordCredential(
      email,
      f.code.text,
      f.password.text,
      f.confirmation.text,
    );
    setLoading(false);
    // The user may have left during the request; a notice or redirect would then disturb another
    // page.
    if (!context.mounted()) return;
    if (result.status) {
      showSnapBarNoti(context, 'Password is successfull changed. Login with new password');
      redirectToLogInPage(context);
    } else {
      showErrrorDialog(context, result.title ?? '', result.text ?? '');
    }
  };

  return (
    <AuthLayout loading={loading}>
      <Form value={form} onSubmit={() => void reset()}>
        {forgetPasswordLabel}
        {forgetPasswordLabel2}
        <Gap size={20} />
        {notiWidget(
          'Check your mail inbox for the code. If you don’t see it, please check your Spam or Junk folder.',
        )}
        <Gap size={10} />
        <AuthTextInput controller={f.code} />
        <AuthPasswordInput label="New Password" controller={f.password} isNew />
        <AuthPasswordInput label="Confirm New Password" controller={f.confirmation} isNew />
        <Gap size={20} />
        <AuthButton label="Change Password" action={() => void reset()} />
      </Form>
    </AuthLayout>
  );
}
