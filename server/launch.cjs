'use strict';
/* global __filename, setImmediate */
// `npm start` and `npm run server`: the server runs from one bundled file, server/dist/main.js,
// built here first when it is missing or older than what it is made from. Node then reads one
// file instead of several hundred, without a TypeScript hook, and compiles next to nothing: V8's
// code cache for the bundle is kept beside it (Node 20 has no compile cache of its own).
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const { isStale } = require('../scripts/build_state.cjs');

const serverDir = __dirname;
const outDir = path.join(serverDir, 'dist');
const bundle = path.join(outDir, 'main.js');
const cacheFile = path.join(outDir, 'main.js.cache');

// What the bundle is made from. node_modules is left out: npm gives its files fixed times, and a
// change of dependency shows in the lock file.
const SOURCES = [
  path.join(serverDir, 'src'),
  path.join(serverDir, 'package.json'),
  path.join(serverDir, '..', 'scripts'),
  path.join(serverDir, '..', 'package-lock.json'),
  __filename,
];

// Native addons cannot be bundled; the libraries only a rare path loads (the demo, sending mail,
// a QR picture, Google sign-in, PostgreSQL) stay outside, so that a start does not read them.
const EXTERNAL = [
  'better-sqlite3',
  'bcrypt',
  'pdf-lib',
  'pngjs',
  'qrcode',
  'nodemailer',
  'jose',
  'pg',
  // A native addon: loaded from node_modules, never bundled.
  'sharp',
];
// Named by the sources only, for running them through tsx; the bundle never loads it.
EXTERNAL.push('tsx');

/** Writes a file whole or not at all: another start may be reading it. */
function writeAtomically(file, contents) {
  const partial = `${file}.${process.pid}.partial`;
  fs.writeFileSync(partial, contents);
  fs.renameSync(partial, file);
}

function build() {
  console.log('Building the server ...');
  // The bundle carries the time the build began: a source saved while it ran is newer.
  const began = new Date();
  let result;
  try {
    result = require('esbuild').buildSync({
      absWorkingDir: serverDir,
      entryPoints: ['src/main.ts', 'src/read_worker.ts'],
      outdir: outDir,
      bundle: true,
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      external: EXTERNAL,
      write: false,
      logLevel: 'error',
    });
  } catch {
    console.error('Building the server failed.');
    process.exit(1);
  }
  fs.mkdirSync(outDir, { recursive: true });
  // main.js last: its time says the whole build is there.
  const files = result.outputFiles.sort((a, b) => (a.path === bundle) - (b.path === bundle));
  for (const file of files) writeAtomically(file.path, file.contents);
  fs.utimesSync(bundle, began, began);
  fs.rmSync(cacheFile, { force: true });
}

if (isStale(bundle, SOURCES)) build();

// V8 checks a cache's version and flags, and the source's length only: the stamp ties the cache
// to this very bundle.
const stat = fs.statSync(bundle);
const stamp = Buffer.from(`${process.version} ${process.arch} ${stat.size} ${stat.mtimeMs}\n`);
let cachedData;
try {
  const kept = fs.readFileSync(cacheFile);
  if (kept.subarray(0, stamp.length).equals(stamp)) cachedData = kept.subarray(stamp.length);
} catch {
  // none yet
}

const script = new vm.Script(
  `(function (exports, require, module, __filename, __dirname) {${fs.readFileSync(bundle, 'utf8')}\n})`,
  {
    filename: bundle,
    cachedData,
    importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  },
);
const main = { exports: {} };
script
  .runInThisContext()
  .call(
    main.exports,
    main.exports,
    require('node:module').createRequire(bundle),
    main,
    bundle,
    outDir,
  );

if (!cachedData || script.cachedDataRejected) {
  // Once listening, the cache holds every function the start compiled.
  Promise.resolve(main.exports.listening).then(() =>
    setImmediate(() => {
      try {
        writeAtomically(cacheFile, Buffer.concat([stamp, script.createCachedData()]));
      } catch {
        // a read-only checkout starts without it
      }
    }),
  );
}
