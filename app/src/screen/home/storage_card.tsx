/*
 * Draws a card with four counters and a bar that shows their shares. StorageCard takes finished
 * counts and fractions from its props, hands the fractions to CounterBar and gives each count to a
 * StorageItem, which opens its route when pressed. The bar and the items read the same theme
 * counters, so a segment has the colour of the mark beside its counter. Fractions, segment colours
 * and NAMES are matched by index alone, so a change of order has to be made in all three.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { segmentWeight } from '../../controller/home_controller';
import type { PlainRouteName } from '../../navigation/args';
import { themedStyles, useAppTheme, type AppColors } from '../../theme/use_app_theme';

export interface StorageItemProps {
  color: string;
  label: string;
  value: string;
  width: number;
  route: PlainRouteName;
  /** A line under the value (the own items' views of the last 7 days). */
  note?: string;
}

/**
 * The label alone is the accessible name, so the value and note go into the hint, as in "3/∞, 1
 * view in 7 days".
 */
export function StorageItem({ color, label, value, width, route, note }: StorageItemProps) {
  const context = useScreenContext();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={note ? `${value}, ${note}` : value}
      onPress={() => void context.nav.push(route)}
      style={[styles.item, { width }]}
    >
      <View style={[styles.mark, { backgroundColor: color }]} />
      <View>
        <Text style={styles.itemLabel}>{label}</Text>
        <Text style={styles.itemValue}>{value}</Text>
        {note !== undefined && <Text style={styles.itemNote}>{note}</Text>}
      </View>
    </Pressable>
  );
}

export interface StorageCardProps {
  myCardCount: number;
  scannedCardCount: number;
  myDocCount: number;
  scannedDocCount: number;
  /** Views of the own cards and documents over the last 7 days. */
  cardViews7d?: number;
  /**
   * Left undefined, the item has no note line at all; 0 is a real count and is shown.
   */
  docViews7d?: number;
  /** Fractions of the bar scale: my cards, my documents, scanned cards, scanned documents. */
  fractions: [number, number, number, number];
}

const BAR_MS = 1000;

/** The segments in bar order, matching the fractions. */
function segmentColours({ counters }: AppColors): string[] {
  return [counters.myCards, counters.myDocuments, counters.scannedCards, counters.scannedDocuments];
}
/**
 * Used for the React keys and test ids, in the same order as the fractions. The key stays with its
 * segment even when a neighbour is not drawn.
 */
const NAMES = ['my-cards', 'my-docs', 'scanned-cards', 'scanned-docs'];

/**
 * The four segments grow from nothing to their share over one second after the card is first
 * shown. Only the bar follows the animation frames, not the rest of the card.
 */
function CounterBar({ fractions }: { fractions: StorageCardProps['fractions'] }) {
  // The ref keeps one animated value across renders; a new one each time would restart the growth.
  const progress = useRef(new Animated.Value(0)).current;
  // Mirrors the animated value as React state, because each segment's weight is worked out during
  // render.
  const [t, setT] = useState(0);
  const { colors } = useAppTheme();
  const styles = useStyles();
  const segments = segmentColours(colors);

  // The dependency is the stable ref value, so the growth runs once per mount. Fractions that
  // change afterwards are drawn with the current t and do not start it again.
  useEffect(() => {
    const id = progress.addListener(({ value }) => setT(value));
    // Linear easing makes t the elapsed share of BAR_MS: 250 ms in, t is 0.25. The animation stays
    // in JavaScript, where the listener passes its values to setT.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: BAR_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the animation and drops the listener, so setT is not called after the bar has gone.
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [progress]);

  return (
    <View style={styles.bar} testID="counter-bar">
      {fractions.map((fraction, index) => {
        // The weight becomes the segment's flex, and a segment whose weight is not above 0 is left
        // out.
        const weight = segmentWeight(fraction, t);
        return weight > 0 ? (
          <View
            key={NAMES[index]}
            testID={`segment-${NAMES[index]}`}
            style={{ flex: weight, backgroundColor: segments[index] }}
          />
        ) : null;
      })}
    </View>
  );
}

/**
 * Gives "1 view in 7 days" for 1 and "0 views in 7 days" for 0; undefined passes through, so the
 * item leaves the note out.
 */
const weekViews = (n: number | undefined) =>
  n === undefined ? undefined : `${n} ${n === 1 ? 'view' : 'views'} in 7 days`;

export function StorageCard(props: StorageCardProps) {
  const { fractions } = props;
  const { width } = useWindowDimensions();
  // A window exactly 500 wide still gets the narrow gap of 16.
  const gap = width > 500 ? 32 : 16;
  const { counters } = useAppTheme().colors;
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <Text style={styles.title}>Total Data</Text>
      <CounterBar fractions={fractions} />
      <View style={[styles.rows, { columnGap: gap }]}>
        <StorageItem
          color={counters.myCards}
          label="My Cards"
          value={`${props.myCardCount}/∞`}
          width={120}
          route="/my_card_tab_screen"
          note={weekViews(props.cardViews7d)}
        />
        <StorageItem
          color={counters.myDocuments}
          label="My Documents"
          value={`${props.myDocCount}/∞`}
          width={160}
          route="/my_doc_list"
          note={weekViews(props.docViews7d)}
        />
        <StorageItem
          color={counters.scannedCards}
          label="Scanned Cards"
          value={`${props.scannedCardCount}/∞`}
          width={120}
          route="/scanned_card_tab_screen"
        />
        <StorageItem
          color={counters.scannedDocuments}
          label="Scanned Documents"
          value={`${props.scannedDocCount}/∞`}
          width={160}
          route="/scan_doc_list"
        />
      </View>
    </View>
  );
}

/**
 * The rows wrap by the items' fixed widths. If the card spans a window 400 wide, margins, padding
 * and borders leave 334: the first two items need 120 + 16 + 160 = 296 and fit, a third does not,
 * so the counters stand in two rows of two.
 */
const useStyles = themedStyles(({ colors }) => ({
  card: {
    margin: 16,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: colors.storageCard.background,
    borderColor: colors.storageCard.border,
  },
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 12, color: colors.storageCard.title },
  bar: {
    flexDirection: 'row',
    height: 10,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: colors.counters.track,
    marginBottom: 16,
  },
  rows: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16 },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  mark: { width: 4, height: 32, borderRadius: 2, marginRight: 8 },
  itemLabel: { fontSize: 13, color: colors.storageCard.label },
  itemValue: { fontSize: 15, fontWeight: 'bold', color: colors.storageCard.value },
  itemNote: { fontSize: 12, color: colors.mutedText, marginTop: 2 },
}));
