/*
 * Builds the tiles of the card and documents hubs: counter tiles in pairs or alone, and an action
 * tile in a dashed frame. The exported lower-case functions call no hooks; they return an element
 * of a private component, which reads the theme and styles when React renders it. Counts and
 * callbacks pass from the arguments down to the tiles, and nothing here stores or loads data. The
 * sections share one counter tile, so a change to it shows in all of them.
 */
import type { ReactElement } from 'react';
import { Pressable, Text, View, useWindowDimensions, type DimensionValue } from 'react-native';
import type { ScreenContext } from '../../context/types';
import { formatBytes } from '../../helper/custom_helper';
import { themedStyles, useAppTheme, withOpacity } from '../../theme/use_app_theme';
import { DashedFrame } from '../widget/dashed_frame';
import { LIST_COLUMN_WIDTH } from '../widget/style_widget';
import { renderIcon, type AppIcon } from '../widget/icon';

interface FolderCardProps {
  title: string;
  value: string;
  /** One of the theme's folder-card colours. */
  color: string;
  /**
   * Without it the tile is disabled and has no button role.
   */
  onTap?: () => void;
  /** Default: half the screen width minus 32 (on a wide screen, of the hubs' list column). */
  width?: DimensionValue;
}

/** The hubs' counter tile: title, value and a bar in the tile's colour. */
export function FolderCard({ title, value, color, onTap, width }: FolderCardProps) {
  const screen = useWindowDimensions();
  const styles = useStyles();
  // With no width given, a 400 wide window and a list column at least that wide give 400 / 2 - 32
  // = 168, so two tiles and their gap of 16 take 352. A 300 wide window gives 118, which the
  // card's minWidth raises to 128. The bar's length does not follow the value. Its colour must be
  // #RRGGBB, because withOpacity reads the hex digits: #2196F3 becomes rgba(33, 150, 243, 0.2).
  return (
    <Pressable
      accessibilityRole={onTap ? 'button' : undefined}
      onPress={onTap}
      disabled={!onTap}
      style={[styles.card, { width: width ?? Math.min(screen.width, LIST_COLUMN_WIDTH) / 2 - 32 }]}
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
  /**
   * Put into the text as it stands: 3 shows as 3/∞, and a string may take the place of a number.
   */
  myCardsCount: number | string;
  scannedCardsCount: number | string;
}

/**
 * The key is left out of the type because React keeps it for itself and does not hand it to the
 * component.
 */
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
  // The key is taken out of the arguments and set by name, since React warns about a key that
  // arrives in a spread. A changed key makes React discard the section and mount a new one.
  return <CardTypeSection key={key} {...args} />;
}

interface AddAvatarProps {
  icon: AppIcon;
  label: string;
  onTap: () => void;
  /**
   * Only undefined drops the second line; an empty string still draws an empty text.
   */
  subLabel?: string;
}

function AddAvatar({ icon, label, onTap, subLabel }: AddAvatarProps) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The screen-reader name is the label alone, which replaces the texts inside, so the sub-label
  // is not part of it.
  return (
    <DashedFrame
      color={colors.documentsHub.tileOutline}
      strokeWidth={1}
      radius={12}
      dash={6}
      gap={4}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onTap}
        style={styles.avatarTile}
      >
        <View style={styles.avatarBox}>{renderIcon(icon, 40, colors.documentsHub.tileIcon)}</View>
        <View style={styles.avatarText}>
          <Text style={styles.avatarLabel}>{label}</Text>
          {subLabel !== undefined && <Text style={styles.avatarSubLabel}>{subLabel}</Text>}
        </View>
      </Pressable>
    </DashedFrame>
  );
}

/** The documents hub's action tile: an icon with a label (and a sub-label) in a dashed frame. */
export function addAvatar(
  icon: AppIcon,
  label: string,
  onTap: () => void,
  { subLabel }: { subLabel?: string } = {},
): ReactElement {
  return <AddAvatar icon={icon} label={label} onTap={onTap} subLabel={subLabel} />;
}

function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  const styles = useStyles();
  // The pressable is at least 44 by 44, larger than its text needs, so it stays easy to hit.
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle}>{title}</Text>
      <Pressable accessibilityRole="button" onPress={onSeeAll} style={styles.seeAllTarget}>
        <Text style={styles.seeAll}>See All</Text>
      </Pressable>
    </View>
  );
}

export interface FileTypeSectionArgs {
  /** Kilobytes of all the user's uploads. */
  totalSize: number;
  totalCount: number;
  onSeeAll: () => void;
  onStorageUsageTap: () => void;
  onFileUsageTap: () => void;
}

function FileTypeSection(args: FileTypeSectionArgs) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // The heading and the two tiles each have their own callback, so the caller can send the three
  // taps to different places.
  return (
    <View>
      <SectionHeader title="Uploaded Files" onSeeAll={args.onSeeAll} />
      <View style={[styles.section, styles.sectionGap]}>
        <FolderCard
          title="Storage Usage"
          value={`${formatBytes(args.totalSize)} / Unlimited`}
          color={colors.folderCard.storageUsage}
          onTap={args.onStorageUsageTap}
        />
        <FolderCard
          title="File Usage"
          value={`${args.totalCount}/∞`}
          color={colors.folderCard.fileUsage}
          onTap={args.onFileUsageTap}
        />
      </View>
    </View>
  );
}

/** "Uploaded Files": storage and file usage of all the user's uploads. */
export function fileTypeSection(args: FileTypeSectionArgs): ReactElement {
  return <FileTypeSection {...args} />;
}

export interface OneBoxSectionArgs {
  /** How many scanned documents the panel lists. */
  count: number;
  /**
   * Runs for both the heading's "See All" and the tile.
   */
  onTap: () => void;
}

function OneBoxSection({ count, onTap }: OneBoxSectionArgs) {
  const { colors } = useAppTheme();
  const styles = useStyles();
  // A width of 100% replaces the half-screen sum, as there is no second tile to leave room for.
  return (
    <View>
      <SectionHeader title="Scanned Files" onSeeAll={onTap} />
      <View style={styles.sectionGap}>
        <FolderCard
          title="Scanned Documents"
          value={`${count} / ∞`}
          color={colors.folderCard.scannedDocuments}
          onTap={onTap}
          width="100%"
        />
      </View>
    </View>
  );
}

/** "Scanned Files": one full-width tile. */
export function oneBoxSection(args: OneBoxSectionArgs): ReactElement {
  return <OneBoxSection {...args} />;
}

/**
 * Declared after the components that call it, which works because they run only at render, once
 * the module has loaded. It is a hook, so call it at the top level of a component.
 */
const useStyles = themedStyles(({ colors }) => ({
  card: {
    // At large text the tiles go one under the other rather than breaking their words.
    minWidth: 128,
    backgroundColor: colors.folderCard.background,
    borderRadius: 16,
    padding: 12,
    boxShadow: `0px 2px 8px ${colors.folderCard.shadow}`,
  },
  title: { fontSize: 14, fontWeight: 'bold', color: colors.folderCard.text },
  value: { fontSize: 12, fontWeight: '500', marginTop: 6, color: colors.folderCard.text },
  bar: { height: 4, borderRadius: 2, marginTop: 10, alignSelf: 'stretch' },
  section: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  sectionGap: { marginTop: 20 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  seeAllTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'center' },
  seeAll: { fontSize: 14, fontWeight: '600', color: colors.documentsHub.seeAll },
  avatarTile: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
  },
  avatarBox: { marginRight: 10 },
  // Large text wraps inside the tile rather than pushing past its sides.
  avatarText: { flexShrink: 1 },
  avatarLabel: { fontSize: 16, color: colors.text },
  avatarSubLabel: { fontSize: 13, marginTop: 2, color: colors.mutedText },
}));
