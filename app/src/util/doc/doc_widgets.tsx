import type { ReactElement } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';
import type { ScreenContext } from '../../context/types';
import { themedStyles, useAppTheme, withOpacity } from '../../theme/use_app_theme';

interface FolderCardProps {
  title: string;
  value: string;
  /** One of the theme's folder-card colours. */
  color: string;
  onTap?: () => void;
  /** Default: half the screen width minus 32. */
  width?: number;
}

/** The hubs' counter tile: title, value and a bar in the tile's colour. */
export function FolderCard({ title, value, color, onTap, width }: FolderCardProps) {
  const screen = useWindowDimensions();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole={onTap ? 'button' : undefined}
      onPress={onTap}
      disabled={!onTap}
      style={[styles.card, { width: width ?? screen.width / 2 - 32 }]}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.value}>{value}</Text>
      <View
        testID="folder-card-bar"
        style={[styles.bar, { backgroundColor: withOpacity(color, 0.2) }]}
      />
    </Pressable>
  );
}

export interface CardTypeSectionArgs {
  context: ScreenContext;
  key: string;
  onMyCardsTap: () => void;
  onScannedCardsTap: () => void;
  myCardsCount: number | string;
  scannedCardsCount: number | string;
}

function CardTypeSection(args: Omit<CardTypeSectionArgs, 'key'>) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <FolderCard
        title="My Cards"
        value={`${args.myCardsCount}/∞`}
        color={colors.folderCard.myCards}
        onTap={args.onMyCardsTap}
      />
      <FolderCard
        title="Scanned Cards"
        value={`${args.scannedCardsCount}/∞`}
        color={colors.folderCard.scannedCards}
        onTap={args.onScannedCardsTap}
      />
    </View>
  );
}

/** The card hub's two counter tiles, carrying the given key. */
export function cardTypeSection({ key, ...args }: CardTypeSectionArgs): ReactElement {
  return <CardTypeSection key={key} {...args} />;
}

const useStyles = themedStyles(({ colors }) => ({
  card: {
    backgroundColor: colors.folderCard.background,
    borderRadius: 16,
    padding: 12,
    boxShadow: `0px 2px 8px ${colors.folderCard.shadow}`,
  },
  title: { fontSize: 14, fontWeight: 'bold', color: colors.folderCard.text },
  value: { fontSize: 12, fontWeight: '500', marginTop: 6, color: colors.folderCard.text },
  bar: { height: 4, borderRadius: 2, marginTop: 10, alignSelf: 'stretch' },
  section: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
}));
