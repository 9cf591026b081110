/** Timings of one measured step, in ms. */
export interface Timings {
  median: number;
  p95: number;
}

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** Median and 95th percentile of `samples` (ms). */
export function timings(samples: readonly number[]): Timings {
  const sorted = [...samples].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

/**
 * Times `a` and `b` in turns, `rounds` times each after `warmup` untimed turns, so both see the
 * same machine load; answers the timings of each.
 */
export async function timeInTurns(
  a: () => unknown,
  b: () => unknown,
  rounds = 200,
  warmup = 20,
): Promise<[Timings, Timings]> {
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < warmup + rounds; i++) {
    let t = performance.now();
    await a();
    if (i >= warmup) sa.push(performance.now() - t);
    t = performance.now();
    await b();
    if (i >= warmup) sb.push(performance.now() - t);
  }
  return [timings(sa), timings(sb)];
}

/** Prints one figure of the run against its goal, in a line that is easy to find in the output. */
export function report(name: string, value: number, goal: string, detail = ''): void {
  process.stdout.write(`RATIO ${name}: ${value.toFixed(3)} (goal ${goal})${detail ? ` — ${detail}` : ''}\n`);
}
