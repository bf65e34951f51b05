import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const MB = 1024 * 1024;

/** A file of `megabytes` MiB of random bytes that starts like a PDF, in `dir`. */
export function writePdfFile(dir, megabytes) {
  const file = path.join(dir, `bench-${megabytes}.pdf`);
  const fd = fs.openSync(file, 'w');
  const block = crypto.randomBytes(MB);
  block.write('%PDF-1.7\n', 0);
  for (let i = 0; i < megabytes; i++) fs.writeSync(fd, block);
  fs.closeSync(fd);
  return file;
}
