'use strict';
/* global __filename */
// A throwaway PostgreSQL for tests, the bench and `npm run cluster`: a fresh cluster in a
// temporary folder on a free loopback port, gone again on stop(). PostgreSQL refuses to run as
// root, so under root the cluster belongs to the `postgres` user. Plain CommonJS, so that shell
// scripts can start it with node alone.
const { execFileSync, spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');

const SUPERUSER = 'quilmo';
const DATABASE = 'quilmo';
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function tryExec(cmd, args) {
  try {
    return execFileSync(cmd, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return null;
  }
}

/** The folder holding initdb and postgres; null when PostgreSQL is not installed. */
function findBinDir() {
  const candidates = [];
  const fromConfig = tryExec('pg_config', ['--bindir']);
  if (fromConfig) candidates.push(fromConfig.trim());
  // Debian keeps the server binaries out of PATH, one folder per major version.
  const debian = '/usr/lib/postgresql';
  if (fs.existsSync(debian)) {
    const versions = fs
      .readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) candidates.push(path.join(debian, v, 'bin'));
  }
  return candidates.find((dir) => fs.existsSync(path.join(dir, 'initdb'))) ?? null;
}

/** Installs a package from the system's packages (Debian's apt; root only). */
function aptInstall(name) {
  console.error(`Installing ${name} ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const stdio = ['ignore', 'ignore', 'inherit'];
  execFileSync('apt-get', ['update'], { stdio, env });
  execFileSync('apt-get', ['install', '-y', name], { stdio, env });
}

/** Finds PostgreSQL, installing it from the system's packages when absent and allowed to. */
function ensureBinDir() {
  let binDir = findBinDir();
  if (binDir) return binDir;
  if (!isRoot) {
    throw new Error('PostgreSQL is missing: install it (apt-get install postgresql)');
  }
  aptInstall('postgresql');
  binDir = findBinDir();
  if (!binDir) throw new Error('PostgreSQL was installed but its binaries were not found');
  return binDir;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** argv run as the cluster's owner: `postgres` under root, this user otherwise. */
function asOwner(argv) {
  return isRoot ? ['runuser', '-u', 'postgres', '--', ...argv] : argv;
}

function runAsOwner(argv, cwd) {
  const [cmd, ...args] = asOwner(argv);
  execFileSync(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: ownerEnv() });
}

function ownerEnv() {
  // A C locale: the container may have none of the user's locales, and tests compare bytes.
  return { ...process.env, LC_ALL: 'C', LANG: 'C' };
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts a fresh PostgreSQL cluster. `dir` is the folder the temporary one is made in (the
 * system's temporary folder by default); `port` a fixed port, a free one by default; `settings`
 * more server settings (`-c name=value`).
 * The URL names a password made for this cluster alone; the socket folder is private to its owner.
 * @param {{ dir?: string, port?: number, settings?: Record<string, string | number> }} [options]
 * @returns {Promise<{ url: string, stop: () => Promise<void> }>}
 */
async function startPostgres(options = {}) {
  const binDir = ensureBinDir();
  const root = fs.mkdtempSync(path.join(options.dir ?? os.tmpdir(), 'quilmo-pg-'));
  const dataDir = path.join(root, 'data');
  const removeRoot = () => fs.rmSync(root, { recursive: true, force: true });
  let child = null;
  try {
    if (isRoot) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
      fs.chownSync(root, uid, gid);
    }
    const password = crypto.randomBytes(18).toString('base64url');
    const pwFile = path.join(root, 'pw');
    fs.writeFileSync(pwFile, `${password}\n`, { mode: 0o600 });
    if (isRoot) fs.chownSync(pwFile, fs.statSync(root).uid, fs.statSync(root).gid);
    try {
      runAsOwner(
        [
          path.join(binDir, 'initdb'),
          '-D',
          dataDir,
          '-U',
          SUPERUSER,
          '-E',
          'UTF8',
          '--locale=C',
          '--auth-local=trust',
          '--auth-host=scram-sha-256',
          `--pwfile=${pwFile}`,
        ],
        root,
      );
    } finally {
      fs.rmSync(pwFile, { force: true });
    }

    const port = options.port ?? (await freePort());
    const [cmd, ...args] = asOwner([
      path.join(binDir, 'postgres'),
      '-D',
      dataDir,
      '-k',
      root,
      '-h',
      '127.0.0.1',
      '-p',
      String(port),
      '-c',
      'fsync=on',
      // Several servers with pools, and one database per test file.
      '-c',
      'max_connections=400',
      ...Object.entries(options.settings ?? {}).flatMap(([k, v]) => ['-c', `${k}=${v}`]),
    ]);
    // Its own process group: a Ctrl-C at the terminal reaches the caller, which stops the
    // servers that use the database before the database itself.
    child = spawn(cmd, args, {
      cwd: root,
      env: ownerEnv(),
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
    });
    let log = '';
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => {
      log = (log + chunk).slice(-4000);
    });
    let exited = false;
    const exit = new Promise((resolve) =>
      child.on('exit', () => {
        exited = true;
        resolve();
      }),
    );

    // Ready once it takes connections on its socket.
    const deadline = Date.now() + 60_000;
    for (;;) {
      if (exited) throw new Error(`PostgreSQL did not start:\n${log}`);
      const ready = tryExec(path.join(binDir, 'pg_isready'), [
        '-q',
        '-h',
        root,
        '-p',
        String(port),
      ]);
      if (ready !== null) break;
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start in time:\n${log}`);
      await sleep(100);
    }
    runAsOwner(
      [path.join(binDir, 'createdb'), '-h', root, '-p', String(port), '-U', SUPERUSER, DATABASE],
      root,
    );

    const postmasterPid = () => {
      try {
        return Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
      } catch {
        return 0;
      }
    };
    // Fast shutdown: open sessions are ended, the data is left consistent.
    const signalStop = () => {
      const pid = postmasterPid();
      if (pid > 0) {
        try {
          process.kill(pid, 'SIGINT');
        } catch {
          // already gone
        }
      }
    };
    // A caller that exits without stop() leaves no server behind (the folder stays).
    const onExit = () => signalStop();
    process.on('exit', onExit);

    let stopping = null;
    const stop = () => {
      stopping ??= (async () => {
        process.off('exit', onExit);
        if (!exited) {
          signalStop();
          const killAfter = setTimeout(() => child.kill('SIGKILL'), 30_000);
          await exit;
          clearTimeout(killAfter);
        }
        removeRoot();
      })();
      return stopping;
    };

    const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/${DATABASE}`;
    return { url, stop };
  } catch (err) {
    if (child && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    removeRoot();
    throw err;
  }
}

module.exports = { startPostgres, findBinDir, freePort, aptInstall, isRoot };

// `node scripts/pg_server.cjs`: prints the URL and keeps the database up until Ctrl-C.
if (require.main === module || process.argv[1] === __filename) {
  startPostgres().then(
    (pg) => {
      console.log(pg.url);
      const shutdown = () => pg.stop().then(() => process.exit(0));
      process.once('SIGINT', shutdown);
      process.once('SIGTERM', shutdown);
    },
    (err) => {
      console.error(err.message);
      process.exit(1);
    },
  );
}
