/*
 * Draws the dashboard and keeps its figures current. On mount and on each pull to refresh, one
 * callback loads the summary, copies its counts into state, derives the divisor for the storage
 * fractions and then compares the running version with the one on offer, which can end in the
 * upgrade dialog. The first reply, even one without a summary, swaps the spinner for the storage
 * card. The callback waits on several promises, so it asks whether the screen is still mounted
 * before it touches state or opens the dialog.
 */
import { useCallback, useEffect, useState } from 'react';
import { Image, RefreshControl, ScrollView, Text, View } from 'react-native';
import { settings } from '../config';
import { useScreenContext } from '../context/screen_context';
import type { ScreenContext } from '../context/types';
import { barScale, getHomeDataController, versionToOffer } from '../controller/home_controller';
import { loadHomeSummary } from '../controller/kept_card_controller';
import { OfflineNote } from '../util/widget/offline_note';
import { useShareLinks } from './share/share_links';
import { getCurrentVersion } from '../helper/custom_helper';
import { platform } from '../platform';
import { themedStyles } from '../theme/use_app_theme';
import { useStoredUser } from '../util/use_stored_user';
import { appBarWithAccountSetting } from '../util/widget/appbar_widget';
import { appNameWithTheme } from '../util/widget/custom_widget';
import { centredColumn, WIDE_COLUMN_WIDTH } from '../util/widget/style_widget';
import { useLeftDrawer } from '../util/widget/left_drawer';
import { LoadingWidget } from '../util/widget/loading_widget';
import { ServicesWidget } from './home/services_widget';
import { StorageCard } from './home/storage_card';

/** "Update Available": forced updates offer no "Later" and ignore outside taps. */
export async function showUpgradeAppNoti(
  context: ScreenContext,
  version: string,
  forceUpgrade: boolean,
): Promise<void> {
  // Built once and shown again on every round of the loop. With forceUpgrade true it has one
  // button and dismissible is false; with false it has two buttons and can be dismissed.
  const request = {
    title: 'Update Available',
    text: `A newer version (${version}) is available. Please update your app.`,
    buttons: [
      { label: 'Update Now', value: 'update' as const },
      ...(forceUpgrade ? [] : [{ label: 'Later', value: 'later' as const }]),
    ],
    dismissible: !forceUpgrade,
  };
  // "Update Now" leaves the dialog up: it is put back at once, and the store opens beside it.
  for (;;) {
    const answer = await context.overlays.showDialog(request);
    // Any answer but 'update' ends the loop, be it 'later' or whatever a dismissed dialog resolves
    // with.
    if (answer !== 'update') return;
    // Not awaited, so the next round shows the dialog without waiting for the launcher.
    void openStorePage();
  }
}

async function openStorePage(): Promise<void> {
  const url = settings.storePageUrl;
  const launcher = platform().urlLauncher;
  try {
    // Both awaits must stay inside the try: a promise returned by open without an await would
    // reject past the catch, and the caller drops this function's promise.
    if (await launcher.canOpen(url)) await launcher.open(url);
    else console.debug(`Could not launch ${url}`);
  } catch (error) {
    console.debug(`Could not launch ${url}:`, error);
  }
}

/**
 * Spread into StorageCard as props, so these names are also that component's prop names.
 */
interface Counts {
  myCardCount: number;
  scannedCardCount: number;
  myDocCount: number;
  scannedDocCount: number;
  cardViews7d: number;
  docViews7d: number;
}

export function HomeScreen() {
  const context = useScreenContext();
  const styles = useStyles();
  const { user } = useStoredUser();
  const [counts, setCounts] = useState<Counts>({
    myCardCount: 0,
    scannedCardCount: 0,
    myDocCount: 0,
    scannedDocCount: 0,
    cardViews7d: 0,
    docViews7d: 0,
  });
  // Divisor of the four fractions. If the first load brings nothing, the card is drawn from the
  // starting values: 0 / 100 is 0, where a start of 0 would give NaN.
  const [scale, setScale] = useState(100);
  // Zeros before the first reply would read as lost data: a spinner until it is in.
  const [replied, setReplied] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { menuButton, drawer } = useLeftDrawer(user !== null);
  useShareLinks(context);

  const [offline, setOffline] = useState(false);

  // Memoised because the effect below depends on it: a new function on every render would start
  // another load after each state change, without end.
  const getHomeData = useCallback(async () => {
    const loaded = await loadHomeSummary(() => getHomeDataController(context));
    // Comes before the test for an empty result, so a load that brings nothing still ends the
    // spinner.
    if (context.mounted()) setReplied(true);
    // Without a summary the earlier counts, scale and offline note stay as they were.
    if (!loaded || !context.mounted()) return;
    const summary = loaded.value;
    setOffline(loaded.offline);
    setCounts({
      myCardCount: summary.myCardCount,
      scannedCardCount: summary.scannedCardCount,
      myDocCount: summary.myDocCount,
      scannedDocCount: summary.scannedDocCount,
      cardViews7d: summary.cardViews7d,
      docViews7d: summary.docViews7d,
    });
    setScale(barScale(summary));
    // The counts are already set at this point, so the figures need not wait for the version
    // lookup.
    const offered = versionToOffer(summary, await getCurrentVersion());
    // Mounted is asked again because the version was awaited in between. The dialog is not
    // awaited, or a pull to refresh would keep spinning until the user answered it.
    if (offered !== null && context.mounted())
      void showUpgradeAppNoti(context, offered, summary.forceUpgrade);
  }, [context]);

  useEffect(() => {
    void getHomeData();
  }, [getHomeData]);

  const onRefresh = async () => {
    setRefreshing(true);
    await getHomeData();
    setRefreshing(false);
  };

  return (
    <View style={styles.fill}>
      {appBarWithAccountSetting(context, 'Dashboard', menuButton)}
      <OfflineNote shown={offline} />
      <ScrollView
        alwaysBounceVertical
        contentContainerStyle={[styles.content, centredColumn(WIDE_COLUMN_WIDTH)]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />
        }
      >
        <View style={styles.greeting}>
          <Image
            source={require('../../assets/images/teacher.png')}
            style={styles.picture}
            accessibilityIgnoresInvertColors
            aria-hidden
          />
          <View style={styles.greetingText}>
            <View style={styles.row}>
              <Text style={[styles.welcome, styles.text]}>WELCOME to </Text>
              {appNameWithTheme()}
            </View>
            <Text style={styles.text}>Business Cards & Documents</Text>
          </View>
        </View>
        {replied ? (
          <StorageCard
            {...counts}
            fractions={[
              counts.myCardCount / scale,
              counts.myDocCount / scale,
              counts.scannedCardCount / scale,
              counts.scannedDocCount / scale,
            ]}
          />
        ) : (
          <View style={styles.waiting}>
            <LoadingWidget />
          </View>
        )}
        <ServicesWidget />
      </ScrollView>
      {drawer}
    </View>
  );
}

/**
 * The fixed height of `waiting` gives the spinner room of its own inside the scrolling content.
 */
const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, paddingBottom: 24 },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  picture: { height: 80, width: 80, borderRadius: 12 },
  greetingText: { marginLeft: 12, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  welcome: { fontSize: 16, fontWeight: 'bold' },
  text: { color: colors.text },
  waiting: { height: 200 },
}));
