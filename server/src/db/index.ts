import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { keepCardJson } from './item_json';
import { migrations } from './migrations';

export type Db = Database.Database;

export const databaseFile = (dataDir: string) => path.join(dataDir, 'quilmo.sqlite');

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit then survives a killed process without an fsync on the event loop;
  // only a power cut can take the last commits back (never the database's integrity).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  keepCardJson(db);
  reusePreparedStatements(db);
  return db;
}

/**
 * Compiling a statement costs more than running most of ours, and better-sqlite3 keeps none:
 * each SQL text is prepared once and reused. The texts are built from constants, so they are
 * few; the cap only guards against a caller that builds unbounded ones.
 */
export function reusePreparedStatements(db: Db): void {
  const prepared = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    let statement = prepared.get(sql);
    if (!statement) {
      if (prepared.size >= 1000) prepared.clear();
      statement = prepare(sql);
      prepared.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** A connection that only reads, beside the server's own (WAL lets readers run alongside). */
export function openReadOnly(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  reusePreparedStatements(db);
  return db;
}

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** Escapes a search text for LIKE ... ESCAPE '\'. */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
