/*
 * Runs a table of request functions one at a time against a local server that answers with random
 * plans, and counts how each call ends. Row, plan and token are drawn from one seeded source, so
 * the order of the draws is part of what a seed reproduces. Each round sets up the platform, hands
 * the server its next plan, races the call against a timer and files the outcome. The totals can
 * then be turned into one line of text.
 */
import { configure } from '../../../src/config';
import { setupPlatform } from '../setup_logic';
import { randomPlan, seededRandom, startFuzzServer } from './replies';
import { checkRequestResult, type FuzzRow } from './request_functions';

export interface FuzzFigures {
  seed: number;
  calls: number;
  throws: number;
  hangs: number;
  badResults: number;
  byPlan: Record<string, number>;
  /** The first few faults, to reproduce them. */
  faults: string[];
}

/**
 * Calls the request functions one after another (so a seed always gives the same run), each
 * against a random reply. A call that does not settle within a few time-outs is a hang.
 */
export async function runFuzz(opts: {
  seed: number;
  calls: number;
  rows: FuzzRow[];
  timeoutMs: number;
}): Promise<FuzzFigures> {
  const random = seededRandom(opts.seed);
  const server = await startFuzzServer();
  const figures: FuzzFigures = {
    seed: opts.seed,
    calls: 0,
    throws: 0,
    hangs: 0,
    badResults: 0,
    byPlan: {},
    faults: [],
  };
  // The counters keep rising after the eighth fault; the cap limits just the stored texts.
  const fault = (text: string) => {
    if (figures.faults.length < 8) figures.faults.push(text);
  };
  try {
    for (let i = 0; i < opts.calls; i++) {
      const row = opts.rows[Math.floor(random() * opts.rows.length)];
      const plan = randomPlan(random);
      const platform = setupPlatform(server.baseUrl);
      configure({ requestTimeoutMs: opts.timeoutMs, longRequestTimeoutMs: opts.timeoutMs * 2 });
      platform.secureStore.token = random() < 0.9 ? 'tok' : null;
      server.next = plan;
      figures.calls += 1;
      figures.byPlan[plan.kind] = (figures.byPlan[plan.kind] ?? 0) + 1;
      // latin1 turns each byte into one character, so any body prints, cut at 60.
      const where = `#${i} ${row.name} against ${plan.kind}${plan.kind === 'reply' ? ` ${plan.status} ${JSON.stringify(plan.headers)} ${plan.body.subarray(0, 60).toString('latin1')}` : ''}`;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Resolves rather than rejects, so a hang is told apart from a throw. With timeoutMs 100 the
      // limit is 100 * 2 * 10 + 1000 = 3000 ms.
      const hang = new Promise<'hang'>((resolve) => {
        // The longest wait a request may take is a download's: ten long time-outs.
        timer = setTimeout(() => resolve('hang'), opts.timeoutMs * 2 * 10 + 1000);
      });
      try {
        const value = await Promise.race([row.call(platform), hang]);
        if (value === 'hang') {
          figures.hangs += 1;
          fault(`hang: ${where}`);
          continue;
        }
        const bad = (row.check ?? checkRequestResult)(value);
        if (bad) {
          figures.badResults += 1;
          fault(`${bad}: ${where} → ${JSON.stringify(value)?.slice(0, 200)}`);
        }
      } catch (error) {
        figures.throws += 1;
        fault(`throw ${String(error)}: ${where}`);
      } finally {
        // Also reached through the continue above and after a throw, so no timer outlives its
        // round.
        clearTimeout(timer);
      }
    }
  } finally {
    await server.close();
  }
  return figures;
}

export function describeFigures(f: FuzzFigures, rows: number): string {
  const plans = Object.entries(f.byPlan)
    .map(([k, n]) => `${k} ${n}`)
    .join(', ');
  return `request fuzz, seed ${f.seed}: ${f.calls} calls over ${rows} request functions (${plans}): ${f.throws} throws, ${f.hangs} hangs, ${f.badResults} empty or unreadable texts`;
}
