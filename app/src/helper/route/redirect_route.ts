import type { ScreenContext } from '../../context/types';

export function redirectToLogInPage(context: ScreenContext): void {
  context.nav.replace('/login');
}

export function redirectToWelcomePage(context: ScreenContext): void {
  context.nav.pushAndRemoveAll('/');
}

export function redirectToHomeScreen(context: ScreenContext): void {
  context.nav.pushAndRemoveAll('/home');
}

export function redirectToVerifyPage(context: ScreenContext, args: unknown): void {
  context.nav.replace('/verify', args);
}
