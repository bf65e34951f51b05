/*
 * Shows one item's scan log page by page and opens a sheet with a visit's details on a tap. The
 * paging hook asks the source function for a page, which goes through the kind's request and
 * logRowsOf to become rows. Each row pairs a raw object, used for the list key and removal state,
 * with a typed record, used for the text, icon and sheet. The export button fetches the log again
 * from page one and does not depend on the rows loaded here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useScreenContext } from '../../context/screen_context';
import type { ScreenContext } from '../../context/types';
import { dMYDate } from '../../helper/custom_helper';
import type { ScanLogFields, ShareSettingFields } from '../../model/share_record';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import { PagedList } from '../list/paged_list';
import { usePagedList } from '../list/use_paged_list';
import { AnimateListItem } from '../widget/animate_list_item';
import { appBarWithLabelOnly } from '../widget/appbar_widget';
import { ModalOption } from '../widget/modal_option';
import { ExportCsvButton } from './export_csv_button';
import { logEntryText, type ItemKind, type ShareableItem } from './item_kind';
import { logRowsOf, type LogRow } from './log_rows';
import { VisitCountsPanel } from './visit_counts_panel';

/**
 * Null, empty and whitespace-only values become "-"; anything else is shown untrimmed.
 */
const shown = (value: string | null) => (value === null || value.trim() === '' ? '-' : value);

/**
 * The label is also part of the testID, so "Phone" gives "log-detail-Phone" and rewording a label
 * changes the id.
 */
function DetailRow({ label, value }: { label: string; value: string | null }) {
  const styles = useStyles();
  return (
    <View style={styles.detailRow} testID={`log-detail-${label}`}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text style={styles.detailValue}>{shown(value)}</Text>
    </View>
  );
}

/** A line the kind adds to a visit's detail. */
export interface LogDetailLine {
  label: string;
  value: string;
}

/**
 * Works from the record already loaded with its page, so opening the sheet requests no log data.
 * With `extra` null the sheet has three rows; otherwise the kind's line comes fourth, after the
 * phone.
 */
function showLogDetail(
  context: ScreenContext,
  log: ScanLogFields,
  extra: LogDetailLine | null,
): void {
  context.overlays.showSheet(
    () => (
      <ModalOption
        title="Log Detail"
        items={[
          <DetailRow key="name" label="Name" value={log.name} />,
          <DetailRow key="email" label="Email Adress" value={log.email} />,
          <DetailRow key="phone" label="Phone" value={log.phone} />,
          ...(extra ? [<DetailRow key="extra" label={extra.label} value={extra.value} />] : []),
        ]}
      />
    ),
    { backdrop: 'scrim' },
  );
}

/** The visits of a card's or a document's public link, newest first, a page at a time. */
export function ScanLogList<Item extends ShareableItem, Log extends ScanLogFields>({
  kind,
  item,
  detail,
}: {
  kind: ItemKind<Item, ShareSettingFields, Log>;
  /**
   * While undefined, the counts panel is left out, the export button is disabled and the source
   * sends no request.
   */
  item: Item | undefined;
  /** The kind's own line of a visit's detail. */
  detail?: (row: LogRow<Log>) => LogDetailLine | null;
}) {
  const context = useScreenContext();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const list = usePagedList<LogRow<Log>>({
    context,
    // Undefined means that no page was obtained: there is no usable id, the reply had no data, or
    // the screen went away. An empty array is different, a page that was read and holds no
    // entries. The mounted check follows the await because the screen can close during the
    // request. A reply without a page array makes logRowsOf throw.
    source: async (page) => {
      const id = item ? kind.itemId(item) : null;
      if (id === null) return undefined;
      const data = await kind.getLogs(context, id, page);
      if (data === undefined || data === null || !context.mounted()) return undefined;
      return logRowsOf(kind, data);
    },
  });

  // Rows are keyed by the log object's id; one without an id falls back to its position, so index
  // 3 gives "at-3". The kind's flag picks the icon and also the ending that logEntryText adds,
  // which keeps the two in step.
  return (
    <View style={styles.page}>
      {appBarWithLabelOnly('Scan Logs')}
      <ExportCsvButton context={context} kind={kind} item={item} />
      <PagedList
        header={item ? <VisitCountsPanel kind={kind} item={item} /> : undefined}
        list={list}
        emptyText="No logs yet."
        loadingMoreSpinner={false}
        keyExtractor={(row, index) => String(row.object.id ?? `at-${index}`)}
        renderItem={(row, index) => (
          <AnimateListItem index={index} isRemoved={row.object.isRemoved} item={row.object}>
            <Pressable
              accessibilityRole="button"
              onPress={() => showLogDetail(context, row.log, detail?.(row) ?? null)}
              style={styles.row}
              testID="log-row"
            >
              <MaterialIcons
                // A plain visit is no warning: an eye, not the toolkit's triangle-shaped "details".
                name={kind.logFlag(row.log) ? 'download' : 'visibility'}
                size={24}
                color={colors.text}
                testID={kind.logFlag(row.log) ? 'log-icon-download' : 'log-icon-details'}
              />
              <View style={styles.rowText}>
                <Text style={styles.title}>{logEntryText(kind, row.log)}</Text>
                <Text style={styles.subtitle}>{dMYDate(row.log.updatedAt)}</Text>
              </View>
              <MaterialIcons name="more-vert" size={20} color={colors.subtle} />
            </Pressable>
          </AnimateListItem>
        )}
      />
    </View>
  );
}

/**
 * In a detail row the label and value share the width 1 to 2, so 300 units split into 100 and 200.
 */
const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  rowText: { flex: 1 },
  title: { color: colors.text, fontSize: 14 },
  subtitle: { color: colors.mutedText, fontSize: 12, marginTop: 2 },
  detailRow: { flexDirection: 'row', paddingVertical: 4 },
  detailLabel: { flex: 1, color: colors.mutedText },
  detailValue: { flex: 2, color: colors.text },
}));
