import type { Config } from './config';
import type { DocumentWork } from './documents/work';
import type { Mailer } from './mail/mailer';
import type { Storage } from './storage/files';
import type { UserRow } from './model/user';
import type { Reads } from './read_types';
import type { Store } from './store';
import type { VisitCounter } from './visits/counter';

export interface AppContext {
  config: Config;
  store: Store;
  mailer: Mailer;
  storage: Storage;
  secret: Buffer;
  /** Worker threads for the heavy reads (reads.ts). */
  reads: Reads;
  /** Conversions and pages of the uploaded documents. */
  work: DocumentWork;
  /** The public pages' visits, counted and written in the background. */
  visits: VisitCounter;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow;
  }
}

export type { UserRow } from './model/user';
export type { ReadReply, Reads, ReadTask } from './read_types';
