/*
 * Shows the user's own cards as a searchable, paged list and connects each row's menu to the
 * shared card actions. A page travels from loadMyCardsPage through loadPage, which tags the rows
 * and reports the offline state, into the list handle that PagedList draws. Results of the share,
 * edit and create screens come back through reloadAfter, which fetches the list again unless the
 * result is null or undefined. Deletion takes another path: deleteOwnCard is handed a callback
 * that reloads the first page.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { nameOrThisCard, spacedName } from '../../../helper/custom_helper';
import {
  useBackResult,
  useResultsFromAbove,
  useScreenContext,
} from '../../../context/screen_context';
import type { ScreenContext } from '../../../context/types';
import { loadMyCardsPage } from '../../../controller/kept_card_controller';
import { showErrorSnapBar } from '../../../helper/alert_helper';
import { saveAndShowContact } from '../../../helper/card/contact_helper';
import { goToCreateMyCardPage } from '../../../helper/route/go_route';
import { BusinessCard } from '../../../model/business_card';
import type { JsonObject } from '../../../model/json_value';
import { themedStyles } from '../../../theme/use_app_theme';
import { addNewFloatButton } from '../../../util/button/btn_custom';
import {
  deleteOwnCard,
  openCardDetail,
  openCardEditor,
  openCardPreview,
  shareCard,
  writeCardToNfc,
} from '../card_actions';
import { CardListItem } from '../../../util/card/card_list_item';
import { showCardOptionSheet } from '../../../util/card/card_option_sheet';
import { PagedList } from '../../../util/list/paged_list';
import { emptyListText, NO_MORE_ITEMS_TEXT, usePagedList } from '../../../util/list/use_paged_list';
import { appBarWithLabelOnly } from '../../../util/widget/appbar_widget';
import { OfflineNote } from '../../../util/widget/offline_note';

export type CardRow = JsonObject & { isRemoved: boolean };

const NFC_MISSING = 'This card missing valid data mapping to generate NFC records.';

/**
 * One page of own cards, each marked as not removed; nothing when the request failed. Offline,
 * the first page is the kept cards.
 */
async function loadPage(
  context: ScreenContext,
  page: number,
  search: string,
  onOffline: (offline: boolean) => void,
): Promise<CardRow[] | undefined> {
  const loaded = await loadMyCardsPage(context, page, search);
  // Page 1 alone decides the offline note, so loading page 2 or 3 cannot switch it. A failed load
  // skips this line and leaves the note as it was. The mounted check is needed because the screen
  // may have closed during the await.
  if (loaded && page === 1 && context.mounted()) onOffline(loaded.offline);
  // A failed load stays undefined instead of becoming an empty array, so the list can tell it from
  // a page without cards. isRemoved comes after the spread, so false wins over a field of that
  // name in the card.
  return loaded?.value.map((card) => ({ ...card, isRemoved: false }));
}

/** All of the user's own cards, page by page, with search and the card options. */
export function MyCardTabScreen() {
  const context = useScreenContext();
  const styles = useStyles();
  useBackResult(true);
  const [offline, setOffline] = useState(false);
  const list = usePagedList<CardRow>({
    context,
    coverReloads: true,
    source: (page, search) => loadPage(context, page, search, setOffline),
  });
  // clearAndGetData: page 1 from the top, paging armed again once it is in.
  const clearAndGetData = () => void list.refresh();
  const reloadAfter = (result: unknown) => {
    // The loose comparison catches both null and undefined, so a screen that closes without a
    // result costs no request. Other falsy results, such as false or 0, still reload.
    if (result != null && context.mounted()) clearAndGetData();
  };
  // Beneath a card's screen opened from its address (a reload): its result counts as a tap's.
  useResultsFromAbove(reloadAfter);

  // Rows are plain JSON, while the contact helper is handed a BusinessCard, hence the conversion
  // first.
  const _saveCardToContact = (cardObject: CardRow) =>
    void saveAndShowContact(BusinessCard.mapToObject(cardObject));

  const _softDeleteCard = (cardObject: CardRow) =>
    void deleteOwnCard(
      context,
      cardObject,
      (card) => `Are you sure you want to delete ${nameOrThisCard(spacedName(card))}?`,
      () => void list.reloadFirstPage(),
    );

  const showCardOptionsDialog = (cardObject: CardRow) =>
    showCardOptionSheet(context, {
      preview: () => openCardPreview(context, cardObject),
      saveToContact: () => _saveCardToContact(cardObject),
      shareQr: () => void shareCard(context, cardObject).then(reloadAfter),
      writeNfc: () =>
        void writeCardToNfc(context, cardObject, () => showErrorSnapBar(context, NFC_MISSING)),
      edit: () => void openCardEditor(context, cardObject).then(reloadAfter),
      delete: () => _softDeleteCard(cardObject),
    });

  const _onAddPressed = () => void goToCreateMyCardPage(context).then(reloadAfter);

  // Row keys join the id with the index, so two rows with id 7 get "7-0" and "7-1" and do not
  // clash. The price is that a row's key changes when its position does.
  return (
    <View style={styles.page}>
      {appBarWithLabelOnly('My Cards')}
      <OfflineNote shown={offline} />
      <PagedList
        list={list}
        searchHint="Search My Cards ..."
        onSearchSubmit={() => void list.submitSearch()}
        endText={NO_MORE_ITEMS_TEXT}
        emptyText={emptyListText('cards', 'Create your first card with the + button.')}
        style={styles.list}
        contentContainerStyle={styles.rows}
        keyExtractor={(card, i) => `${String(card.id)}-${i}`}
        renderItem={(card, index) => (
          <CardListItem
            cardObject={card}
            index={index}
            onTap={() => openCardDetail(context, card)}
            onMore={() => showCardOptionsDialog(card)}
          />
        )}
      />
      <View style={styles.fab}>{addNewFloatButton(_onAddPressed)}</View>
    </View>
  );
}

/**
 * The button floats over the list, so the rows end with 96 of padding to let the last card scroll
 * clear of it. With the button 28 above the bottom, 96 - 28 = 68 remains for its height.
 */
const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: 16 },
  rows: { paddingBottom: 96 },
  fab: { position: 'absolute', right: 20, bottom: 28 },
}));
