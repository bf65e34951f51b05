/*
 * Wraps Expo and React Native modules in the app's platform interfaces for clipboard, links,
 * package details, lifecycle and toasts. The factories keep no mutable state here. Only toasts on
 * iOS lean on shared state, the presenter registered through the shared hooks.
 */
import * as Application from 'expo-application';
import * as ExpoClipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import { Alert, AppState, type AppStateStatus, Platform, ToastAndroid } from 'react-native';

import { toastPresenterOrNull } from '../shared/presenters';
import type {
  AppLifecycle,
  AppLifecycleState,
  Clipboard,
  PackageInfo,
  Toasts,
  UrlLauncher,
} from '../types';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      await ExpoClipboard.setStringAsync(text);
    },
  };
}

export function createUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    // A rejected launch becomes false, so callers branch on the result; a rejection from canOpen
    // still reaches them.
    async open(url) {
      try {
        await Linking.openURL(url);
        return true;
      } catch {
        return false;
      }
    },
  };
}

export function createPackageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  // Read once, at creation. `??` skips only null and undefined, so an empty native value would be
  // kept.
  return {
    appName: Application.applicationName ?? config?.name ?? 'Quilmo',
    version: Application.nativeApplicationVersion ?? config?.version ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '',
    packageName: Application.applicationId ?? '',
  };
}

/**
 * Statuses such as "unknown" or "extension" also end up as "inactive".
 */
const lifecycleOf = (status: AppStateStatus): AppLifecycleState =>
  status === 'active' ? 'active' : status === 'background' ? 'background' : 'inactive';

export function createAppLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (status) => listener(lifecycleOf(status)));
      return () => sub.remove();
    },
    // Holds nothing; the returned release function is a no-op.
    holdLeaving: () => () => undefined,
  };
}

/** Android has system toasts; on iOS the overlay host presents them (an alert without one). */
export function createNativeToasts(): Toasts {
  return {
    show(text) {
      if (Platform.OS === 'android') return ToastAndroid.show(text, ToastAndroid.SHORT);
      // Looked up per toast, so a presenter set or cleared later takes effect.
      const present = toastPresenterOrNull();
      if (present) present(text);
      else Alert.alert('', text);
    },
  };
}
