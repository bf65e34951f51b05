/*
 * Provides ready-made text elements that share one Label component and one set of themed styles.
 * The constants are elements created once, when the module loads, and can be placed in any number
 * of screens. Label calls its style hook only when such an element is rendered, which is why the
 * constants can live outside a component and still take their colours from the theme.
 */
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { themedStyles } from '../../theme/use_app_theme';

// Fixed labels of the sign-in pages, each a ready text with its look.

type Look = 'title22' | 'title18' | 'title20' | 'title28' | 'accent20' | 'underlined' | 'progress';

function Label({ look, children }: { look: Look; children: ReactNode }) {
  const styles = useStyles();
  // Every Look needs an entry here. In the pairs the first style gives colour and weight and the
  // second only the size, so they never compete.
  const style = {
    title18: [styles.white, styles.s18],
    title20: [styles.white, styles.s20],
    title22: [styles.white, styles.s22],
    title28: [styles.white, styles.s28],
    accent20: [styles.blue, styles.s20],
    underlined: styles.underlined,
    progress: styles.progress,
  }[look];
  return <Text style={style}>{children}</Text>;
}

const useStyles = themedStyles(({ colors }) => ({
  white: { color: colors.auth.text, fontWeight: 'bold' },
  blue: { color: colors.auth.accentText, fontWeight: 'bold' },
  s18: { fontSize: 18 },
  s20: { fontSize: 20 },
  s22: { fontSize: 22 },
  s28: { fontSize: 28 },
  underlined: {
    color: colors.auth.mutedText,
    fontSize: 16,
    textDecorationLine: 'underline',
  },
  progress: { color: colors.auth.text, fontSize: 18, fontWeight: '500' },
}));

export const appName = <Label look="title22">QUILMO(KX)</Label>;

export const appLabel = <Label look="title18">Your Business Cards &amp; Documents</Label>;

/**
 * The text is a string in braces because \n is a line break only there; plain JSX text would show
 * the backslash.
 */
export const signInLabel = <Label look="title28">{'Welcome Back\nSign in!'}</Label>;

export const signInBackLabel = <Label look="underlined">Already have an account? Sign In</Label>;

export const verifyCodeResentLabel = (
  <Label look="underlined">have&apos;nt get any code? Resent Again</Label>
);

export const verifyLabel1 = <Label look="title20">Activate Your Account</Label>;

export const verifyLabel2 = <Label look="title28">Verify Code!</Label>;

export const forgetPasswordLabel = <Label look="title28">Reset Password</Label>;

export const forgetPasswordLabel1 = <Label look="title20">Your Email Address is needed!</Label>;

export const forgetPasswordLabel2 = <Label look="accent20">Change Your Password!</Label>;

/** The registration's step counter; step is zero-based. */
export function progressLable(step: number): ReactElement {
  // The parentheses make step + 1 a sum before it is joined to the text: step 0 gives "Step 1 of
  // 3", where 'Step ' + 0 + 1 would give "Step 01". The total is fixed at 3 and step is not
  // clamped.
  return <Label look="progress">{'Step ' + (step + 1) + ' of ' + 3}</Label>;
}
