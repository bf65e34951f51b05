import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { qrPath, type QrMatrix } from '../../helper/qr_matrix';
import { useAppTheme } from '../../theme/use_app_theme';
import { ImageViewerTrigger } from '../widget/vcard/image_viewer';
import { useQrSide } from './qr_picture';

// Four modules, as the standard asks: in the dark theme the page around it is no quiet zone.
const QUIET_ZONE = 4;

/**
 * A QR code drawn on the device, square and sized as the server's picture is (useQrSide), so it shows with no network.
 * A tap opens `viewerUrl` (the server's picture of the same code) in the full-screen viewer.
 */
export function DeviceQr({
  matrix,
  viewerUrl,
  testID,
  below = 0,
}: {
  matrix: QrMatrix;
  viewerUrl: string | null;
  testID: string;
  /** Room the screen needs under the code, beside the usual (see useQrSide). */
  below?: number;
}) {
  const { colors } = useAppTheme();
  const side = useQrSide(below);
  const path = useMemo(() => qrPath(matrix, QUIET_ZONE), [matrix]);
  const extent = matrix.size + 2 * QUIET_ZONE;
  return (
    <ImageViewerTrigger
      source={viewerUrl !== null ? { uri: viewerUrl } : null}
      heroTag="qr-img-hero"
      accessibilityLabel="QR code"
      style={[styles.place, { width: side, height: side }]}
    >
      <View testID={testID} style={StyleSheet.absoluteFill}>
        <Svg width="100%" height="100%" viewBox={`0 0 ${extent} ${extent}`}>
          <Rect x={0} y={0} width={extent} height={extent} fill={colors.share.qrLight} />
          <Path d={path} fill={colors.share.qrDark} />
        </Svg>
      </View>
    </ImageViewerTrigger>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'center' },
});
