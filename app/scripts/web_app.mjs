// Makes a web export an installable app that opens with no network: the web app manifest with
// the app's icons and colours, and a service worker (Workbox) that keeps the app shell and every
// file of the export. Run after `expo export -p web`, before precompress:
//   node scripts/web_app.mjs <export folder>
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const root = process.argv[2] && path.resolve(process.argv[2]);
if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
  console.error('usage: node scripts/web_app.mjs <export folder>');
  process.exit(1);
}

// The web section of app.config.ts: one place for the name and the colours.
const { getConfig } = createRequire(import.meta.url)('@expo/config');
const { exp } = getConfig(appDir, { skipSDKVersionRequirement: true, isPublicConfig: true });
const web = exp.web ?? {};

const icons = [
  { file: 'web-icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web-icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web-icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
];
fs.mkdirSync(path.join(root, 'icons'), { recursive: true });
for (const icon of icons)
  fs.copyFileSync(
    path.join(appDir, 'assets', 'images', icon.file),
    path.join(root, 'icons', icon.file),
  );

const manifest = {
  name: web.name ?? exp.name,
  short_name: web.shortName ?? exp.name,
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: web.backgroundColor,
  theme_color: web.themeColor,
  icons: icons.map((i) => ({
    src: `/icons/${i.file}`,
    sizes: i.sizes,
    type: 'image/png',
    purpose: i.purpose,
  })),
};
fs.writeFileSync(path.join(root, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));

const indexFile = path.join(root, 'index.html');
const head = [
  '<link rel="manifest" href="/manifest.webmanifest">',
  `<meta name="theme-color" content="${web.themeColor}">`,
  '<link rel="apple-touch-icon" href="/icons/web-icon-192.png">',
].join('');
const html = fs.readFileSync(indexFile, 'utf8');
if (!html.includes('rel="manifest"'))
  fs.writeFileSync(indexFile, html.replace('</head>', `${head}</head>`));

// Paths the server answers itself (the API, share pages, pictures, files): never the app shell.
const SERVER_PATHS =
  /^\/(api|quilmo|document|media|vcards|qr|account|dev|\.well-known)(\/|$)|^\/login\//;

const { count, size, warnings } = await generateSW({
  swDest: path.join(root, 'sw.js'),
  globDirectory: root,
  globPatterns: ['**/*.{js,html,css,png,jpg,jpeg,gif,ico,svg,ttf,otf,woff,woff2,wasm,webmanifest}'],
  globIgnores: ['sw.js', '**/*.map'],
  // The start-up script and the QR reader's WebAssembly are well over the 2 MB default.
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // Hashed names never change content: no revision to check.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/i,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [SERVER_PATHS],
  // A new worker waits until the app asks it to take over ("Reload for the new version").
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  runtimeCaching: [
    {
      // Card pictures: named after 128 random bits, never changed under their name.
      urlPattern: ({ url, sameOrigin }) =>
        sameOrigin && /^\/media\/[a-f0-9]{32}\.\w+$/.test(url.pathname),
      handler: 'CacheFirst',
      options: {
        cacheName: 'quilmo-pictures',
        expiration: { maxEntries: 500 },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
});
for (const w of warnings) console.warn(w);
console.log(`service worker: ${count} files kept (${Math.round(size / 1024)} KB)`);
