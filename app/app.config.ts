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

function flag(name: string): boolean {
  return ['1', 'true', 'yes'].includes(text(name) ?? '');
}

const androidPackage = text('QUILMO_ANDROID_PACKAGE') ?? 'com.quilmo.app';

// Release builds speak https only. A reference server on a LAN is usually plain http: this
// lets a release build reach it (debug builds and Expo Go always may).
const allowHttp = flag('QUILMO_ALLOW_HTTP');
const iosBundleId = text('QUILMO_IOS_BUNDLE_ID') ?? 'com.quilmo.app';

// Share links ("<public base>/quilmo/<code>", "/document/<code>") open the installed app: only
// for an https base (both systems check the server's app-link file over https first).
function linkHost(): string | undefined {
  const base = text('QUILMO_PUBLIC_BASE_URL');
  if (!base) return undefined;
  try {
    const url = new URL(base);
    return url.protocol === 'https:' ? url.host : undefined;
  } catch {
    // "same-origin" (the browser build's page origin): no host to claim.
    return undefined;
  }
}
const appLinkHost = linkHost();
// Android's path patterns cannot stop at a "/", so "/quilmo/<code>/vcard" opens the app too
// (on the card, as its link does); iOS leaves such deeper paths to the browser.
const appLinkPaths = ['quilmo', 'document'].map((kind) => ({
  scheme: 'https',
  host: appLinkHost,
  pathPattern: `/${kind}/..*`,
}));

const cameraText = 'Quilmo uses the camera to scan the QR codes of business cards and documents.';
// The gallery is read only for what the user picks: a QR code to scan, a card's picture.
const photosText =
  'Quilmo opens the pictures you choose from your gallery, to read a QR code in them or to use one as a card picture.';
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
    ...(appLinkHost ? { associatedDomains: [`applinks:${appLinkHost}`] } : {}),
    infoPlist: {
      NSCameraUsageDescription: cameraText,
      NSPhotoLibraryUsageDescription: photosText,
      NSContactsUsageDescription: contactsText,
      NFCReaderUsageDescription: nfcText,
      ...(allowHttp ? { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } } : {}),
    },
  },
  android: {
    package: androidPackage,
    ...(appLinkHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: appLinkPaths,
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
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
    shortName: 'Quilmo',
    backgroundColor: '#FFFFFF',
    themeColor: '#3418EA',
  },
  plugins: [
    // The camera scans codes; nothing records sound.
    [
      'expo-camera',
      {
        cameraPermission: cameraText,
        microphonePermission: false,
        recordAudioAndroid: false,
        barcodeScannerEnabled: true,
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: photosText, cameraPermission: cameraText, microphonePermission: false },
    ],
    ['expo-contacts', { contactsPermission: contactsText }],
    ['react-native-nfc-manager', { nfcPermission: nfcText, includeNdefEntitlement: true }],
    // The token is kept without biometrics: no Face ID prompt, no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    // Applies userInterfaceStyle to the system bars and the root background on Android.
    'expo-system-ui',
    ['expo-build-properties', { android: { usesCleartextTraffic: allowHttp } }],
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
