import type { ScreenContext } from '../../context/types';

/**
 * Closes every route above the nearest "/setting" (the e-mail change flow), then the settings
 * screen itself, handing it true. Returns false (and does nothing) when no "/setting" route is on
 * the stack. A settings screen at the bottom of the stack has nothing beneath it and stays.
 */
export function closeSettingFlow(context: ScreenContext): boolean {
  return context.nav.closeThrough('/setting', true);
}
