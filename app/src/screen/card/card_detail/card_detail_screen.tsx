/*
 * Shows one card from the route's arguments under a fixed bar with a back button. The header, the
 * tab row and the panel scroll together below that bar. The selected tab is the screen's only
 * state of its own and decides which of the three contact lists the panel mounts; the social links
 * follow under whichever list is shown. Nothing is loaded or changed here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useScreenArgs, useScreenContext } from '../../../context/screen_context';
import { themedStyles, useAppTheme } from '../../../theme/use_app_theme';
import { CardInfo } from './card_info';
import { CardSocials } from './card_socials';
import { CardAddresses, CardMails, CardPhones } from './card_tabs';
import { centredColumn, LIST_COLUMN_WIDTH } from '../../../util/widget/style_widget';

/**
 * The `as const` keeps the three names as literal types, so Tab is derived from this list. A name
 * added here gets its button by itself, but its panel content needs its own condition in the JSX
 * below.
 */
const tabs = ['Phones', 'Mails', 'Addresses'] as const;
type Tab = (typeof tabs)[number];

/** A card in full: who it is, then its phones, e-mails and addresses by tab, then its links. */
export function CardDetailScreen() {
  const context = useScreenContext();
  const args = useScreenArgs<'CardDetailScreen'>();
  const { colors } = useAppTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<Tab>('Phones');
  // Stands after every hook call, because React needs the same hooks in the same order on each
  // render. Without arguments only the themed background is drawn.
  if (!args) return <View style={styles.page} />;
  const { card, home, work, other, socialLink } = args;

  // The top inset pads the page, while the bottom inset pads the panel, so the panel's colour runs
  // to the screen's lower edge. An inset of 34 gives 24 + 34 = 58, which replaces the panel's
  // general padding of 20 on that side.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => context.nav.close()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.cardDetail.backArrow} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.content, centredColumn(LIST_COLUMN_WIDTH)]}>
        <CardInfo card={card} />
        <View style={styles.tabs} accessibilityRole="tablist">
          {tabs.map((name) => {
            // Drives both the look and the state announced to screen readers, so the two cannot
            // disagree.
            const selected = name === tab;
            return (
              <Pressable
                key={name}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setTab(name)}
                style={[styles.tab, selected && styles.tabSelected]}
              >
                <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.panel, { paddingBottom: 24 + insets.bottom }]}>
          {tab === 'Phones' && <CardPhones card={card} />}
          {tab === 'Mails' && <CardMails card={card} />}
          {tab === 'Addresses' && <CardAddresses home={home} work={work} other={other} />}
          <View style={styles.socials}>
            <CardSocials socialLink={socialLink} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * With flexGrow on both content and panel, a short card still fills the height, and a long one
 * scrolls. The tabs start from a basis of 72 and share the spare width equally: three of them with
 * two gaps ask for 3 × 72 + 2 × 8 = 232.
 */
const useStyles = themedStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.cardDetail.background },
  bar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  content: { flexGrow: 1 },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 20,
    marginBottom: 16,
    gap: 8,
    // Large text takes the tabs onto a second row rather than past their pills.
    flexWrap: 'wrap',
  },
  tab: {
    flexGrow: 1,
    flexBasis: 72,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 8,
    paddingVertical: 10,
    borderRadius: 20,
    alignItems: 'center',
  },
  tabSelected: { backgroundColor: colors.cardDetail.tabSelected },
  tabText: { color: colors.cardDetail.infoText, fontWeight: '600' },
  tabTextSelected: { color: colors.cardDetail.tabSelectedText },
  panel: {
    flexGrow: 1,
    backgroundColor: colors.cardDetail.panel,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  socials: { marginTop: 24 },
}));
