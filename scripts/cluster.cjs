'use strict';
/* global __filename */
// Several reference servers behind one address on this machine: a PostgreSQL (throwaway unless
// QUILMO_DATABASE_URL names one), QUILMO_SERVERS servers sharing one data folder, and nginx in
// front of them. `npm run cluster` runs it; the cluster tests and bench start the same thing.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { aptInstall, freePort, isRoot, startPostgres } = require('./pg_server.cjs');
const { webBuildIsStale } = require('./build_state.cjs');

const repoRoot = path.resolve(__dirname, '..');

// The largest request a server takes: a card with two 5 MiB pictures, or a 5 MiB chunk, plus
// the form around it. The servers check the exact limits themselves.
const MAX_BODY = '12m';

// Every process started here, ended with this one however it ends: they run in groups of their
// own (so that a Ctrl-C reaches only this process, which stops them in order).
const live = new Set();
process.on('exit', () => {
  for (const child of live) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
});
function track(child) {
  live.add(child);
  child.once('exit', () => live.delete(child));
  return child;
}

/** The nginx binary; null when it is not installed. */
function findNginx() {
  for (const dir of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin']) {
    const candidate = path.join(dir, 'nginx');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/** Finds nginx, installing Debian's light build when absent and allowed to. */
function ensureNginx() {
  const found = findNginx();
  if (found) return found;
  if (!isRoot) throw new Error('nginx is missing: install it (apt-get install nginx-light)');
  aptInstall('nginx-light');
  const installed = findNginx();
  if (!installed) throw new Error('nginx was installed but not found');
  return installed;
}

/** LibreOffice and poppler for the documents, installed when absent and allowed to. */
function ensureDocumentTools() {
  const has = (cmd) =>
    spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
  if (has('soffice') && has('pdftoppm')) return;
  if (!isRoot) {
    console.error(
      'LibreOffice or poppler is missing (apt-get install libreoffice-impress-nogui poppler-utils): presentations will be offered as downloads only.',
    );
    return;
  }
  aptInstall('libreoffice-impress-nogui');
  aptInstall('poppler-utils');
}

/**
 * The balancer's configuration: round robin over `upstreams` (ports on 127.0.0.1) with a shared
 * zone, so that every worker knows which server failed; a server that fails once is skipped for
 * `failTimeout` seconds; request bodies go through as they arrive.
 */
function nginxConfig({ dir, host, port, upstreams, failTimeout = 10, workers = 4 }) {
  const servers = upstreams
    .map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=${failTimeout}s;`)
    .join('\n');
  const temp = (name) => path.join(dir, name);
  return `daemon off;
worker_processes ${workers};
pid ${temp('nginx.pid')};
error_log stderr warn;

events {
  worker_connections 1024;
}

http {
  access_log off;
  client_body_temp_path ${temp('client_body')};
  proxy_temp_path ${temp('proxy')};
  fastcgi_temp_path ${temp('fastcgi')};
  uwsgi_temp_path ${temp('uwsgi')};
  scgi_temp_path ${temp('scgi')};

  upstream quilmo {
    zone quilmo 64k;
${servers}
    keepalive 64;
    # Below the servers' own 5 s, so nginx never sends on a connection a server is closing.
    keepalive_timeout 4s;
  }

  server {
    listen ${host}:${port};
    client_max_body_size ${MAX_BODY};

    location / {
      proxy_pass http://quilmo;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      # The client's address alone, in place of whatever the client sent. The servers trust one
      # hop (the rightmost address), so appending ($proxy_add_x_forwarded_for) would be as safe.
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      # A server that refuses the connection or does not answer: the next one takes the request.
      # A request already sent is not sent again (nginx never repeats a POST that reached one).
      proxy_next_upstream error timeout;
      proxy_next_upstream_tries ${upstreams.length};
      proxy_connect_timeout 2s;
      # Chunks and pictures stream through instead of being spooled to disk first; replies too.
      proxy_request_buffering off;
      proxy_buffering off;
      proxy_send_timeout 300s;
      proxy_read_timeout 300s;
    }
  }
}
`;
}

/** Builds the web app once for all servers, when it is missing or older than its sources. */
function ensureWebBuild() {
  if (!webBuildIsStale(path.join(repoRoot, 'app'))) return;
  console.log('Building the web app ...');
  const r = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('Building the web app failed.');
}

const ENTRIES = {
  // What `npm run server` runs: the bundle.
  bundle: [path.join('server', 'launch.cjs')],
  // The sources through tsx, as the tests run them.
  sources: ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
};

/**
 * One server process, in its own process group. `onLine` gets each line it prints.
 * Resolves once it listens.
 */
function startServerProcess({ port, env, entry, onLine }) {
  const child = track(
    spawn(process.execPath, ENTRIES[entry], {
      cwd: repoRoot,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    }),
  );
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let output = '';
  const ready = new Promise((resolve, reject) => {
    const take = (stream) => {
      let partial = '';
      stream.setEncoding('utf8');
      stream.on('data', (data) => {
        output = (output + data).slice(-8000);
        if (output.includes('listening')) resolve();
        const lines = (partial + data).split('\n');
        partial = lines.pop();
        for (const line of lines) onLine?.(line);
      });
    };
    take(child.stdout);
    take(child.stderr);
    void exited.then(({ code, signal }) =>
      reject(new Error(`the server on port ${port} exited (${code ?? signal}):\n${output}`)),
    );
  });
  return {
    port,
    url: `http://127.0.0.1:${port}`,
    child,
    exited,
    ready,
    /** SIGKILL by default: the server gets no chance to finish anything. */
    kill(signal = 'SIGKILL') {
      if (child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(-child.pid, signal);
        } catch {
          // already gone
        }
      }
      return exited;
    },
  };
}

/** Resolves once something accepts connections on 127.0.0.1:`port`. */
async function waitForPort(port, isAlive, ms = 30_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const open = await new Promise((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    if (!isAlive()) throw new Error(`nothing listens on port ${port}`);
    if (Date.now() > deadline) throw new Error(`nothing listens on port ${port} in time`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Starts PostgreSQL (unless `databaseUrl` is given, or `postgres` is false: the embedded engine),
 * `servers` servers on one data folder and nginx in front of them (unless `balancer` is false).
 * @param {import('./cluster.d.cts').ClusterOptions} [options]
 * @returns {Promise<import('./cluster.d.cts').Cluster>}
 */
async function startCluster(options = {}) {
  const count = options.servers ?? 3;
  const entry = options.entry ?? 'bundle';
  const host = options.host ?? '127.0.0.1';
  const withBalancer = options.balancer !== false;
  const nginx = withBalancer ? ensureNginx() : null;
  ensureDocumentTools();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-cluster-'));
  const dataDir = options.dataDir ?? path.join(root, 'data');
  const stops = [];
  const stop = async () => {
    for (const s of stops.splice(0).reverse()) await s();
    fs.rmSync(root, { recursive: true, force: true });
  };
  try {
    let databaseUrl = options.databaseUrl ?? null;
    if (!databaseUrl && options.postgres !== false) {
      const pg = await startPostgres();
      stops.push(() => pg.stop());
      databaseUrl = pg.url;
    }
    const port = withBalancer ? (options.port ?? (await freePort())) : null;
    const url = withBalancer ? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}` : null;
    // Share links name the balancer, as `npm start` names its own port.
    const shownHost = host === '0.0.0.0' || host === '127.0.0.1' ? 'localhost' : host;
    const env = {
      QUILMO_DATA_DIR: dataDir,
      ...(databaseUrl ? { QUILMO_DATABASE_URL: databaseUrl } : {}),
      QUILMO_TRUST_PROXY: '1',
      ...(withBalancer ? { QUILMO_PUBLIC_BASE_URL: `http://${shownHost}:${port}` } : {}),
      ...options.env,
    };

    const servers = [];
    const startOne = async (i, serverPort) => {
      const server = startServerProcess({
        port: serverPort ?? (await freePort()),
        env,
        entry,
        onLine: options.onLine && ((line) => options.onLine(i, line)),
      });
      servers[i] = server;
      await server.ready;
      return server;
    };
    // A server that has not finished closing in 10 s is killed.
    stops.push(async () => {
      const killLate = setTimeout(() => servers.forEach((s) => s?.kill('SIGKILL')), 10_000);
      await Promise.all(servers.map((s) => s && s.kill('SIGTERM')));
      clearTimeout(killLate);
    });
    // The first alone: it builds the bundle if need be and brings the database up to date.
    await startOne(0);
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => startOne(i + 1)));

    if (withBalancer) {
      const config = path.join(root, 'nginx.conf');
      fs.writeFileSync(
        config,
        nginxConfig({ dir: root, host, port, upstreams: servers.map((s) => s.port) }),
      );
      // nginx runs its workers as nobody when started as root: they reach its temp folders.
      if (isRoot) fs.chmodSync(root, 0o711);
      const balancer = track(
        spawn(nginx, ['-e', 'stderr', '-p', root, '-c', config], {
          stdio: ['ignore', 'inherit', 'inherit'],
          detached: true,
        }),
      );
      const balancerExit = new Promise((resolve) => balancer.once('exit', resolve));
      stops.push(async () => {
        if (balancer.exitCode === null && balancer.signalCode === null) {
          balancer.kill('SIGTERM');
          await balancerExit;
        }
      });
      await waitForPort(port, () => balancer.exitCode === null);
    }

    return {
      url,
      databaseUrl,
      dataDir,
      servers,
      /** Starts server `i` again on its own port (after a kill). */
      restart: (i) => startOne(i, servers[i].port),
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}

module.exports = { startCluster, nginxConfig, findNginx, ensureWebBuild };

// `npm run cluster`: QUILMO_SERVERS servers (3) behind http://localhost:PORT (8080), until Ctrl-C.
if (require.main === module || process.argv[1] === __filename) {
  const count = Number(process.env.QUILMO_SERVERS || 3);
  if (!Number.isInteger(count) || count < 1) {
    console.error('QUILMO_SERVERS must be a whole number of at least 1');
    process.exit(1);
  }
  let cluster = null;
  let stopping = false;
  const shutdown = async () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping ...');
    await cluster?.stop();
    process.exit(0);
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  (async () => {
    if (process.env.QUILMO_DATABASE_URL && !process.env.QUILMO_DATA_DIR) {
      throw new Error('QUILMO_DATABASE_URL needs QUILMO_DATA_DIR: the folder all servers share');
    }
    ensureWebBuild();
    cluster = await startCluster({
      servers: count,
      host: process.env.HOST || '127.0.0.1',
      port: Number(process.env.PORT || 8080),
      databaseUrl: process.env.QUILMO_DATABASE_URL || undefined,
      dataDir: process.env.QUILMO_DATA_DIR || undefined,
      // Each server's own "Open …" names its port: the address to open is the balancer's.
      onLine: (i, line) => {
        if (!/^(Open |The API is at )/.test(line)) console.log(`[server ${i + 1}] ${line}`);
      },
    });
    for (const [i, s] of cluster.servers.entries()) {
      void s.exited.then(({ code, signal }) => {
        if (!stopping)
          console.error(`[server ${i + 1}] stopped (${code ?? signal}); nginx routes around it`);
      });
    }
    if (stopping) return;
    console.log(
      `${count} server${count === 1 ? '' : 's'} on ports ${cluster.servers.map((s) => s.port).join(', ')}, data in ${cluster.dataDir}${process.env.QUILMO_DATABASE_URL ? '' : ' and a throwaway PostgreSQL'}; Ctrl-C stops them all.`,
    );
    console.log(`Open ${cluster.url.replace('127.0.0.1', 'localhost')} in a browser.`);
  })().catch(async (err) => {
    console.error(err.message ?? err);
    await cluster?.stop();
    process.exit(1);
  });
}
