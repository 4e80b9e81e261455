/*
 * Turns method calls into numbered messages to a worker and settles each promise when the reply
 * with its number arrives. The init request goes out as soon as the engine is created; opening and
 * the file operations wait for it, so a failed start rejects them too. Once the worker has failed
 * or been disposed, one stored error rejects the waiting requests and later calls alike.
 */
import type { DatabaseFiles, SqlDriver, SqlEngine } from './sql_driver';
import type { WorkerAnswers, WorkerProgress, WorkerReply, WorkerRequest } from './sqlite_worker_protocol';
import { asStorageError } from './storage_error';

export interface WebSqlEngineOptions {
  /** OPFS folder of the VFS pool; tests give each run its own. */
  poolDirectory?: string;
}

/**
 * Existing databases live under this folder, so with another value they would no longer be found.
 */
export const DEFAULT_POOL_DIRECTORY = '.radurid-sqlite';

/**
 * The browser's engine: a dedicated module worker owns SQLite on the opfs-sahpool VFS; this side
 * only posts requests and waits for the answers, in order.
 */
export function createWebSqlEngine(options: WebSqlEngineOptions = {}) {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  const waiting = new Map<
    number,
    {
      resolve: (value: unknown) => void;
      reject: (error: Error) => void;
      progress?: (fraction: number) => void;
    }
  >();
  let nextId = 1;
  let broken: Error | undefined;

  worker.onmessage = (event: MessageEvent<WorkerReply | WorkerProgress>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    // Progress carries the id of a request still running, so its entry stays in the map until the
    // final reply.
    if ('progress' in reply) {
      entry.progress?.(reply.progress);
      return;
    }
    waiting.delete(reply.id);
    // The failure crosses as text, so the worker's finding that storage was full travels in a
    // separate flag.
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(asStorageError(new Error(reply.message), 'Database request', reply.full) as Error);
  };
  worker.onerror = (event) => {
    broken = new Error(`The database worker failed: ${event.message}`);
    // The event does not tell which request was running, so every waiting one is rejected.
    for (const entry of waiting.values()) entry.reject(broken);
    waiting.clear();
  };

  function call<K extends WorkerRequest['op']>(
    request: Extract<WorkerRequest, { op: K }>,
    progress?: (fraction: number) => void,
  ): Promise<WorkerAnswers[K]> {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<WorkerAnswers[K]>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, progress });
      // No transfer list is given: byte arrays are cloned, and the caller's own stay usable.
      worker.postMessage({ id, ...request });
    });
  }

  const ready = call({ op: 'init', poolDirectory: options.poolDirectory ?? DEFAULT_POOL_DIRECTORY });

  const files = {
    exists: async (name) => (await ready, call({ op: 'exists', name })),
    length: async (name) => (await ready, call({ op: 'length', name })),
    copy: async (from, to) => {
      await ready;
      await call({ op: 'copy', from, to });
    },
    rename: async (from, to) => {
      await ready;
      await call({ op: 'rename', from, to });
    },
    replace: async (name, bytes) => {
      await ready;
      await call({ op: 'replace', name, bytes });
    },
    // The worker inflates: the interface thread never holds the inflated bytes.
    importGzip: async (name, gzip, limit, progress?, copyTo?) => (
      await ready,
      call({ op: 'importGzip', name, gzip, limit, copyTo }, progress)
    ),
    readBytes: async (name) => (await ready, call({ op: 'read', name })),
    delete: async (name) => {
      await ready;
      await call({ op: 'delete', name });
    },
  } satisfies DatabaseFiles;

  return {
    files,
    async open(name) {
      await ready;
      await call({ op: 'open', name });
      return {
        run: (sql, params = []) => call({ op: 'run', name, sql, params }),
        batch: (statements) => call({ op: 'batch', name, statements }),
        exportDatabase: () => call({ op: 'export', name }),
        async exportGzip(output, progress) {
          const reader = (await call({ op: 'exportGzip', name })).getReader();
          try {
            for (;;) {
              const read = await reader.read();
              // A complete export ends with an outcome item, so a stream that closes without one
              // must not pass as finished.
              if (read.done) throw new Error('The database export ended early');
              if ('outcome' in read.value) return read.value.outcome;
              progress?.(read.value.progress);
              // Waiting here before the next read lets a slow consumer hold the worker back
              // instead of piling up pieces.
              await output(read.value.piece);
            }
          } catch (error) {
            // Stops the worker's stream, which then lets the next request through.
            await reader.cancel().catch(() => undefined);
            throw error;
          }
        },
        importDatabase: async (bytes) => {
          await call({ op: 'import', name, bytes });
        },
        close: async () => {
          await call({ op: 'close', name });
        },
      } satisfies SqlDriver;
    },
    async dispose() {
      // Terminating stops the worker at once and fires no error event, so requests still waiting
      // are rejected by hand or they would never settle.
      worker.terminate();
      broken = new Error('The database worker was stopped');
      for (const entry of waiting.values()) entry.reject(broken);
      waiting.clear();
    },
  } satisfies SqlEngine;
}
