/*
 * Covers screens whose code arrives through a fetch: a spinner stands in until the module is
 * there, and one fetch serves the screens taken from the same module. Each test builds a module
 * from a mock loader, picks a component from it with a lazyScreen selector and renders the
 * resulting route. pendingModule keeps the fetch open until the test settles it, while the retry
 * tests use rejecting loaders and fake time.
 */
import { Text } from 'react-native';
import { lazyScreen, screenModule } from '../../src/app/lazy_screen';
import { act, render, screen } from './test-utils';

function Card() {
  return <Text>Card screen</Text>;
}
function Settings() {
  return <Text>Settings screen</Text>;
}
const code = { Card, Settings };

/** A module whose fetch the test settles by hand. */
function pendingModule() {
  let settle!: { resolve: (m: typeof code) => void; reject: (e: Error) => void };
  const load = jest.fn(
    () =>
      new Promise<typeof code>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // The getter reads the variable when it is called, so it returns the pair of the latest load
  // call, and undefined if load has not run.
  return { module: screenModule(load), load, settle: () => settle };
}

describe('screens loaded on demand', () => {
  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows the spinner until the code is there, then the screen', async () => {
    const { module, load, settle } = pendingModule();
    const CardRoute = lazyScreen(module, (m) => m.Card);
    render(<CardRoute />);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByText('Card screen')).toBeNull();
    // The async act lets the promise callbacks run and the new render land before the next check.
    await act(async () => settle().resolve(code));
    expect(screen.getByText('Card screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws every screen of a module that has arrived at once, without fetching it again', async () => {
    const { module, load, settle } = pendingModule();
    const CardRoute = lazyScreen(module, (m) => m.Card);
    const SettingsRoute = lazyScreen(module, (m) => m.Settings);
    const first = render(<CardRoute />);
    await act(async () => settle().resolve(code));
    first.unmount();
    render(<SettingsRoute />);
    // Nothing is awaited after the second render, so a screen that needed even one more tick would
    // fail here.
    expect(screen.getByText('Settings screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again while the route is open', async () => {
    jest.useFakeTimers();
    const load = jest
      .fn<Promise<typeof code>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValueOnce(code);
    const CardRoute = lazyScreen(screenModule(load), (m) => m.Card);
    render(<CardRoute />);
    // Lets the rejection be handled first; the spinner stays up instead of an error.
    await act(async () => undefined);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Card screen')).toBeTruthy();
  });

  it('stops trying once the route is closed', async () => {
    jest.useFakeTimers();
    const load = jest.fn<Promise<typeof code>, []>().mockRejectedValue(new Error('offline'));
    const CardRoute = lazyScreen(screenModule(load), (m) => m.Card);
    const view = render(<CardRoute />);
    await act(async () => undefined);
    view.unmount();
    // Five times the wait after which the test above sees its second fetch, so a count of one
    // shows that unmounting ended the retries.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(load).toHaveBeenCalledTimes(1);
  });
});
