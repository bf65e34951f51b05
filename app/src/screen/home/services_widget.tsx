import { MaterialIcons } from '@expo/vector-icons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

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

// The pictures are drawn as tinted panels with an icon until the app ships its own images.
const art = {
  'assets/images/business_cards.jpg': 'contact-mail',
  'assets/images/documents.jpg': 'description',
} as const;

/** Two static tiles describing the app's services; tapping them does nothing. */
export function ServicesWidget() {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {services.map((tile) => (
        <View key={tile.title} style={styles.tile}>
          <MaterialIcons
            name={art[tile.image]}
            size={96}
            color="rgba(255, 255, 255, 0.25)"
            style={styles.art}
          />
          <View style={styles.shade}>
            <Text style={styles.title}>{tile.title}</Text>
            <Text style={styles.text}>{tile.text}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 180, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 12 },
  tile: {
    width: 240,
    height: 180,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#283593',
  },
  art: { position: 'absolute', right: 12, top: 12 },
  shade: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    padding: 16,
    justifyContent: 'flex-end',
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  text: { color: '#FFFFFF', fontSize: 13 },
});
