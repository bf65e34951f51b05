import { act, render as rtlRender, type RenderOptions } from '@testing-library/react-native';
import { useState, type ReactElement, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ScreenContext } from '../../src/context/types';
import { OverlayHost, overlaysRef } from '../../src/overlay/overlay_host';
import { installPlatform } from '../../src/platform';
import { resetPreferencesForTests } from '../../src/platform/preferences';
import { createFakeScreenContext, type FakeScreenContext } from '../../src/context/testing';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { ThemeNotifier, ThemeNotifierContext } from '../../src/theme/theme_notifier';
import { useAppTheme } from '../../src/theme/use_app_theme';

// Fixed phone metrics so layouts that read the safe area are the same on every run.
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

// The app's own themes, the ones the root provides.
function ThemedPaper({ children }: { children: ReactNode }) {
  return <PaperProvider theme={useAppTheme().paper}>{children}</PaperProvider>;
}

export interface UiOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Start with the dark theme stored (it takes effect once the notifier has read it). */
  dark?: boolean;
  platform?: TestPlatform;
}

/** Fresh fakes and a ThemeNotifier over them, installed as the platform. */
export function setup(options: { dark?: boolean; platform?: TestPlatform } = {}) {
  const platform = options.platform ?? createTestPlatform();
  if (options.dark) platform.preferences.values.set('isDarkMode', true);
  resetPreferencesForTests();
  installPlatform(platform);
  const notifier = new ThemeNotifier();
  return { platform, notifier };
}

/** Renders ui inside the app's providers: theme notifier, Paper, safe area and the overlay host. */
export function render(ui: ReactElement, options: UiOptions = {}) {
  const { dark, platform: given, ...rest } = options;
  const { platform, notifier } = setup({ dark, platform: given });
  function Wrapper({ children }: { children: ReactNode }) {
    const [value] = useState(notifier);
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeNotifierContext.Provider value={value}>
          <ThemedPaper>
            <OverlayHost>{children}</OverlayHost>
          </ThemedPaper>
        </ThemeNotifierContext.Provider>
      </SafeAreaProvider>
    );
  }
  const result = rtlRender(ui, { ...rest, wrapper: Wrapper });
  return { ...result, platform, notifier };
}

/** The overlays of the mounted host (render first). */
export function hostOverlays() {
  if (!overlaysRef.current) throw new Error('render() first: no OverlayHost mounted');
  return overlaysRef.current;
}

/** A screen context over the mounted host's overlays, with recorded navigation. */
export function hostScreenContext(): FakeScreenContext & ScreenContext {
  const fake = createFakeScreenContext();
  fake.overlays = hostOverlays();
  return fake;
}

/**
 * Lets a dialog's, sheet's or drawer's opening pass: taps on their backdrop before that are the
 * second tap of a double tap and do not close them.
 */
export async function pastOpening(): Promise<void> {
  const fake = 'clock' in setTimeout;
  await act(async () => {
    if (fake) jest.advanceTimersByTime(OPENING_MS);
    else await new Promise((resolve) => setTimeout(resolve, OPENING_MS));
  });
}
const OPENING_MS = 320;

export * from '@testing-library/react-native';
