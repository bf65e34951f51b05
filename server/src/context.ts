import type { Config } from './config';
import type { Db } from './db';
import type { Mailer } from './mail/mailer';
import type { Storage } from './storage/files';

export interface AppContext {
  config: Config;
  db: Db;
  mailer: Mailer;
  storage: Storage;
  secret: Buffer;
  /** Worker threads for the heavy reads (reads.ts). */
  reads: Reads;
}

/** A read for a worker: what it needs from the request, nothing of the server's state. */
export interface ReadTask {
  read: 'mycards';
  token: string;
  /** The public base URL the reply's addresses start with. */
  base: string;
  query: { page?: string; search?: string };
}

/**
 * 200 with the reply's JSON text; 401 for a token of no one; "main" when the read needs a write
 * first (a card without its setting), which only the server's own connection makes.
 */
export type ReadReply = { status: 200; body: string } | { status: 401 } | { status: 'main' };

export interface Reads {
  /** The reply, or null when no worker can take the read now (the caller reads itself). */
  run(task: ReadTask): Promise<ReadReply | null>;
  close(): Promise<void>;
}

export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  title: string | null;
  first_name: string | null;
  last_name: string | null;
  position: string | null;
  company: string | null;
  phone_no: string | null;
  street: string | null;
  postal_code: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  google_id: string | null;
  verified_at: string | null;
  created_at: string;
  updated_at: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
  }
}
