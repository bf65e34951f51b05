// Shared set-up of the UI test project.

afterEach(() => {
  jest.useRealTimers();
});
