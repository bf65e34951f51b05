'use strict';
// Whether a build is older than what it is made from: `npm start` (server/launch.cjs) asks it for
// the server bundle and the web app, the journeys and benches for the web app. Plain CommonJS, so
// the launcher can use it before any TypeScript loads. Paths come from the callers: bundled, this
// file has no folder of its own.
const fs = require('node:fs');
const path = require('node:path');

const IGNORED_DIRS = new Set(['node_modules', '.expo', 'dist']);

// What the web bundle is made from, relative to app/. node_modules is left out on purpose: its
// mtimes change on every install, and a dependency change shows in app/package.json anyway.
const WEB_SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'scripts',
];

/** The newest modification time in a file or folder tree; 0 when it does not exist. */
function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    if (IGNORED_DIRS.has(child)) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** True when `built` is missing or any of `sources` changed after it. */
function isStale(built, sources) {
  let builtAt;
  try {
    builtAt = fs.statSync(built).mtimeMs;
  } catch {
    return true;
  }
  return sources.some((s) => newestMtime(s) > builtAt);
}

/** True when app/dist is missing or older than the app's sources. */
function webBuildIsStale(appDir) {
  return isStale(
    path.join(appDir, 'dist', 'index.html'),
    WEB_SOURCES.map((s) => path.join(appDir, s)),
  );
}

module.exports = { WEB_SOURCES, newestMtime, isStale, webBuildIsStale };
