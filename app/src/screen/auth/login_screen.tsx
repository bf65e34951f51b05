/*
 * Renders the sign-in form and settles what follows each attempt. Submitting the form and pressing
 * the sign button both run checkLogin, the Google button runs firebaseGoogleLogin, and the Apple
 * button runs its own flow without touching this screen's loading state. The two handlers here
 * share one order: raise loading, await the result, lower loading, confirm the screen is still
 * mounted, then navigate or show a dialog. A sign-in that succeeds after the screen has gone is
 * discarded.
 */
import { useEffect, useMemo, useState } from 'react';
import { useScreenContext } from '../../context/screen_context';
import { showAlertDialog } from '../../helper/alert_helper';
import { discardLateSignIn } from '../../helper/auth/login_helper';
import { checkLoginCredential } from '../../helper/auth/login_request';
import { goToForgetPasswordPage } from '../../helper/route/go_route';
import { redirectAfterSignIn } from '../../helper/route/after_sign_in';
import { redirectToHomeScreen, redirectToVerifyPage } from '../../helper/route/redirect_route';
import { isAuthenticated, mightBeSignedIn } from '../../helper/auth_helper';
import { changeToRegisterPage } from '../../helper/route/replace_route';
import { isJsonObject } from '../../model/json_value';
import { AuthService } from '../../service/auth_service';
import { AppleLoginButton } from './apple_login_button';
import { SignButton } from '../../util/button/auth_button';
import { GoogleLoginButton } from '../../util/button/google_login_button';
import { AuthEmailInput, AuthPasswordInput, Form, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { forgetPasswordNoti, signUpNoti } from '../../util/widget/auth_widget';
import { signInLabel } from '../../util/widget/text_widget';
import { AuthLayout, Gap } from './auth_layout';

export function LoginScreen() {
  const context = useScreenContext();
  const form = useForm();
  const fields = useTextControllers({ email: '', password: '' });
  const authService = useMemo(() => new AuthService(), []);
  const [loading, setLoading] = useState(false);

  // Someone signed in who opens the sign-in page goes home.
  useEffect(() => {
    // This synchronous check comes first, so isAuthenticated is asked only when it passes.
    if (!mightBeSignedIn()) return;
    void isAuthenticated().then((accepted) => {
      // The answer comes later, when the user may have left; redirecting then would pull them off
      // another screen.
      if (accepted && context.mounted()) redirectToHomeScreen(context);
    });
    // Once, when the page opens.
  }, []);

  const checkLogin = async () => {
    if (!form.validate()) return;
    setLoading(true);
    const result = await checkLoginCredential(fields.email.text, fields.password.text);
    setLoading(false);
    if (!context.mounted()) {
      // The user left while the request ran, so a sign-in that still succeeded is undone; a failed
      // one needs no cleanup.
      if (result.status) await discardLateSignIn();
      return;
    }
    // 'unverfied' is compared exactly as spelled, so it must stay equal to the fail_code that
    // checkLoginCredential returns.
    if (result.status) {
      redirectAfterSignIn(context);
    } else if (result.fail_code === 'unverfied') {
      // Without the account's map there is nothing to verify: stay here.
      if (isJsonObject(result.user)) redirectToVerifyPage(context, result.user);
    } else {
      showAlertDialog(context, result.title ?? '', result.text ?? '');
    }
  };

  const firebaseGoogleLogin = async () => {
    setLoading(true);
    const result = await authService.signInWithGoogleAndSendToLaravel();
    setLoading(false);
    // An empty result ends the attempt without a message; loading is already lowered by then.
    if (!result) return;
    if (!context.mounted()) {
      if (result.status === true) await discardLateSignIn();
      return;
    }
    // Only the boolean true counts as success; a truthy value such as 1 falls through to the alert
    // branch, which needs both texts to be strings.
    if (result.status === true) {
      redirectAfterSignIn(context);
    } else if (typeof result.title === 'string' && typeof result.text === 'string') {
      showAlertDialog(context, result.title, result.text);
    }
  };

  return (
    <AuthLayout loading={loading}>
      <Form value={form} onSubmit={() => void checkLogin()}>
        {signInLabel}
        <Gap size={30} />
        <AuthEmailInput controller={fields.email} />
        <AuthPasswordInput label="Password" controller={fields.password} />
        {forgetPasswordNoti(() => goToForgetPasswordPage(context))}
        <Gap size={20} />
        <SignButton action={() => void checkLogin()} />
        <Gap size={16} />
        <GoogleLoginButton onPressed={() => void firebaseGoogleLogin()} />
        <Gap size={12} />
        <AppleLoginButton />
        <Gap size={24} />
        {signUpNoti(() => changeToRegisterPage(context))}
      </Form>
    </AuthLayout>
  );
}
