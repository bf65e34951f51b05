import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useScreenContext } from '../../context/screen_context';
import { useIsDarkMode } from '../../theme/theme_notifier';
import { segmentWeight } from '../../controller/home_controller';
import type { PlainRouteName } from '../../navigation/args';

export const SEGMENT_COLOURS = {
  myCards: '#3C4EF3',
  myDocs: '#FFC107',
  scannedCards: '#E53935',
  scannedDocs: '#4CAF50',
} as const;

export interface StorageItemProps {
  color: string;
  label: string;
  value: string;
  width: number;
  route: PlainRouteName;
}

export function StorageItem({ color, label, value, width, route }: StorageItemProps) {
  const context = useScreenContext();
  const dark = useIsDarkMode();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void context.nav.push(route)}
      style={[styles.item, { width }]}
    >
      <View style={[styles.mark, { backgroundColor: color }]} />
      <View>
        <Text style={[styles.itemLabel, dark && styles.white]}>{label}</Text>
        <Text style={styles.itemValue}>{value}</Text>
      </View>
    </Pressable>
  );
}

export interface StorageCardProps {
  isDark: boolean;
  myCardCount: number;
  scannedCardCount: number;
  myDocCount: number;
  scannedDocCount: number;
  /** Fractions of the bar scale: my cards, my documents, scanned cards, scanned documents. */
  fractions: [number, number, number, number];
}

const BAR_MS = 1000;

const COLOURS = [
  SEGMENT_COLOURS.myCards,
  SEGMENT_COLOURS.myDocs,
  SEGMENT_COLOURS.scannedCards,
  SEGMENT_COLOURS.scannedDocs,
];
const NAMES = ['my-cards', 'my-docs', 'scanned-cards', 'scanned-docs'];

/**
 * The four segments grow from nothing to their share over one second after the card is first
 * shown. Only the bar follows the animation frames, not the rest of the card.
 */
function CounterBar({ fractions }: { fractions: StorageCardProps['fractions'] }) {
  const progress = useRef(new Animated.Value(0)).current;
  const [t, setT] = useState(0);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setT(value));
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: BAR_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      progress.removeListener(id);
    };
  }, [progress]);

  return (
    <View style={styles.bar} testID="counter-bar">
      {fractions.map((fraction, index) => {
        const weight = segmentWeight(fraction, t);
        return weight > 0 ? (
          <View
            key={NAMES[index]}
            testID={`segment-${NAMES[index]}`}
            style={{ flex: weight, backgroundColor: COLOURS[index] }}
          />
        ) : null;
      })}
    </View>
  );
}

export function StorageCard(props: StorageCardProps) {
  const { isDark, fractions } = props;
  const { width } = useWindowDimensions();
  const gap = width > 500 ? 32 : 16;
  const text = isDark ? '#FFFFFF' : '#000000';
  return (
    <View style={[styles.card, isDark ? styles.cardDark : styles.cardLight]}>
      <Text style={[styles.title, { color: text }]}>Total Data</Text>
      <CounterBar fractions={fractions} />
      <View style={[styles.rows, { columnGap: gap }]}>
        <StorageItem
          color={SEGMENT_COLOURS.myCards}
          label="My Cards"
          value={`${props.myCardCount}/∞`}
          width={120}
          route="/my_card_tab_screen"
        />
        <StorageItem
          color={SEGMENT_COLOURS.myDocs}
          label="My Documents"
          value={`${props.myDocCount}/∞`}
          width={160}
          route="/my_doc_list"
        />
        <StorageItem
          color={SEGMENT_COLOURS.scannedCards}
          label="Scanned Cards"
          value={`${props.scannedCardCount}/∞`}
          width={120}
          route="/scanned_card_tab_screen"
        />
        <StorageItem
          color={SEGMENT_COLOURS.scannedDocs}
          label="Scanned Documents"
          value={`${props.scannedDocCount}/∞`}
          width={160}
          route="/scan_doc_list"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 16, padding: 16, borderRadius: 16, borderWidth: 1 },
  cardDark: { backgroundColor: '#000000', borderColor: '#424242' },
  cardLight: { backgroundColor: '#FFFFFF', borderColor: '#E0E0E0' },
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  bar: {
    flexDirection: 'row',
    height: 10,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
    marginBottom: 16,
  },
  rows: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16 },
  item: { flexDirection: 'row', alignItems: 'center' },
  mark: { width: 4, height: 32, borderRadius: 2, marginRight: 8 },
  itemLabel: { fontSize: 13, color: '#757575' },
  itemValue: { fontSize: 15, fontWeight: 'bold', color: '#757575' },
  white: { color: '#FFFFFF' },
});
