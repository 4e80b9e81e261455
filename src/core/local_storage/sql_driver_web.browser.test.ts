/*
 * Drives the browser engine on real OPFS storage, mostly through Database, so that the worker, its
 * messages and the file pool are tested together. Each test makes an engine over a folder named
 * with the current time and disposes it at the end. Where data must outlast a worker, a second
 * engine opens the same folder after the first is gone. Bytes taken from an export or built by
 * hand serve as the reference for copied, renamed and inflated files.
 */
import { gunzipSync, gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { Database } from './database';
import { concat } from './gzip_stream';
import { defineRecord, p, type StoredRecord } from './record_schema';
import { checkDatabase } from './sql_driver';
import { createWebSqlEngine } from './sql_driver_web';

interface Note extends StoredRecord {
  key: string;
  text: string;
  at: Date;
}

/**
 * The name is also the table name that the raw INSERT and the export counts below use. With unique
 * set to 'fail', a second record with a key already stored rejects its transaction instead of
 * replacing the first.
 */
const NoteType = defineRecord<Note>({
  name: 'CategoryModel',
  properties: { key: p.text(), text: p.text(), at: p.date() },
  indexes: [{ property: 'key', kind: 'hash', unique: 'fail' }],
});

/**
 * Hex digest for comparing large arrays. The padding keeps two digits per byte: 10 becomes '0a',
 * not 'a'.
 */
const sha256 = async (bytes: Uint8Array) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

describe('worker driver on OPFS', () => {
  it('opens, writes, reads back after a new worker opens the same pool, and copies the file in the pool', async () => {
    const poolDirectory = `.radurid-test-${Date.now()}`;
    const engine = createWebSqlEngine({ poolDirectory });
    expect(await engine.files.exists('radurid.db')).toBe(false);

    const db = await Database.open(await engine.open('radurid.db'), { recordTypes: [NoteType] });
    const at = new Date('2024-05-01T03:04:05.678Z');
    await db.writeTxn((tx) => tx.collection(NoteType).put(NoteType.create({ key: 'a', text: 'Halo', at })));
    // A new record with the same key, so the unique index must refuse it. The read after reopening
    // finds 'Halo' alone, which shows that the refused write left nothing behind.
    await expect(
      db.writeTxn((tx) => tx.collection(NoteType).put(NoteType.create({ key: 'a', text: 'dup', at }))),
    ).rejects.toThrow('Unique index violation');
    const exported = await db.exportBytes();
    // The file header is these 15 characters followed by a zero byte, which the slice leaves out.
    expect(new TextDecoder().decode(exported.slice(0, 15))).toBe('SQLite format 3');

    // The worker refuses to copy an open file that is inside a transaction, so the copy goes
    // through exclusive.
    await db.exclusive(() => engine.files.copy('radurid.db', 'radurid.db.bak'));
    expect(await engine.files.length('radurid.db.bak')).toBe(await engine.files.length('radurid.db'));
    await db.close();
    // The first worker has to end before another opens the folder, because the pool holds
    // exclusive handles on its files.
    await engine.dispose();

    const again = createWebSqlEngine({ poolDirectory });
    expect(await again.files.exists('radurid.db')).toBe(true);
    const reopened = await Database.open(await again.open('radurid.db'), { recordTypes: [NoteType] });
    const notes = await reopened
      .collection(NoteType)
      .where((f) => f.equal('key', 'a'))
      .findAll();
    // Comparing ISO strings checks the date down to its milliseconds, .678 here.
    expect(notes.map((n) => [n.text, n.at.toISOString()])).toEqual([['Halo', at.toISOString()]]);

    await reopened.writeTxn((tx) =>
      tx.collection(NoteType).put(NoteType.create({ key: 'b', text: 'Dua', at })),
    );
    // The backup was taken with one note and the database now has two. A count of 1 afterwards
    // shows that the import replaces the content and does not merge it.
    await reopened.importBytes(await again.files.readBytes('radurid.db.bak'));
    expect(await reopened.collection(NoteType).count()).toBe(1);

    await again.files.delete('radurid.db.bak');
    expect(await again.files.exists('radurid.db.bak')).toBe(false);
    await reopened.close();
    await again.dispose();
  });

  it('finds a damaged file with the check on its own connection', async () => {
    const engine = createWebSqlEngine({ poolDirectory: `.radurid-bad-${Date.now()}` });
    const db = await Database.open(await engine.open('good.db'), { recordTypes: [NoteType] });
    await db.writeTxn((tx) =>
      tx
        .collection(NoteType)
        .putAll(
          Array.from({ length: 300 }, (_, i) => NoteType.create({ key: `k${i}`, text: 'y', at: new Date() })),
        ),
    );
    const bytes = await db.exportBytes();
    await db.close();
    // A valid first page over pages of noise: SQLite "opens" it lazily, the check must catch it.
    const damaged = bytes.slice();
    // The page size is a big-endian number at bytes 16 and 17 of the header: 16 and 0 give 16 *
    // 256 + 0 = 4096.
    const pageSize = (bytes[16] << 8) | bytes[17];
    // A fixed pattern keeps the damage the same for a given page size. Starting at the second page
    // leaves the header and the first schema page intact, so the file still opens.
    for (let i = pageSize; i < damaged.length; i++) damaged[i] = (i * 7) & 0xff;
    await engine.files.replace('bad.db', damaged);
    const driver = await engine.open('bad.db');
    // A healthy database answers with the single row 'ok', so any other answer counts as damage
    // found.
    expect(await checkDatabase(driver, 'quick')).not.toEqual(['ok']);
    await driver.close();
    // Copied page by page, its bytes stay exactly as they are, even with its schema damaged too.
    await engine.files.copy('bad.db', 'bad-copy.db');
    expect(await engine.files.readBytes('bad-copy.db')).toEqual(damaged);
    const noSchema = damaged.slice();
    // The first 200 bytes stay, and with them the 100-byte file header that gives the page size
    // and page count; the rest of the schema page is overwritten.
    for (let i = 200; i < pageSize; i++) noSchema[i] = (i * 11) & 0xff;
    await engine.files.replace('no-schema.db', noSchema);
    await engine.files.copy('no-schema.db', 'no-schema-copy.db');
    expect(await engine.files.readBytes('no-schema-copy.db')).toEqual(noSchema);
    await engine.dispose();
  });

  it('copies, renames and inflates files in the pool page by page while the open database carries on', async () => {
    const engine = createWebSqlEngine({ poolDirectory: `.radurid-files-${Date.now()}` });
    const { files } = engine;
    const db = await Database.open(await engine.open('live.db'), { recordTypes: [NoteType] });
    const note = (key: string) => NoteType.create({ key, text: 'y'.repeat(200), at: new Date() });
    await db.writeTxn((tx) =>
      tx.collection(NoteType).putAll(Array.from({ length: 3000 }, (_, i) => note(`k${i}`))),
    );
    const bytes = await db.exportBytes();
    // The worker measures length as page count times page size, so this checks that product
    // against the bytes really exported.
    expect(await files.length('live.db')).toBe(bytes.length);

    await files.copy('live.db', 'copy.db');
    expect(await files.readBytes('copy.db')).toEqual(bytes);
    await files.rename('copy.db', 'moved.db');
    expect([await files.exists('copy.db'), await files.exists('moved.db')]).toEqual([false, true]);

    // The limit of 1 GiB is far above the data, so the import should pass unless the browser
    // reports too little free storage.
    expect(await files.importGzip('restored.db', gzipSync(bytes), 1 << 30)).toEqual({
      ok: true,
      bytes: bytes.length,
    });
    expect(await files.readBytes('restored.db')).toEqual(bytes);
    // The limit of 65536 bytes appears in the message as 64 KiB. That text needs at least as much
    // free storage, since a lower figure would take the limit's place.
    expect(await files.importGzip('big.db', gzipSync(bytes), 64 * 1024)).toMatchObject({
      ok: false,
      reason: 'tooLarge',
      detail: 'ukuran data melebihi batas 64 KiB',
    });
    // These 8192 zero bytes are valid gzip content but lack the SQLite header.
    expect(await files.importGzip('zeros.db', gzipSync(new Uint8Array(8192)), 1 << 30)).toMatchObject({
      ok: false,
      reason: 'notDatabase',
    });
    expect([await files.exists('big.db'), await files.exists('zeros.db')]).toEqual([false, false]);

    // The connection has been open through all the file work above; 3000 notes plus this one must
    // give 3001.
    await db.writeTxn((tx) => tx.collection(NoteType).put(note('after')));
    expect(await db.collection(NoteType).count()).toBe(3001);
    await db.close();
    await engine.dispose();
  });

  it('streams the open file as one gzip stream with its checksum; a write waits for it, and a failed reader frees the file', async () => {
    const engine = createWebSqlEngine({ poolDirectory: `.radurid-export-${Date.now()}` });
    const db = await Database.open(await engine.open('live.db'), { recordTypes: [NoteType] });
    // Text that hardly compresses, so the stream comes in several pieces.
    const noise = (n: number) =>
      Array.from({ length: n }, () => Math.random().toString(36).slice(2)).join('');
    const note = (key: string) => NoteType.create({ key, text: noise(200), at: new Date() });
    await db.writeTxn((tx) =>
      tx.collection(NoteType).putAll(Array.from({ length: 1500 }, (_, i) => note(`k${i}`))),
    );
    // Taken before the late note is written, so it is the state the stream must contain.
    const bytes = (await db.exportBytes()).slice();
    const pieces: Uint8Array[] = [];
    const shares: number[] = [];
    let late: Promise<void> | undefined;
    const outcome = await db.exportGzipWithCounts(['CategoryModel'], {
      counts: (counts) => expect(counts).toEqual([1500]),
      output: async (piece) => {
        // Starts one write at the first piece and does not wait for it here. The worker holds that
        // request until the stream has ended, so awaiting it inside the output would leave both
        // waiting for each other.
        late ??= db.writeTxn((tx) => tx.collection(NoteType).put(note('late'))).then(() => undefined);
        pieces.push(piece);
      },
      progress: (share) => shares.push(share),
    });
    await late;
    const gzip = concat(pieces);
    // Compared by digest: a deep comparison of megabytes takes the test's whole time.
    expect(await sha256(gunzipSync(gzip))).toBe(await sha256(bytes));
    // The outcome describes the compressed bytes, while the comparison above is on the inflated
    // ones.
    expect(outcome).toEqual({ sha256: await sha256(gzip), length: gzip.length });
    // With a single piece, the late write would not have been started while more of the file was
    // still to come.
    expect(pieces.length).toBeGreaterThan(1);
    expect(shares.at(-1)).toBe(1);
    expect(await db.collection(NoteType).count()).toBe(1501);

    // The output rejects at the first piece. The count that follows is answered only if the
    // cancelled stream lets the worker's queue move on.
    const failed = db.exportGzipWithCounts([], {
      counts: () => undefined,
      output: () => Promise.reject(new Error('no room')),
    });
    await expect(failed).rejects.toThrow('no room');
    expect(await db.collection(NoteType).count()).toBe(1501);
    await db.close();
    await engine.dispose();
  });

  it('inflates a stream into a file and its copy in one pass; a refused stream leaves neither', async () => {
    const engine = createWebSqlEngine({ poolDirectory: `.radurid-tee-${Date.now()}` });
    const { files } = engine;
    const db = await Database.open(await engine.open('live.db'), { recordTypes: [NoteType] });
    const noise = (n: number) =>
      Array.from({ length: n }, () => Math.random().toString(36).slice(2)).join('');
    // Several inflated pieces (4 MB each), so the two files are written in turns.
    await db.writeTxn((tx) =>
      tx
        .collection(NoteType)
        .putAll(
          Array.from({ length: 9000 }, (_, i) =>
            NoteType.create({ key: `k${i}`, text: noise(120), at: new Date() }),
          ),
        ),
    );
    const bytes = (await db.exportBytes()).slice();
    // Guards the test's own setup: above 8 MiB there are at least three inflated pieces of 4 MiB,
    // so both files are written over several turns.
    expect(bytes.length).toBeGreaterThan(2 * 4 * 1024 * 1024);
    // A stale copy from before goes; the live file stays open and untouched throughout.
    await files.replace('restored.db.copy', bytes.subarray(0, 4096));

    expect(
      await files.importGzip('restored.db', gzipSync(bytes), 1 << 30, undefined, 'restored.db.copy'),
    ).toEqual({ ok: true, bytes: bytes.length });
    const digest = await sha256(bytes);
    expect(await sha256(await files.readBytes('restored.db'))).toBe(digest);
    expect(await sha256(await files.readBytes('restored.db.copy'))).toBe(digest);

    // Three ways to be refused: a limit below the data, content that is no database, and a gzip
    // stream cut off after 100,000 bytes. The reasons differ, so only ok is compared, and neither
    // file may remain.
    for (const [gzip, limit] of [
      [gzipSync(bytes), 64 * 1024],
      [gzipSync(new Uint8Array(8192)), 1 << 30],
      [gzipSync(bytes).subarray(0, 100_000), 1 << 30],
    ] as const) {
      expect(await files.importGzip('refused.db', gzip, limit, undefined, 'refused.db.copy')).toMatchObject({
        ok: false,
      });
      expect([await files.exists('refused.db'), await files.exists('refused.db.copy')]).toEqual([
        false,
        false,
      ]);
    }
    expect(await db.collection(NoteType).count()).toBe(9000);
    await db.close();
    await engine.dispose();
  });

  it('renames files while another is open, which carries on as it was; inside its transaction too', async () => {
    const engine = createWebSqlEngine({ poolDirectory: `.radurid-rename-open-${Date.now()}` });
    const { files } = engine;
    const driver = await engine.open('live.db');
    const db = await Database.open(driver, { recordTypes: [NoteType] });
    const note = (key: string) => NoteType.create({ key, text: 'z', at: new Date() });
    await db.writeTxn((tx) => tx.collection(NoteType).put(note('a')));
    // The cache size belongs to the connection and not to the file. A rename closes and reopens
    // the connection, so reading -4096 back shows that the setting was restored.
    await driver.run('PRAGMA cache_size=-4096');
    const copy = async (name: string) => {
      await db.exclusive(() => files.copy('live.db', name));
      return files.readBytes(name);
    };

    const first = await copy('one.db');
    await files.rename('one.db', 'two.db');
    expect(await files.readBytes('two.db')).toEqual(first);
    expect(await driver.run('PRAGMA cache_size')).toEqual([{ cache_size: -4096 }]);
    // Shows that the reopened connection can still write; the later copy therefore holds notes a
    // and b.
    await db.writeTxn((tx) => tx.collection(NoteType).put(note('b')));

    // With the open file inside a transaction, the file to rename is copied under its new name.
    const second = await copy('three.db');
    // Sent straight through the driver so that the transaction stays open across the rename. The
    // worker then cannot close the file, and copies three.db before removing it.
    await driver.run('BEGIN');
    await driver.run(`INSERT INTO CategoryModel (doc) VALUES ('{"key":"c","text":"z","at":0}')`);
    await files.rename('three.db', 'two.db');
    await driver.run('COMMIT');
    // The target already held the first copy, so equality with the second shows it was replaced.
    expect(await files.readBytes('two.db')).toEqual(second);
    expect([await files.exists('one.db'), await files.exists('three.db')]).toEqual([false, false]);
    // Notes a, b and the raw c: the insert made before the rename was still there to commit.
    expect(await db.collection(NoteType).count()).toBe(3);
    await expect(files.rename('two.db', 'live.db')).rejects.toThrow('open database');
    await db.close();
    await engine.dispose();
  });

  it('renames a file by its name alone while no file is open, and the renamed file keeps its data across workers', async () => {
    const poolDirectory = `.radurid-rename-${Date.now()}`;
    const engine = createWebSqlEngine({ poolDirectory });
    const db = await Database.open(await engine.open('a.db'), { recordTypes: [NoteType] });
    await db.writeTxn((tx) =>
      tx.collection(NoteType).put(NoteType.create({ key: 'k', text: 'x', at: new Date() })),
    );
    await db.close();
    // Makes the target exist beforehand, so the rename has to take over a name already in use.
    await engine.files.replace('b.db', await engine.files.readBytes('a.db'));
    await engine.files.rename('a.db', 'b.db');
    expect([await engine.files.exists('a.db'), await engine.files.exists('b.db')]).toEqual([false, true]);
    await engine.dispose();

    // The new worker learns the names from the pool folder, so finding b.db shows that the rename
    // reached storage and not just the first worker's memory.
    const again = createWebSqlEngine({ poolDirectory });
    const reopened = await Database.open(await again.open('b.db'), { recordTypes: [NoteType] });
    expect(await reopened.collection(NoteType).count()).toBe(1);
    expect(await again.files.exists('a.db')).toBe(false);
    await reopened.close();
    await again.dispose();
  });
});
