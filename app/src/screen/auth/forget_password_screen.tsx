/*
 * First step of a password reset: takes an email address, has it checked, and moves on to the
 * change-password screen. The button and the form's submit run the same function. A refusal opens
 * an error dialog and the user stays here, and a link leads back to the login page.
 */
import { Pressable, Text } from 'react-native';
import { useState } from 'react';
import { useScreenContext } from '../../context/screen_context';
import { showErrrorDialog } from '../../helper/alert_helper';
import { checkEmailIsset } from '../../helper/auth/forget_password_helper';
import { goToChangePasswordPage } from '../../helper/route/go_route';
import { redirectToLogInPage } from '../../helper/route/redirect_route';
import { themedStyles } from '../../theme/use_app_theme';
import { AuthButton } from '../../util/button/auth_button';
import { AuthEmailInput, Form, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { notiWidget } from '../../util/widget/auth_widget';
import { forgetPasswordLabel, forgetPasswordLabel1 } from '../../util/widget/text_widget';
import { AuthLayout, Gap } from './auth_layout';

export function ForgetPasswordScreen() {
  const context = useScreenContext();
  const form = useForm();
  // Lives in the screen, since the input itself is unmounted while AuthLayout shows the loading
  // widget.
  const { email } = useTextControllers({ email: '' });
  const [loading, setLoading] = useState(false);
  const styles = useStyles();

  const sendCode = async () => {
    // An invalid address ends here, before the loading state and before any request.
    if (!form.validate()) return;
    setLoading(true);
    const result = await checkEmailIsset(email.text);
    // Cleared for success and refusal alike, so the form is back on screen behind an error dialog.
    setLoading(false);
    // Neither navigation nor dialog may follow if the screen was left while the request ran.
    if (!context.mounted()) return;
    // The address has to travel along: the next screen does not ask for it and redirects to the
    // welcome page without it.
    if (result.status) goToChangePasswordPage(context, { email: email.text });
    else showErrrorDialog(context, result.title ?? '', result.text ?? '');
  };

  return (
    <AuthLayout loading={loading}>
      <Form value={form} onSubmit={() => void sendCode()}>
        {forgetPasswordLabel}
        {forgetPasswordLabel1}
        <Gap size={20} />
        {notiWidget("Insert your email address and click 'Send Code'.")}
        <Gap size={10} />
        <AuthEmailInput controller={email} />
        <Gap size={20} />
        <AuthButton label="Send Code" action={() => void sendCode()} />
        <Pressable
          accessibilityRole="link"
          onPress={() => redirectToLogInPage(context)}
          style={styles.back}
        >
          <Text style={styles.underlined}>Rember your password? Sign In</Text>
        </Pressable>
      </Form>
    </AuthLayout>
  );
}

/**
 * The minimum height of 44 gives the one-line link a touch area taller than its 16-point text.
 */
const useStyles = themedStyles(({ colors }) => ({
  back: { alignSelf: 'center', justifyContent: 'center', minHeight: 44, marginTop: 12 },
  underlined: { color: colors.auth.mutedText, fontSize: 16, textDecorationLine: 'underline' },
}));
