import type { Config } from '../config';
import { type Db, openDatabase } from '../db';
import { listLength } from '../db/paging';
import type { Storage } from '../storage/files';
import { cardsRepo } from './cards';
import { documentsRepo } from './documents';
import { discard, type FileRef, journal, recoverFiles } from './journal';
import { logsRepo } from './logs';
import { scansRepo } from './scans';
import { settingsRepo } from './settings';
import { sqliteUploadRows, uploadsRepo } from './uploads';
import { actionTokensRepo, codesRepo, tokensRepo, usersRepo } from './users';
import { vcardsRepo } from './vcards';

// The storage layer: every read and write of the database goes through these repositories, so
// that routes, pages and security code state only what they need. Their methods are async; on
// the embedded engine each one runs its statements (and its transaction) in one go.

export function sqliteStore(db: Db, storage: Storage, config: Config) {
  const files = { db, storage };
  return {
    kind: 'sqlite' as const,
    /** The embedded engine's connection. */
    db,
    users: usersRepo(db, storage),
    tokens: tokensRepo(db),
    codes: codesRepo(db),
    actionTokens: actionTokensRepo(db),
    cards: cardsRepo(db, storage, config),
    settings: settingsRepo(db),
    scans: scansRepo(db, config),
    documents: documentsRepo(db, storage),
    uploads: uploadsRepo(sqliteUploadRows(db, storage), storage, config, {
      durableChunks: false,
      recoveryGraceMs: 0,
    }),
    logs: logsRepo(db),
    vcards: vcardsRepo(db, storage),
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
      recoverFiles(files, config.orphanGraceMs);
    },
    async close(): Promise<void> {
      db.close();
    },
  };
}

export type Store = ReturnType<typeof sqliteStore>;

export function openStore(config: Config, storage: Storage): Store {
  return sqliteStore(openDatabase(config.dataDir), storage, config);
}
