// Shared by the bench files: rounds run interleaved (anchor, then ours, each round), one warm-up
// round is dropped, and every figure is the median of its rounds.

/** Measured rounds after the warm-up; BENCH_ROUNDS may raise it, never below 7. */
export const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS) || 7);
export const WARMUP = 1;

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank quantile of unsorted samples. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** Spread of the rounds around their median, in percent (half the range between quartiles). */
export function spread(values) {
  const m = median(values);
  if (!m) return 0;
  return ((quantile(values, 0.75) - quantile(values, 0.25)) / 2 / m) * 100;
}

/**
 * Runs `anchor` then `ours` once per round, WARMUP + ROUNDS times, and keeps the measured rounds:
 * { anchor: [..], ours: [..] } of whatever the two functions return.
 */
export async function interleaved(anchor, ours, { rounds = ROUNDS, warmup = WARMUP } = {}) {
  const out = { anchor: [], ours: [] };
  for (let i = 0; i < warmup + rounds; i++) {
    const a = await anchor(i);
    const b = await ours(i);
    if (i >= warmup) {
      out.anchor.push(a);
      out.ours.push(b);
    }
  }
  return out;
}

/** Median over the rounds of ours/anchor taken round by round (each pair ran side by side). */
export function pairedRatio(anchorValues, ourValues) {
  return median(ourValues.map((v, i) => v / anchorValues[i]));
}

export const fmtMs = (ms) => (ms >= 100 ? `${ms.toFixed(0)} ms` : `${ms.toFixed(2)} ms`);
export const fmtKiB = (bytes) =>
  bytes >= 1024 * 1024
    ? `${(bytes / 1024 / 1024).toFixed(2)} MiB`
    : `${(bytes / 1024).toFixed(0)} KiB`;
export const fmtRatio = (r) => `${r.toFixed(2)}×`;

/** Prints the figures as a Markdown table: figure | anchor | ours | ratio | target | rounds. */
export function printTable(title, rows) {
  const head = ['Figure', 'Anchor', 'Ours', 'Ratio', 'Target', 'Noise'];
  const lines = rows.map((r) => [r.figure, r.anchor, r.ours, r.ratio, r.target, r.noise ?? '']);
  console.log(`\n### ${title}\n`);
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => '---').join('|')}|`);
  for (const l of lines) console.log(`| ${l.join(' | ')} |`);
  console.log('');
}
