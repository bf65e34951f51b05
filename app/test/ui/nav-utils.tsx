import { render as rtlRender, type RenderOptions } from '@testing-library/react-native';
import type { ConnectionKind } from '../../src/platform/types';
import { MyApp } from '../../src/main';
import { AppState } from '../../src/provider/app_state';
import { navigatorKey, resetNavigationForTests } from '../../src/navigation/navigator';
import type { RouteName } from '../../src/navigation/routes';
import { ConnectivityProvider } from '../../src/provider/connectivity_provider';
import type { TestPlatform } from '../../src/platform/testing';
import { setup } from './test-utils';

// The start-up modules bind real devices and Firebase; the tests install fakes themselves.
jest.mock('../../src/platform/install', () => ({ createPlatform: jest.fn() }));
jest.mock('../../src/platform/firebase', () => ({ initFirebase: jest.fn(async () => undefined) }));

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface AppOptions extends Omit<RenderOptions, 'wrapper'> {
  initialRouteName?: RouteName;
  /** The connection kinds the fake monitor reports at start. */
  kinds?: ConnectionKind[];
  dark?: boolean;
  platform?: TestPlatform;
}

/** Renders the whole app root (themes, overlays, route table) over fresh test fakes. */
export function renderApp(options: AppOptions = {}) {
  const { initialRouteName, kinds, dark, platform: given, ...rest } = options;
  const { platform, notifier } = setup({ dark, platform: given });
  if (kinds) platform.connectivity.kinds = [...kinds];
  resetNavigationForTests();
  const connectivity = new ConnectivityProvider(platform.connectivity);
  const result = rtlRender(
    <AppState themeNotifier={notifier} connectivity={connectivity}>
      <MyApp initialRouteName={initialRouteName} safeAreaMetrics={metrics} />
    </AppState>,
    rest,
  );
  return { ...result, platform, notifier, connectivity, nav: navigatorKey };
}

/** Names of the routes on the stack, bottom first. */
export function stackNames(): string[] {
  if (!navigatorKey.isReady()) return [];
  return navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

export * from '@testing-library/react-native';
