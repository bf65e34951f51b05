import { useMemo } from 'react';
import { useScreenContext } from '../../context/screen_context';
import { AuthService } from '../../service/auth_service';
import { SocialButton } from '../../util/button/social_button';

/** Runs the Apple flow itself; the flow shows only its web session. */
export function AppleLoginButton() {
  const context = useScreenContext();
  const service = useMemo(() => new AuthService(), []);
  return (
    <SocialButton
      icon="apple"
      label="Sign in with Apple ID"
      onPress={() => void service.signInWithApple(context)}
    />
  );
}
