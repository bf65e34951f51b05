/*
 * Draws a right-aligned button that exports an item's scan log and reports the outcome in a snack
 * bar. One nullable count drives it: null is idle, while a number marks a run and supplies the
 * progress text. A press hands exportVisitLog a callback that raises this count page by page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ScreenContext } from '../../context/types';
import { showErrorSnapBar, showSuccessSnapBar } from '../../helper/alert_helper';
import { exceptionText } from '../../helper/error_text';
import type { ScanLogFields, ShareSettingFields } from '../../model/share_record';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { exportVisitLog } from './export_visit_log';
import type { ItemKind, ShareableItem } from './item_kind';

/**
 * Only 1 takes the singular: 0 gives "0 visits", 1 gives "1 visit".
 */
const visitsText = (count: number) => `${count} visit${count === 1 ? '' : 's'}`;

/**
 * "Export CSV" over the scan log: fetches every page, then hands the file on. While it runs the
 * button counts the visits fetched so far (a long log takes a page a request) and ignores presses.
 */
export function ExportCsvButton<Item extends ShareableItem, Log extends ScanLogFields>({
  context,
  kind,
  item,
}: {
  context: ScreenContext;
  kind: ItemKind<Item, ShareSettingFields, Log>;
  item: Item | undefined;
}) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // Zero already means a run whose first page is still awaited, so compare with null, not for
  // truthiness.
  const [fetched, setFetched] = useState<number | null>(null);
  const id = item ? kind.itemId(item) : null;
  const running = fetched !== null;

  const run = async () => {
    if (running || id === null) return;
    setFetched(0);
    // The closure sees `fetched` as it was at its render, so the total for the success text is
    // kept here. An empty log never calls the callback and reports "Exported 0 visits."
    let count = 0;
    try {
      const handed = await exportVisitLog(context, kind, id, (visits) => {
        count = visits;
        if (context.mounted()) setFetched(visits);
      });
      // False means a page failed or the screen went away, so no success is claimed.
      if (handed && context.mounted())
        showSuccessSnapBar(context, `Exported ${visitsText(count)}.`);
    } catch (error) {
      if (context.mounted()) showErrorSnapBar(context, exceptionText(error));
    } finally {
      // Runs after success, false and errors alike; without it the button would stay disabled.
      if (context.mounted()) setFetched(null);
    }
  };

  const label = running ? `Exporting… ${visitsText(fetched)}` : 'Export CSV';
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ busy: running, disabled: running || id === null }}
        accessibilityLiveRegion="polite"
        disabled={running || id === null}
        onPress={() => void run()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="export-csv"
      >
        <MaterialIcons name="file-download" size={20} color={colors.primary} aria-hidden />
        <Text style={styles.label}>{label}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  bar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
  },
  pressed: { opacity: 0.6 },
  label: { color: colors.primary, fontWeight: 'bold', fontSize: 14 },
}));
