import type { ExpoConfig } from 'expo/config';

// Build settings come from QUILMO_* environment variables; unset ones keep the app's local
// defaults (phones: http://localhost:8080/; the browser build: the page's own origin, since the
// reference server serves the web app itself — "same-origin").

const env = process.env;

// Unset values are left out (undefined): the manifest does not keep nulls faithfully.
function text(name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function firebaseOptions(): Record<string, string> | undefined {
  const raw = text('QUILMO_FIREBASE');
  if (!raw) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      return parsed as Record<string, string>;
  } catch {
    // reported below
  }
  throw new Error('QUILMO_FIREBASE must be a JSON object of Firebase options');
}

const androidPackage = text('QUILMO_ANDROID_PACKAGE') ?? 'com.quilmo.app';
const iosBundleId = text('QUILMO_IOS_BUNDLE_ID') ?? 'com.quilmo.app';

const cameraText = 'Quilmo uses the camera to scan the QR codes of business cards and documents.';
const photosText =
  'Quilmo reads pictures from your gallery to scan QR codes and to add card pictures.';
const contactsText = 'Quilmo saves business cards you choose to your contacts.';
const nfcText = 'Quilmo writes the links of your cards and documents to NFC tags.';

// The app's own scheme (links and the Apple sign-in callback), then the application ids, which
// Google sign-in on a phone returns to ("<application id>:/oauthredirect").
const schemes = [...new Set(['quilmoappvarnel', androidPackage, iosBundleId])];

const config: ExpoConfig = {
  name: 'Quilmo',
  slug: 'quilmo',
  scheme: schemes,
  version: text('QUILMO_APP_VERSION') ?? '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: iosBundleId,
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: cameraText,
      NSPhotoLibraryUsageDescription: photosText,
      NSContactsUsageDescription: contactsText,
      NFCReaderUsageDescription: nfcText,
    },
  },
  android: {
    package: androidPackage,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#3418EA',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.NFC',
      'android.permission.READ_CONTACTS',
      'android.permission.WRITE_CONTACTS',
      'android.permission.READ_MEDIA_IMAGES',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Quilmo',
    backgroundColor: '#FFFFFF',
  },
  plugins: [
    ['expo-camera', { cameraPermission: cameraText, barcodeScannerEnabled: true }],
    ['expo-image-picker', { photosPermission: photosText, cameraPermission: cameraText }],
    ['expo-contacts', { contactsPermission: contactsText }],
    ['react-native-nfc-manager', { nfcPermission: nfcText, includeNdefEntitlement: true }],
    'expo-secure-store',
    'expo-font',
    'expo-web-browser',
    '@react-native-community/datetimepicker',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#3418EA',
      },
    ],
  ],
  extra: {
    settings: {
      apiBaseUrl: text('QUILMO_API_BASE_URL'),
      publicBaseUrl: text('QUILMO_PUBLIC_BASE_URL'),
      tagHost: text('QUILMO_TAG_HOST'),
      dnsProbeHost: text('QUILMO_DNS_PROBE_HOST'),
      storePageUrl: text('QUILMO_STORE_PAGE_URL'),
      mapSearchUrl: text('QUILMO_MAP_SEARCH_URL'),
      mapFallbackUrl: text('QUILMO_MAP_FALLBACK_URL'),
      firebase: firebaseOptions(),
    },
  },
};

export default config;
