import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** The built SQLite worker of the app (its file name carries a content hash). */
export function builtWorkerPath(): string {
  const name = readdirSync('dist/assets').find((f) => /^sqlite_worker-.*\.js$/.test(f));
  if (!name) throw new Error('No built SQLite worker in dist/assets: run the build first');
  return `/assets/${name}`;
}

type Call = (request: Record<string, unknown>) => Promise<unknown>;

/**
 * Talks to the app's own SQLite worker from a page of the app's origin that does not run the
 * app (an icon), to write and read the database the app keeps, while the app is closed.
 */
export async function openPoolProbe(page: Page, origin: string, poolDirectory = '.radurid-sqlite') {
  await page.goto(new URL('/icons/icon-192.png', origin).href);
  await page.evaluate(
    async ({ worker, pool }) => {
      let call: Call;
      // A closed page's worker may still be letting go of the pool's files: a fresh worker each try,
      // for up to half a minute (a loaded machine lets go slowly).
      for (let attempt = 0; ; attempt++) {
        const w = new Worker(worker, { type: 'module' });
        let next = 1;
        const waiting = new Map<
          number,
          (reply: { ok: boolean; value?: unknown; message?: string; full?: boolean }) => void
        >();
        w.onmessage = (event) => waiting.get(event.data.id)?.(event.data);
        call = (request) =>
          new Promise<unknown>((resolve, reject) => {
            const id = next++;
            // A refusal for want of storage says so: the worker's own mark, not its text.
            waiting.set(id, (reply) =>
              reply.ok
                ? resolve(reply.value)
                : reject(new Error(`${reply.message}${reply.full ? ' [full]' : ''}`)),
            );
            w.postMessage({ id, ...request });
          });
        try {
          await call({ op: 'init', poolDirectory: pool });
          break;
        } catch (error) {
          w.terminate();
          if (attempt > 150) throw error;
          await new Promise((r) => setTimeout(r, 200));
        }
      }
      (globalThis as unknown as { probe: Call }).probe = call;
    },
    { worker: builtWorkerPath(), pool: poolDirectory },
  );
  const call: Call = (request) =>
    page.evaluate((r) => (globalThis as unknown as { probe: Call }).probe(r), request);
  // Statements name the file they run on: the one opened last.
  let opened = '';
  return {
    page,
    exists: (name: string) => call({ op: 'exists', name }) as Promise<boolean>,
    open: (name: string) => ((opened = name), call({ op: 'open', name })),
    run: (sql: string, params: unknown[] = []) =>
      call({ op: 'run', name: opened, sql, params }) as Promise<Record<string, unknown>[]>,
    close: () => call({ op: 'close', name: opened }),
  };
}
