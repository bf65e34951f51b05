import type { ScreenContext } from '../../context/types';

/** The registration page takes the place of the current one. */
export function changeToRegisterPage(context: ScreenContext): void {
  context.nav.replace('/register');
}
