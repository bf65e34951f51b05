import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { ServerOptions } from './config';

export interface StartOptions extends ServerOptions {
  /** Defaults to 0: a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Starts a listening server; the public base URL defaults to the address it listens on. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const app = await buildServer({ ...options, port: options.port ?? 0 });
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address() as { port: number };
  const url = `http://${host}:${address.port}`;
  if (!options.publicBaseUrl) app.quilmo.config.publicBaseUrl = url;
  return { url, app, close: () => app.close() };
}
