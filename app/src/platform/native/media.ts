import { Camera } from 'expo-camera';
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { CameraScanner, FilePicker, GalleryPicker } from '../types';
import { NativeCameraPreview } from './camera_preview';

export function createCameraScanner(): CameraScanner {
  return {
    // A phone without a camera shows up when the preview fails to mount.
    async requestPermission() {
      const current = await Camera.getCameraPermissionsAsync();
      if (current.granted) return 'granted';
      if (!current.canAskAgain) return 'denied';
      return (await Camera.requestCameraPermissionsAsync()).granted ? 'granted' : 'denied';
    },
    Preview: NativeCameraPreview,
  };
}

export function createGalleryPicker(): GalleryPicker {
  return {
    async pickImage() {
      const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return {
        uri: asset.uri,
        name: asset.fileName ?? asset.uri.split('/').pop() ?? 'image',
        size: asset.fileSize ?? null,
        mimeType: asset.mimeType ?? null,
      };
    },
  };
}

export function createFilePicker(): FilePicker {
  return {
    async pickFile({ mimeTypes }) {
      // Copied into the cache so chunked reads work on a plain file URI. The copy has a made-up
      // name; the picked file's own name is `name`.
      const result = await DocumentPicker.getDocumentAsync({
        type: mimeTypes,
        copyToCacheDirectory: true,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return {
        uri: asset.uri,
        name: asset.name,
        size: asset.size ?? null,
        mimeType: asset.mimeType ?? null,
      };
    },
  };
}
