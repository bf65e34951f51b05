import os from 'node:os';
import path from 'node:path';

export interface RateLimit {
  max: number;
  timeWindow: number; // ms
}

export interface Limits {
  login: RateLimit;
  code: RateLimit;
  mail: RateLimit;
  accessCode: RateLimit;
}

export interface GoogleSettings {
  /** JSON Web Key Set file with the signing keys of the ID tokens. */
  jwksFile?: string;
  issuer?: string;
  audience?: string;
}

/** What the phones' app-link checks read; every value unset by default. */
export interface AppLinkSettings {
  appleTeamId?: string;
  iosBundleId?: string;
  androidPackage?: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:…" (32 bytes). */
  androidCertFingerprints: string[];
}

export interface ServerOptions {
  dataDir: string;
  port?: number;
  host?: string;
  /** Origin of the share links and absolute file URLs, no trailing "/". */
  publicBaseUrl?: string;
  /** Folder of the web build served at "/", if any. */
  webRoot?: string;
  devOutbox?: boolean;
  smtpUrl?: string;
  /** false: keep mails only in memory (tests). */
  printMails?: boolean;
  /** Without SMTP, also print each mail's code and link to the console. */
  showMailSecrets?: boolean;
  corsOrigins?: string[];
  appVersion?: string;
  playstoreVersion?: string;
  appleVersion?: string;
  forceUpgrade?: boolean;
  google?: GoogleSettings;
  maxDocumentBytes?: number;
  maxPictureBytes?: number;
  /** Unfinished uploads older than this are removed. */
  uploadTtlMs?: number;
  /** Time zone in which a share end date is a calendar day. */
  timeZone?: string;
  limits?: Partial<Limits>;
  logger?: boolean;
  /** Where the request log goes (default standard output). */
  logStream?: NodeJS.WritableStream;
  /** `npm start` makes the demo account (QUILMO_DEMO=1); the server itself does not read it. */
  demo?: boolean;
  timeouts?: Partial<Timeouts>;
  /** Files that no row names are removed at start-up once they are this old. */
  orphanGraceMs?: number;
  /** Worker threads for the heavy reads (0: the server reads on its own thread). */
  readWorkers?: number;
  /** A PostgreSQL database (postgres://...) instead of the embedded one in the data folder. */
  databaseUrl?: string;
  /**
   * The balancers in front (0: none): the client address is the one the nearest of them put in
   * X-Forwarded-For; what the client wrote there itself is not believed.
   */
  trustProxy?: number;
  /** Whether this server converts presentations (default: when LibreOffice is installed). */
  convertPresentations?: boolean;
  /**
   * On PostgreSQL, start-up recovery touches only unfinished uploads and journal entries older
   * than this: younger ones may be another server's, in flight.
   */
  recoveryGraceMs?: number;
  appLinks?: Partial<AppLinkSettings>;
  /** Count the public pages' visits (on unless turned off; the bench's anchor turns it off). */
  countVisits?: boolean;
  /** How often the counted visits are written to the store. */
  visitFlushMs?: number;
  /** The clock of the visit counts and their mails (tests move it; default the system's). */
  clock?: () => number;
}

/** How long a connection may idle, wait between requests, or take to send one request. */
export interface Timeouts {
  connectionMs: number;
  keepAliveMs: number;
  requestMs: number;
}

export interface Config {
  dataDir: string;
  publicBaseUrl: string;
  webRoot?: string;
  devOutbox: boolean;
  smtpUrl?: string;
  printMails: boolean;
  showMailSecrets: boolean;
  corsOrigins: string[];
  appVersion: string;
  playstoreVersion: string;
  appleVersion: string;
  forceUpgrade: boolean;
  google: GoogleSettings;
  maxDocumentBytes: number;
  maxPictureBytes: number;
  uploadTtlMs: number;
  timeZone: string;
  limits: Limits;
  logger: boolean;
  logStream?: NodeJS.WritableStream;
  timeouts: Timeouts;
  orphanGraceMs: number;
  readWorkers: number;
  databaseUrl?: string;
  trustProxy: number;
  recoveryGraceMs: number;
  appLinks: AppLinkSettings;
  countVisits: boolean;
  visitFlushMs: number;
  clock: () => number;
}

export const CHUNK_BYTES = 5 * 1024 * 1024;

const DEFAULT_LIMITS: Limits = {
  login: { max: 10, timeWindow: 60_000 },
  code: { max: 10, timeWindow: 60_000 },
  mail: { max: 5, timeWindow: 60_000 },
  accessCode: { max: 10, timeWindow: 15 * 60_000 },
};

// A 5 MiB chunk or two card pictures over a slow phone link may take minutes to arrive; a
// connection that sends nothing for a minute is gone.
const DEFAULT_TIMEOUTS: Timeouts = {
  connectionMs: 60_000,
  keepAliveMs: 5_000,
  requestMs: 300_000,
};

export function resolveConfig(options: ServerOptions): Config {
  const port = options.port ?? 8080;
  return {
    dataDir: path.resolve(options.dataDir),
    publicBaseUrl: (options.publicBaseUrl ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    webRoot: options.webRoot ? path.resolve(options.webRoot) : undefined,
    devOutbox: options.devOutbox ?? false,
    smtpUrl: options.smtpUrl || undefined,
    printMails: options.printMails ?? true,
    showMailSecrets: options.showMailSecrets ?? false,
    corsOrigins: options.corsOrigins ?? [],
    appVersion: options.appVersion ?? '',
    playstoreVersion: options.playstoreVersion ?? '',
    appleVersion: options.appleVersion ?? '',
    forceUpgrade: options.forceUpgrade ?? false,
    google: options.google ?? {},
    maxDocumentBytes: options.maxDocumentBytes ?? 100 * 1024 * 1024,
    maxPictureBytes: options.maxPictureBytes ?? 5 * 1024 * 1024,
    uploadTtlMs: options.uploadTtlMs ?? 24 * 60 * 60_000,
    timeZone: options.timeZone ?? 'Asia/Yangon',
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    logger: options.logger ?? false,
    logStream: options.logStream,
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    orphanGraceMs: options.orphanGraceMs ?? 60 * 60_000,
    // The read workers read the embedded database's file.
    readWorkers: options.databaseUrl ? 0 : (options.readWorkers ?? 0),
    databaseUrl: options.databaseUrl || undefined,
    trustProxy: options.trustProxy ?? 0,
    recoveryGraceMs: options.recoveryGraceMs ?? 10 * 60_000,
    countVisits: options.countVisits ?? true,
    visitFlushMs: options.visitFlushMs ?? 250,
    clock: options.clock ?? Date.now,
    appLinks: appLinkSettings(options.appLinks ?? {}),
  };
}

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const APPLE_TEAM_ID = /^[A-Z0-9]{10}$/;
const APP_ID = /^[A-Za-z][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)+$/;

/** Checked at start-up: a wrong value would only show as links that open the browser. */
function appLinkSettings(given: Partial<AppLinkSettings>): AppLinkSettings {
  const check = (name: string, value: string | undefined, form: RegExp) => {
    const v = value?.trim() || undefined;
    if (v !== undefined && !form.test(v)) throw new Error(`${name} is not valid: ${v}`);
    return v;
  };
  const fingerprints = (given.androidCertFingerprints ?? []).map((f) => f.trim().toUpperCase());
  for (const f of fingerprints) {
    if (!FINGERPRINT.test(f))
      throw new Error('QUILMO_ANDROID_CERT_SHA256 must list SHA-256 fingerprints (AB:CD:…)');
  }
  return {
    appleTeamId: check('QUILMO_APPLE_TEAM_ID', given.appleTeamId, APPLE_TEAM_ID),
    iosBundleId: check('QUILMO_IOS_BUNDLE_ID', given.iosBundleId, APP_ID),
    androidPackage: check('QUILMO_ANDROID_PACKAGE', given.androidPackage, APP_ID),
    androidCertFingerprints: fingerprints,
  };
}

function flag(value: string | undefined): boolean {
  return value === '1' || value === 'true' || value === 'yes';
}

/** A positive number of seconds as milliseconds; unset → undefined (the default). */
function seconds(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number of seconds`);
  return n * 1000;
}

/** A whole number of at least 0; unset → undefined (the default). */
function count(name: string, value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

/** A few, leaving a core for the server's own thread; none on a machine with one core. */
export function defaultReadWorkers(): number {
  return Math.max(0, Math.min(4, os.availableParallelism() - 1));
}

/** Options from the process environment (the documented QUILMO_* variables). */
export function optionsFromEnv(env: NodeJS.ProcessEnv, repoRoot: string): ServerOptions {
  const port = env.PORT ? Number(env.PORT) : 8080;
  const origins = env.QUILMO_CORS_ORIGINS?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: env.QUILMO_DATA_DIR || path.join(repoRoot, 'data'),
    publicBaseUrl: env.QUILMO_PUBLIC_BASE_URL || undefined,
    devOutbox: flag(env.QUILMO_DEV_OUTBOX),
    showMailSecrets: flag(env.QUILMO_DEV_SHOW_MAIL),
    smtpUrl: env.QUILMO_SMTP_URL,
    corsOrigins: origins,
    appVersion: env.QUILMO_APP_VERSION,
    playstoreVersion: env.QUILMO_PLAYSTORE_VERSION,
    appleVersion: env.QUILMO_APPLE_VERSION,
    forceUpgrade: flag(env.QUILMO_FORCE_UPGRADE),
    google: {
      jwksFile: env.QUILMO_GOOGLE_JWKS_FILE || undefined,
      issuer: env.QUILMO_GOOGLE_ISSUER || undefined,
      audience: env.QUILMO_GOOGLE_AUDIENCE || undefined,
    },
    maxDocumentBytes: env.QUILMO_MAX_DOCUMENT_MB
      ? Number(env.QUILMO_MAX_DOCUMENT_MB) * 1024 * 1024
      : undefined,
    uploadTtlMs: seconds('QUILMO_UPLOAD_TTL_SECONDS', env.QUILMO_UPLOAD_TTL_SECONDS),
    // The console is where a local install shows its mails: requests stay out of it unless asked.
    logger: flag(env.QUILMO_LOG),
    demo: flag(env.QUILMO_DEMO),
    readWorkers: count('QUILMO_READ_WORKERS', env.QUILMO_READ_WORKERS) ?? defaultReadWorkers(),
    databaseUrl: env.QUILMO_DATABASE_URL || undefined,
    trustProxy: count('QUILMO_TRUST_PROXY', env.QUILMO_TRUST_PROXY),
    recoveryGraceMs: seconds('QUILMO_RECOVERY_GRACE_S', env.QUILMO_RECOVERY_GRACE_S),
    appLinks: {
      appleTeamId: env.QUILMO_APPLE_TEAM_ID,
      iosBundleId: env.QUILMO_IOS_BUNDLE_ID,
      androidPackage: env.QUILMO_ANDROID_PACKAGE,
      androidCertFingerprints: (env.QUILMO_ANDROID_CERT_SHA256 ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    },
    countVisits: env.QUILMO_COUNT_VISITS ? flag(env.QUILMO_COUNT_VISITS) : undefined,
  };
}
