/*
 * Draws the hub of the card feature and keeps it current. getData brings the two totals and the
 * recent cards into state through loadCardHub; it runs on mount and again after an action whose
 * result calls for it. The rows, the option sheet and the speed dial start the actions, and those
 * that concern a listed card find it by position through a ref to the newest list. Scans started
 * here and scans that were waiting share one flow, which opens the scanned card and reloads.
 */
import { makeFullName, nameOrThisCard } from '../../helper/custom_helper';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { animatedSlideLTRObject } from '../../animation/animated_switcher_on_init';
import { FadeSlideInWidget } from '../../animation/fade_slide_in_widget';
import { useScreenContext } from '../../context/screen_context';
import { getCardDataFromServerController } from '../../controller/card/card_controller';
import { saveScanCardController } from '../../controller/card/scan_card_controller';
import { loadCardHub } from '../../controller/kept_card_controller';
import { showErrorSnapBar, showSuccessSnapBar } from '../../helper/alert_helper';
import { CONTACT_NOT_SAVED } from '../../helper/card/contact_helper';
import {
  goToCreateMyCardPage,
  goToMyCardTabScreen,
  goToScannedCardTabScreen,
} from '../../helper/route/go_route';
import { scanCallers } from '../../helper/scan_flow';
import type { JsonObject } from '../../model/json_value';
import { SpeedDial } from '../../util/button/speed_dial';
import { themedStyles, useAppTheme } from '../../theme/use_app_theme';
import {
  deleteOwnCard,
  exportCardVcf,
  openCardDetail,
  openCardEditor,
  openCardPreview,
  shareCard,
  writeCardToNfc,
} from './card_actions';
import { CardListItem } from '../../util/card/card_list_item';
import { showCardOptionSheet } from '../../util/card/card_option_sheet';
import { cardTypeSection } from '../../util/doc/doc_widgets';
import { useStoredUser } from '../../util/use_stored_user';
import { cardScreenAppBar } from '../../util/widget/appbar_widget';
import { useLeftDrawer } from '../../util/widget/left_drawer';
import { LoadingWidget } from '../../util/widget/loading_widget';
import { OfflineNote } from '../../util/widget/offline_note';
import { useWaitingScans } from '../../util/share/waiting_scans';
import { _showScanOptions, scanFlowFor } from '../../util/widget/scan_options';
import { centredColumn, LIST_COLUMN_WIDTH } from '../../util/widget/style_widget';

/**
 * isRemoved is this screen's own mark: getData sets it to false on each row it loads, and a delete
 * sets it to true so that the row can slide out.
 */
type CardRow = JsonObject & { isRemoved: boolean };

/**
 * How long the counter section takes to come in, in milliseconds.
 */
const SECTION_MS = 1000;

/** The card feature's entry: the two counters, the recent cards and every action on a card. */
export function CardScreen() {
  const context = useScreenContext();
  const theme = useAppTheme();
  const styles = useStyles();
  const { user } = useStoredUser();
  const { menuButton, drawer } = useLeftDrawer(user !== null);
  const [totalMyCards, setTotalMyCards] = useState(0);
  const [totalScannedCard, setTotalScannedCard] = useState(0);
  const [recentCards, setRecentCards] = useState<CardRow[]>([]);
  const [fabOpen, setFabOpen] = useState(false);
  // "0/∞" and no cards before the first reply would read as lost data: a spinner until then.
  const [replied, setReplied] = useState(false);
  // Follows the last answer that carried data. A reload that yields nothing leaves this note, the
  // counters and the cards as they were.
  const [offline, setOffline] = useState(false);

  // Stable for as long as the context is. The mount effect and the scan flow both depend on it, so
  // a new function on each render would reload the hub over and over.
  const getData = useCallback(async () => {
    const loaded = await loadCardHub(() => getCardDataFromServerController(context));
    // The user may have left while the request ran; no state is touched then.
    if (!context.mounted()) return;
    // Set before the empty answer is sorted out, so a first load without data still ends the
    // spinner and shows zero counters and the empty list.
    setReplied(true);
    if (!loaded) return;
    const data = loaded.value;
    setOffline(loaded.offline);
    setTotalMyCards(data.totalMyCards);
    setTotalScannedCard(data.totalScannedCard);
    setRecentCards(data.recent_cards.map((card) => ({ ...card, isRemoved: false })));
  }, [context]);

  useEffect(() => {
    void getData();
  }, [getData]);

  // Turns a test into a handler for the result another screen or action hands back: the hub
  // reloads when the test passes and this screen is still there.
  const reloadOn = (reload: (result: unknown) => boolean) => (result: unknown) => {
    if (reload(result) && context.mounted()) void getData();
  };
  // Reloads on anything but null and undefined, so a result of false counts here, while trueResult
  // ignores it.
  const anyResult = reloadOn((result) => result != null);
  const trueResult = reloadOn((result) => result === true);

  // Each action reads the card at its position when it runs, not when its sheet was drawn.
  const latest = useRef(recentCards);
  // Written on each render. A sheet that is already open holds functions from an older render, and
  // the ref is how they reach the current list.
  latest.current = recentCards;
  // Undefined when the list has become too short for the index, so each action that is given this
  // value has to accept a missing card.
  const cardAt = (index: number): CardRow | undefined => latest.current[index];

  const _saveCardToContact = async (index: number) => {
    const result = await exportCardVcf(cardAt(index));
    // Without a result nothing is shown, neither success nor error.
    if (!result || !context.mounted()) return;
    if (result.status) showSuccessSnapBar(context, result.message);
    else showErrorSnapBar(context, CONTACT_NOT_SAVED);
  };

  const _shareCard = async (index: number) => {
    const result = await shareCard(context, cardAt(index));
    // null ends the matter. Other results are logged, and only true reloads the hub.
    if (result === null) return;
    console.debug(`share qr result ${result}`);
    trueResult(result);
  };

  const _softDeleteCard = (index: number) => {
    // Read once, because the callback below finds the row by object identity. If a reload has
    // replaced the rows in the meantime, no row matches, nothing slides out and the new list alone
    // shows the change.
    const cardObject = cardAt(index);
    void deleteOwnCard(
      context,
      cardObject,
      (card) => `Are you sure you want to delete ${nameOrThisCard(makeFullName(card))}?`,
      () => {
        // Slides out, then the reloaded list replaces it.
        setRecentCards((cards) =>
          cards.map((card) => (card === cardObject ? { ...card, isRemoved: true } : card)),
        );
        // Also brings the counters up to date, which marking the row does not touch.
        void getData();
      },
    );
  };

  // The sheet's entries carry just the index. Share, edit and delete can lead to a reload;
  // preview, saving to contacts and NFC leave the hub's data as it is.
  const showCardOptionsDialog = (index: number) =>
    showCardOptionSheet(context, {
      preview: () => openCardPreview(context, cardAt(index)),
      saveToContact: () => void _saveCardToContact(index),
      shareQr: () => void _shareCard(index),
      writeNfc: () => void writeCardToNfc(context, cardAt(index)),
      edit: () => void openCardEditor(context, cardAt(index)).then(anyResult),
      delete: () => _softDeleteCard(index),
    });

  // The editor closes with true after a successful save, and that reloads the hub; a null or
  // undefined result does not.
  const createNew = () => void goToCreateMyCardPage(context).then(anyResult);

  // Memoised so that the scan button and useWaitingScans work with the same flow from render to
  // render.
  const flow = useMemo(
    () =>
      scanFlowFor(context, scanCallers.cardHub, {
        register: saveScanCardController,
        // Scans use the overlay's loading indicator. The page's own spinner hangs on replied
        // alone, which does not go back to false.
        setLoading: (loading) =>
          loading ? context.overlays.showLoading() : context.overlays.hideLoading(),
        // The preview opens at once from the reply, and the reload runs behind it without being
        // waited for.
        onScanned: (reply) => {
          openCardPreview(context, reply.card);
          void getData();
        },
      }),
    [context, getData],
  );
  // Scans that waited for the network go from here too; the list of scanned cards shows them.
  useWaitingScans(context, flow);
  const scanQR = () => _showScanOptions(context, flow);

  // Used as the React key of the section, so a changed counter or theme mounts it anew and plays
  // its entrance again. With 3 own cards, 5 scanned ones and the dark theme it reads
  // card_section_3_5_true.
  const sectionKey = `card_section_${totalMyCards}_${totalScannedCard}_${theme.isDark}`;

  return (
    <View style={styles.page}>
      {cardScreenAppBar(context, menuButton)}
      <OfflineNote shown={offline} />
      {!replied ? (
        <LoadingWidget />
      ) : (
        <ScrollView contentContainerStyle={[styles.content, centredColumn(LIST_COLUMN_WIDTH)]}>
          <FadeSlideInWidget key={sectionKey} duration={SECTION_MS}>
            <View style={styles.section}>
              {cardTypeSection({
                context,
                key: sectionKey,
                // Both lists are held to a strict true: closing one with another result causes no
                // reload.
                onMyCardsTap: () => void goToMyCardTabScreen(context).then(trueResult),
                onScannedCardsTap: () => void goToScannedCardTabScreen(context).then(trueResult),
                myCardsCount: totalMyCards,
                scannedCardsCount: totalScannedCard,
              })}
            </View>
          </FadeSlideInWidget>
          <View style={styles.heading}>
            {animatedSlideLTRObject(
              <Text key="recent" style={styles.headingText}>
                Your Recent Cards
              </Text>,
            )}
          </View>
          <View style={styles.cards}>
            {recentCards.map((card, index) => (
              <CardListItem
                key={String(card.id)}
                cardObject={card}
                index={index}
                onTap={() => openCardDetail(context, cardAt(index))}
                onMore={() => showCardOptionsDialog(index)}
              />
            ))}
            {recentCards.length === 0 && (
              <View style={styles.empty} testID="no-recent-cards">
                <Text style={styles.emptyTitle}>Create your first card</Text>
                <Text style={styles.emptyHint}>
                  Tap + to make one, or scan someone else&apos;s card to keep it.
                </Text>
              </View>
            )}
          </View>
        </ScrollView>
      )}
      <SpeedDial
        label="Card actions"
        open={fabOpen}
        onOpenChange={setFabOpen}
        actions={[
          { icon: 'crop', label: 'Scan QR', onPress: scanQR },
          { icon: 'add', label: 'Create New', onPress: createNew },
        ]}
      />
      {drawer}
    </View>
  );
}

/**
 * The bottom padding of content lets the last row be scrolled well clear of the screen's lower
 * edge.
 */
const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 120 },
  cards: { paddingHorizontal: 16 },
  section: { paddingHorizontal: 16, paddingTop: 12, alignItems: 'center' },
  heading: { paddingHorizontal: 16, marginTop: 24, marginBottom: 8 },
  headingText: { fontFamily: 'RobotoSlab', fontWeight: 'bold', fontSize: 14, color: colors.text },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  emptyTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  emptyHint: { fontSize: 14, color: colors.mutedText, textAlign: 'center' },
}));
