/*
 * Draws a fixed strip of picture tiles from a constant list, with no state and no server data.
 * Each tile names its picture by a path, which is looked up in a table of bundled images.
 */
import { ImageBackground, ScrollView, Text, View } from 'react-native';
import { themedStyles } from '../../theme/use_app_theme';

/**
 * The literal types from "as const" tie each image path to a key of the pictures table, so a tile
 * whose path has no entry there fails to compile. Titles serve as React keys and must stay unique.
 */
export const services = [
  {
    title: 'Business Card',
    text: 'create your business card and share to others with qr code or link',
    image: 'assets/images/business_cards.jpg',
  },
  {
    title: 'Document',
    text: 'create your document and share to others with qr code \n',
    image: 'assets/images/documents.jpg',
  },
] as const;

// Metro needs static requires; the tiles name their pictures by asset path.
const pictures = {
  'assets/images/business_cards.jpg': require('../../../assets/images/business_cards.jpg'),
  'assets/images/documents.jpg': require('../../../assets/images/documents.jpg'),
} as const;

/**
 * Two static tiles describing the app's services, in a strip that scrolls sideways (two
 * 240-wide tiles do not fit a phone's width); tapping them does nothing.
 */
export function ServicesWidget() {
  const styles = useStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {services.map((tile) => (
        <ImageBackground
          key={tile.title}
          source={pictures[tile.image]}
          resizeMode="cover"
          style={styles.tile}
          imageStyle={styles.picture}
          accessibilityLabel={tile.title}
        >
          <View style={styles.shade}>
            <Text style={styles.title}>{tile.title}</Text>
            <Text style={styles.text}>{tile.text}</Text>
          </View>
        </ImageBackground>
      ))}
    </ScrollView>
  );
}

/**
 * The strip's height equals the tiles' and flexGrow 0 stops it from taking spare room. In width
 * the content needs 16 + 240 + 12 + 240 + 16 = 524.
 */
const useStyles = themedStyles(({ colors }) => ({
  strip: { height: 180, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 12 },
  tile: { width: 240, height: 180, borderRadius: 16, overflow: 'hidden' },
  picture: { borderRadius: 16 },
  shade: {
    flex: 1,
    backgroundColor: colors.serviceTile.shade,
    padding: 16,
    justifyContent: 'flex-end',
  },
  title: { color: colors.serviceTile.text, fontSize: 22, fontWeight: 'bold' },
  text: { color: colors.serviceTile.text, fontSize: 13 },
}));
