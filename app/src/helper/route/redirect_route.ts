/*
 * Moves the user on with no return to the current screen: login and verify take the top route's
 * place, while welcome and home clear the stack.
 */
import type { ScreenContext } from '../../context/types';
import type { VerifyArgs } from '../../navigation/args';

export function redirectToLogInPage(context: ScreenContext): void {
  context.nav.replace('/login');
}

export function redirectToWelcomePage(context: ScreenContext): void {
  context.nav.pushAndRemoveAll('/');
}

export function redirectToHomeScreen(context: ScreenContext): void {
  context.nav.pushAndRemoveAll('/home');
}

export function redirectToVerifyPage(context: ScreenContext, args: VerifyArgs): void {
  context.nav.replace('/verify', args);
}
