import { DateTime } from 'luxon';
import { useMemo, useState } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { Button, SegmentedButtons, Text } from 'react-native-paper';
import { dailySeries, type ChartRange, type VisitCounts } from '../../model/visit_counts';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import {
  axisLabel,
  breakdownRows,
  chartSummary,
  deviceName,
  labelledIndex,
  labelStep,
  savedWord,
  totalsLine,
  type BreakdownRow,
  type CountedKind,
} from './visit_chart_text';

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

const RANGES: readonly ChartRange[] = [7, 30, 90];
const CHART_HEIGHT = 160;
const Y_LABEL_WIDTH = 28;
/** Below this width the range buttons wrap instead of sharing one row. */
const NARROW = 260;
const EDGE = 4;

/** A maximum above the busiest day that splits into four whole steps. */
function niceMax(max: number): number {
  if (max <= 4) return 4;
  const step = Math.ceil(max / 4);
  const magnitude = 10 ** Math.floor(Math.log10(step));
  const nice = [1, 2, 2.5, 5, 10].map((m) => m * magnitude).find((m) => m >= step) ?? step;
  return Math.ceil(nice) * 4;
}

function Breakdown({ title, rows }: { title: string; rows: BreakdownRow[] }) {
  const styles = useStyles();
  return (
    <View style={styles.breakdown} testID={`breakdown-${title}`}>
      <Text style={styles.heading}>{title}</Text>
      {rows.length === 0 ? (
        <Text style={styles.muted}>No views yet.</Text>
      ) : (
        rows.map((row) => (
          <View
            key={row.name}
            style={styles.breakdownRow}
            accessible
            accessibilityLabel={`${row.name}: ${row.views} views, ${row.percent}%`}
          >
            <Text style={styles.breakdownName} numberOfLines={1}>
              {row.name}
            </Text>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${row.percent}%` }]} />
            </View>
            <Text style={styles.breakdownValue}>{`${row.percent}%`}</Text>
          </View>
        ))
      )}
    </View>
  );
}

export interface VisitChartProps {
  counts: VisitCounts;
  kind: CountedKind;
  /** The owner's today ("yyyy-MM-dd"), the chart's last day; the device's today when absent. */
  lastDay?: string;
  initialRange?: ChartRange;
}

/**
 * A card's or a document's visits: the totals, views and saves (or downloads) per day for the
 * last 7, 30 or 90 days, and where the views came from by device kind and by browser.
 */
export function VisitChart({ counts, kind, lastDay, initialRange = 30 }: VisitChartProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  const window = useWindowDimensions();
  const [range, setRange] = useState<ChartRange>(initialRange);
  // The window's width until the chart's own box is measured, so the first frame has bars.
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? Math.max(200, Math.min(window.width, 720) - 32);
  const today = lastDay ?? DateTime.local().toISODate() ?? '';
  const series = useMemo(() => dailySeries(counts, range, today), [counts, range, today]);

  // The library draws the y labels beside `chartWidth` but keeps room for them inside its
  // scrolled area too: the bars get what is left of that.
  const chartWidth = width - Y_LABEL_WIDTH;
  const group = (chartWidth - Y_LABEL_WIDTH - 2 * EDGE) / range;
  const bars = useMemo(() => {
    // Whole pixels: bars of a pixel and a half are drawn one or two wide by turns (90 days on a phone).
    const viewWidth = Math.max(1, Math.round(group * 0.45));
    const saveWidth = Math.max(1, Math.round(group * 0.3));
    const gap = Math.max(0, group - viewWidth - saveWidth);
    const labelStyle = { color: colors.mutedText, fontSize: 10, textAlign: 'center' as const };
    const step = labelStep(range, group);
    // As wide as the days up to the next label allow, so neighbours never meet.
    const labelWidth = Math.max(group, Math.min(step * group, 44));
    // The library sets a label from the bar's left edge; shifted back by half the overhang, it
    // stands centred under its day's pair of bars.
    const label = (day: string) => () => (
      <Text
        numberOfLines={1}
        style={[
          labelStyle,
          { width: labelWidth, marginLeft: (viewWidth + saveWidth - labelWidth) / 2 },
        ]}
      >
        {axisLabel(day, range)}
      </Text>
    );
    return series.flatMap((d, i) => [
      {
        value: d.views,
        frontColor: colors.primary,
        barWidth: viewWidth,
        spacing: 0,
        labelWidth,
        labelComponent: labelledIndex(i, range, step) ? label(d.day) : undefined,
      },
      { value: d.saves, frontColor: colors.success, barWidth: saveWidth, spacing: gap },
    ]);
  }, [series, range, group, colors]);
  const max = niceMax(Math.max(...series.map((d) => Math.max(d.views, d.saves))));

  const summary = chartSummary(series, range, kind);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.round(event.nativeEvent.layout.width);
    if (next > 0 && next !== measured) setMeasured(next);
  };

  return (
    <View style={styles.box} testID="visit-chart">
      <View style={styles.header}>
        <Text style={styles.totals} accessibilityRole="header">
          {totalsLine(counts.totals, kind)}
        </Text>
        <Text style={styles.caption}>Since counting began</Text>
      </View>
      {width < NARROW ? (
        // A narrow card (a small phone, large text): three buttons that wrap, not a segment row
        // that would push its last button off the side.
        <View style={styles.rangesNarrow}>
          {RANGES.map((r) => (
            <Button
              key={r}
              compact
              mode={r === range ? 'contained' : 'outlined'}
              onPress={() => setRange(r)}
              accessibilityLabel={`Last ${r} days`}
              testID={`range-${r}`}
              contentStyle={styles.rangeNarrow}
            >
              {`${r} days`}
            </Button>
          ))}
        </View>
      ) : (
        <SegmentedButtons
          value={String(range)}
          onValueChange={(value) => setRange(Number(value) as ChartRange)}
          buttons={RANGES.map((r) => ({
            value: String(r),
            label: `${r} days`,
            accessibilityLabel: `Last ${r} days`,
            testID: `range-${r}`,
            checkedColor: colors.onPrimary,
            uncheckedColor: colors.text,
            labelStyle: styles.rangeLabel,
            style: r === range ? styles.rangeChosen : undefined,
          }))}
          density="small"
          style={styles.ranges}
        />
      )}
      <View
        onLayout={onLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel={summary}
        testID="visit-chart-bars"
      >
        <BarChart
          data={bars}
          width={chartWidth}
          height={CHART_HEIGHT}
          maxValue={max}
          noOfSections={4}
          // Counts are whole numbers, and the top is a multiple of the four sections.
          formatYLabel={(label) => String(Math.round(Number(label)))}
          spacing={0}
          initialSpacing={EDGE}
          endSpacing={EDGE}
          yAxisLabelWidth={Y_LABEL_WIDTH}
          yAxisTextStyle={{ color: colors.mutedText, fontSize: 10 }}
          yAxisColor={colors.divider}
          xAxisColor={colors.divider}
          rulesColor={colors.divider}
          rulesType="solid"
          yAxisThickness={0}
          disableScroll
          disablePress
          isAnimated={false}
          animationDuration={0}
          labelsExtraHeight={4}
        />
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: colors.primary }]} />
        <Text style={styles.muted}>Views</Text>
        <View style={[styles.swatch, { backgroundColor: colors.success }]} />
        <Text style={styles.muted}>{capitalised(savedWord(kind))}</Text>
      </View>
      <View style={styles.breakdowns}>
        <Breakdown title="Devices" rows={breakdownRows(counts.devices, deviceName)} />
        <Breakdown title="Browsers" rows={breakdownRows(counts.browsers)} />
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  box: { backgroundColor: colors.surface, borderRadius: 12, padding: 16, gap: 12 },
  header: { gap: 2 },
  totals: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  ranges: { alignSelf: 'stretch' },
  // A finger's height: the small buttons are 34 points high, their label line 20 of it.
  rangeLabel: { marginVertical: 5 },
  rangesNarrow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  rangeNarrow: { minHeight: 44 },
  rangeChosen: { backgroundColor: colors.primary },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 10, height: 10, borderRadius: 2, marginLeft: 6 },
  muted: { color: colors.mutedText, fontSize: 12 },
  caption: { color: colors.mutedText, fontSize: 11 },
  breakdowns: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  // Side by side where two fit, one under the other on a narrow screen.
  breakdown: { flexGrow: 1, flexShrink: 1, flexBasis: 240, minWidth: 0, gap: 6 },
  heading: { color: colors.text, fontSize: 14, fontWeight: 'bold' },
  // The bar and its share go under the name when a line cannot hold all three.
  breakdownRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  breakdownName: { width: 76, color: colors.text, fontSize: 12 },
  track: {
    flexGrow: 1,
    flexBasis: 96,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.divider,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
  breakdownValue: { width: 36, textAlign: 'right', color: colors.mutedText, fontSize: 12 },
}));
