// Shared set-up of the UI test project.

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
}));

afterEach(() => {
  jest.useRealTimers();
});
