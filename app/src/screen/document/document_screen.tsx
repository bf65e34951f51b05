/*
 * Hosts the two document panels and shows one at a time. The toggle sets selectedTab, which picks
 * the panel, and the panel goes through the fade transition into the page's scroll view.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { animatedFadeAndSideTransition } from '../../animation/animated_fade_and_side_transition';
import { DocPullTab } from '../../constants/doc_pull_tab';
import { useScreenContext } from '../../context/screen_context';
import { themedStyles } from '../../theme/use_app_theme';
import { PillButtonToggle, type PillOption } from '../../util/toggle/pill_button_toggle';
import { appBarWithAccountSetting } from '../../util/widget/appbar_widget';
import { useLeftDrawer } from '../../util/widget/left_drawer';
import { MyDocTab } from './my_doc/my_doc_tab';
import { ScanDocTab } from './scan/scan_doc_tab';
import { centredColumn, LIST_COLUMN_WIDTH } from '../../util/widget/style_widget';

/**
 * The toggle hands a key back to setSelectedTab, so each must be a DocPullTab value. A third entry
 * would also need its own branch in the panel choice, where anything but myDoc shows the scans.
 */
const tabList: PillOption<DocPullTab>[] = [
  { name: 'My Documents', key: DocPullTab.myDoc },
  { name: 'Scanned Documents', key: DocPullTab.scanDoc },
];

/** "/doc": uploads and scans behind a two-way toggle. */
export function DocumentScreen() {
  const context = useScreenContext();
  const styles = useStyles();
  const [selectedTab, setSelectedTab] = useState(DocPullTab.myDoc);
  // The hook's two parts go to different places: the button into the app bar, the drawer after the
  // ScrollView, so that it lies above the content and does not scroll with it.
  const { menuButton, drawer } = useLeftDrawer(true);

  // Keyed per tab: every switch builds the panel anew, and it loads its data again.
  const panel =
    selectedTab === DocPullTab.myDoc ? <MyDocTab key="myDoc" /> : <ScanDocTab key="scanDoc" />;

  return (
    <View style={styles.screen}>
      {appBarWithAccountSetting(context, 'Documents', menuButton)}
      <ScrollView contentContainerStyle={[styles.content, centredColumn(LIST_COLUMN_WIDTH)]}>
        <View style={styles.gap} />
        <PillButtonToggle selected={selectedTab} options={tabList} onChange={setSelectedTab} />
        <View style={styles.gap} />
        {animatedFadeAndSideTransition(panel)}
      </ScrollView>
      {drawer}
    </View>
  );
}

/**
 * flexGrow lets short content fill the screen while long content can still grow past it and
 * scroll.
 */
const useStyles = themedStyles(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, flexGrow: 1 },
  gap: { height: 20 },
}));
