/*
 * Judges from a file's first bytes, and for pptx also its last ones, whether the content fits the
 * extension. Both exported checks find the size first and give matches a range reader, one over an
 * opened local path, the other over the store, so the rules stand in one place and a large file is
 * never loaded whole.
 */
import fs from 'node:fs';
import type { Area, FileStore } from './files';

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

type ReadRange = (start: number, length: number) => Promise<Buffer>;

async function matches(size: number, readRange: ReadRange, ext: string): Promise<boolean> {
  const head = await readRange(0, Math.min(size, 64 * 1024));
  switch (ext) {
    case 'pdf':
      // The marker may start after other bytes, as long as it lies within the first 1024.
      return head.subarray(0, 1024).includes('%PDF-');
    case 'ppt':
      return head.subarray(0, 8).equals(OLE);
    case 'pptx': {
      if (head.subarray(0, 4).toString('latin1') !== 'PK\u0003\u0004') return false;
      // The zip's directory (at its end) lists the presentation part of a real pptx.
      const tailStart = Math.max(0, size - 1024 * 1024);
      // A 3 MiB file is read from offset 2 MiB to its end; at 1 MiB or less tailStart is 0.
      const tail = await readRange(tailStart, size - tailStart);
      return tail.includes('ppt/presentation.xml') || head.includes('ppt/presentation.xml');
    }
    default:
      return false;
  }
}

/** True when the file's content is what its extension claims (pdf, ppt or pptx). */
export async function contentMatches(path: string, ext: string): Promise<boolean> {
  const file = await fs.promises.open(path, 'r');
  try {
    const { size } = await file.stat();
    return await matches(
      size,
      async (start, length) => {
        const buf = Buffer.alloc(length);
        const { bytesRead } = await file.read(buf, 0, length, start);
        // Drops the zero filling left when the file ends before length bytes.
        return buf.subarray(0, bytesRead);
      },
      ext,
    );
  } finally {
    await file.close();
  }
}

/** The same check on a stored file. */
export async function storedContentMatches(
  files: FileStore,
  area: Area,
  name: string,
  ext: string,
): Promise<boolean> {
  const st = await files.stat(area, name);
  if (!st) throw Object.assign(new Error(`no stored file ${area}/${name}`), { code: 'ENOENT' });
  return matches(st.size, (start, length) => files.readRange(area, name, start, length), ext);
}
