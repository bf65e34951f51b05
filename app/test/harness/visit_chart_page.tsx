// A page of its own for the browser screenshots of the visits chart: a web export made with
// QUILMO_SCREEN_HARNESS=visit-chart starts here instead of the app (see metro.config.js), draws
// the chart on the test fixture and has no route, sign-in or server of the app.
//
//   ?kind=card|document   the wording
//   ?wait=1               draw nothing until window.showVisitCounts(json) hands over a reply, and
//                         record how long the first frame with the chart took after it
//   ?anchor=1             the same, but a line of text in place of the chart (the anchor of the bench)

import { registerRootComponent } from 'expo';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { readVisitCounts, type VisitCounts } from '../../src/model/visit_counts';
import { installPlatform } from '../../src/platform';
import { createPlatform } from '../../src/platform/install';
import { themeIndependentColors } from '../../src/theme/colors';
import {
  ThemeNotifier,
  ThemeNotifierContext,
  useThemeNotifier,
} from '../../src/theme/theme_notifier';
import { themedStyles, useAppTheme } from '../../src/theme/use_app_theme';
import { useAppFonts } from '../../src/theme/use_app_fonts';
import { VisitChart } from '../../src/util/share/visit_chart';
import { FIXTURE_LAST_DAY, visitCountsReply } from '../ui/visit-counts-fixture';

interface HarnessWindow {
  showVisitCounts?: (json: string) => void;
  /** Milliseconds from the hand-over to the end of the first frame that shows the chart. */
  firstFrameMs?: number;
}

const page = globalThis as unknown as HarnessWindow;

function Chart({
  counts,
  handedAt,
  anchor,
}: {
  counts: VisitCounts;
  handedAt: number | null;
  anchor: boolean;
}) {
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const kind = query.get('kind') === 'document' ? 'document' : 'card';
  const styles = useStyles();
  useLayoutEffect(() => {
    if (handedAt === null) return;
    // The frame is on screen once the one after it starts.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        page.firstFrameMs = performance.now() - handedAt;
      }),
    );
  }, [handedAt]);
  if (anchor) return <Text style={styles.text}>{`${counts.totals.views} views`}</Text>;
  return <VisitChart counts={counts} kind={kind} lastDay={FIXTURE_LAST_DAY} />;
}

function Page() {
  useThemeNotifier();
  const { paper } = useAppTheme();
  const styles = useStyles();
  const query = new URLSearchParams(globalThis.location?.search ?? '');
  const waits = query.get('wait') === '1' || query.get('anchor') === '1';
  const [state, setState] = useState<{ counts: VisitCounts; handedAt: number | null } | null>(
    waits ? null : { counts: readVisitCounts(visitCountsReply()), handedAt: null },
  );
  useAppFonts();
  page.showVisitCounts = (json) => {
    const handedAt = performance.now();
    setState({ counts: readVisitCounts(JSON.parse(json)), handedAt });
  };
  return (
    <PaperProvider theme={paper}>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <View style={styles.column} testID="harness-ready">
          {state && (
            <Chart
              counts={state.counts}
              handedAt={state.handedAt}
              anchor={query.get('anchor') === '1'}
            />
          )}
        </View>
      </ScrollView>
    </PaperProvider>
  );
}

function HarnessRoot() {
  const [notifier] = useState(() => new ThemeNotifier());
  return (
    <SafeAreaProvider>
      <ThemeNotifierContext.Provider value={notifier}>
        <Page />
      </ThemeNotifierContext.Provider>
    </SafeAreaProvider>
  );
}

/** Started by index.ts in place of the app: the browser platform (for the stored theme), then the page. */
export function main(): void {
  installPlatform(createPlatform(themeIndependentColors));
  registerRootComponent(HarnessRoot);
}

const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, alignItems: 'center' },
  column: { width: '100%', maxWidth: 720 },
  text: { color: colors.text },
}));
