import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { colors } from '../../theme/palette';

// Fixed labels of the sign-in pages, each a ready text with its look.

const styles = StyleSheet.create({
  white: { color: colors.white, fontWeight: 'bold' },
  blue: { color: colors.blueAccent, fontWeight: 'bold' },
  s18: { fontSize: 18 },
  s20: { fontSize: 20 },
  s22: { fontSize: 22 },
  s28: { fontSize: 28 },
  underlined: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontSize: 16,
    textDecorationLine: 'underline',
  },
  progress: { color: colors.white, fontSize: 18, fontWeight: '500' },
});

export const appName = <Text style={[styles.white, styles.s22]}>QUILMO(KX)</Text>;

export const appLabel = (
  <Text style={[styles.white, styles.s18]}>Your Business Cards &amp; Documents</Text>
);

export const signInLabel = (
  <Text style={[styles.white, styles.s28]}>{'Welcome Back\nSign in!'}</Text>
);

export const signInBackLabel = (
  <Text style={styles.underlined}>Already have an account? Sign In</Text>
);

export const verifyCodeResentLabel = (
  <Text style={styles.underlined}>have&apos;nt get any code? Resent Again</Text>
);

export const verifyLabel1 = <Text style={[styles.white, styles.s20]}>Activate Your Account</Text>;

export const verifyLabel2 = <Text style={[styles.white, styles.s28]}>Verify Code!</Text>;

export const forgetPasswordLabel = <Text style={[styles.white, styles.s28]}>Reset Password</Text>;

export const forgetPasswordLabel1 = (
  <Text style={[styles.white, styles.s20]}>Your Email Address is needed!</Text>
);

export const forgetPasswordLabel2 = (
  <Text style={[styles.blue, styles.s20]}>Change Your Password!</Text>
);

/** The registration's step counter; step is zero-based. */
export function progressLable(step: number): ReactElement {
  return <Text style={styles.progress}>{'Step ' + (step + 1) + ' of ' + 3}</Text>;
}
