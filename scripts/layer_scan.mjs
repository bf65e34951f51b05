// Counts imports in app/src that run from a lower layer up to a higher one (type imports and
// import() included). Usage: node scripts/layer_scan.mjs [--list] [app/src of another tree]
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { appLayers as layers } from './app_layers.mjs';

const given = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
const root = given
  ? path.resolve(given)
  : path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'app', 'src');

const rank = new Map(layers.flatMap((rooms, i) => rooms.map((room) => [room, layers.length - i])));

const roomOf = (file) => path.relative(root, file).split(path.sep)[0];

function files(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return files(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
  for (const suffix of candidates) {
    const file = base + suffix;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return undefined;
}

const upward = [];
const unknown = new Set();
for (const file of files(root)) {
  const info = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const fromRoom = roomOf(file);
  for (const { fileName } of info.importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const target = resolve(file, fileName);
    // Assets and packages outside app/src are no room.
    if (!target || path.relative(root, target).startsWith('..')) continue;
    const toRoom = roomOf(target);
    if (!rank.has(fromRoom)) unknown.add(fromRoom);
    if (!rank.has(toRoom)) unknown.add(`${toRoom} (${path.relative(root, file)})`);
    if ((rank.get(toRoom) ?? 0) > (rank.get(fromRoom) ?? 0)) {
      upward.push(`${path.relative(root, file)} -> ${path.relative(root, target)}`);
    }
  }
}
if (unknown.size) console.error(`rooms without a layer: ${[...unknown].join(', ')}`);
if (process.argv.includes('--list')) for (const line of upward) console.log(line);
console.log(`upward imports: ${upward.length}`);
