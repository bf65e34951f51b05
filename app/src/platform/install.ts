/*
 * Builds the phone's set of services, one factory call per port, and returns them as a single
 * Platform object. Nearly all factories come from the native folder; the still image decoder is
 * the one taken from shared code. The function stores nothing itself: platform() throws until the
 * returned object has been handed to installPlatform(), so that has to happen before code asks for
 * a service. install.web.ts exports a function with the same name and signature, which lets
 * start-up code call either one unchanged.
 */
import {
  createAppLifecycle,
  createClipboard,
  createNativeToasts,
  createPackageInfo,
  createUrlLauncher,
} from './native/system';
import { createGoogleAuth, createWebAuthSession } from './native/auth';
import { createContactsStore } from './native/contacts';
import { createNativeHaptics } from './native/haptics';
import { createNativeIncomingLinks } from './native/incoming_links';
import { createDatePicker } from './native/date_picker';
import {
  createDirectories,
  createFileExport,
  createFileOpener,
  createFileSystem,
} from './native/files';
import { createCameraScanner, createFilePicker, createGalleryPicker } from './native/media';
import { createConnectivityMonitor, createInternetProbe } from './native/network';
import { createMultipartClient } from './native/multipart';
import { createNfcTagWriter } from './native/nfc';
import { createNativePreferences, createSecureTokenStore } from './native/storage';
import { createStillImageDecoder } from './shared/image_decoder';
import { createNativeQrDecoder } from './native/qr_decoder';
import type { Platform, PlatformColors } from './types';

/** The phone build's platform: Expo modules behind the ports. */
// Phones present every view of their own through the app's overlay host: no colours needed.
export function createPlatform(_colors: PlatformColors): Platform {
  // Each call runs all the factories again and yields new services, so call it once and share the
  // result through installPlatform(). If one factory throws, the call fails as a whole and no
  // partly filled platform comes back.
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
    contacts: createContactsStore(),
    filePicker: createFilePicker(),
    fileOpener: createFileOpener(),
    multipart: createMultipartClient(),
    directories: createDirectories(),
    files: createFileSystem(),
    fileExport: createFileExport(),
    clipboard: createClipboard(),
    datePicker: createDatePicker(),
    urlLauncher: createUrlLauncher(),
    packageInfo: createPackageInfo(),
    lifecycle: createAppLifecycle(),
    toasts: createNativeToasts(),
    haptics: createNativeHaptics(),
    incomingLinks: createNativeIncomingLinks(),
    googleAuth: createGoogleAuth(),
    webAuth: createWebAuthSession(),
  };
}
