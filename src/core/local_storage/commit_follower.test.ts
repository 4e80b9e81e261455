/*
 * Tests when a follower recomputes, what changes it hands to the computation and which values
 * reach its sink, against a real test database. `follow` wires a computation to the sales and
 * products and collects values and errors in arrays; the tests then commit sales and count the
 * runs. Promises used as gates hold a computation open, so that commits, refreshes and tasks can
 * be made to arrive while it is running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, ProductType, SaleType } from '../../../test/fixtures/storage_schemas';
import type { ChangeLog } from './collection_change';
import type { Database } from './database';
import type { StreamSink } from './database_stream';
import { followChanges } from './commit_follower';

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
/**
 * The counter gives each sale its own `transactionId`, since two sales with the same one would
 * break the unique index and fail the write.
 */
const sale = () => SaleType.create({ transactionId: `T-${++seq}`, timestamp: new Date(), staffId: 'Ani' });
const putSale = (db: Database) => db.writeTxn((tx) => tx.collection(SaleType).put(sale()));

/** Follows the sales and products with `compute`, keeping what it delivers. */
function follow<T>(
  db: Database | Promise<Database>,
  compute: (db: Database, changes: ChangeLog) => Promise<T>,
) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const sink: StreamSink<T> = { next: (v) => values.push(v), error: (e) => errors.push(e) };
  const following = followChanges(db, [SaleType.name, ProductType.name], compute, sink);
  // Put at the front of the list so the follower stops before the database it reads from, whose
  // cleanup `setup` added earlier, is torn down.
  cleanups.unshift(async () => following.stop());
  return { values, errors, following };
}

describe('following changes', () => {
  it('a lone commit runs at once; a burst is never queued behind the recompute and one run after it sees its last write', async () => {
    const { db } = await setup();
    let calls = 0;
    let running = 0;
    let overlapped = false;
    const { values, following } = follow(db, async (d) => {
      calls++;
      // `running` rises on entry and falls after the read, so it exceeds 1 only if a second run
      // enters while the first still awaits its count. `||=` keeps the flag set once that has
      // happened.
      overlapped ||= ++running > 1;
      const n = await d.collection(SaleType).count();
      running--;
      return n;
    });
    await vi.waitFor(() => expect(values).toEqual([0]));

    // Its run has started by the time the writer hears of the commit: no wait for the writes to pause.
    await putSale(db);
    expect(calls).toBe(2);
    await vi.waitFor(() => expect(values).toEqual([0, 1]));

    // Writes asked together: none finds a recompute started meanwhile.
    const runsSeenByWrites: number[] = [];
    await Promise.all(Array.from({ length: 8 }, () => putSale(db).then(() => runsSeenByWrites.push(calls))));
    // All eight writes are asked before the first commits, so its signal finds `writesAsked` 8
    // ahead of the idle mark rather than 1 and chooses to wait. The run count thus stays at 2
    // until the burst is over; one run then reads 1 + 8 = 9 sales.
    expect(runsSeenByWrites).toEqual(Array(8).fill(2));
    await vi.waitFor(() => expect(values.at(-1)).toBe(9));
    expect(values).toHaveLength(3);
    expect(overlapped).toBe(false);

    // After the stop none comes.
    following.stop();
    await putSale(db);
    await db.writesSettled();
    // Leaves time for a run wrongly started after the stop to deliver its value, which would
    // otherwise go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(values).toHaveLength(3);
  });

  it('a commit during a run gives one more run after it, and the values come in the order of their reads', async () => {
    const { db } = await setup();
    let calls = 0;
    const { values } = follow(db, async (d) => {
      const n = await d.collection(SaleType).count();
      // The second run sees a sale committed while it runs.
      if (++calls === 2) await putSale(d);
      return n;
    });
    await vi.waitFor(() => expect(values).toEqual([0]));
    await putSale(db);
    // The second run counted before its own commit, so it still delivers 1: a commit does not
    // invalidate a running value, only a refresh does. The third run then reads 2.
    await vi.waitFor(() => expect(values).toEqual([0, 1, 2]));
    expect(calls).toBe(3);
  });

  it('a refresh drops the running value and runs once for every refresh made meanwhile', async () => {
    const { db } = await setup();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let calls = 0;
    const wholeSales: boolean[] = [];
    const { values, following } = follow(db, async (_d, changes) => {
      const mine = ++calls;
      wholeSales.push(changes.change(SaleType.name)?.all === true);
      if (mine === 1) await gate;
      return mine;
    });
    await vi.waitFor(() => expect(calls).toBe(1));
    // Both calls land while run 1 is held at the gate. Their waiters are not among those run 1
    // took when it started, so they are released together by run 2, and the value of run 1 is
    // dropped because the question has moved on.
    const first = following.refresh();
    const second = following.refresh();
    open();
    await Promise.all([first, second]);
    expect(values).toEqual([2]);
    expect(wholeSales).toEqual([true, true]);
    expect(calls).toBe(2);
  });

  it('hands each run the changes since the run before, merged', async () => {
    const { db } = await setup();
    const seen: { sales?: unknown; products?: unknown }[] = [];
    const { values } = follow(db, async (_d, changes) => {
      const view = (name: string) => {
        const change = changes.change(name);
        return change && (change.all ? 'all' : { put: [...change.put], deleted: [...change.deleted] });
      };
      seen.push({ sales: view(SaleType.name), products: view(ProductType.name) });
      return seen.length;
    });
    await vi.waitFor(() => expect(values).toEqual([1]));
    const a = sale();
    const b = sale();
    // Asked together, so the two commits give one run.
    await Promise.all([
      db.writeTxn((tx) => tx.collection(SaleType).putAll([a, b])),
      db.writeTxn((tx) => tx.collection(SaleType).delete(a.id)),
    ]);
    await vi.waitFor(() => expect(values).toEqual([1, 2]));
    // The sale `a` stands in both lists: merging keeps its put although a later commit deleted it.
    // A consumer must therefore not take an id in `put` as proof that the record still exists.
    // Products are undefined because neither commit touched them.
    expect(seen).toEqual([
      { sales: 'all', products: 'all' },
      { sales: { put: [a.id, b.id], deleted: [a.id] }, products: undefined },
    ]);
  });

  it('a failed run is the error and the next commit computes again, from everything', async () => {
    const { db } = await setup();
    let calls = 0;
    const whole: boolean[] = [];
    const { values, errors } = follow(db, async (d, changes) => {
      whole.push(changes.change(SaleType.name)?.all === true);
      if (++calls === 2) throw new Error('boom');
      return d.collection(SaleType).count();
    });
    await vi.waitFor(() => expect(values).toEqual([0]));
    await putSale(db);
    await vi.waitFor(() => expect(errors).toEqual([new Error('boom')]));
    await putSale(db);
    await vi.waitFor(() => expect(values).toEqual([0, 2]));
    // The second run got just the changed ids and failed, so how far it applied them is unknown.
    // The third is told to read everything, and its value 2 includes the sale whose run failed.
    expect(whole).toEqual([true, false, true]);
  });

  it('runs a task in turn: after the running computation, ahead of one waiting for the writes', async () => {
    const { db } = await setup();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const log: string[] = [];
    let calls = 0;
    const { values, errors, following } = follow(db, async (d) => {
      const mine = ++calls;
      log.push(`compute ${mine}`);
      if (mine === 1) await gate;
      log.push(`computed ${mine}`);
      return d.collection(SaleType).count();
    });
    await vi.waitFor(() => expect(calls).toBe(1));
    const first = following.run(async () => void log.push('task 1'));
    // Gives a task that wrongly started beside the held computation time to write its line ahead
    // of 'computed 1'.
    await new Promise((resolve) => setTimeout(resolve, 20));
    open();
    await first;

    // The recompute of a burst's commits waits for the writes to settle; a task asked meanwhile
    // goes first, and its failure is the error.
    await Promise.all([putSale(db), putSale(db)]);
    // The call resolves although the task throws, because the error goes to the sink and not to
    // the caller. It also cuts short the wait for the writes, which starts over once the task has
    // ended.
    await following.run(async () => {
      log.push('task 2');
      throw new Error('task failed');
    });
    await vi.waitFor(() => expect(values).toEqual([0, 2]));
    expect(log).toEqual(['compute 1', 'computed 1', 'task 1', 'task 2', 'compute 2', 'computed 2']);
    expect(errors).toEqual([new Error('task failed')]);

    following.stop();
    await following.run(async () => void log.push('after the stop'));
    expect(log).not.toContain('after the stop');
  });

  it('a failed open is the error for good: a refresh gives it again and resolves, a task never runs', async () => {
    const { values, errors, following } = follow(Promise.reject(new Error('open failed')), () =>
      Promise.resolve(1),
    );
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await following.refresh();
    let ran = false;
    await following.run(async () => void (ran = true));
    expect(ran).toBe(false);
    // One error comes from the open itself and one from the refresh; the task adds none and
    // resolves without having run.
    expect(errors.map((e) => (e as Error).message)).toEqual(['open failed', 'open failed']);
    expect(values).toEqual([]);
  });
});
