/*
 * Renders the visits chart from fixed counts and checks what a user reads, hears and sees: totals,
 * legend, the spoken summary, the breakdowns and the bar colours. Raw replies go through
 * readVisitCounts first, as the chart takes its result. The last day is always passed in, so the
 * ranges do not depend on the date of the run.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { readVisitCounts } from '../../src/model/visit_counts';
import { appThemes } from '../../src/theme/app_themes';
import { VisitChart } from '../../src/util/share/visit_chart';
import { render } from './test-utils';
import { act, fireEvent, screen, within } from './test-utils';
import { FIXTURE_LAST_DAY, visitCountsReply } from './visit-counts-fixture';

/**
 * The two days lie 15 days apart, so with 4 January as the last day the 7-day range holds only the
 * second, while 30 and 90 days hold both.
 */
const small = readVisitCounts({
  days: [
    { day: '2026-12-20', views: 9, visitors: 4, saves: 0 },
    { day: '2027-01-04', views: 5, visitors: 3, saves: 2 },
  ],
  totals: { views: 14, visitors: 7, saves: 2 },
  devices: [
    { name: 'mobile', views: 10 },
    { name: 'desktop', views: 4 },
  ],
  browsers: [{ name: 'Chrome', views: 14 }],
});

const summary = () => screen.getByTestId('visit-chart-bars').props.accessibilityLabel as string;

// The chart library fades its labels in on timers of its own: fake ones, dropped at the end.
beforeEach(() => jest.useFakeTimers());

describe('the visits chart', () => {
  // The kind changes only the word for saves; the numbers stay the same.
  it.each([
    ['card', '14 views · 7 visitors · 2 saved', 'Saved'],
    ['document', '14 views · 7 visitors · 2 downloaded', 'Downloaded'],
  ] as const)('of a %s: the totals and the legend', async (kind, line, legend) => {
    render(<VisitChart counts={small} kind={kind} lastDay="2027-01-04" />);
    // Lets pending promise work and the state updates it causes finish before anything is read.
    await act(async () => undefined);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(legend)).toBeTruthy();
  });

  it('opens on 30 days and speaks the range chosen', async () => {
    render(<VisitChart counts={small} kind="card" lastDay="2027-01-04" />);
    await act(async () => undefined);
    // Both days count: 9 + 5 = 14 views, with 20 December the busiest.
    expect(summary()).toBe(
      'Views per day, last 30 days: 14 views, 2 saved. Busiest day Sunday 20 December: 9 views.',
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Last 7 days')));
    // The week starts on 29 December, so 20 December drops out and 5 views remain.
    expect(summary()).toBe(
      'Views per day, last 7 days: 5 views, 2 saved. Busiest day Monday 4 January: 5 views.',
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Last 90 days')));
    expect(summary()).toMatch(/^Views per day, last 90 days: 14 views/);
  });

  it('breaks the views down by device kind and by browser', async () => {
    render(
      <VisitChart
        counts={readVisitCounts(visitCountsReply())}
        kind="card"
        lastDay={FIXTURE_LAST_DAY}
      />,
    );
    await act(async () => undefined);
    const devices = within(screen.getByTestId('breakdown-Devices'));
    // Shares are of 81 + 39 + 8 = 128 views: 81 / 128 is 63.3%, shown as 63%. Each is rounded on
    // its own, so the three add up to 99%.
    expect(devices.getByLabelText('Phone: 81 views, 63%')).toBeTruthy();
    expect(devices.getByLabelText('Desktop: 39 views, 30%')).toBeTruthy();
    expect(devices.getByLabelText('Tablet: 8 views, 6%')).toBeTruthy();
    const browsers = within(screen.getByTestId('breakdown-Browsers'));
    // The two smallest browsers are merged: 3 + 2 = 5 of 128 views, 3.9%, rounded to 4%.
    expect(browsers.getByLabelText('Other: 5 views, 4%')).toBeTruthy();
  });

  it.each([false, true])(
    'draws the views and saves bars in the theme colours (dark: %s)',
    async (dark) => {
      const { colors } = dark ? appThemes().dark : appThemes().light;
      render(<VisitChart counts={small} kind="card" lastDay="2027-01-04" />, { dark });
      await act(async () => undefined);
      // Counts the elements painted in a colour, as an SVG fill or as a view's background. Only
      // host elements, whose type is a string, are counted; the components around them can carry
      // the same props.
      const filled = (color: string) =>
        screen
          .getByTestId('visit-chart-bars')
          .findAll(
            (node: { type: unknown; props: { fill?: unknown; style?: StyleProp<ViewStyle> } }) =>
              typeof node.type === 'string' &&
              (node.props.fill === color ||
                StyleSheet.flatten(node.props.style)?.backgroundColor === color),
          ).length;
      expect(filled(colors.primary)).toBeGreaterThan(0);
      expect(filled(colors.success)).toBeGreaterThan(0);
    },
  );
});
