import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { ScreenContext } from '../../context/types';
import { colors, withOpacity } from '../../theme/palette';

interface FolderCardProps {
  title: string;
  value: string;
  color: string;
  isDark: boolean;
  onTap?: () => void;
  /** Default: half the screen width minus 32. */
  width?: number;
}

/** The hubs' counter tile: title, value and a bar in the tile's colour. */
export function FolderCard({ title, value, color, isDark, onTap, width }: FolderCardProps) {
  const screen = useWindowDimensions();
  const text = isDark ? colors.white : colors.black;
  return (
    <Pressable
      accessibilityRole={onTap ? 'button' : undefined}
      onPress={onTap}
      disabled={!onTap}
      style={[
        styles.card,
        {
          width: width ?? screen.width / 2 - 32,
          backgroundColor: isDark ? colors.black : colors.white,
        },
      ]}
    >
      <Text style={[styles.title, { color: text }]}>{title}</Text>
      <Text style={[styles.value, { color: text }]}>{value}</Text>
      <View
        testID="folder-card-bar"
        style={[styles.bar, { backgroundColor: withOpacity(color, 0.2) }]}
      />
    </Pressable>
  );
}

export interface CardTypeSectionArgs {
  context: ScreenContext;
  isDark: boolean;
  key: string;
  onMyCardsTap: () => void;
  onScannedCardsTap: () => void;
  myCardsCount: number | string;
  scannedCardsCount: number | string;
}

/** The card hub's two counter tiles, carrying the given key. */
export function cardTypeSection(args: CardTypeSectionArgs): ReactElement {
  return (
    <View key={args.key} style={styles.section}>
      <FolderCard
        title="My Cards"
        value={`${args.myCardsCount}/∞`}
        color={colors.purple}
        isDark={args.isDark}
        onTap={args.onMyCardsTap}
      />
      <FolderCard
        title="Scanned Cards"
        value={`${args.scannedCardsCount}/∞`}
        color={colors.cyan}
        isDark={args.isDark}
        onTap={args.onScannedCardsTap}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 12,
    boxShadow: '0px 2px 8px rgba(189, 189, 189, 0.5)',
  },
  title: { fontSize: 14, fontWeight: 'bold' },
  value: { fontSize: 12, fontWeight: '500', marginTop: 6 },
  bar: { height: 4, borderRadius: 2, marginTop: 10, alignSelf: 'stretch' },
  section: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
});
