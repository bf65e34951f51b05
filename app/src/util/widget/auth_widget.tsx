import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { colors } from '../../theme/palette';

const DEFAULT_VERIFY_NOTICE =
  'The code has been sent to your  email. Please check your mail inbox for the code. If you don’t see it, please check your Spam or Junk folder.';

const amber50 = 'rgba(255, 193, 7, 0.5)';

export function notiWidget(text: string): ReactElement {
  return (
    <View style={[styles.box, { backgroundColor: amber50 }]}>
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

export function signUpNoti(action: () => void): ReactElement {
  return (
    <View style={styles.centredRow}>
      <Text style={styles.white}>Don’t have account? </Text>
      <Text accessibilityRole="link" onPress={action} style={styles.white}>
        Sign up
      </Text>
    </View>
  );
}

export function forgetPasswordNoti(action: () => void): ReactElement {
  return (
    <View style={styles.endRow}>
      <Button mode="text" textColor={colors.red} onPress={action}>
        Reset password?
      </Button>
    </View>
  );
}

export function verifyEmailNoti(text?: string | null, isWarning = false): ReactElement {
  return (
    <View
      testID="verify-email-noti"
      style={[styles.box, { backgroundColor: isWarning ? amber50 : colors.green }]}
    >
      <Text style={styles.noticeText}>{text ?? DEFAULT_VERIFY_NOTICE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 10 },
  noticeText: { color: colors.white, fontSize: 13 },
  white: { color: colors.white },
  centredRow: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
  endRow: { alignItems: 'flex-end' },
});
