/*
 * Runs one table of tests against each kind of file store listed in `stores`, which for now is the
 * folder store. A file is addressed by an area and a name. Each test opens a fresh store
 * beforehand and calls its `done` afterwards, so no files pass from one test to the next. Apart
 * from the derived folder, which is filled through its local path, the tests go through the
 * `FileStore` interface alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { createStorage, type FileStore } from '../src/storage/files';

// The contract every file store keeps; a second kind of store runs the same table.
const stores: Array<[string, () => { store: FileStore; done: () => void }]> = [
  [
    'folder',
    () => {
      // Each call makes a new, uniquely named folder, and `done` deletes it with everything
      // inside.
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quilmo-files-'));
      return { store: createStorage(dir), done: () => fs.rmSync(dir, { recursive: true }) };
    },
  ],
];

/**
 * Joins the pieces before decoding, so a multi-byte character split between two of them stays
 * whole.
 */
async function text(body: Readable): Promise<string> {
  const parts: Buffer[] = [];
  for await (const piece of body) parts.push(piece as Buffer);
  return Buffer.concat(parts).toString();
}

describe.each(stores)('the %s file store', (_kind, open) => {
  let store: FileStore;
  let done: () => void;
  beforeEach(() => ({ store, done } = open()));
  afterEach(() => done());

  it('reads back what was put, whole, as a stream and by range', async () => {
    await store.put('pictures', 'a.png', Buffer.from('0123456789'));
    await store.put('pictures', 'a.png', 'abcdefghij'); // replaced whole
    expect((await store.read('pictures', 'a.png'))?.toString()).toBe('abcdefghij');
    const s = await store.stream('pictures', 'a.png');
    expect(s?.size).toBe(10);
    expect(await text(s!.body)).toBe('abcdefghij');
    // Five bytes are asked for from offset 8 of a ten-byte file: the range ends at the file's end
    // and gives two bytes instead of failing.
    expect((await store.readRange('pictures', 'a.png', 8, 5)).toString()).toBe('ij');
    expect((await store.stat('pictures', 'a.png'))?.size).toBe(10);
    // areas are apart
    expect(await store.read('vcards', 'a.png')).toBeNull();
    expect((await store.list('pictures')).map((f) => f.name)).toEqual(['a.png']);
  });

  it.each([
    ['missing', 'none.png'],
    ['parent', '..'],
    ['path', '../documents/x.pdf'],
    ['hidden', '.a.png'],
    ['empty', ''],
  ])(
    'finds nothing for a %s name, and refuses to write one that is not safe',
    async (kind, name) => {
      // Reading and removing treat an unacceptable name like a missing file, so callers need no
      // check of their own. Writing must throw, or data would be lost silently. "none.png" is left
      // out of that check because it is a valid name.
      expect(await store.read('pictures', name)).toBeNull();
      expect(await store.stream('pictures', name)).toBeNull();
      expect(await store.stat('pictures', name)).toBeNull();
      await expect(store.remove('pictures', name)).resolves.toBeUndefined();
      if (kind !== 'missing') await expect(store.put('pictures', name, 'x')).rejects.toThrow();
    },
  );

  it('lists ages, removes, and moves between areas under a new name', async () => {
    const before = Date.now();
    await store.put('uploads', 'u1', 'data');
    const [entry] = await store.list('uploads');
    expect(entry).toMatchObject({ name: 'u1', size: 4 });
    // Five seconds of tolerance, since file times and the clock need not agree exactly.
    expect(Math.abs(entry.mtimeMs - before)).toBeLessThan(5000);
    await store.move('uploads', 'u1', 'documents', 'd1.pdf');
    expect(await store.stat('uploads', 'u1')).toBeNull();
    expect((await store.read('documents', 'd1.pdf'))?.toString()).toBe('data');
    // The first move took the source away, so a second one must fail rather than make an empty
    // document.
    await expect(store.move('uploads', 'u1', 'documents', 'd2.pdf')).rejects.toThrow();
    await store.remove('documents', 'd1.pdf');
    expect(await store.list('documents')).toEqual([]);
  });

  it('lists and removes a derived folder whole, made through its local path', async () => {
    // An entry in this area can be a whole folder: it is listed under its own name, without its
    // contents, and a single `remove` takes everything below it.
    const dir = store.localPath('derived', 'd3.pdf')!;
    fs.mkdirSync(path.join(dir, 'pages'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'pages', '1.txt'), 'one');
    expect((await store.list('derived')).map((e) => e.name)).toEqual(['d3.pdf']);
    await store.remove('derived', 'd3.pdf');
    expect(fs.existsSync(dir)).toBe(false);
    expect(await store.list('derived')).toEqual([]);
  });

  it('appends at offsets, truncates, and reopens only a file that exists', async () => {
    // The last argument decides what opening means: false demands an existing file and keeps its
    // bytes, true creates the file or empties it.
    await expect(store.openAppend('uploads', 'u2', false)).rejects.toThrow();
    let h = await store.openAppend('uploads', 'u2', true);
    expect(await h.writev([Buffer.from('ab'), Buffer.from('cd')], 0)).toBe(4);
    await h.datasync();
    await h.close();
    h = await store.openAppend('uploads', 'u2', false);
    // Writing at offset 4 gives "abcdefgh"; cutting to 6 leaves "abcdef", and the store's own
    // `truncate` to 3 then leaves "abc".
    await h.writev([Buffer.from('efgh')], 4);
    await h.truncate(6);
    await h.sync();
    await h.close();
    expect((await store.read('uploads', 'u2'))?.toString()).toBe('abcdef');
    await store.truncate('uploads', 'u2', 3);
    expect((await store.read('uploads', 'u2'))?.toString()).toBe('abc');
    // a fresh open starts the file empty
    await (await store.openAppend('uploads', 'u2', true)).close();
    expect((await store.stat('uploads', 'u2'))?.size).toBe(0);
  });
});
