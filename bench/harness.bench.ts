import { medianMs, report } from './stats';

// A baseline of the harness itself, so a broken harness shows at once.
export async function run(): Promise<void> {
  report('empty async step', await medianMs(1000, async () => undefined));
}
