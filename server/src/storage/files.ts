import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** `derived`: what the server makes of a document (its PDF, its pages), in a folder per file. */
export type Area = 'pictures' | 'documents' | 'uploads' | 'vcards' | 'derived';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface Storage {
  /** Absolute path of a stored file; null for any name that is not a plain safe base name. */
  file(area: Area, name: string): string | null;
  dir(area: Area): string;
  newName(ext: string): string;
  remove(area: Area, name: string | null | undefined): void;
}

export function createStorage(dataDir: string): Storage {
  const root = path.join(dataDir, 'files');
  const areas: Area[] = ['pictures', 'documents', 'uploads', 'vcards', 'derived'];
  for (const a of areas) fs.mkdirSync(path.join(root, a), { recursive: true });
  const storage: Storage = {
    dir: (area) => path.join(root, area),
    file(area, name) {
      if (!SAFE_NAME.test(name) || name.includes('..')) return null;
      const full = path.join(root, area, name);
      // belt and braces: the result must stay inside its area
      return path.dirname(full) === path.join(root, area) ? full : null;
    },
    newName: (ext) => `${crypto.randomBytes(16).toString('hex')}${ext}`,
    remove(area, name) {
      if (!name) return;
      const full = storage.file(area, name);
      if (full) fs.rmSync(full, { force: true, recursive: true });
    },
  };
  return storage;
}
