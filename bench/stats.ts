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
  return median(samples);
}

/** The median of durations taken one by one (the first of each session, say). */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function report(name: string, ms: number, budgetMs?: number): void {
  const budget =
    budgetMs === undefined ? '' : ` (budget ${budgetMs} ms${ms <= budgetMs ? ', ok' : ', OVER'})`;
  console.log(`${name}: median ${ms.toFixed(2)} ms${budget}`);
}

/** A figure beside its floor measured in the same run (raw SQL, or the platform's own work). */
export function reportRatio(
  name: string,
  ms: number,
  floorName: string,
  floorMs: number,
  goal?: string,
): void {
  const ratio = floorMs > 0 ? (ms / floorMs).toFixed(2) : '–';
  const aim = goal === undefined ? '' : `; goal ${goal}`;
  console.log(
    `${name}: median ${ms.toFixed(2)} ms; floor (${floorName}) median ${floorMs.toFixed(2)} ms; ratio ${ratio}×${aim}`,
  );
}
