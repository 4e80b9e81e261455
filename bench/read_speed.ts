// Reports, decoding, search and the checkout's write on the year's dataset, each beside plain SQL
// on the same data through the same driver (in Chromium: the same worker). Shared by Node and
// Chromium; `where` names the engine in each line.
import type { Database } from '@core/local_storage/database';
import type { SqlDriver, SqlRow, SqlValue } from '@core/local_storage/sql_driver';
import { StockLedgerSchema } from '@features/inventory/data/models/stock_ledger_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { monthSpan, productBarcode, sale, SIZES, smallWriteTxn, yearSpan } from './dataset';
import { medianMs, report } from './stats';

export interface Bench {
  readonly db: Database;
  /** The driver the database runs on: plain SQL goes straight to it. */
  readonly driver: SqlDriver;
  readonly where: 'Node' | 'Chromium';
}

/**
 * The raw statements compare timestamps in microseconds while a Date counts milliseconds, so a
 * date 1,000 ms after the epoch becomes 1,000,000.
 */
const micros = (d: Date) => d.getTime() * 1000;
/**
 * Goes straight to the driver, past the query API and its decoding, so the rows come back with doc
 * still undecoded.
 */
const sql = (b: Bench, text: string, params: readonly SqlValue[] = []) => b.driver.run(text, params);

export async function measureReports(b: Bench): Promise<void> {
  const sales = b.db.collection(TransactionSchema);
  const june = monthSpan(5);
  const year = yearSpan();
  // getTimezoneOffset gives minutes and is negative east of Greenwich, hence the sign change. At
  // UTC+7 it returns -420, which becomes 420 * 60,000,000 = 25,200,000,000 microseconds to add to
  // a timestamp. The one value serves every row of the plain SQL below.
  const offset = -new Date().getTimezoneOffset() * 60_000_000;

  // Counted outside the timed runs, only for the label.
  const monthCount = await sales.where((f) => f.between('timestamp', june.start, june.end)).count();
  report(
    `a month's sales (${monthCount}) summed by payment method, query API (${b.where})`,
    await medianMs(15, () =>
      sales
        .where((f) => f.between('timestamp', june.start, june.end))
        .groupBy('paymentMethod')
        .aggregate((a) => ({ total: a.sum('totalAmount'), count: a.count() })),
    ),
    300,
  );
  report(
    `  the same in plain SQL (${b.where})`,
    await medianMs(15, () =>
      sql(
        b,
        `SELECT paymentMethod, total(totalAmount), count(*) FROM "TransactionModel"
          WHERE timestamp BETWEEN ? AND ? GROUP BY paymentMethod`,
        [micros(june.start), micros(june.end)],
      ),
    ),
  );
  // The whole month is decoded for each sample, and the first sale of a payment method starts its
  // total from 0. Only amounts are added up here, while the two figures above also count the
  // sales.
  report(
    `  the same decoding every sale and adding up in JavaScript (${b.where})`,
    await medianMs(5, async () => {
      const totals = new Map<string, number>();
      for (const sale of await sales.where((f) => f.between('timestamp', june.start, june.end)).findAll())
        totals.set(sale.paymentMethod, (totals.get(sale.paymentMethod) ?? 0) + sale.totalAmount);
      return totals;
    }),
  );

  report(
    `a year's sales (${SIZES.sales}) summed by local day, query API (${b.where})`,
    await medianMs(7, () =>
      sales
        .where((f) => f.between('timestamp', year.start, year.end))
        .groupByDay('timestamp')
        .aggregate((a) => ({ total: a.sum('totalAmount'), count: a.count() })),
    ),
    1000,
  );
  // 86,400,000,000 is a day in microseconds. The cast keeps the bound offset an integer, so the
  // division drops the remainder and sales of one local day share a group; a fractional result
  // would give nearly every sale its own. At UTC+7 a sale 20 hours into day 0 gives
  // (72,000,000,000 + 25,200,000,000) / 86,400,000,000 = 1, the next local day.
  report(
    `  the same in plain SQL (${b.where})`,
    await medianMs(7, () =>
      sql(
        b,
        `SELECT (timestamp + CAST(? AS INTEGER)) / 86400000000 AS day, total(totalAmount), count(*) FROM "TransactionModel"
          WHERE timestamp BETWEEN ? AND ? GROUP BY day`,
        [offset, micros(year.start), micros(year.end)],
      ),
    ),
  );

  // The decoder on the same rows as JSON.parse: 12,000 sales of the dataset's first months.
  const rows = await sql(b, `SELECT id, doc FROM "TransactionModel" ORDER BY id LIMIT 12000`);
  // The texts are taken out of the rows beforehand, so neither the query nor this conversion
  // counts in the timings.
  const docs = rows.map((r) => String(r.doc));
  const bytes = docs.reduce((n, d) => n + d.length, 0) / docs.length;
  // Taken in turns, so a busy machine or a collection of garbage weighs on both alike.
  const parseRuns: number[] = [];
  const decodeRuns: number[] = [];
  for (let run = 0; run < 31; run++) {
    // One sample per call, because a larger count here would run all the parses in a block and
    // lose the alternation with the decoder. The median is taken over the 31 collected samples
    // instead.
    parseRuns.push(await medianMs(1, () => docs.map((d) => JSON.parse(d) as unknown)));
    decodeRuns.push(await medianMs(1, () => docs.map((d, i) => TransactionSchema.decode(i, d))));
  }
  // Sorts the list in place, which is harmless as neither list is read in run order afterwards.
  // For 31 samples the index is 31 >> 1 = 15, the middle one.
  const median = (list: number[]) => list.sort((x, y) => x - y)[list.length >> 1];
  const parse = median(parseRuns);
  const decode = median(decodeRuns);
  report(`JSON.parse of ${docs.length} sales (${bytes.toFixed(0)} bytes each) (${b.where})`, parse);
  // The limit follows the parse time measured on this machine: a parse of 40.3 ms allows 81 ms.
  report(`decoding the same ${docs.length} sales into records (${b.where})`, decode, Math.round(2 * parse));
  console.log(`  decoder: ${(decode / parse).toFixed(2)}x JSON.parse (goal < 2x)`);

  // The write figures add rows to the sales that the reports above read, so they come last in this
  // function.
  report(
    `small sale transaction: stock update, ledger row, sale, query API (${b.where})`,
    await medianMs(300, (i) => smallWriteTxn(b.db, i)),
    5,
  );
  // The same documents as the checkout writes, encoded beforehand: only SQLite is measured.
  const run = Date.now().toString(36);
  // The id joins the start time in base 36 with the index, so a later run on the same file writes
  // different ids. There is one document for each of the 300 runs below.
  const saleDocs = Array.from({ length: 300 }, (_, i) => {
    const written = sale(i);
    written.transactionId = `RAW-${run}-${i}`;
    written.timestamp = new Date();
    return TransactionSchema.encode(written);
  });
  // Encoded once and inserted again by every run, so these ledger rows differ only in their row
  // id.
  const ledgerDoc = StockLedgerSchema.encode(
    StockLedgerSchema.create({
      productId: '1',
      movementType: 'saleOut',
      unit: 'pcs',
      quantity: 1,
      baseUnitQty: 1,
      timestamp: new Date(),
      transactionId: 'RAW',
    }),
  );
  // BEGIN IMMEDIATE takes the write lock at the start rather than at the first update. Row ids
  // begin at 1, so run 0 updates product 1, and the remainder brings the id back to 1 after
  // SIZES.products runs. The stock is reduced inside SQLite, without reading the document into
  // JavaScript.
  report(
    `  the same statements in plain SQL, one round trip (${b.where})`,
    await medianMs(300, (i) =>
      b.driver.batch([
        { sql: 'BEGIN IMMEDIATE' },
        {
          sql: `UPDATE "ProductModel" SET doc = json_set(doc, '$.baseStock', json_extract(doc, '$.baseStock') - 1) WHERE id = ?`,
          params: [1 + (i % SIZES.products)],
        },
        { sql: `INSERT INTO "StockLedgerModel" (doc) VALUES (?)`, params: [ledgerDoc] },
        { sql: `INSERT INTO "TransactionModel" (doc) VALUES (?)`, params: [saleDocs[i]] },
        { sql: 'COMMIT' },
      ]),
    ),
  );
}

/** The product search as a screen runs it: the first 50 matches. */
const SEARCHES: readonly [string, 'contains' | 'containsIgnoreCase', 'name' | 'barcode'][] = [
  ['Kapal Api Kopi', 'contains', 'name'],
  ['Kop', 'contains', 'name'],
  ['kopi', 'containsIgnoreCase', 'name'],
  ['Api', 'contains', 'name'],
  ['Gula Pasir Hemat', 'contains', 'name'],
  ['165 g', 'contains', 'name'],
  ['sabun mandi cair keluarga', 'containsIgnoreCase', 'name'],
  ['zzz', 'contains', 'name'],
  ['0012345', 'contains', 'barcode'],
];

export async function measureSearch(b: Bench): Promise<void> {
  const products = b.db.collection(ProductSchema);
  const count = await products.count();
  // Built once and run many times: by the count for the label and by every timed findAll.
  const kapal = products.where((f) => f.contains('name', 'Kapal Api Kopi'));
  const matches = await kapal.count();
  report(
    `name contains "Kapal Api Kopi" over ${count} products, all ${matches} matches, query API (${b.where})`,
    await medianMs(15, () => kapal.findAll()),
    50,
  );
  // The bound value is itself an FTS5 expression: the prefix limits the match to the name column,
  // and the double quotes make the three words one phrase instead of separate terms.
  report(
    `  the same from the FTS5 index in plain SQL (${b.where})`,
    await medianMs(15, () =>
      sql(
        b,
        `SELECT id, doc FROM "ProductModel" WHERE id IN
           (SELECT rowid FROM "ProductModel_search" WHERE "ProductModel_search" MATCH ?)`,
        ['name : "Kapal Api Kopi"'],
      ),
    ),
  );
  // instr returns a position from 1, or 0 when the text is absent, and has to be evaluated for
  // each row, so fewer runs are taken.
  report(
    `  the same by scanning every name in plain SQL (${b.where})`,
    await medianMs(5, () =>
      sql(b, `SELECT id, doc FROM "ProductModel" WHERE instr("name", ?) > 0`, ['Kapal Api Kopi']),
    ),
  );
  let slowest = 0;
  for (const [text, rule, property] of SEARCHES) {
    // The query is kept without a limit so that it serves twice: the timed runs add limit(50),
    // while the label counts all matches.
    const query = products.where((f) =>
      rule === 'contains' ? f.contains(property, text) : f.containsIgnoreCase(property, text),
    );
    const ms = await medianMs(15, () => query.limit(50).findAll());
    // Keeps the largest of the medians, not the slowest single run, so one stray pause does not
    // decide the summary figure.
    slowest = Math.max(slowest, ms);
    report(`  first 50 of ${property} ${rule} "${text}" (${await query.count()} matches) (${b.where})`, ms);
  }
  report(
    `product search, slowest of ${SEARCHES.length} queries of 3 or more characters (${b.where})`,
    slowest,
    50,
  );

  // All runs look up this one barcode. The database must hold the product with this index,
  // otherwise the figures would describe a search that finds nothing.
  const barcode = productBarcode(123_457);
  report(
    `product by barcode over ${count} products, query API (${b.where})`,
    await medianMs(200, () => products.where((f) => f.equal('barcode', barcode)).findFirst()),
  );
  report(
    `  the same in plain SQL (${b.where})`,
    await medianMs(200, () => sql(b, `SELECT id, doc FROM "ProductModel" WHERE barcode = ?`, [barcode])),
  );

  report(
    `a page of the product list: first 50 by name, query API (${b.where})`,
    await medianMs(30, () => products.query().sortBy('name').limit(50).findAll()),
  );
  report(
    `every product's id, name, barcode and stock, a projection (${count}) (${b.where})`,
    await medianMs(3, () => products.query().select('name', 'barcode', 'baseStock').findAll()),
  );
  // Name and barcode can be read as columns, but the stock is taken out of the JSON document of
  // every row.
  report(
    `  the same in plain SQL (${b.where})`,
    await medianMs(3, () =>
      sql(b, `SELECT id, name, barcode, json_extract(doc, '$.baseStock') AS stock FROM "ProductModel"`),
    ),
  );
  report(
    `every product whole (${count}), never needed so: query API (${b.where})`,
    await medianMs(3, () => products.findAll()),
  );
  // The documents stay text here, so the gap to the figure above includes the cost of decoding
  // them into records.
  report(
    `  the same rows in plain SQL (${b.where})`,
    await medianMs(3, (): Promise<SqlRow[]> => sql(b, `SELECT id, doc FROM "ProductModel"`)),
  );
}
