/*
 * Draws one card as a horizontal gradient row: an optional round picture, a text column that opens
 * the card, and a button for more options. It keeps no state and does no navigation; both presses
 * go straight to the caller's callbacks. Colours come from the theme, except that the caller may
 * replace the gradient.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, Text, View } from 'react-native';
import { isNullSpaceCheck } from '../../../helper/custom_helper';
import type { Gradient } from '../../../theme/colors';
import { themedStyles, useAppTheme } from '../../../theme/use_app_theme';

/**
 * The texts are plain strings and an empty one means absent; position and company are compared
 * with the empty string, not trimmed.
 */
export interface DesignerCardProps {
  name: string;
  position: string;
  company: string;
  phone: string;
  /** The picture's address, or none for no picture. */
  imageUrl?: string | null;
  /** Left to right; default the card tile's blue-grey to light blue. */
  colors?: Gradient;
  /**
   * Fired by the text column, which takes the width left between the picture and the more button.
   */
  onTap: () => void;
  /**
   * Its button sits beside the text column, not inside it, so a press here does not also call
   * onTap.
   */
  onMore: () => void;
}

/** A phone number above its small grey label. */
function StatItem({ value, label }: { value: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.stat}>
      <Text style={styles.statValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/** The gradient tile of a card in the hub and in the card lists. */
export function DesignerCard({
  name,
  position,
  company,
  phone,
  imageUrl,
  colors,
  onTap,
  onMore,
}: DesignerCardProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // These two flags shape the second line: "Baker" and "Mill" give "Baker at Mill", a company
  // alone gives just "Mill" in bold, and with both empty the line is not drawn.
  const hasPosition = position !== '';
  const hasCompany = company !== '';
  return (
    <LinearGradient
      colors={colors ?? theme.colors.cardTile.background}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.card}
      testID="designer-card"
    >
      {imageUrl ? <Image source={{ uri: imageUrl }} style={styles.picture} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${name}`}
        onPress={onTap}
        style={styles.column}
      >
        <Text style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {(hasCompany || hasPosition) && (
          <Text style={styles.line} numberOfLines={2}>
            {position}
            {hasPosition && hasCompany ? ' at ' : ''}
            {hasCompany && <Text style={styles.company}>{company}</Text>}
          </Text>
        )}
        {isNullSpaceCheck(position) && <StatItem value={phone || '-'} label="Phone" />}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`More options for ${name}`}
        onPress={onMore}
        style={styles.more}
      >
        <MaterialIcons name="more-vert" size={24} color={theme.colors.cardTile.more} />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The picture's radius of 30 is half its side of 60, which makes it a circle; change both
 * together. The column's flex pushes the more button to the right edge.
 */
const useStyles = themedStyles(({ colors }) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 16,
    marginVertical: 8,
    boxShadow: `0px 4px 8px ${colors.buttons.fabShadow}`,
  },
  picture: { width: 60, height: 60, borderRadius: 30, marginRight: 12 },
  column: { flex: 1, minHeight: 44, justifyContent: 'center' },
  name: { color: colors.cardTile.text, fontWeight: 'bold', fontSize: 16 },
  line: { color: colors.cardTile.text, fontSize: 13, marginTop: 4 },
  company: { fontWeight: 'bold' },
  stat: { marginTop: 8 },
  statValue: { color: colors.cardTile.text, fontSize: 14, fontWeight: '600' },
  statLabel: { color: colors.cardTile.label, fontSize: 11 },
  more: { width: 44, height: 44, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
}));
