import { ChangeLog, type CollectionChange } from './collection_change';
import type { Database } from './database';
import type { Stream, StreamSink } from './database_stream';

/** A running follower. */
export interface Following {
  /**
   * Computes anew as soon as the running computation (if any) has ended, without waiting for the
   * writes to settle; the running one's value is dropped, since it answers the question of before.
   * Resolves once a computation that started after the call has ended (or the open failed).
   */
  refresh(): Promise<void>;
  /**
   * Runs `task` in turn with the computations: once the running one (if any) has ended, ahead of
   * any that has not started, so it never reads beside one. A failure goes to the sink like a
   * computation's. Resolves once it has ended, or at once when it will never run (stopped, or the
   * open failed).
   */
  run(task: (db: Database) => Promise<void>): Promise<void>;
  /** Nothing is computed or delivered after it. */
  stop(): void;
}

/**
 * The one way to keep a value computed from the database: computes it at once, then again after
 * committed changes of `collections`, by one rule:
 * - a commit that is the only write asked for since the follower went idle runs at once: a lone
 *   sale shows without delay;
 * - otherwise once per settled burst: the run starts when the writes have paused
 *   (`writesSettled`), so the recompute's reads never queue ahead of the later writes of a burst,
 *   and commits that land while it waits or runs give one more run after it: the last run always
 *   follows the last commit;
 * - never two runs at once, so values arrive in the order of their reads and a value read before
 *   a change never overwrites one read after it;
 * - an error is delivered as the error and the next change computes again; a failed open is the
 *   error for good.
 * `compute` is given the changes since the run before, merged (every collection whole for the first
 * run, after a refresh and after a failed run), for consumers that apply them in place of reading
 * everything again.
 */
export function followChanges<T>(
  database: Database | Promise<Database>,
  collections: readonly string[],
  compute: (db: Database, changes: ChangeLog) => Promise<T>,
  sink: StreamSink<T>,
): Following {
  let stopped = false;
  let opened: Database | undefined;
  let openError: { error: unknown } | undefined;
  let pending = new ChangeLog();
  // What the next run waits for: nothing asked, the writes to settle, or nothing at all.
  let wanted: 'none' | 'settled' | 'now' = 'now';
  // A refresh moves the question on; a run that started under an older one delivers nothing.
  let question = 0;
  let running = false;
  // `writesAsked` when the follower last went idle; none before its first run has ended.
  let idleSince: number | undefined;
  // `writesAsked` of the commit whose run was started at once.
  let atOnceFor: number | undefined;
  let waiters: (() => void)[] = [];
  const tasks: { readonly task: (db: Database) => Promise<void>; readonly done: () => void }[] = [];
  let wake: (() => void) | undefined;
  let unwatch: (() => void)[] = [];

  const whole = () => {
    for (const name of collections) pending.all(name);
  };
  const release = (done: (() => void)[]) => {
    for (const resolve of done) resolve();
  };
  const releaseAll = () => {
    release(waiters.splice(0));
    release(tasks.splice(0).map((t) => t.done));
  };

  const pump = async (db: Database) => {
    if (running) return;
    running = true;
    try {
      while (!stopped) {
        const asked = tasks.shift();
        if (asked) {
          try {
            await asked.task(db);
          } catch (error) {
            if (!stopped) sink.error(error);
          }
          asked.done();
          continue;
        }
        if (wanted === 'none') break;
        if (wanted === 'settled') {
          // A refresh or a task during the wait does not wait for the burst.
          await Promise.race([db.writesSettled(), new Promise<void>((resolve) => (wake = resolve))]);
          wake = undefined;
          if (stopped) break;
          if (tasks.length > 0) continue;
        }
        wanted = 'none';
        const changes = pending;
        pending = new ChangeLog();
        const mine = question;
        const served = waiters;
        waiters = [];
        try {
          const value = await compute(db, changes);
          if (!stopped && mine === question) sink.next(value);
        } catch (error) {
          // What the run had applied of its changes is unknown: the next one starts whole.
          whole();
          if (!stopped && mine === question) sink.error(error);
        }
        release(served);
      }
    } finally {
      running = false;
      idleSince = db.writesAsked;
      if (stopped) releaseAll();
    }
  };

  const signal = (name: string) => (change: CollectionChange) => {
    if (stopped || !opened) return;
    pending.merge(name, change);
    const db = opened;
    const asked = db.writesAsked;
    // The same commit's signal of another collection: the run asked for it reads after it.
    if (wanted === 'none' && asked === atOnceFor) return;
    if (wanted !== 'none') return void pump(db);
    // More than this commit's write asked for since the follower went idle: a burst.
    const alone = !running && idleSince !== undefined && asked - idleSince === 1;
    if (!alone) {
      wanted = 'settled';
      return void pump(db);
    }
    wanted = 'now';
    atOnceFor = asked;
    // Once every watcher has heard of the commit: what they keep is dropped before the run reads.
    queueMicrotask(() => void pump(db));
  };

  whole();
  Promise.resolve(database).then(
    (db) => {
      if (stopped) return;
      try {
        unwatch = collections.map((name) => db.watchCollection(name, signal(name)));
      } catch (error) {
        openError = { error };
        sink.error(error);
        releaseAll();
        return;
      }
      opened = db;
      void pump(db);
    },
    (error: unknown) => {
      openError = { error };
      if (!stopped) sink.error(error);
      releaseAll();
    },
  );

  return {
    refresh() {
      if (stopped) return Promise.resolve();
      if (openError) {
        sink.error(openError.error);
        return Promise.resolve();
      }
      question++;
      whole();
      wanted = 'now';
      const done = new Promise<void>((resolve) => waiters.push(resolve));
      wake?.();
      if (opened) void pump(opened);
      return done;
    },
    run(task) {
      if (stopped || openError) return Promise.resolve();
      const done = new Promise<void>((resolve) => tasks.push({ task, done: resolve }));
      wake?.();
      if (opened) void pump(opened);
      return done;
    },
    stop() {
      stopped = true;
      for (const off of unwatch) off();
      unwatch = [];
      wake?.();
      if (!running) releaseAll();
    },
  };
}

/** `followChanges` as a stream: it starts when listened to and stops with the listener. */
export function followedStream<T>(
  database: Database | Promise<Database>,
  collections: readonly string[],
  compute: (db: Database, changes: ChangeLog) => Promise<T>,
): Stream<T> {
  return {
    listen: (next, error) => followChanges(database, collections, compute, { next, error }).stop,
  };
}
