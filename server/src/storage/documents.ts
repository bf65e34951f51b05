import fs from 'node:fs';

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

async function readRange(file: fs.promises.FileHandle, start: number, length: number) {
  const buf = Buffer.alloc(length);
  const { bytesRead } = await file.read(buf, 0, length, start);
  return buf.subarray(0, bytesRead);
}

/** True when the file's content is what its extension claims (pdf, ppt or pptx). */
export async function contentMatches(path: string, ext: string): Promise<boolean> {
  const file = await fs.promises.open(path, 'r');
  try {
    const { size } = await file.stat();
    const head = await readRange(file, 0, Math.min(size, 64 * 1024));
    switch (ext) {
      case 'pdf':
        return head.subarray(0, 1024).includes('%PDF-');
      case 'ppt':
        return head.subarray(0, 8).equals(OLE);
      case 'pptx': {
        if (head.subarray(0, 4).toString('latin1') !== 'PK\u0003\u0004') return false;
        // The zip's directory (at its end) lists the presentation part of a real pptx.
        const tailStart = Math.max(0, size - 1024 * 1024);
        const tail = await readRange(file, tailStart, size - tailStart);
        return tail.includes('ppt/presentation.xml') || head.includes('ppt/presentation.xml');
      }
      default:
        return false;
    }
  } finally {
    await file.close();
  }
}
