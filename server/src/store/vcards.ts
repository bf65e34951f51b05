import fs from 'node:fs';
import type { Db } from '../db';
import type { Storage } from '../storage/files';
import { journal, settle } from './journal';

const VCF_TTL_MS = 60 * 60_000;

// Contact files made for export: a row per file, removed with its file after an hour.

export function vcardsRepo(db: Db, storage: Storage) {
  const files = { db, storage };
  return {
    /** Removes the files older than an hour. */
    async sweep(): Promise<void> {
      const old = db
        .prepare('SELECT filename FROM vcards WHERE created_at < ?')
        .pluck()
        .all(Date.now() - VCF_TTL_MS) as string[];
      for (const name of old) {
        db.prepare('DELETE FROM vcards WHERE filename = ?').run(name);
        storage.remove('vcards', name);
      }
    },

    /** Writes a contact file of the user under a new name; the name. */
    async create(userId: number, contents: string): Promise<string> {
      const filename = storage.newName('.vcf');
      journal(files, [['vcards', filename]]);
      await fs.promises.writeFile(storage.file('vcards', filename)!, contents);
      db.transaction(() => {
        db.prepare('INSERT INTO vcards (filename, user_id, created_at) VALUES (?, ?, ?)').run(
          filename,
          userId,
          Date.now(),
        );
        settle(files, [['vcards', filename]]);
      })();
      return filename;
    },

    /** Deletes a contact file of the user; false when they have none of this name. */
    async remove(userId: number, name: string): Promise<boolean> {
      const r = db
        .prepare('DELETE FROM vcards WHERE filename = ? AND user_id = ?')
        .run(name, userId);
      if (!r.changes) return false;
      storage.remove('vcards', name);
      return true;
    },
  };
}
