import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, SaleType } from '../../../test/fixtures/storage_schemas';
import { followCommits } from './commit_follower';

let cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups) await cleanup();
  cleanups = [];
});

async function setup() {
  const t = await openTestDatabase();
  cleanups.push(t.cleanup);
  return t;
}

let seq = 0;
const sale = () => SaleType.create({ transactionId: `T-${++seq}`, timestamp: new Date(), staffId: 'Ani' });

describe('following commits', () => {
  it('a burst of writes is never queued behind the recompute; one run after the burst sees its last write', async () => {
    const { db } = await setup();
    const seen: number[] = [];
    let running = 0;
    let overlapped = false;
    const stop = followCommits(db, [SaleType.name], async () => {
      overlapped ||= ++running > 1;
      seen.push(await db.collection(SaleType).count());
      running--;
    });
    cleanups.unshift(async () => stop());

    const writes: number[] = [];
    for (let i = 0; i < 8; i++) {
      await db.writeTxn((tx) => tx.collection(SaleType).put(sale()));
      // No recompute read has run in between: each write found the queue free of them.
      writes.push(seen.length);
    }
    expect(writes.every((n) => n === 0)).toBe(true);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(8));
    expect(seen.length).toBeLessThan(8);
    expect(overlapped).toBe(false);

    // A later commit gives one more run; after the unsubscribe none comes.
    await db.writeTxn((tx) => tx.collection(SaleType).put(sale()));
    await vi.waitFor(() => expect(seen.at(-1)).toBe(9));
    stop();
    const runs = seen.length;
    await db.writeTxn((tx) => tx.collection(SaleType).put(sale()));
    await db.writesSettled();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.length).toBe(runs);
  });

  it('a failed recompute is logged and the next commit runs it again', async () => {
    const { db } = await setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let calls = 0;
    const stop = followCommits(db, [SaleType.name], () => {
      calls++;
      return calls === 1 ? Promise.reject(new Error('boom')) : Promise.resolve();
    });
    cleanups.unshift(async () => stop());
    await db.writeTxn((tx) => tx.collection(SaleType).put(sale()));
    await vi.waitFor(() => expect(calls).toBe(1));
    await db.writeTxn((tx) => tx.collection(SaleType).put(sale()));
    await vi.waitFor(() => expect(calls).toBe(2));
    expect(debug).toHaveBeenCalledWith('Recompute after a commit failed: boom');
  });
});
