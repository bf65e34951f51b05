import type { ScreenContext } from '../../context/types';
import { resetToAddressed } from '../../navigation/navigator';
import { isItemRoute, itemRoutePaths } from '../../navigation/paths';
import type { RouteName } from '../../navigation/routes';
import { redirectToHomeScreen } from './redirect_route';

// Where a visitor sent to sign in was going: after the sign-in the dashboard opens with that
// screen on top of it, so back leads home (a screen of an item: its list between them).

interface Destination {
  name: RouteName;
  args: unknown;
  /** The item's id of a screen opened from its address. */
  id?: number;
}

let destination: Destination | null = null;

export function rememberDestination(name: RouteName, args: unknown, id?: number): void {
  destination = name === '/home' ? null : { name, args, id };
}

/** The dashboard, and above it the screen the visitor was going to, if any. */
export function redirectAfterSignIn(context: ScreenContext): void {
  const next = destination;
  destination = null;
  if (next?.id !== undefined && next.args === undefined && isItemRoute(next.name)) {
    const { parent } = itemRoutePaths[next.name];
    resetToAddressed([{ name: '/home' }, { name: parent }, { name: next.name, id: next.id }]);
    return;
  }
  redirectToHomeScreen(context);
  // The typed openers cannot name a route known only at run time.
  if (next)
    void (context.nav.push as (name: RouteName, args?: unknown) => Promise<unknown>)(
      next.name,
      next.args,
    );
}
