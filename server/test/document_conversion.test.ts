/*
 * Turns PowerPoint decks into PDFs through `convertToPdf`, with the real LibreOffice and with
 * small shell scripts put in its place. One three-slide deck is built before the first test and
 * reused, while each test gets a folder of its own with an empty `tmp` inside. That inner folder
 * is passed to each conversion as `tmpRoot`. After each test it must be empty again and named by
 * no running process, so every case here also checks the clean-up.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import {
  convertReasons,
  convertToPdf,
  libreOfficeInstalled,
  networkIsolation,
} from '../src/documents/convert';

jest.setTimeout(120_000);

let dir: string;
let tmpRoot: string;
let deck: Buffer;

/** pptxgenjs loads modules in a way Jest cannot follow: it runs in a node of its own. */
function makeDeck(slides: number): Buffer {
  // The process id and slide count are in the name because Jest workers are separate processes
  // that share the system's temporary folder.
  const out = path.join(os.tmpdir(), `deck-${process.pid}-${slides}.pptx`);
  const made = spawnSync(process.execPath, [
    path.join(__dirname, 'decks.mjs'),
    out,
    String(slides),
  ]);
  if (made.status !== 0) throw new Error(String(made.stderr));
  // The deck lives on only as the returned buffer; the file goes even when reading it throws.
  try {
    return fs.readFileSync(out);
  } finally {
    fs.rmSync(out);
  }
}

/** Processes of this machine whose command line names `needle`. */
function processesNaming(needle: string): string[] {
  const ps = spawnSync('ps', ['-eo', 'pid,args'], { encoding: 'utf8' });
  return ps.stdout.split('\n').filter((line) => line.includes(needle) && !line.includes(' ps '));
}

beforeAll(async () => {
  // Failing here gives one clear message instead of a different wrong reason in each test below.
  if (!libreOfficeInstalled()) {
    throw new Error('LibreOffice is needed here (apt-get install libreoffice-impress-nogui)');
  }
  deck = makeDeck(3);
});

beforeEach(async () => {
  dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'conv-test-'));
  tmpRoot = path.join(dir, 'tmp');
  await fs.promises.mkdir(tmpRoot);
});

afterEach(async () => {
  // No run leaves a temporary file or a process behind, whatever its outcome.
  expect(await fs.promises.readdir(tmpRoot)).toEqual([]);
  // `tmpRoot` is a fresh random path, so a line holding it can only belong to a process started
  // for this test.
  expect(processesNaming(tmpRoot)).toEqual([]);
  await fs.promises.rm(dir, { recursive: true, force: true });
});

it('converts a deck whose name holds quotes and shell characters, and nothing else runs', async () => {
  // Each way a shell could run part of this name makes its own file: `$(...)` makes pwned, the
  // semicolon pwned2, the backticks pwned3.
  const name = `it's "deck" $(touch pwned) ;touch pwned2 \`touch pwned3\`.pptx`;
  const source = path.join(dir, name);
  await fs.promises.writeFile(source, deck);
  // Nothing here creates the `out` folder, so reading the PDF back also shows that the conversion
  // makes the target's parent folder.
  const target = path.join(dir, 'out', 'deck.pdf');

  expect(await convertToPdf(source, 'pptx', target, { tmpRoot })).toEqual({ ok: true });

  const pdf = await PDFDocument.load(await fs.promises.readFile(target));
  expect(pdf.getPageCount()).toBe(3);
  // `-f 2 -l 2` limits the text to page 2 and `-` sends it to standard output, so slide order is
  // checked along with content.
  const text = spawnSync('pdftotext', ['-f', '2', '-l', '2', target, '-'], { encoding: 'utf8' });
  expect(text.stdout).toContain('Slide 2 says hello');
  const everywhere = [dir, process.cwd(), tmpRoot].flatMap((d) => fs.readdirSync(d));
  expect(everywhere.filter((f) => f.startsWith('pwned'))).toEqual([]);
});

/**
 * A function, because `dir` is first set in `beforeEach`. In the script `$$` is the shell's own
 * process id, so it dies by a signal rather than with an exit code.
 */
const crashing = () => {
  const script = path.join(dir, 'crashing-soffice');
  fs.writeFileSync(script, '#!/bin/sh\nkill -SEGV $$\n', { mode: 0o755 });
  return script;
};

// Jest reads this table while the file loads, before any hook has run. Whatever needs `deck` or
// `dir` must therefore be a function that the test calls later.
it.each([
  {
    name: 'a zip cut in the middle',
    // The zip's opening bytes and its closing directory survive, so the file still looks like a
    // zip, but the data between them is cut out.
    file: () => Buffer.concat([deck.subarray(0, 3000), deck.subarray(deck.length - 2000)]),
    reason: convertReasons.unreadable,
  },
  {
    name: 'a PDF named .pptx',
    // The call still says `pptx`, so it must be the bytes that give this file away.
    file: () => Buffer.from('%PDF-1.4\n%%EOF\n'),
    reason: convertReasons.notPresentation,
  },
  {
    name: 'a run that takes too long',
    // The deck itself is good, which leaves the 300 ms limit as what ends the run.
    file: () => deck,
    options: { timeoutMs: 300 },
    reason: convertReasons.timedOut,
  },
  {
    name: 'a LibreOffice that crashes',
    file: () => deck,
    options: () => ({ soffice: crashing() }),
    reason: convertReasons.crashed,
  },
  {
    name: 'no LibreOffice',
    file: () => deck,
    options: () => ({ soffice: path.join(dir, 'no-such-soffice') }),
    reason: convertReasons.missing,
  },
])('$name ends with its reason and no PDF', async ({ file, options, reason }) => {
  const source = path.join(dir, 'upload.pptx');
  await fs.promises.writeFile(source, file());
  const target = path.join(dir, 'deck.pdf');
  // By now `dir` exists, so a function can be called. Cases without options leave `undefined`
  // here, and spreading that adds nothing.
  const extra = typeof options === 'function' ? options() : options;

  expect(await convertToPdf(source, 'pptx', target, { tmpRoot, ...extra })).toEqual({
    ok: false,
    reason,
  });
  expect(fs.existsSync(target)).toBe(false);
  // A failed conversion must leave the uploaded file byte for byte as it was.
  expect(await fs.promises.readFile(source)).toEqual(file());
});

it('stops a conversion when asked', async () => {
  const source = path.join(dir, 'upload.pptx');
  await fs.promises.writeFile(source, deck);
  const abort = new AbortController();
  // The abort comes 200 ms in and must give its own reason, not that of a timeout or a crash.
  setTimeout(() => abort.abort(), 200);
  const outcome = await convertToPdf(source, 'pptx', path.join(dir, 'deck.pdf'), {
    tmpRoot,
    signal: abort.signal,
  });
  expect(outcome).toEqual({ ok: false, reason: convertReasons.stopped });
});

it('LibreOffice starts with the fresh profile, the file under a fixed name, and no network', async () => {
  const listener = net.createServer((s) => s.end());
  // Port 0 lets the system pick a free port, which is known once listening has begun; hence the
  // wait before `address()` is read.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const port = (listener.address() as net.AddressInfo).port;
  const record = path.join(dir, 'record.txt');
  // Stands in for soffice: notes what it was given and whether the server above answers.
  const spy = path.join(dir, 'spy-soffice');
  // This needs bash rather than sh, because opening `/dev/tcp/host/port` is a bash feature. The
  // profile's folder is read out of the `-env:UserInstallation` argument, so its settings are seen
  // as they stand at launch.
  fs.writeFileSync(
    spy,
    `#!/bin/bash
for a in "$@"; do echo "arg:$a"; done > '${record}'
profile=$(printf '%s\\n' "$@" | sed -n 's|^-env:UserInstallation=file://||p')
cat "$profile/user/registrymodifications.xcu" >> '${record}'
if (exec 3<>/dev/tcp/127.0.0.1/${port}) 2>/dev/null; then echo net:reached; else echo net:cut; fi >> '${record}'
exit 1
`,
    { mode: 0o755 },
  );
  const source = path.join(dir, `"quoted" $(name).pptx`);
  await fs.promises.writeFile(source, deck);
  try {
    // The outcome is ignored: the spy exits with 1 and writes no PDF, and what counts is its
    // record.
    await convertToPdf(source, 'pptx', path.join(dir, 'deck.pdf'), { tmpRoot, soffice: spy });
  } finally {
    listener.close();
  }
  const seen = fs.readFileSync(record, 'utf8');
  const args = seen.split('\n').filter((l) => l.startsWith('arg:'));
  // The input file is the last argument. Its name is `deck.pptx` whatever the upload was called,
  // so the user's file name never reaches the command line.
  expect(args.at(-1)).toMatch(/^arg:\/.+\/convert-[^/]+\/deck\.pptx$/);
  expect(args.some((a) => a.includes('quoted'))).toBe(false);
  expect(seen).toMatch(/MacroSecurityLevel" oor:op="fuse"><value>3</);
  expect(seen).toMatch(/DisableMacrosExecution" oor:op="fuse"><value>true</);
  // Where the kernel gives no network namespace, the run goes on with the profile's settings.
  expect(seen).toContain(networkIsolation().length ? 'net:cut' : 'net:reached');
});
