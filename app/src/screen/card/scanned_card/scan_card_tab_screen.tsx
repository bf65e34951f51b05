/*
 * Shows the scanned cards through one list handle that paging, the row menu, removal and scanning
 * all act on. Pages come from the server and pass through removableRows, which gives the rows the
 * form the list works with. A removal edits the loaded rows by scan_id without fetching them
 * again, whereas a successful scan refreshes the list with the search cleared. The scan flow is
 * built once from that handle and given to both the round button and the waiting scans, so they
 * share the same callbacks.
 */
import { saveScanCardController } from '../../../controller/card/scan_card_controller';
import { useMemo } from 'react';
import { nameOrThisCard, spacedName } from '../../../helper/custom_helper';
import { View } from 'react-native';
import { useBackResult, useScreenContext } from '../../../context/screen_context';
import type { ScreenContext } from '../../../context/types';
import {
  deleteScanOnServerController,
  getScanedCardDataFromServerController,
} from '../../../controller/card/scanned_card_controller';
import { showErrorSnapBar, showSuccessSnapBar } from '../../../helper/alert_helper';
import { CONTACT_NOT_SAVED } from '../../../helper/card/contact_helper';
import { scanCallers } from '../../../helper/scan_flow';
import { runScreenAction } from '../../../helper/screen_action';
import { BusinessCard } from '../../../model/business_card';
import { themedStyles } from '../../../theme/use_app_theme';
import { floatButton } from '../../../util/button/btn_custom';
import {
  exportCardVcf,
  openCardDetail,
  openCardPreview,
  shareCard,
  writeCardToNfc,
} from '../card_actions';
import { CardListItem } from '../../../util/card/card_list_item';
import { showCardOptionSheet } from '../../../util/card/card_option_sheet';
import { PagedList } from '../../../util/list/paged_list';
import { removableRows, type RemovableRow } from '../../../util/list/removable_rows';
import {
  emptyListText,
  usePagedList,
  type PagedListHandle,
} from '../../../util/list/use_paged_list';
import { appBarWithLabelOnly } from '../../../util/widget/appbar_widget';
import { _showScanOptions, scanFlowFor } from '../../../util/widget/scan_options';
import { useWaitingScans, WaitingScans } from '../../../util/share/waiting_scans';

// The cards of other people the user has scanned: search, endless pages, pull-to-refresh, the
// scan button, and a menu per card.

type List = PagedListHandle<RemovableRow>;

function scanIdOf(cardObject: RemovableRow): number | null {
  const id = cardObject.scan_id;
  // A string such as "12", a fraction such as 3.5 and NaN all give null, which callers treat as
  // having no id. Zero is an integer and passes, so test the result against null, not for
  // truthiness.
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** `_saveCardToContact`: the list waits under its loading view; the outcome in green or red. */
async function saveCardToContact(context: ScreenContext, list: List, cardObject: RemovableRow) {
  list.setLoading(true);
  // The finally block pairs with setLoading(true) above: the loading view also comes down when the
  // export throws or returns without a result.
  try {
    const result = await exportCardVcf(cardObject);
    if (!context.mounted()) return;
    // There are three outcomes: status true shows the result's own message, any other result shows
    // CONTACT_NOT_SAVED, and no result at all passes null to the error bar in place of a text.
    if (result?.status === true) showSuccessSnapBar(context, result.message);
    else showErrorSnapBar(context, result ? CONTACT_NOT_SAVED : null);
  } finally {
    if (context.mounted()) list.setLoading(false);
  }
}

/**
 * `_removeScan`: asks, then slides the entry out as soon as the deletion is on its way; the
 * entry leaves the list once the server has removed the scan.
 */
function removeScan(context: ScreenContext, list: List, cardObject: RemovableRow) {
  const card = BusinessCard.mapToObject(cardObject);
  const scanId = scanIdOf(cardObject);
  // The null test matters: without it, null === null would match each row lacking an id, and one
  // removal would take them all out. Rows are compared by id and not by reference because marking
  // a row replaces it with a copy, after which cardObject is no longer in the list.
  const sameScan = (row: RemovableRow) => scanId !== null && scanIdOf(row) === scanId;
  void runScreenAction(context, {
    confirm: {
      title: 'Remove Scan?',
      message: `Are you sure you want to remove ${nameOrThisCard(spacedName(card))} from your scanned list?`,
    },
    progress: 'Deleting...',
    // The server always sends the scan's id; without one there is nothing to delete.
    run: () =>
      scanId === null ? Promise.resolve(undefined) : deleteScanOnServerController(context, scanId),
    // Marking keeps the row in the array, so its entry is still there to slide out; filtering it
    // here would make it vanish at once.
    onSent: () =>
      list.updateRows((rows) =>
        rows.map((row) => (sameScan(row) ? { ...row, isRemoved: true } : row)),
      ),
    // The filter works on the rows passed in, not on a list captured when the menu opened, so it
    // drops just the matching scan from what is loaded by then.
    onSuccess: () => list.updateRows((rows) => rows.filter((row) => !sameScan(row))),
    successText: 'Deleted successfully!',
    failureText: 'Delete Failed',
  });
}

/**
 * Unlike a removal or a contact export, preview, share and NFC writing leave the list handle
 * alone. No edit callback is supplied for a scanned card.
 */
function showCardOptions(context: ScreenContext, list: List, cardObject: RemovableRow) {
  showCardOptionSheet(
    context,
    {
      preview: () => openCardPreview(context, cardObject),
      saveToContact: () => void saveCardToContact(context, list, cardObject),
      // The share screen's result changes nothing here.
      shareQr: () => void shareCard(context, cardObject),
      writeNfc: () => void writeCardToNfc(context, cardObject),
      delete: () => removeScan(context, list, cardObject),
    },
    'scanned',
  );
}

export function ScanCardTabScreen() {
  const context = useScreenContext();
  const styles = useStyles();
  useBackResult(true);

  const list = usePagedList<RemovableRow>({
    context,
    rearmDelayMs: null,
    jumpToTopAfterRefresh: false,
    source: async (page, search) => {
      const data = await getScanedCardDataFromServerController(context, page, search);
      // undefined is passed on untouched, so a failed request is not mistaken for an empty page.
      return data === undefined ? undefined : removableRows(data, 'cards');
    },
  });

  // The dependencies name the two list functions and not the whole handle, so a new handle object
  // with the same functions does not rebuild the flow, which is also an input of useWaitingScans.
  const flow = useMemo(
    () =>
      scanFlowFor(context, scanCallers.scannedCards, {
        register: saveScanCardController,
        setLoading: list.setLoading,
        // `clearAndGetData` after the preview has opened.
        onScanned: (reply) => {
          openCardPreview(context, reply.card);
          // The search is cleared because one left in place could hide the card just scanned.
          void list.refresh({ clearSearch: true });
          showSuccessSnapBar(context, 'Scan successfully!');
        },
      }),
    [context, list.setLoading, list.refresh],
  );
  const waiting = useWaitingScans(context, flow);

  // Keys prefer scan_id, since the same card may be scanned twice: rows with scan_id 41 and 42 but
  // the same id 7 get the keys "41" and "42". The card's id and then the index step in only when
  // the value before them is null or undefined.
  return (
    <View style={styles.fill}>
      {appBarWithLabelOnly('Scanned Cards')}
      <WaitingScans scans={waiting} noun="Card" />
      <PagedList
        list={list}
        searchHint="Search Scanned Cards ..."
        onSearchSubmit={() => void list.submitSearch()}
        emptyText={emptyListText('cards', 'Scan a card to keep it here.')}
        keyExtractor={(card, i) => String(card.scan_id ?? card.id ?? i)}
        style={styles.list}
        contentContainerStyle={styles.rows}
        renderItem={(card, index) => (
          <CardListItem
            cardObject={card}
            index={index}
            onTap={() => openCardDetail(context, card)}
            onMore={() => showCardOptions(context, list, card)}
          />
        )}
      />
      <View style={styles.fab}>
        {floatButton('qr-code-scanner', 'Scan QR', () => _showScanOptions(context, flow))}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  // The card tiles have no margin of their own; the list gives them the same edge as my cards.
  list: { paddingHorizontal: 16 },
  rows: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 16, bottom: 24 },
}));
