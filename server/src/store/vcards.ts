import type { Db } from '../db';
import type { Storage } from '../storage/files';
import { journal, settle } from './journal';

// Contact files made for export: a row per file, removed with its file after an hour.

export function vcardsRepo(db: Db, storage: Storage) {
  const files = { db, storage };
  return {
    /** Writes a contact file of the user under a new name; the name. */
    async create(userId: number, contents: string): Promise<string> {
      const filename = storage.newName('.vcf');
      journal(files, [['vcards', filename]]);
      await storage.put('vcards', filename, contents);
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
  };
}
