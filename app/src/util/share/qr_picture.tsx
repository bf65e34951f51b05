import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useAppTheme } from '../../theme/use_app_theme';
import { ImageViewerTrigger } from '../widget/vcard/image_viewer';

type LoadState = 'loading' | 'shown' | 'failed';

const ROOM_AROUND = 520;
const MIN_SIDE = 160;

/**
 * The item's QR picture, square and half the screen wide (less on a wide, low window): a spinner while it loads, a broken
 * picture icon when it cannot be loaded, the full-screen viewer on a tap. Without an address
 * the place stays empty and a tap does nothing.
 */
/**
 * A QR's side: half the width on a phone; on a wide window no more than leaves the two buttons
 * beneath it in view (the bar, the owner's panel, the texts and the buttons take about 520 px,
 * and `below` more under the code).
 */
export function useQrSide(below = 0): number {
  const window = useWindowDimensions();
  return Math.min(window.width / 2, Math.max(MIN_SIDE, window.height - ROOM_AROUND - below));
}

export function QrPicture({ url }: { url: string | null }) {
  const { colors } = useAppTheme();
  const side = useQrSide();
  const [load, setLoad] = useState<LoadState>('loading');
  return (
    <ImageViewerTrigger
      source={url !== null ? { uri: url } : null}
      heroTag="qr-img-hero"
      accessibilityLabel="QR code"
      style={[styles.place, { width: side, height: side }]}
    >
      {url !== null && load !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          onLoad={() => setLoad('shown')}
          onError={() => setLoad('failed')}
          testID="qr-picture"
          accessibilityIgnoresInvertColors
        />
      )}
      {url !== null && load === 'loading' && (
        <View style={styles.centre} testID="qr-picture-loading">
          <ActivityIndicator />
        </View>
      )}
      {load === 'failed' && (
        <MaterialIcons
          testID="qr-picture-broken"
          name="broken-image"
          size={48}
          color={colors.subtle}
        />
      )}
    </ImageViewerTrigger>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
