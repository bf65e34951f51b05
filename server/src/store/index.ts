import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Config } from '../config';
import type { OutboxStore } from '../mail/mailer';
import { loadSecret } from '../security/secrets';
import { type Db, openDatabase } from '../db';
import { listLength } from '../db/paging';
import type { Storage } from '../storage/files';
import type { PgEngine } from './pg/engine';
import { cardsRepo } from './cards';
import { portableConversions } from './conversions';
import { portableDocumentControls } from './document_controls';
import { portableDocumentReading } from './document_reading';
import { documentsRepo } from './documents';
import { discard, type FileRef, journal, recoverFiles } from './journal';
import { logsRepo } from './logs';
import { scansRepo } from './scans';
import { settingsRepo } from './settings';
import { sqliteUploadRows, uploadsRepo } from './uploads';
import {
  portableActionTokens,
  portableCards,
  portableDocuments,
  portableLogs,
  portableTokens,
  portableUsers,
  portableVcards,
  removeScan,
  sqliteStatements,
} from './portable';
import { actionTokensRepo, codesRepo, usersRepo } from './users';
import { vcardsRepo } from './vcards';
import { visitCountsRepo } from './visit_counts';
import { visitMailsRepo } from './visit_mails';

// The storage layer: every read and write of the database goes through these repositories, so
// that routes, pages and security code state only what they need. Their methods are async; on
// the embedded engine each one runs its statements (and its transaction) in one go.

export function sqliteStore(db: Db, storage: Storage, config: Config) {
  const files = { db, storage };
  const sql = sqliteStatements(db);
  return {
    kind: 'sqlite' as const,
    /** The embedded engine's connection. */
    db,
    users: { ...portableUsers(sql), ...usersRepo(db, storage) },
    tokens: portableTokens(sql),
    codes: codesRepo(db),
    actionTokens: { ...portableActionTokens(sql), ...actionTokensRepo(db) },
    cards: { ...portableCards(sql), ...cardsRepo(db, storage, config) },
    settings: settingsRepo(db),
    scans: { remove: removeScan(sql), ...scansRepo(db, config) },
    documents: { ...portableDocuments(sql), ...documentsRepo(db, storage) },
    conversions: portableConversions(sql),
    controls: portableDocumentControls(sql),
    reading: portableDocumentReading(sql),
    uploads: uploadsRepo(sqliteUploadRows(db, storage), storage, config, {
      durableChunks: false,
      recoveryGraceMs: 0,
    }),
    logs: { ...portableLogs(sql), ...logsRepo(db) },
    vcards: { ...portableVcards(sql, storage), ...vcardsRepo(db, storage) },
    visitCounts: visitCountsRepo(sql),
    visitMails: visitMailsRepo(sql),
    /** The lengths of a user's four lists. */
    async counts(userId: number) {
      const n = (list: string) => listLength(db, list, userId);
      return {
        my_card_count: n('cards'),
        scan_card_count: n('card_scans'),
        my_doc_count: n('documents'),
        scan_doc_count: n('doc_scans'),
      };
    },
    /** Files written before the row that will name them: listed, or removed and let go. */
    journal: {
      async list(refs: FileRef[]): Promise<void> {
        journal(files, refs);
      },
      discard: (refs: FileRef[]) => discard(files, refs),
    },
    /** Start-up: files no row names are removed (see journal.ts). */
    async recover(): Promise<void> {
      await recoverFiles(files, config.orphanGraceMs);
    },
    /** The key that signs visitor cookies: made at first start, kept in the data folder. */
    signingKey: async () => loadSecret(config.dataDir),
    /** The dev outbox: in this process (undefined: the mailer's own memory). */
    outbox: undefined as OutboxStore | undefined,
    /** The rate limits' buckets: in this process (undefined: the limiter's own). */
    rateLimits: undefined as FastifyRateLimitStoreCtor | undefined,
    async close(): Promise<void> {
      db.close();
    },
  };
}

type SqliteStore = ReturnType<typeof sqliteStore>;

/** Either engine's storage layer; `db` is the embedded engine's connection, `pg` the pool's. */
export type Store = Omit<SqliteStore, 'kind' | 'db'> & {
  kind: 'sqlite' | 'pg';
  db?: Db;
  pg?: PgEngine;
};

/** The embedded engine, or PostgreSQL when the configuration names a database. */
export async function openStore(config: Config, storage: Storage): Promise<Store> {
  if (!config.databaseUrl) return sqliteStore(openDatabase(config.dataDir), storage, config);
  // Only a server on PostgreSQL loads its engine.
  const { openPgStore } = require('./pg') as {
    openPgStore(url: string, storage: Storage, config: Config, graceMs: number): Promise<Store>;
  };
  return openPgStore(config.databaseUrl, storage, config, config.recoveryGraceMs);
}
