import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** `derived`: what the server makes of a document (its PDF, its pages), in a folder per file. */
export type Area = 'pictures' | 'documents' | 'uploads' | 'vcards' | 'derived';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

/** What a stored file's age and size are. */
export interface FileInfo {
  size: number;
  mtimeMs: number;
}

/** An unfinished upload's file, written at given offsets and synced on demand. */
export interface AppendHandle {
  /** Writes the pieces at `position`; the number of bytes written. */
  writev(pieces: Buffer[], position: number): Promise<number>;
  /** Data on disk (enough for the bytes to survive a crash). */
  datasync(): Promise<void>;
  /** Data and size on disk. */
  sync(): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * The files the server keeps, by area and base name. Names that are not plain safe base names
 * never reach a file: reads of them find nothing, writes of them fail. Everything outside this
 * module goes through these operations, so another kind of store can take the folder's place.
 */
export interface FileStore {
  /** Writes a whole file; readers see the old one or the complete new one, never a part. */
  put(area: Area, name: string, data: Buffer | string): Promise<void>;
  /** The whole file, or null when there is none. */
  read(area: Area, name: string): Promise<Buffer | null>;
  /** Up to `length` bytes from `start` (fewer at the end of the file). */
  readRange(area: Area, name: string, start: number, length: number): Promise<Buffer>;
  /** A stream of the file with its size, or null when there is none. */
  stream(area: Area, name: string): Promise<{ size: number; body: Readable } | null>;
  stat(area: Area, name: string): Promise<FileInfo | null>;
  /** Every name in the area with its age. */
  list(area: Area): Promise<Array<{ name: string } & FileInfo>>;
  /** Removes the file if there is one. */
  remove(area: Area, name: string | null | undefined): Promise<void>;
  /** Moves a file to another area under a new name in one durable step. */
  move(from: Area, name: string, to: Area, newName: string): Promise<void>;
  /** Opens an upload's file for writing: `fresh` starts it empty, else it must exist. */
  openAppend(area: Area, name: string, fresh: boolean): Promise<AppendHandle>;
  truncate(area: Area, name: string, length: number): Promise<void>;
  /**
   * A path on this machine for programs that read and write files themselves (LibreOffice,
   * poppler): the folder store's own path, null for an unsafe name. A store that keeps files
   * elsewhere would copy them to and from a local folder here.
   */
  localPath(area: Area, name: string): string | null;
}

export interface Storage extends FileStore {
  /** A new name, unique across every server sharing the store. */
  newName(ext: string): string;
}

const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';

/** The store in a folder (also one several servers share, on one machine or over a network). */
export function createStorage(dataDir: string): Storage {
  const root = path.join(dataDir, 'files');
  const areas: Area[] = ['pictures', 'documents', 'uploads', 'vcards', 'derived'];
  for (const a of areas) fs.mkdirSync(path.join(root, a), { recursive: true });

  function file(area: Area, name: string): string | null {
    if (!SAFE_NAME.test(name) || name.includes('..')) return null;
    const full = path.join(root, area, name);
    // belt and braces: the result must stay inside its area
    return path.dirname(full) === path.join(root, area) ? full : null;
  }
  function fileOrThrow(area: Area, name: string): string {
    const full = file(area, name);
    if (!full) throw new Error(`not a stored file name: ${JSON.stringify(name)}`);
    return full;
  }
  /** Makes a rename in the folder durable (best effort where folders cannot be opened). */
  async function syncDir(area: Area): Promise<void> {
    const handle = await fs.promises.open(path.join(root, area), 'r').catch(() => null);
    if (!handle) return;
    try {
      await handle.sync().catch(() => undefined);
    } finally {
      await handle.close();
    }
  }
  const stat = async (full: string | null) => {
    const st = full ? await fs.promises.stat(full).catch(() => null) : null;
    return st?.isFile() ? st : null;
  };

  return {
    newName: (ext) => `${crypto.randomBytes(16).toString('hex')}${ext}`,
    localPath: file,
    async put(area, name, data) {
      const full = fileOrThrow(area, name);
      // Written aside, then renamed: atomic on a shared folder too. Names are never reused, so
      // the writer of a name owns its temporary file, and removing the name removes that too.
      const tmp = `${full}.tmp`;
      try {
        await fs.promises.writeFile(tmp, data);
        await fs.promises.rename(tmp, full);
      } catch (error) {
        await fs.promises.rm(tmp, { force: true });
        throw error;
      }
    },
    async read(area, name) {
      const full = file(area, name);
      if (!full) return null;
      return fs.promises.readFile(full).catch((e: unknown) => {
        if (missing(e) || (e as NodeJS.ErrnoException).code === 'EISDIR') return null;
        throw e;
      });
    },
    async readRange(area, name, start, length) {
      const handle = await fs.promises.open(fileOrThrow(area, name), 'r');
      try {
        const buf = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buf, 0, length, start);
        return buf.subarray(0, bytesRead);
      } finally {
        await handle.close();
      }
    },
    async stream(area, name) {
      const full = file(area, name);
      const st = await stat(full);
      return st && full ? { size: st.size, body: fs.createReadStream(full) } : null;
    },
    async stat(area, name) {
      const st = await stat(file(area, name));
      return st ? { size: st.size, mtimeMs: st.mtimeMs } : null;
    },
    async list(area) {
      const dir = path.join(root, area);
      const out: Array<{ name: string } & FileInfo> = [];
      for (const name of await fs.promises.readdir(dir)) {
        const st = await fs.promises.stat(path.join(dir, name)).catch(() => null);
        if (st) out.push({ name, size: st.size, mtimeMs: st.mtimeMs });
      }
      return out;
    },
    async remove(area, name) {
      const full = name ? file(area, name) : null;
      if (!full) return;
      await fs.promises.rm(full, { force: true, recursive: true });
      await fs.promises.rm(`${full}.tmp`, { force: true });
    },
    async move(from, name, to, newName) {
      await fs.promises.rename(fileOrThrow(from, name), fileOrThrow(to, newName));
      await syncDir(to);
    },
    async openAppend(area, name, fresh) {
      return fs.promises.open(fileOrThrow(area, name), fresh ? 'w' : 'r+').then((h) => ({
        writev: async (pieces, position) => (await h.writev(pieces, position)).bytesWritten,
        datasync: () => h.datasync(),
        sync: () => h.sync(),
        truncate: (length) => h.truncate(length),
        close: () => h.close(),
      }));
    },
    async truncate(area, name, length) {
      await fs.promises.truncate(fileOrThrow(area, name), length);
    },
  };
}
