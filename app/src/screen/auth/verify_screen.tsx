/*
 * Confirms an e-mailed code for an account that has signed up, and resends the code on request.
 * The account comes from the route's arguments or, when there are none, from the session store,
 * and its e-mail feeds the notice, the check and the resend alike. A confirmed code leads to the
 * same redirect as a normal sign-in. If the screen has gone by the time the check succeeds, the
 * sign-in is discarded instead.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useScreenArgs, useScreenContext } from '../../context/screen_context';
import { showAlertDialog, showErrrorDialog } from '../../helper/alert_helper';
import { discardLateSignIn } from '../../helper/auth/login_helper';
import { checkVerifyCode, resendVerifyCode } from '../../helper/auth/verfiy_code_helper';
import { getLoginUser } from '../../helper/auth_helper';
import { redirectAfterSignIn } from '../../helper/route/after_sign_in';
import { redirectToWelcomePage } from '../../helper/route/redirect_route';
import { runScreenAction } from '../../helper/screen_action';
import { isJsonObject } from '../../model/json_value';
import { User } from '../../model/user';
import { AuthButton } from '../../util/button/auth_button';
import { AuthTextInput, Form, useForm } from '../../util/form';
import { useTextControllers } from '../../util/form/use_text_controllers';
import { verifyEmailNoti } from '../../util/widget/auth_widget';
import { verifyCodeResentLabel, verifyLabel1, verifyLabel2 } from '../../util/widget/text_widget';
import { AuthLayout, Gap } from './auth_layout';

/**
 * An empty address still gives a full sentence, with "[]" where the e-mail would stand.
 */
const noticeFor = (email: string) =>
  `The code has been sent to your email [${email}]. Please check your mail inbox for the code. Please wait up to 5 minutes for the email to arrive. If you don’t see it, please check your Spam or Junk folder.`;

export function VerifyScreen() {
  const context = useScreenContext();
  const args = useScreenArgs<'/verify'>();
  // Rebuilt from the route's map on every render. A reload or a link has no map: the account
  // that signed up last is still in the session store, and without one there is nothing to verify.
  const [stored, setStored] = useState<User | null>(null);
  // Any defined argument counts as opened, even one that is not a map. In that case user is null
  // and the session store is not consulted.
  const opened = args !== undefined;
  const user = isJsonObject(args) ? User.mapToObject(args) : opened ? null : stored;
  useEffect(() => {
    if (opened) return;
    void getLoginUser().then((found) => {
      if (!context.mounted()) return;
      // The store signals "no account" with an empty e-mail rather than null, so that is what
      // sends the user to the welcome page.
      if (found.email === '') redirectToWelcomePage(context);
      else setStored(found);
    });
    // Once, for the arguments the screen was opened with.
  }, []);
  const form = useForm();
  const { code } = useTextControllers({ code: '' });
  const [loading, setLoading] = useState(false);
  // Set at the start already, so the first frame does not flash the generic notice.
  const [notice, setNotice] = useState<string | null>(() => noticeFor(user?.email ?? ''));
  const [codeResent, setCodeResent] = useState(false);

  const refreshNotice = () => setNotice(noticeFor(user?.email ?? ''));
  useEffect(refreshNotice, [user?.email]);

  const confirmClick = async () => {
    if (!form.validate()) return;
    // Without an account, or with one that has no id, nothing is sent and loading is never raised.
    if (!user || user.id === null) return;
    refreshNotice();
    setLoading(true);
    const result = await checkVerifyCode(user.email, code.text);
    setLoading(false);
    if (!context.mounted()) {
      // The code was accepted after the user left, so the resulting sign-in is dropped rather than
      // kept without a redirect.
      if (result.status) await discardLateSignIn();
      return;
    }
    if (result.status) redirectAfterSignIn(context);
    else showErrrorDialog(context, result.title ?? '', result.text ?? '');
  };

  const resendCode = async () => {
    refreshNotice();
    // Read once, so the request and the success text name the same address.
    const email = user?.email ?? '';
    await runScreenAction(context, {
      progress: 'Resending Code ... Please wait',
      run: () => resendVerifyCode(email),
      succeeded: (result) => result.status,
      onSuccess: () => {
        // Nothing sets this back to false, so the notice keeps its resent form until the screen
        // closes.
        setCodeResent(true);
        showAlertDialog(
          context,
          'Success',
          `The code is successfully resent to [${email}]. Please check your mail inbox for the code. Please wait up to 5 minutes for the email to arrive. If you don’t see it, please check your Spam or Junk folder.`,
        );
      },
      // The result can be absent here, hence the optional access; the dialog then opens with empty
      // texts.
      onFailure: (result) => showErrrorDialog(context, result?.title ?? '', result?.text ?? ''),
    });
  };

  return (
    <AuthLayout loading={loading}>
      <Form value={form} onSubmit={() => void confirmClick()}>
        {verifyLabel1}
        {verifyLabel2}
        <Gap size={20} />
        {verifyEmailNoti(notice, codeResent)}
        <Gap size={10} />
        <AuthTextInput controller={code} />
        <Gap size={20} />
        <AuthButton label="Confirm" action={() => void confirmClick()} />
        <Pressable
          accessibilityRole="button"
          onPress={() => void resendCode()}
          style={styles.resend}
        >
          {verifyCodeResentLabel}
        </Pressable>
      </Form>
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  resend: { alignSelf: 'center', justifyContent: 'center', minHeight: 44, marginTop: 12 },
});
