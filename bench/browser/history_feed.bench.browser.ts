// The history feed in Chromium over the real-shaped year (150,000 sales, 20,000 agent services):
// the first whole list, the list again after one more sale, and the screen's filter and summary.
import { expect, it } from 'vitest';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService } from '@core/local_storage/database_service';
import { fetchAllHistory, startHistoryFeed } from '@features/history/data/history_feed';
import { filterHistoryItems, summarizeHistory } from '@features/history/domain/history_filter';
import type { UnifiedHistoryItem } from '@features/history/domain/unified_history_item';
import { DATASET_FILES, SIZES, smallWriteTxn } from '../dataset';
import { median, medianMs, report } from '../stats';
import { datasetBytes } from './dataset_bytes';

const FIRST_LISTS = 5;
const SALES = 30;

it('history feed on the year in Chromium', { timeout: 900_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-history-${Date.now()}` });
  const shop = await datasetBytes(DATASET_FILES.shop);
  // The file is put in the pool before the service opens it, so the open finds the year's records
  // under the name it looks for.
  await (await location.supportDirectory()).files.replace(DATABASE_FILE_NAME, shop);
  const db = await new DatabaseService(location, { log: () => undefined }).openDB();
  console.log(`dataset: ${DATASET_FILES.shop}, ${(shop.byteLength / 1e6).toFixed(1)} MB in the pool`);

  const firsts: number[] = [];
  for (let i = 0; i < FIRST_LISTS; i++) {
    const start = performance.now();
    // Each turn starts a feed of its own and stops it at the first list. The callback uses stop,
    // so it relies on the list arriving after startHistoryFeed has returned.
    await new Promise<void>((resolve, reject) => {
      const stop = startHistoryFeed(db, {
        next: () => {
          stop();
          resolve();
        },
        error: reject,
      });
    });
    firsts.push(performance.now() - start);
  }
  report(`first whole history list, ${SIZES.sales + SIZES.agent} records (Chromium)`, median(firsts), 2000);

  let next: ((list: UnifiedHistoryItem[]) => void) | undefined;
  let last: UnifiedHistoryItem[] = [];
  // A promise runs its executor at once, so next already points to the new resolver when this
  // returns. Calling a resolver again has no effect, so extra lists between turns do no harm and
  // still update last.
  const delivered = () => new Promise<UnifiedHistoryItem[]>((resolve) => (next = resolve));
  // Armed before the feed starts, so its first list cannot be missed.
  let coming = delivered();
  const stop = startHistoryFeed(db, {
    next: (list) => {
      last = list;
      next?.(list);
    },
    error: (e) => {
      throw e;
    },
  });
  await coming;
  const afterCommit: number[] = [];
  for (let i = 0; i < SALES; i++) {
    // Armed before the write, since the feed may deliver before the write's promise settles. Armed
    // afterwards, the wait could miss that list and hang.
    coming = delivered();
    await smallWriteTxn(db, 900_000 + i);
    // The clock starts once the write has resolved, so only the wait for the updated list is
    // counted.
    const committed = performance.now();
    await coming;
    afterCommit.push(performance.now() - committed);
  }
  stop();
  // The list kept up through all 30 sales must equal a whole fresh read, order included; otherwise
  // its speed would mean nothing. The feed is stopped first, so last no longer changes.
  expect(last).toEqual(await fetchAllHistory(db));
  report('history list up to date after one more sale (Chromium)', median(afterCommit), 200);
  report('  the whole list read afresh instead (Chromium)', await medianMs(3, () => fetchAllHistory(db)));

  const all = last;
  const cases = [
    { filter: 'All', channel: 'Semua', searchQuery: '', dateRange: null },
    { filter: 'Agent', channel: 'DANA Bisnis', searchQuery: '', dateRange: null },
    { filter: 'All', channel: 'Semua', searchQuery: 'inv', dateRange: null },
    { filter: 'POS', channel: 'Semua', searchQuery: 'kasir: ', dateRange: null },
  ];
  for (const c of cases) {
    // Every case works on the same list in memory, with no database reading in the time. The label
    // adds the search only when there is one: the third case reads 'All "inv"', the second just
    // 'Agent'.
    report(
      `filter and summary over the whole list: ${c.filter}${c.searchQuery ? ` "${c.searchQuery}"` : ''} (Chromium)`,
      await medianMs(15, () => summarizeHistory(filterHistoryItems(all, c))),
      50,
    );
  }
  await db.close();
  await location.dispose();
});
