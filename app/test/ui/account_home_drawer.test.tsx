/*
 * Renders the home screen and the left drawer and checks what is drawn and which routes are
 * recorded. The home controller's fetch is a mock, so a test decides when the screen gets its
 * data, while the real homeSummary still shapes that data. The drawer tests need no such reply and
 * instead look at the stored preferences, the theme notifier and the navigation log handed back by
 * renderScreen. That log is an array that keeps growing during a test, so later checks still see
 * the earlier entries.
 */
import { StyleSheet } from 'react-native';
import { getHomeDataController, homeSummary } from '../../src/controller/home_controller';
import { HomeScreen } from '../../src/screen/home_screen';
import { LeftDrawer } from '../../src/util/widget/left_drawer';
import { renderScreen } from './render-screen';
import { act, fireEvent, screen, waitFor } from './test-utils';

// The real module is spread in first because summary() below calls the real homeSummary; a bare
// mock object would leave it undefined.
jest.mock('../../src/controller/home_controller', () => ({
  ...jest.requireActual('../../src/controller/home_controller'),
  getHomeDataController: jest.fn(),
}));

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so a reply set in one test survives
  // until another test sets its own. Without it the toHaveBeenCalled check in the last home test
  // could pass on an earlier test's call.
  jest.clearAllMocks();
});

const summary = (data: Record<string, unknown>) => homeSummary(data);
/**
 * A style prop can be a nested array, so it is flattened before flex is read. getByTestId throws
 * when the segment is absent, which is why missing segments are checked with queryByTestId
 * instead.
 */
const flex = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).flex;

describe('HomeScreen', () => {
  it('shows a spinner, not zeros, until the first reply', async () => {
    // The no-op only gives the variable a callable start value. A Promise runs its executor at
    // once, so answer is already the real resolver when the screen is rendered.
    let answer: (value: ReturnType<typeof summary>) => void = () => undefined;
    jest
      .mocked(getHomeDataController)
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderScreen(HomeScreen);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    expect(screen.queryByText('0/∞')).toBeNull();
    // Resolving inside an async act lets the screen take the reply and render again before the
    // next line, so the checks after it need no waiting.
    await act(async () => answer(summary({ my_card_count: 2 })));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.getByText('2/∞')).toBeTruthy();
  });

  it('shows the counters, and only the non-empty segments in proportion once animated', async () => {
    jest.mocked(getHomeDataController).mockResolvedValue(
      summary({
        my_card_count: 3,
        scan_card_count: 1,
        card_views_7d: 12,
        doc_views_7d: 1,
        app_version: '1.0.0',
      }),
    );
    const { advance, navigation } = renderScreen(HomeScreen);
    expect(await screen.findByText('3/∞')).toBeTruthy();
    // The own cards' and documents' tiles with their last 7 days' views.
    expect(screen.getByRole('button', { name: 'My Cards' }).props.accessibilityHint).toBe(
      '3/∞, 12 views in 7 days',
    );
    expect(screen.getByText('1 view in 7 days')).toBeTruthy();
    expect(screen.getByText('1/∞')).toBeTruthy();
    // The summary names counts for two of the four counters, 3 and 1. The two document counters
    // are missing from it and fall back to 0.
    expect(screen.getAllByText('0/∞')).toHaveLength(2);
    // The segments reach their final size over time, so the clock has to move on before flex is
    // read. Counts of 3 and 1 then give 30 and 10, and the two zero counts draw no segment.
    advance(1100);
    expect(flex('segment-my-cards')).toBe(30);
    expect(flex('segment-scanned-cards')).toBe(10);
    expect(screen.queryByTestId('segment-my-docs')).toBeNull();
    expect(screen.queryByTestId('segment-scanned-docs')).toBeNull();
    // Installed 1.0.0 equals the offered version: no dialog.
    expect(screen.queryByText('Update Available')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Scanned Documents' }));
    expect(navigation).toEqual([{ op: 'push', name: '/scan_doc_list', args: undefined }]);
  });

  it('an optional update offers "Later" and closes on it', async () => {
    // 1.0.4 is newer than the installed 1.0.0 and force_upgrade is left out, which makes the
    // dialog optional.
    jest.mocked(getHomeDataController).mockResolvedValue(summary({ app_version: '1.0.4' }));
    renderScreen(HomeScreen);
    expect(
      await screen.findByText('A newer version (1.0.4) is available. Please update your app.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Later'));
    await waitFor(() => expect(screen.queryByText('Update Available')).toBeNull());
  });

  it('a forced update has only "Update Now", opens the store and stays up', async () => {
    // Both version fields are filled with different values, and the dialog must name 2.0.0, so
    // playstore_app_version is the one used here.
    jest
      .mocked(getHomeDataController)
      .mockResolvedValue(
        summary({ playstore_app_version: '2.0.0', app_version: '1.0.4', force_upgrade: true }),
      );
    const { platform } = renderScreen(HomeScreen);
    expect(
      await screen.findByText('A newer version (2.0.0) is available. Please update your app.'),
    ).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
    fireEvent.press(screen.getByText('Update Now'));
    await waitFor(() => expect(platform.urlLauncher.opened).toHaveLength(1));
    expect(await screen.findByText('Update Available')).toBeTruthy();
  });

  it('keeps the counters at 0 when the controller gives nothing', async () => {
    jest.mocked(getHomeDataController).mockResolvedValue(undefined);
    renderScreen(HomeScreen);
    await waitFor(() => expect(getHomeDataController).toHaveBeenCalled());
    // An undefined reply still ends the loading state: the four counters appear with 0 rather than
    // the spinner.
    expect(screen.getAllByText('0/∞')).toHaveLength(4);
  });
});

describe('LeftDrawer', () => {
  it('shows name, version and host; the switch toggles and stores the theme', async () => {
    const { platform, notifier } = renderScreen(LeftDrawer);
    expect(await screen.findByText('Version : 1.0.0')).toBeTruthy();
    expect(screen.getByText('Quilmo')).toBeTruthy();
    expect(screen.getByText('localhost:8080')).toBeTruthy();
    expect(screen.getByText('YOUR BUSINESS CARDS & ')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Dark Mode'));
    await waitFor(() => expect(platform.preferences.values.get('isDarkMode')).toBe(true));
    expect(notifier.isDarkMode).toBe(true);
  });

  it('pushes the menu routes; log out only on "Logout"', async () => {
    const { navigation } = renderScreen(LeftDrawer);
    fireEvent.press(screen.getByRole('button', { name: 'Documents' }));
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    fireEvent.press(await screen.findByText('Cancel'));
    // The dialog has to be gone before the second round starts. The log then still holds just the
    // /doc push, which shows that cancelling navigated nowhere.
    await waitFor(() => expect(screen.queryByText('Confirm Logout')).toBeNull());
    expect(navigation).toEqual([{ op: 'push', name: '/doc', args: undefined }]);
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    fireEvent.press(await screen.findByText('Logout'));
    await waitFor(() => expect(navigation).toHaveLength(2));
    expect(navigation[1]).toEqual({
      op: 'pushAndRemoveAll',
      name: '/',
      args: undefined,
    });
  });
});
