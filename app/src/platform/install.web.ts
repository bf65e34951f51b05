/*
 * Builds the browser's set of services, one factory call for nearly every port, and returns them
 * in the same shape as install.ts does for phones. Callers reach them through platform() once the
 * result has been passed to installPlatform(), so they need no browser branch of their own. Unlike
 * the phone variant it uses its colours argument, because the toast service is created with a part
 * of it.
 */
import type { Platform, PlatformColors } from './types';
import { createWebGoogleAuth, createWebAuthSession } from './web/auth';
import { createWebContactsStore } from './web/contacts';
import {
  createWebDirectories,
  createWebFileExport,
  createWebFileOpener,
  createWebFileSystem,
} from './web/files';
import {
  createWebCameraScanner,
  createWebFilePicker,
  createWebGalleryPicker,
  createWebImageDecoder,
} from './web/media';
import { createWebConnectivityMonitor, createWebInternetProbe } from './web/network';
import { createWebMultipartClient } from './web/multipart';
import { createWebIncomingLinks } from './web/incoming_links';
import { createWebNfcTagWriter } from './web/nfc';
import { createWebQrDecoder } from './web/qr_decoder';
import { createWebPreferences, createWebTokenStore } from './web/storage';
import {
  createWebClipboard,
  createWebDatePicker,
  createWebLifecycle,
  createWebPackageInfo,
  createWebToasts,
  createWebUrlLauncher,
} from './web/system';

/** The browser build's platform: web APIs behind the ports. */
export function createPlatform(colors: PlatformColors): Platform {
  // The return type holds this object to the Platform interface, so a required port added there
  // must be supplied here and in install.ts before both compile. A service the browser does not
  // offer still gets an entry, as haptics does with a function that does nothing, so that callers
  // can call it without testing for it first.
  return {
    preferences: createWebPreferences(),
    secureStore: createWebTokenStore(),
    connectivity: createWebConnectivityMonitor(),
    internetProbe: createWebInternetProbe(),
    camera: createWebCameraScanner(),
    gallery: createWebGalleryPicker(),
    imageDecoder: createWebImageDecoder(),
    qrDecoder: createWebQrDecoder(),
    nfc: createWebNfcTagWriter(),
    contacts: createWebContactsStore(),
    filePicker: createWebFilePicker(),
    fileOpener: createWebFileOpener(),
    multipart: createWebMultipartClient(),
    directories: createWebDirectories(),
    files: createWebFileSystem(),
    fileExport: createWebFileExport(),
    clipboard: createWebClipboard(),
    datePicker: createWebDatePicker(),
    urlLauncher: createWebUrlLauncher(),
    packageInfo: createWebPackageInfo(),
    lifecycle: createWebLifecycle(),
    toasts: createWebToasts(colors.toast),
    // Phones only: a browser's vibration is no light tap.
    haptics: { success: () => undefined },
    incomingLinks: createWebIncomingLinks(),
    googleAuth: createWebGoogleAuth(),
    webAuth: createWebAuthSession(),
  };
}
