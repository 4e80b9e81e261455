/** Runs `fn` `times` times and returns the median duration in milliseconds. */
export async function medianMs(
  times: number,
  fn: (i: number) => unknown | Promise<unknown>,
): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    await fn(i);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const mid = samples.length >> 1;
  return samples.length % 2 ? samples[mid] : (samples[mid - 1] + samples[mid]) / 2;
}

export function report(name: string, ms: number, budgetMs?: number): void {
  const budget =
    budgetMs === undefined ? '' : ` (budget ${budgetMs} ms${ms <= budgetMs ? ', ok' : ', OVER'})`;
  console.log(`${name}: median ${ms.toFixed(2)} ms${budget}`);
}
