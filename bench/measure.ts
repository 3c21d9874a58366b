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

export function formatRate(rate: number): string {
  return `${Math.round(rate).toLocaleString('en-US')}/s`;
}
