import {
  createAppLifecycle,
  createClipboard,
  createNativeToasts,
  createPackageInfo,
  createUrlLauncher,
} from './native/system';
import { createGoogleAuth, createWebAuthSession } from './native/auth';
import { createContactsStore } from './native/contacts';
import { createDatePicker } from './native/date_picker';
import { createDirectories, createFileOpener, createFileSystem } from './native/files';
import { createCameraScanner, createFilePicker, createGalleryPicker } from './native/media';
import { createConnectivityMonitor, createInternetProbe } from './native/network';
import { createNfcTagWriter } from './native/nfc';
import { createNativePreferences, createSecureTokenStore } from './native/storage';
import { createStillImageDecoder } from './shared/image_decoder';
import { createNativeQrDecoder } from './native/qr_decoder';
import type { Platform } from './types';

/** The phone build's platform: Expo modules behind the ports. */
export function createPlatform(): Platform {
  const fileOpener = createFileOpener();
  return {
    preferences: createNativePreferences(),
    secureStore: createSecureTokenStore(),
    connectivity: createConnectivityMonitor(),
    internetProbe: createInternetProbe(),
    camera: createCameraScanner(),
    gallery: createGalleryPicker(),
    imageDecoder: createStillImageDecoder(),
    qrDecoder: createNativeQrDecoder(),
    nfc: createNfcTagWriter(),
    contacts: createContactsStore(fileOpener),
    filePicker: createFilePicker(),
    fileOpener,
    directories: createDirectories(),
    files: createFileSystem(),
    clipboard: createClipboard(),
    datePicker: createDatePicker(),
    urlLauncher: createUrlLauncher(),
    packageInfo: createPackageInfo(),
    lifecycle: createAppLifecycle(),
    toasts: createNativeToasts(),
    googleAuth: createGoogleAuth(),
    webAuth: createWebAuthSession(),
  };
}
