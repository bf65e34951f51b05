import type { Db } from '../db';
import type { Area, Storage } from '../storage/files';

// A stored file and the row that names it cannot change in one step, so every file that may be
// left without a row is listed in the journal first: a picture or document before it is
// written, a replaced or deleted one in the transaction that lets go of it. The transaction that
// commits a reference settles the entry; whatever is still listed at start-up is removed unless
// a row names it. A kill at any moment therefore leaves no orphan and no half-written file.

export type FileRef = [area: Area, name: string];

/** What the journal works on: the database and the data folder's files. */
export interface Files {
  db: Db;
  storage: Storage;
}

/** The columns that refer to stored files, per area. */
export const REFERENCES: Partial<Record<Area, string[]>> = {
  pictures: [
    'SELECT profile_img AS name FROM cards WHERE profile_img IS NOT NULL',
    'SELECT company_img AS name FROM cards WHERE company_img IS NOT NULL',
  ],
  documents: ['SELECT pdf_file AS name FROM documents'],
  // A document's folder of what was made of it is named like its stored file.
  derived: ['SELECT pdf_file AS name FROM documents'],
  vcards: ['SELECT filename AS name FROM vcards'],
};

/** A document's stored file and the folder of what was made of it. */
export const documentFiles = (doc: { pdf_file: string }): FileRef[] => [
  ['documents', doc.pdf_file],
  ['derived', doc.pdf_file],
];

/**
 * The files of an account that go with its rows, and its unfinished uploads, read by the
 * engine's `names` (one column, the user's id as its only parameter).
 */
export async function accountFiles(
  names: (query: string) => Promise<(string | null)[]>,
): Promise<{ files: FileRef[]; uploads: string[] }> {
  const files: FileRef[] = [];
  const add = (area: Area, found: (string | null)[]) => {
    for (const name of found) if (name) files.push([area, name]);
  };
  add('pictures', await names('SELECT profile_img AS n FROM cards WHERE user_id = ?'));
  add('pictures', await names('SELECT company_img AS n FROM cards WHERE user_id = ?'));
  for (const name of await names('SELECT pdf_file AS n FROM documents WHERE user_id = ?'))
    if (name) files.push(...documentFiles({ pdf_file: name }));
  add('vcards', await names('SELECT filename AS n FROM vcards WHERE user_id = ?'));
  const uploads = await names('SELECT upload_id AS n FROM uploads WHERE user_id = ?');
  return { files, uploads: uploads.filter((n): n is string => !!n) };
}

/** Lists files that may end up without a row (outside or inside a transaction). */
export function journal(ctx: Files, files: FileRef[]): void {
  const add = ctx.db.prepare(
    'INSERT OR IGNORE INTO file_journal (area, name, created_at) VALUES (?, ?, ?)',
  );
  for (const [area, name] of files) add.run(area, name, Date.now());
}

/** Drops the entries of files a committed row now names; call inside that transaction. */
export function settle(ctx: Files, files: FileRef[]): void {
  const del = ctx.db.prepare('DELETE FROM file_journal WHERE area = ? AND name = ?');
  for (const [area, name] of files) del.run(area, name);
}

/** Removes the files (off the event loop). */
export async function discardFiles(storage: Storage, files: FileRef[]): Promise<void> {
  await Promise.all(files.map(([area, name]) => storage.remove(area, name)));
}

/** Removes listed files that no row needs any more, then their entries. */
export async function discard(ctx: Files, files: FileRef[]): Promise<void> {
  if (!files.length) return;
  await discardFiles(ctx.storage, files);
  settle(ctx, files);
}

function referenced(ctx: Files, area: Area): Set<string> {
  const names = new Set<string>();
  for (const sql of REFERENCES[area] ?? [])
    for (const row of ctx.db.prepare(sql).all() as Array<{ name: string }>) names.add(row.name);
  return names;
}

/**
 * Start-up: nothing is in flight, so every journal entry that no row names goes, and so does any
 * file of the pictures, documents, derived and vCard folders that no row names and that is older than the
 * grace period (left by a process that had no journal, or put there by hand).
 */
export async function recoverFiles(ctx: Files, graceMs: number): Promise<void> {
  const entries = ctx.db.prepare('SELECT area, name FROM file_journal').all() as Array<{
    area: Area;
    name: string;
  }>;
  const byArea = new Map<Area, Set<string>>();
  const refs = (area: Area) => {
    if (!byArea.has(area)) byArea.set(area, referenced(ctx, area));
    return byArea.get(area)!;
  };
  for (const { area, name } of entries)
    if (!refs(area).has(name)) await ctx.storage.remove(area, name);
  ctx.db.prepare('DELETE FROM file_journal').run();

  const cutoff = Date.now() - graceMs;
  for (const area of Object.keys(REFERENCES) as Area[]) {
    for (const { name, mtimeMs } of await ctx.storage.list(area))
      if (!refs(area).has(name) && mtimeMs < cutoff) await ctx.storage.remove(area, name);
  }
}

/** Runs `deleteRows` in a transaction that lets go of `files`, then removes the files. */
export function deleteWithFiles(
  ctx: Files,
  files: FileRef[],
  deleteRows: () => unknown,
): Promise<void> {
  ctx.db.transaction(() => {
    journal(ctx, files);
    deleteRows();
  })();
  return discard(ctx, files);
}
