/*
 * Keeps one theme flag outside React and hands it to components through a context and a store
 * subscription. Construction starts an asynchronous read of the saved flag and notifies when that
 * ends; a toggle flips the flag at once but notifies after the write.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import { getPreferences } from '../platform/preferences';

const KEY = 'isDarkMode';

// App-wide theme state. Starts light; the stored choice takes effect when it has been read.
export class ThemeNotifier {
  private dark = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    void this._loadTheme();
  }

  get isDarkMode(): boolean {
    return this.dark;
  }

  async toggleTheme(): Promise<void> {
    this.dark = !this.dark;
    const prefs = await getPreferences();
    await prefs.set(KEY, this.dark);
    this.notify();
  }

  /**
   * An arrow property stays bound and keeps its identity, so React does not resubscribe on each
   * render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private async _loadTheme(): Promise<void> {
    try {
      const prefs = await getPreferences();
      this.dark = prefs.getBool(KEY) ?? false;
    } catch {
      this.dark = false;
    }
    this.notify();
  }

  private notify(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the loop.
    for (const l of [...this.listeners]) l();
  }
}

export const ThemeNotifierContext = createContext<ThemeNotifier | null>(null);

/** The app's ThemeNotifier; re-renders the caller whenever it notifies. */
export function useThemeNotifier(): ThemeNotifier {
  const notifier = useContext(ThemeNotifierContext);
  if (!notifier) throw new Error('ThemeNotifier not provided');
  // React compares the boolean snapshots: a load that finds false leaves the flag as it was and
  // causes no re-render.
  useSyncExternalStore(notifier.subscribe, () => notifier.isDarkMode);
  return notifier;
}

export function useIsDarkMode(): boolean {
  return useThemeNotifier().isDarkMode;
}
