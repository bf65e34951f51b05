/*
 * Notices and links for the sign-in, sign-up and verification forms. The exported functions return
 * elements of small private components, which read the theme themselves, so callers pass just text
 * or a press handler and the colours follow the active theme. Both kinds of notice share one box,
 * whose background tells a warning from a success.
 */
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';

const DEFAULT_VERIFY_NOTICE =
  'The code has been sent to your  email. Please check your mail inbox for the code. If you don’t see it, please check your Spam or Junk folder.';

function NoticeBox({ text, warning, testID }: { text: string; warning: boolean; testID?: string }) {
  const styles = useStyles();
  return (
    <View testID={testID} style={[styles.box, warning ? styles.warning : styles.success]}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

/**
 * Always in the warning colour; for a success notice use verifyEmailNoti, whose colour can be
 * chosen.
 */
export function notiWidget(text: string): ReactElement {
  return <NoticeBox text={text} warning />;
}

/**
 * Only the second text is pressable. The row may wrap, so with large fonts or a narrow screen the
 * link drops below the question instead of being cut off.
 */
function SignUpNotice({ action }: { action: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.centredRow}>
      <Text style={styles.white}>Don’t have account? </Text>
      <Pressable accessibilityRole="link" onPress={action} style={styles.target}>
        <Text style={styles.white}>Sign up</Text>
      </Pressable>
    </View>
  );
}

export function signUpNoti(action: () => void): ReactElement {
  return <SignUpNotice action={action} />;
}

/**
 * The button takes its label colour as a prop, not a style, hence useAppTheme beside useStyles.
 * The minimum size goes on contentStyle so that it enlarges the button's inner area.
 */
function ResetPasswordLink({ action }: { action: () => void }) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.endRow}>
      <Button
        mode="text"
        textColor={colors.auth.redLink}
        onPress={action}
        contentStyle={styles.target}
      >
        Reset password?
      </Button>
    </View>
  );
}

export function forgetPasswordNoti(action: () => void): ReactElement {
  return <ResetPasswordLink action={action} />;
}

/**
 * Null or undefined text selects the default notice, while an empty string is kept and gives a box
 * without words. Unless isWarning is passed, the box has the success colour.
 */
export function verifyEmailNoti(text?: string | null, isWarning = false): ReactElement {
  return (
    <NoticeBox
      testID="verify-email-noti"
      text={text ?? DEFAULT_VERIFY_NOTICE}
      warning={isWarning}
    />
  );
}

const useStyles = themedStyles(({ colors }) => ({
  box: { padding: 10 },
  warning: { backgroundColor: colors.auth.warningNotice },
  success: { backgroundColor: colors.auth.successNotice },
  noticeText: { color: colors.auth.noticeText, fontSize: 13 },
  white: { color: colors.auth.text },
  centredRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  // Taps: at least 44 by 44.
  target: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  endRow: { alignItems: 'flex-end' },
}));
