/*
 * Fetches an item's visit counts and shows a spinner, the chart or one line of failure text in
 * their place. A single state value carries all three outcomes: two marker strings or the parsed
 * counts, so once both strings are ruled out the render has a VisitCounts to hand to VisitChart.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useScreenContext } from '../../context/screen_context';
import { getVisitCounts } from '../../helper/share_request';
import { readVisitCounts, type VisitCounts } from '../../model/visit_counts';
import { themedStyles } from '../../theme/use_app_theme';
import type { ItemKind, ShareableItem } from './item_kind';
import { VisitChart } from './visit_chart';

type CountsKind = Pick<ItemKind<ShareableItem, never, never>, 'name' | 'itemId'>;

/**
 * The owner's picture of an item's visits, asked for once when shown. It stays quiet when the
 * counts cannot be had: the screen around it works without them.
 */
export function VisitCountsPanel({ kind, item }: { kind: CountsKind; item: ShareableItem }) {
  const context = useScreenContext();
  const styles = useStyles();
  const [state, setState] = useState<VisitCounts | 'loading' | 'failed'>('loading');

  useEffect(() => {
    const id = kind.itemId(item);
    // Without an id there is nothing to ask the server for, so the spinner gives way to the
    // failure text with no request sent.
    if (id === null) {
      setState('failed');
      return;
    }
    void getVisitCounts(kind.name, id).then((result) => {
      if (!context.mounted()) return;
      // An answer the reader throws on ends as 'failed' too, the same as one with a false status;
      // otherwise the spinner would stay.
      try {
        const data = result.data as { counts?: unknown } | undefined;
        setState(result.status ? readVisitCounts(data?.counts) : 'failed');
      } catch {
        setState('failed');
      }
    });
  }, [context, kind, item]);

  if (state === 'loading')
    return (
      <View style={styles.waiting} testID="visit-counts-loading">
        <ActivityIndicator />
      </View>
    );
  if (state === 'failed')
    return (
      <Text style={styles.muted} testID="visit-counts-failed">
        Visits could not be loaded.
      </Text>
    );
  // The counts bring their own today, so the chart's last day follows them and not the device's
  // clock; VisitChart falls back to the device only when it is absent.
  return <VisitChart counts={state} kind={kind.name} lastDay={state.today} />;
}

const useStyles = themedStyles(({ colors }) => ({
  waiting: { minHeight: 120, justifyContent: 'center' },
  muted: { color: colors.mutedText, textAlign: 'center' },
}));
