import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { contentMatches } from '../storage/documents';
import { runTool } from './run_tool';

export type PresentationKind = 'ppt' | 'pptx';

export interface ConvertOptions {
  timeoutMs?: number;
  /** The LibreOffice program; `soffice` on PATH by default. */
  soffice?: string;
  /** Where the per-run temporary folders go; the system's by default. */
  tmpRoot?: string;
  signal?: AbortSignal;
}

export type ConvertOutcome = { ok: true } | { ok: false; reason: string };

export const DEFAULT_CONVERT_TIMEOUT_MS = 120_000;

/** What the owner reads after "could not be converted". */
export const convertReasons = {
  notPresentation: 'the file is not a presentation',
  timedOut: 'LibreOffice took too long',
  crashed: 'LibreOffice stopped unexpectedly',
  unreadable: 'LibreOffice could not read the file',
  stopped: 'the conversion was stopped',
  missing: 'LibreOffice is not installed on the server',
} as const;

export const couldNotConvert = (reason: string) => `could not be converted: ${reason}`;

/**
 * The profile every run starts from: macros never run (the highest security level, with
 * execution switched off outright), links to untrusted places are refused, and no OpenCL probe.
 */
const PROFILE_SETTINGS = `<?xml version="1.0" encoding="UTF-8"?>
<oor:items xmlns:oor="http://openoffice.org/2001/registry" xmlns:xs="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="MacroSecurityLevel" oor:op="fuse"><value>3</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="DisableMacrosExecution" oor:op="fuse"><value>true</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Security/Scripting"><prop oor:name="BlockUntrustedRefererLinks" oor:op="fuse"><value>true</value></prop></item>
<item oor:path="/org.openoffice.Office.Common/Misc"><prop oor:name="UseOpenCL" oor:op="fuse"><value>false</value></prop></item>
</oor:items>
`;

let isolation: string[] | undefined;
/**
 * A network namespace of its own (`unshare -rn`), where the kernel allows one: the converter then
 * has no network at all, whatever a file links to. Elsewhere the profile's settings hold alone.
 */
export function networkIsolation(): string[] {
  if (isolation === undefined) {
    const probe = spawnSync('unshare', ['-rn', 'true'], { stdio: 'ignore', timeout: 5000 });
    isolation = probe.status === 0 ? ['unshare', '-rn'] : [];
  }
  return isolation;
}

/** True when LibreOffice can be started here. */
export function libreOfficeInstalled(soffice = 'soffice'): boolean {
  const probe = spawnSync(soffice, ['--version'], { stdio: 'ignore', timeout: 30_000 });
  return probe.status === 0;
}

/**
 * Converts the presentation at `source` to a PDF at `target`. The file is copied under a fixed
 * name into a temporary folder with a fresh profile, so neither its name nor an earlier run can
 * change what LibreOffice does; the folder goes in every outcome.
 */
export async function convertToPdf(
  source: string,
  kind: PresentationKind,
  target: string,
  options: ConvertOptions = {},
): Promise<ConvertOutcome> {
  if (!(await contentMatches(source, kind).catch(() => false))) {
    return { ok: false, reason: convertReasons.notPresentation };
  }
  const work = await fs.promises.mkdtemp(path.join(options.tmpRoot ?? os.tmpdir(), 'convert-'));
  try {
    const input = path.join(work, `deck.${kind}`);
    const outDir = path.join(work, 'out');
    const profile = path.join(work, 'profile');
    await fs.promises.copyFile(source, input);
    await fs.promises.mkdir(outDir);
    await fs.promises.mkdir(path.join(profile, 'user'), { recursive: true });
    await fs.promises.writeFile(
      path.join(profile, 'user', 'registrymodifications.xcu'),
      PROFILE_SETTINGS,
    );
    const soffice = options.soffice ?? 'soffice';
    const [wrapper, ...wrapperArgs] = [...networkIsolation(), soffice];
    const run = await runTool(
      wrapper,
      [
        ...wrapperArgs,
        `-env:UserInstallation=${pathToFileURL(profile).href}`,
        '--headless',
        '--norestore',
        '--nolockcheck',
        '--nodefault',
        '--nologo',
        '--convert-to',
        'pdf',
        '--outdir',
        outDir,
        input,
      ],
      {
        timeoutMs: options.timeoutMs ?? DEFAULT_CONVERT_TIMEOUT_MS,
        maxOutput: 1 << 20,
        signal: options.signal,
        cwd: work,
        // Its own home and temporary folder inside the run's folder; no proxy to reach out by.
        env: {
          PATH: process.env.PATH,
          HOME: work,
          TMPDIR: work,
          LANG: 'C.UTF-8',
          SAL_USE_VCLPLUGIN: 'svp',
        },
      },
    );
    if (run.aborted) return { ok: false, reason: convertReasons.stopped };
    if (run.timedOut) return { ok: false, reason: convertReasons.timedOut };
    if (run.code === 127 || (run.code === null && /ENOENT/.test(run.stderr))) {
      return { ok: false, reason: convertReasons.missing };
    }
    if (run.code !== 0) return { ok: false, reason: convertReasons.crashed };
    const pdf = path.join(outDir, 'deck.pdf');
    // LibreOffice answers 0 for a file it could not load, and writes nothing.
    if (!(await contentMatches(pdf, 'pdf').catch(() => false))) {
      return { ok: false, reason: convertReasons.unreadable };
    }
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const tmpTarget = `${target}.${process.pid}.tmp`;
    await fs.promises.copyFile(pdf, tmpTarget);
    await fs.promises.rename(tmpTarget, target);
    return { ok: true };
  } finally {
    await fs.promises.rm(work, { recursive: true, force: true });
  }
}
