// Start-up and the root of the screen tree.

import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Dimensions, LogBox, Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { configure, settings, type FirebaseOptions, type Settings } from './config';
import { getLoginToken } from './helper/auth_helper';
import { RootNavigator } from './app/root_navigator';
import type { RouteName } from './navigation/routes';
import { OverlayHost } from './overlay/overlay_host';
import { installPlatform } from './platform';
import { initFirebase } from './platform/firebase';
import { createPlatform } from './platform/install';
import { PlatformHosts } from './platform/platform_hosts';
import { AppState } from './provider/app_state';
import { useConnectivity } from './provider/connectivity_provider';
import { NoInternetDialog } from './provider/no_internet_dialog';
import { startWebApp } from './provider/web_app';
import { appThemes } from './theme/app_themes';
import { themeIndependentColors } from './theme/colors';
import { useAppFonts } from './theme/use_app_fonts';
import { ThemeFade } from './theme/theme_fade';
import { useThemeNotifier } from './theme/theme_notifier';

// ---- start-up steps -------------------------------------------------------------------------

const DROPPED_ERROR = 'KeyUpEvent is dispatched';

function mentionsDroppedError(values: unknown[]): boolean {
  return values.some((v) => {
    const text = v instanceof Error ? `${v.message}\n${v.stack ?? ''}` : String(v);
    return text.includes(DROPPED_ERROR);
  });
}

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** report, minus the framework's spurious key-up error. */
export function withErrorFilter<A extends unknown[]>(
  report: (...values: A) => void,
): (...values: A) => void {
  return (...values: A) => {
    if (!mentionsDroppedError(values)) report(...values);
  };
}

// The toolkit asks for the native animation driver, which a browser has not got; the animations
// then run in JS as intended, and the warning would only repeat that on every start.
const NATIVE_DRIVER_WARNING = 'Animated: `useNativeDriver` is not supported';

/** report, minus the browser build's notice that animations run without the native driver. */
export function withWarningFilter<A extends unknown[]>(
  report: (...values: A) => void,
): (...values: A) => void {
  return (...values: A) => {
    if (!(typeof values[0] === 'string' && values[0].startsWith(NATIVE_DRIVER_WARNING)))
      report(...values);
  };
}

let errorFilterInstalled = false;

/** Drops the key-up error from the log and the global handler; every other error is reported. */
export function installErrorFilter(): void {
  if (errorFilterInstalled) return;
  errorFilterInstalled = true;
  console.error = withErrorFilter(console.error.bind(console));
  if (Platform.OS === 'web') console.warn = withWarningFilter(console.warn.bind(console));
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) errorUtils.setGlobalHandler(withErrorFilter(errorUtils.getGlobalHandler()));
  LogBox.ignoreLogs([DROPPED_ERROR]);
}

// Intl itself, as the date library's zone check does: the library stays out of the start-up code.
function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone }).format();
    return true;
  } catch {
    return false;
  }
}

/** Server times are read in this zone; a runtime without Intl zone data is worth a line. */
export function checkServerTimeZone(zone: string): boolean {
  const valid = isKnownZone(zone);
  if (!valid)
    console.debug(`Time zone data for ${zone} is missing; server times read as UTC offsets`);
  return valid;
}

/** The settings `extra` of app.config.ts; unset values keep the built-in defaults. */
export type ExtraSettings = {
  [
    K in
      | 'apiBaseUrl'
      | 'publicBaseUrl'
      | 'tagHost'
      | 'dnsProbeHost'
      | 'storePageUrl'
      | 'mapSearchUrl'
      | 'mapFallbackUrl'
      | 'firebase'
  ]?: unknown;
};

const SAME_ORIGIN = 'same-origin';

/**
 * Settings from `extra`. "same-origin" (the browser build's default: the server serves the app)
 * means the page's own origin; elsewhere it falls back to the local defaults.
 */
export function resolveSettings(
  extra: ExtraSettings,
  page: { origin: string; host: string; hostname: string } | null,
): Partial<Settings> {
  const pick = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
  const api = pick(extra.apiBaseUrl) ?? (page ? SAME_ORIGIN : undefined);
  const pub = pick(extra.publicBaseUrl) ?? (page ? SAME_ORIGIN : undefined);
  const sameOrigin = page !== null && api === SAME_ORIGIN;
  const resolve = (value: string | undefined) => (value === SAME_ORIGIN ? page?.origin : value);
  const apiBaseUrl = resolve(api);
  const publicBaseUrl = resolve(pub);
  return {
    apiBaseUrl: apiBaseUrl && (apiBaseUrl.endsWith('/') ? apiBaseUrl : `${apiBaseUrl}/`),
    publicBaseUrl: publicBaseUrl?.replace(/\/+$/, ''),
    tagHost: pick(extra.tagHost) ?? (sameOrigin ? page.host : undefined),
    dnsProbeHost: pick(extra.dnsProbeHost) ?? (sameOrigin ? page.hostname : undefined),
    storePageUrl: pick(extra.storePageUrl),
    mapSearchUrl: pick(extra.mapSearchUrl),
    mapFallbackUrl: pick(extra.mapFallbackUrl),
    firebase: isFirebaseOptions(extra.firebase) ? extra.firebase : undefined,
  };
}

function isFirebaseOptions(value: unknown): value is FirebaseOptions {
  const options = value as Partial<FirebaseOptions> | null | undefined;
  return (
    typeof options?.apiKey === 'string' &&
    typeof options.projectId === 'string' &&
    typeof options.appId === 'string'
  );
}

function currentPage(): { origin: string; host: string; hostname: string } | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  const { origin, host, hostname } = window.location;
  return { origin, host, hostname };
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task);
  else setTimeout(task, 0);
}

/**
 * In a browser the safe-area library draws nothing until it has measured the insets after a first
 * render. The page never reaches under system bars (its viewport has no viewport-fit=cover), so
 * they are zero from the start.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export function main(): void {
  const extra = (Constants.expoConfig?.extra?.settings ?? {}) as ExtraSettings;
  configure(resolveSettings(extra, currentPage()));
  installPlatform(createPlatform(themeIndependentColors));
  installErrorFilter();
  // The check builds a formatter for the zone, which costs a browser tens of milliseconds; it
  // only logs, so it waits until the first screen is up.
  whenIdle(() => checkServerTimeZone(settings.serverTimeZone));
  initFirebase(settings.firebase);
  // Read while the first render is scheduled, so the first screen knows whether a session is
  // stored without waiting.
  void getLoginToken();
  registerRootComponent(AppRoot);
  startWebApp();
}

function AppRoot() {
  return (
    <AppState>
      <MyApp />
    </AppState>
  );
}

// ---- the root application object ---------------------------------------------------------------

export function MyApp({
  initialRouteName,
  safeAreaMetrics = startMetrics(),
}: { initialRouteName?: RouteName; safeAreaMetrics?: Metrics | null } = {}) {
  const { isDarkMode } = useThemeNotifier();
  const { isOnline } = useConnectivity();
  const [themes] = useState(appThemes);
  const fontsReady = useAppFonts();

  const theme = isDarkMode ? themes.dark : themes.light;
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={theme.paper}>
        <StatusBar style={isDarkMode ? 'light' : 'dark'} />
        <OverlayHost>
          <NoInternetDialog isOnline={isOnline} />
          <RootNavigator theme={theme.navigation} initialRouteName={initialRouteName} />
        </OverlayHost>
        <PlatformHosts datePicker={theme.colors.datePicker} />
        <ThemeFade
          isDarkMode={isDarkMode}
          lightColor={themes.light.paper.colors.background}
          darkColor={themes.dark.paper.colors.background}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
