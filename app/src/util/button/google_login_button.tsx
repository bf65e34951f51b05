/*
 * Draws the Google sign-in button; the caller supplies the sign-in flow.
 */
import { SocialButton } from './social_button';

export function GoogleLoginButton({ onPressed }: { onPressed: () => void }) {
  return <SocialButton icon="google" label="SIGN IN WITH GOOGLE" onPress={onPressed} />;
}
