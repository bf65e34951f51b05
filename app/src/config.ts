// App-wide settings. Defaults point at the local reference server; app.config.ts `extra`
// (from QUILMO_* env vars) and tests override them through `configure`.

export interface FirebaseOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId: string;
  messagingSenderId?: string;
  storageBucket?: string;
  /** OAuth client ids of Google Sign-In; phones use their own and fall back to the web one. */
  googleWebClientId?: string;
  googleAndroidClientId?: string;
  googleIosClientId?: string;
}

export interface Settings {
  /** Ends with "/"; every request appends a path that begins "api/". */
  apiBaseUrl: string;
  /** No trailing "/". */
  publicBaseUrl: string;
  /** Host of the NFC records, without scheme. */
  tagHost: string;
  /** Looked up by the internet probe before each guarded request. */
  dnsProbeHost: string;
  serverTimeZone: string;
  storePageUrl: string;
  mapSearchUrl: string;
  mapFallbackUrl: string;
  /** null: start without Firebase (Google sign-in then says why it is unavailable). */
  firebase: FirebaseOptions | null;
  appleCallbackScheme: string;
  /** How long a request may wait for its reply, and again for the reply's body. */
  requestTimeoutMs: number;
  /**
   * The same for the card save and each upload chunk, which carry pictures or 5 MiB over what
   * may be a slow link; a document download may take ten times this in all.
   */
  longRequestTimeoutMs: number;
}

const defaults: Settings = {
  apiBaseUrl: 'http://localhost:8080/',
  publicBaseUrl: 'http://localhost:8080',
  tagHost: 'localhost:8080',
  dnsProbeHost: 'localhost',
  serverTimeZone: 'Asia/Yangon',
  storePageUrl: 'https://play.google.com/store/apps/details?id=com.quilmo.app',
  mapSearchUrl: 'https://www.google.com/maps/search/?api=1&query=',
  mapFallbackUrl: 'https://maps.apple.com/?q=',
  firebase: null,
  appleCallbackScheme: 'quilmoappvarnel',
  requestTimeoutMs: 30_000,
  longRequestTimeoutMs: 300_000,
};

export const settings: Settings = { ...defaults };

/** Replaces the given values (undefined values are ignored). */
export function configure(overrides: Partial<Settings>): Settings {
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined) (settings as unknown as Record<string, unknown>)[key] = value;
  }
  return settings;
}

export function resetSettings(): void {
  Object.assign(settings, defaults);
}
