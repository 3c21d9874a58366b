/** Runs `work` for at least `minMs`, after a warm-up, and gives operations per second. */
export function ratePerSecond(work: () => number, minMs = 1000): number {
  work(); // warm-up: let the JIT settle before timing
  let operations = 0;
  const start = process.hrtime.bigint();
  let elapsedMs = 0;
  while (elapsedMs < minMs) {
    operations += work();
    elapsedMs = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return (operations / elapsedMs) * 1000;
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

export function formatRate(rate: number): string {
  return `${Math.round(rate).toLocaleString('en-US')}/s`;
}

/** Runs `work` until `budgetMs` is spent (at least once): the median time and the last answer. */
export async function timed<T>(
  work: () => T | Promise<T>,
  budgetMs: number,
): Promise<{ ms: number; last: T }> {
  const times: number[] = [];
  let spent = 0;
  let last: T;
  do {
    const start = process.hrtime.bigint();
    last = await work();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    times.push(ms);
    spent += ms;
  } while (spent < budgetMs);
  return { ms: median(times), last };
}
