import { StackActions } from '@react-navigation/native';
import { navigatorKey, routeId, setBackResult } from '../../navigation/navigator';

/**
 * Closes every route above the nearest "/setting" (the e-mail change flow), then the settings
 * screen itself, handing it true. Returns false (and does nothing) when no "/setting" route is on
 * the stack. A settings screen at the bottom of the stack has nothing beneath it and stays.
 */
export function closeSettingFlow(): boolean {
  if (!navigatorKey.isReady()) return false;
  const state = navigatorKey.getRootState();
  if (!state) return false;
  let index = -1;
  for (let i = state.routes.length - 1; i >= 0; i -= 1) {
    if (state.routes[i].name === '/setting') {
      index = i;
      break;
    }
  }
  if (index < 0) return false;
  const setting = state.routes[index];
  setBackResult(routeId({ key: setting.key, params: setting.params as object | undefined }), true);
  const count = state.routes.length - index - (index === 0 ? 1 : 0);
  if (count > 0) navigatorKey.dispatch(StackActions.pop(count));
  return true;
}
