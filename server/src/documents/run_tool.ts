import { spawn } from 'node:child_process';
import os from 'node:os';

export interface ToolRun {
  /** Exit code, or null when a signal ended the process. */
  code: number | null;
  signal: NodeJS.Signals | null;
  stdout: Buffer;
  stderr: string;
  timedOut: boolean;
  aborted: boolean;
  /** The output passed `maxOutput` and the process was stopped. */
  overflow: boolean;
}

export interface ToolOptions {
  timeoutMs: number;
  /** Bytes of standard output kept; past it the process is stopped. */
  maxOutput?: number;
  signal?: AbortSignal;
  env?: NodeJS.ProcessEnv;
  cwd?: string;
}

/**
 * Runs a program from an argument array (never through a shell) in a process group of its own, so
 * a time-out or an abort ends it and every process it started. It runs at a lower priority than
 * the server, so a long job never slows the replies.
 */
export function runTool(command: string, args: string[], opts: ToolOptions): Promise<ToolRun> {
  return new Promise((resolve) => {
    const out: Buffer[] = [];
    let outBytes = 0;
    let err = '';
    let timedOut = false;
    let aborted = false;
    let overflow = false;
    let settled = false;
    const child = spawn(command, args, {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: opts.env ?? process.env,
      cwd: opts.cwd,
    });
    const killGroup = () => {
      try {
        if (child.pid) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group has already gone
      }
    };
    if (child.pid) {
      try {
        os.setPriority(child.pid, 10);
      } catch {
        // not allowed here: it runs at the server's priority
      }
    }
    const timer = setTimeout(() => {
      timedOut = true;
      killGroup();
    }, opts.timeoutMs);
    const onAbort = () => {
      aborted = true;
      killGroup();
    };
    if (opts.signal?.aborted) onAbort();
    else opts.signal?.addEventListener('abort', onAbort, { once: true });

    child.stdout.on('data', (chunk: Buffer) => {
      outBytes += chunk.length;
      if (opts.maxOutput !== undefined && outBytes > opts.maxOutput) {
        overflow = true;
        killGroup();
        return;
      }
      out.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (err.length < 16_384) err += chunk.toString('utf8');
    });
    const finish = (code: number | null, signal: NodeJS.Signals | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      opts.signal?.removeEventListener('abort', onAbort);
      // Whatever the leader left running (a forked helper) goes with it.
      killGroup();
      resolve({
        code,
        signal,
        stdout: Buffer.concat(out),
        stderr: err,
        timedOut,
        aborted,
        overflow,
      });
    };
    child.on('error', (e) => {
      err += String(e.message);
      finish(null, null);
    });
    // A helper the leader forked may hold the pipes open: the group goes when the leader exits.
    child.on('exit', killGroup);
    child.on('close', finish);
  });
}
