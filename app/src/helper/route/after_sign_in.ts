import type { ScreenContext } from '../../context/types';
import type { RouteName } from '../../navigation/routes';
import { redirectToHomeScreen } from './redirect_route';

// Where a visitor sent to sign in was going: after the sign-in the dashboard opens with that
// screen on top of it, so back leads home.

interface Destination {
  name: RouteName;
  args: unknown;
}

let destination: Destination | null = null;

export function rememberDestination(name: RouteName, args: unknown): void {
  destination = name === '/home' ? null : { name, args };
}

/** The dashboard, and above it the screen the visitor was going to, if any. */
export function redirectAfterSignIn(context: ScreenContext): void {
  const next = destination;
  destination = null;
  redirectToHomeScreen(context);
  // The typed openers cannot name a route known only at run time.
  if (next)
    void (context.nav.push as (name: RouteName, args?: unknown) => Promise<unknown>)(
      next.name,
      next.args,
    );
}
