import fs from 'node:fs';

const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);

function readRange(file: string, start: number, length: number): Buffer {
  const fd = fs.openSync(file, 'r');
  try {
    const buf = Buffer.alloc(length);
    const n = fs.readSync(fd, buf, 0, length, start);
    return buf.subarray(0, n);
  } finally {
    fs.closeSync(fd);
  }
}

/** True when the file's content is what its extension claims (pdf, ppt or pptx). */
export function contentMatches(file: string, ext: string): boolean {
  const size = fs.statSync(file).size;
  const head = readRange(file, 0, Math.min(size, 64 * 1024));
  switch (ext) {
    case 'pdf':
      return head.subarray(0, 1024).includes('%PDF-');
    case 'ppt':
      return head.subarray(0, 8).equals(OLE);
    case 'pptx': {
      if (head.subarray(0, 4).toString('latin1') !== 'PK\u0003\u0004') return false;
      // The zip's directory (at its end) lists the presentation part of a real pptx.
      const tailStart = Math.max(0, size - 1024 * 1024);
      const tail = readRange(file, tailStart, size - tailStart);
      return tail.includes('ppt/presentation.xml') || head.includes('ppt/presentation.xml');
    }
    default:
      return false;
  }
}
