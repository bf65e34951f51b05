import { CameraView } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CameraPreviewProps } from '../types';

// The phone's own scanner (ML Kit, Vision) on the camera picture, which covers the view. It
// reports a code on every frame it sees one in; the page keeps the first.
export function NativeCameraPreview({ onCode, onFailure }: CameraPreviewProps) {
  return (
    <CameraView
      testID="camera-preview"
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCode(result.data ?? '')}
      onMountError={(event) => onFailure('unavailable', event.message)}
    />
  );
}
