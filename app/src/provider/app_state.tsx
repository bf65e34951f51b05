// The two app-wide state objects, created once above the root and disposed with it.

import { useEffect, useState, type ReactNode } from 'react';
import { ThemeNotifier, ThemeNotifierContext } from '../theme/theme_notifier';
import { ConnectivityProvider, ConnectivityProviderContext } from './connectivity_provider';

/** Provides ThemeNotifier and ConnectivityProvider for the app's lifetime (tests pass their own). */
export function AppState({
  children,
  themeNotifier,
  connectivity,
}: {
  children: ReactNode;
  themeNotifier?: ThemeNotifier;
  connectivity?: ConnectivityProvider;
}) {
  const [theme] = useState(() => themeNotifier ?? new ThemeNotifier());
  const [online] = useState(() => connectivity ?? new ConnectivityProvider());
  useEffect(() => () => online.dispose(), [online]);
  return (
    <ThemeNotifierContext.Provider value={theme}>
      <ConnectivityProviderContext.Provider value={online}>
        {children}
      </ConnectivityProviderContext.Provider>
    </ThemeNotifierContext.Provider>
  );
}
