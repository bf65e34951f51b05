import { StackActions } from '@react-navigation/native';
import { navigatorKey, routeId, setBackResult } from '../../navigation/navigator';

/**
 * Closes every route above the first "/setting", then the settings screen itself, handing it
 * true. Returns false (and does nothing) when no "/setting" route is on the stack.
 */
export function closeSettingFlow(): boolean {
  if (!navigatorKey.isReady()) return false;
  const state = navigatorKey.getRootState();
  if (!state) return false;
  const index = state.routes.findIndex((route) => route.name === '/setting');
  if (index < 1) return false;
  const setting = state.routes[index];
  setBackResult(routeId({ key: setting.key, params: setting.params as object | undefined }), true);
  navigatorKey.dispatch(StackActions.pop(state.routes.length - index));
  return true;
}
