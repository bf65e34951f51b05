import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type * as FastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { resolveConfig, type ServerOptions } from './config';
import type { AppContext } from './context';
import { databaseFile } from './db';
import { documentWork } from './documents/work';
import { HttpError, refuse } from './http';
import { createMailer } from './mail/mailer';
import { accountRoutes } from './routes/account';
import { cardRoutes } from './routes/cards';
import { documentControlRoutes } from './routes/document_controls';
import { documentRoutes } from './routes/documents';
import { homeRoutes } from './routes/home';
import { itemReadRoutes } from './routes/item_reads';
import { scanRoutes } from './routes/scans';
import { settingRoutes } from './routes/settings';
import { uploadRoutes } from './routes/uploads';
import { vcardRoutes } from './routes/vcards';
import { wellKnownRoutes } from './routes/well_known';
import { publicRoutes } from './pages/public';
import { visitCountRoutes } from './routes/visit_counts';
import { createVisitCounter } from './visits/counter';
import { visitMails } from './visits/mails';
import { visitMailRoutes } from './routes/visit_mails';
import { accountPages } from './pages/account';
import { sendRateLimited } from './rate_limited';
import { mediaRoutes } from './routes/media';
import { ReadPool } from './reads';
import { createStorage } from './storage/files';
import { openStore } from './store';
import { isOwnLoopbackAlias } from './own_origins';

export type { ServerOptions } from './config';

const BODY_LIMIT = 1024 * 1024;

// The web export names its scripts and assets after a hash of their content ("index-<md5>.js",
// "logo.<md5>.png"), so a cached copy never goes stale; index.html names them, so it is always
// checked again.
const HASHED_FILE = /[.-][0-9a-f]{32}\.[a-z0-9]+(\.(br|gz))?$/i;
const FOREVER = 'public, max-age=31536000, immutable';

function cacheControl(reply: FastifyReply, file: string) {
  reply.header('Cache-Control', HASHED_FILE.test(path.basename(file)) ? FOREVER : 'no-cache');
}

const CAPABILITY_PATH = /^\/(vcards|media)\/[^/?]+/;

/** The path as the request log shows it. */
export function loggedPath(url: string): string {
  return url.split('?')[0].replace(CAPABILITY_PATH, '/$1/…');
}

/** Builds the server (not yet listening). The context is exposed as `app.quilmo`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const storage = createStorage(config.dataDir);
  const store = await openStore(config, storage);
  // Moved only through the dev clock route, so journeys can pass hours without waiting them.
  let clockShift = 0;
  const secret = await store.signingKey();
  const now = () => config.clock() + clockShift;
  const ctx: AppContext = {
    config,
    store,
    mailer: createMailer({
      smtpUrl: config.smtpUrl,
      keepOutbox: config.devOutbox,
      print: config.printMails,
      showSecrets: config.showMailSecrets,
      outbox: store.outbox,
    }),
    storage,
    secret,
    reads: new ReadPool(databaseFile(config.dataDir), config.readWorkers),
    work: documentWork({
      store,
      storage,
      log: (message) => console.error(message),
      converter: options.convertPresentations,
    }),
    visits: createVisitCounter(store.visitCounts, {
      timeZone: config.timeZone,
      flushMs: config.visitFlushMs,
      now,
      salt: secret,
      onViews: (views) => mailViews(views),
    }),
  };
  const mailViews = visitMails(ctx, now);

  await store.recover();
  await store.uploads.recover();

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A hop count: the address the nearest balancer saw, not the leftmost one a client may have
    // written. As a function: fastify takes a plain number as trusting no one.
    trustProxy:
      config.trustProxy > 0 && ((_address: string, hop: number) => hop < config.trustProxy),
    // Set on purpose: slow or half-open connections are closed, not kept for ever.
    connectionTimeout: config.timeouts.connectionMs,
    keepAliveTimeout: config.timeouts.keepAliveMs,
    requestTimeout: config.timeouts.requestMs,
    logger: config.logger
      ? {
          stream: config.logStream,
          // Method and path only: no header (the bearer token), no body, no query (one-time
          // links), and no file name that is itself the permission to read the file.
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: loggedPath(req.url),
            }),
          },
        }
      : false,
  });
  app.decorate('quilmo', ctx);
  // A refusal sent before its request arrived in full (415, 413, a bad form) ends the
  // connection: Node would otherwise keep waiting for the rest of the body, past every time-out.
  // (A callback hook: it runs on every reply, and an async one costs a promise each time.)
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) reply.header('Connection', 'close');
    done(null, payload);
  });
  app.addHook('onClose', async () => {
    await ctx.work.stop();
    await ctx.visits.close();
    await ctx.reads.close();
    await store.close();
  });

  // Before the static files: those then come pre-compressed from the build when they can.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, {
    limits: {
      fieldSize: 64 * 1024,
      fields: 200,
      files: 2,
      fileSize: config.maxPictureBytes,
      parts: 210,
    },
  });
  await app.register(cors, {
    delegator: (req, cb) => {
      const origin = req.headers.origin;
      const allowed =
        !!origin &&
        (config.corsOrigins.includes(origin) || isOwnLoopbackAlias(origin, req.headers.host));
      cb(null, {
        origin: allowed,
        credentials: false,
        // Every chunk of an upload carries the token, so without this a browser asks again
        // before each one once its 5 s default has passed.
        maxAge: 7200,
      });
    },
  });
  await app.register(rateLimit, {
    global: false,
    // Several servers count in one place; one server in its memory.
    ...(store.rateLimits ? { store: store.rateLimits } : {}),
    // After the body is parsed, so a limit can key on the account a form names.
    hook: 'preHandler',
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      message: `Too many attempts. Please try again in ${context.after}.`,
    }),
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send(refuse(error.title, error.message));
    // Fastify's own errors are about the request it was given.
    const status = error.statusCode ?? (error.code?.startsWith('FST_') ? 400 : 500);
    if (status === 429) return sendRateLimited(request, reply, error.message);
    if (status === 413)
      return reply
        .code(413)
        .send(refuse('Too Large', 'The request is larger than this server accepts.'));
    if (status >= 400 && status < 500)
      return reply.code(status).send(refuse('Bad Request', 'The request could not be read.'));
    // A unique row another request made first: the same refusal a retry would get.
    if (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === '23505')
      return reply
        .code(409)
        .send(
          refuse('Conflict', 'Another request changed this at the same time. Please try again.'),
        );
    request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
    return reply
      .code(500)
      .send(refuse('Server Error', 'Something went wrong on the server. Please try again.'));
  });

  accountRoutes(app, ctx);
  homeRoutes(app, ctx);
  cardRoutes(app, ctx);
  itemReadRoutes(app, ctx);
  settingRoutes(app, ctx);
  scanRoutes(app, ctx);
  vcardRoutes(app, ctx);
  documentRoutes(app, ctx);
  documentControlRoutes(app, ctx);
  uploadRoutes(app, ctx);
  mediaRoutes(app, ctx);
  publicRoutes(app, ctx);
  visitCountRoutes(app, ctx);
  visitMailRoutes(app, ctx);
  accountPages(app, ctx);
  wellKnownRoutes(app, config.appLinks);

  if (config.devOutbox) {
    app.get('/dev/outbox', async () => ({ mails: await ctx.mailer.outbox() }));
    app.post('/dev/clock', async (req) => {
      const shift = Number((req.body as { shift_ms?: unknown } | undefined)?.shift_ms);
      if (Number.isFinite(shift)) clockShift = shift;
      return { shift_ms: clockShift };
    });
  }

  const webRoot =
    config.webRoot && fs.existsSync(path.join(config.webRoot, 'index.html'))
      ? config.webRoot
      : undefined;
  if (webRoot) {
    // Only a server with a web build loads the static file plugin.
    const fastifyStatic = (require('@fastify/static') as typeof FastifyStatic).default;
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: cacheControl,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    // An unconfigured app-link file is a 404, never the web app's page.
    const isApi = request.url.startsWith('/api/') || request.url.startsWith('/.well-known/');
    if (webRoot && request.method === 'GET' && !isApi && accept.includes('text/html')) {
      return reply.type('text/html').sendFile('index.html', webRoot);
    }
    return reply.code(404).send(refuse('Not Found', 'There is nothing at this address.'));
  });

  ctx.work.start();
  const sweeper = store.uploads.startSweeper();
  app.addHook('onClose', async () => clearInterval(sweeper));
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    quilmo: AppContext;
  }
}
