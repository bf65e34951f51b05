// Shared set-up of the UI test project.
import { cleanup } from '@testing-library/react-native';
import { format } from 'node:util';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

// A console error, or React's warning about an update outside act(), fails the test that caused
// it: a clean log is what lets a real one stand out. Other warnings are printed as usual.
const ACT_WARNING = /not wrapped in act|act\(\.\.\.\)|an act\(\) call|act environment/i;
const reported: string[] = [];

function watch(kind: 'error' | 'warn'): void {
  const print = console[kind].bind(console);
  console[kind] = (...values: unknown[]) => {
    const text = format(...values);
    if (kind === 'error' || ACT_WARNING.test(text)) reported.push(`console.${kind}: ${text}`);
    print(...values);
  };
}
watch('error');
watch('warn');

function failOnReports(): void {
  if (reported.length === 0) return;
  const lines = reported.splice(0).map((text) => text.split('\n').slice(0, 8).join('\n'));
  throw new Error(`The test printed to the console:\n\n${lines.join('\n\n')}`);
}

afterEach(() => {
  // Unmounted first, so what the test left running (animations, timers) cannot print into the
  // next test before the library's own clean-up comes round.
  cleanup();
  jest.useRealTimers();
  failOnReports();
});

// Anything printed after the last test (a late timer) still fails the file.
afterAll(() => {
  failOnReports();
});
