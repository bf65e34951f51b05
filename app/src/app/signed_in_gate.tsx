// Screens behind the sign-in: a visitor without a session goes to the sign-in first (and to the
// screen after it), instead of seeing the screen fail with "Session expired".

import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { useScreenContext } from '../context/screen_context';
import { knownToken, readToken } from '../helper/auth/session_token';
import { rememberDestination } from '../helper/route/after_sign_in';
import { LoadingWidget } from '../util/widget/loading_widget';
import { navigatorKey, type RouteParams } from '../navigation/navigator';
import type { RouteName } from '../navigation/routes';

const present = (token: string | null | undefined) =>
  token === undefined ? undefined : token !== null && token !== '';

export function signedInOnly(Screen: ComponentType): ComponentType {
  function SignedInOnly() {
    const context = useScreenContext();
    const route = useRoute();
    const navigation = useNavigation();
    const [signedIn, setSignedIn] = useState(() => present(knownToken()));
    useEffect(() => {
      if (signedIn === undefined) {
        let live = true;
        void readToken().then((token) => {
          if (live) setSignedIn(present(token) ?? false);
        });
        return () => {
          live = false;
        };
      }
      if (signedIn === false) {
        const params = route.params as RouteParams | undefined;
        const toSignIn = () => {
          rememberDestination(route.name as RouteName, params?.args, params?.id);
          context.nav.replace('/login');
        };
        // An address of an item's screen opens its list beneath it, behind the sign-in too:
        // only the screen on top goes to the sign-in, one beneath once it is shown.
        const whenShown = () => {
          if (navigation.isFocused()) {
            toSignIn();
            return undefined;
          }
          return navigation.addListener('focus', toSignIn);
        };
        // Opened from the address bar, this runs before the container has started.
        if (navigatorKey.isReady()) return whenShown();
        let stopWaiting: (() => void) | undefined;
        const off = navigatorKey.addListener('ready', () => {
          off();
          stopWaiting = whenShown();
        });
        return () => {
          off();
          stopWaiting?.();
        };
      }
      return undefined;
    }, [signedIn]);
    if (!signedIn) return <LoadingWidget />;
    return <Screen />;
  }
  SignedInOnly.displayName = `SignedInOnly(${Screen.displayName ?? Screen.name})`;
  return SignedInOnly;
}
