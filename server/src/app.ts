import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { resolveConfig, type ServerOptions } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { HttpError, refuse } from './http';
import { createMailer } from './mail/mailer';
import { accountRoutes } from './routes/account';
import { cardRoutes } from './routes/cards';
import { documentRoutes } from './routes/documents';
import { homeRoutes } from './routes/home';
import { scanRoutes } from './routes/scans';
import { settingRoutes } from './routes/settings';
import { uploadRoutes, startUploadSweeper } from './routes/uploads';
import { vcardRoutes } from './routes/vcards';
import { publicRoutes } from './pages/public';
import { accountPages } from './pages/account';
import { sendRateLimited } from './rate_limited';
import { mediaRoutes } from './routes/media';
import { loadSecret } from './security/secrets';
import { createStorage } from './storage/files';

export type { ServerOptions } from './config';

const BODY_LIMIT = 1024 * 1024;

/** Builds the server (not yet listening). The context is exposed as `app.quilmo`. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const db = openDatabase(config.dataDir);
  const ctx: AppContext = {
    config,
    db,
    mailer: createMailer({
      smtpUrl: config.smtpUrl,
      keepOutbox: config.devOutbox,
      print: config.printMails,
    }),
    storage: createStorage(config.dataDir),
    secret: loadSecret(config.dataDir),
  };

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    logger: config.logger
      ? {
          stream: config.logStream,
          // Method and path only: no header (the bearer token), no body, no query (one-time links).
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: req.url.split('?')[0],
            }),
          },
        }
      : false,
  });
  app.decorate('quilmo', ctx);
  app.addHook('onClose', async () => db.close());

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
    origin: (origin, cb) => cb(null, !!origin && config.corsOrigins.includes(origin)),
    credentials: false,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_req, context) => ({
      statusCode: 429,
      message: `Too many attempts. Please try again in ${context.after}.`,
    }),
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send(refuse(error.title, error.message));
    const status = error.statusCode ?? 500;
    if (status === 429) return sendRateLimited(request, reply, error.message);
    if (status === 413)
      return reply
        .code(413)
        .send(refuse('Too Large', 'The request is larger than this server accepts.'));
    if (status >= 400 && status < 500)
      return reply.code(status).send(refuse('Bad Request', 'The request could not be read.'));
    request.log.error({ err: { message: error.message, code: error.code } }, 'request failed');
    return reply
      .code(500)
      .send(refuse('Server Error', 'Something went wrong on the server. Please try again.'));
  });

  accountRoutes(app, ctx);
  homeRoutes(app, ctx);
  cardRoutes(app, ctx);
  settingRoutes(app, ctx);
  scanRoutes(app, ctx);
  vcardRoutes(app, ctx);
  documentRoutes(app, ctx);
  uploadRoutes(app, ctx);
  mediaRoutes(app, ctx);
  publicRoutes(app, ctx);
  accountPages(app, ctx);

  if (config.devOutbox) {
    app.get('/dev/outbox', async () => ({ mails: ctx.mailer.outbox }));
  }

  const webRoot =
    config.webRoot && fs.existsSync(path.join(config.webRoot, 'index.html'))
      ? config.webRoot
      : undefined;
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    const isApi = request.url.startsWith('/api/');
    if (webRoot && request.method === 'GET' && !isApi && accept.includes('text/html')) {
      return reply.type('text/html').sendFile('index.html', webRoot);
    }
    return reply.code(404).send(refuse('Not Found', 'There is nothing at this address.'));
  });

  const sweeper = startUploadSweeper(ctx);
  app.addHook('onClose', async () => clearInterval(sweeper));
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    quilmo: AppContext;
  }
}
