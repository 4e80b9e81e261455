import { describe, expect, it } from 'vitest';
import { Database } from './database';
import { defineRecord, p, type StoredRecord } from './record_schema';
import { createWebSqlEngine } from './sql_driver_web';

interface Note extends StoredRecord {
  key: string;
  text: string;
  at: Date;
}

const NoteType = defineRecord<Note>({
  name: 'CategoryModel',
  properties: { key: p.text(), text: p.text(), at: p.date() },
  indexes: [{ property: 'key', kind: 'hash', unique: 'fail' }],
});

describe('worker driver on OPFS', () => {
  it('opens, writes, reads back after a new worker opens the same pool, and copies the file in the pool', async () => {
    const poolDirectory = `.radurid-test-${Date.now()}`;
    const engine = createWebSqlEngine({ poolDirectory });
    expect(await engine.files.exists('radurid.db')).toBe(false);

    const db = await Database.open(await engine.open('radurid.db'), { recordTypes: [NoteType] });
    const at = new Date('2024-05-01T03:04:05.678Z');
    await db.writeTxn((tx) => tx.collection(NoteType).put(NoteType.create({ key: 'a', text: 'Halo', at })));
    await expect(
      db.writeTxn((tx) => tx.collection(NoteType).put(NoteType.create({ key: 'a', text: 'dup', at }))),
    ).rejects.toThrow('Unique index violation');
    const exported = await db.exportBytes();
    expect(new TextDecoder().decode(exported.slice(0, 15))).toBe('SQLite format 3');

    await db.exclusive(() => engine.files.copy('radurid.db', 'radurid.db.bak'));
    expect(await engine.files.length('radurid.db.bak')).toBe(await engine.files.length('radurid.db'));
    await db.close();
    await engine.dispose();

    const again = createWebSqlEngine({ poolDirectory });
    expect(await again.files.exists('radurid.db')).toBe(true);
    const reopened = await Database.open(await again.open('radurid.db'), { recordTypes: [NoteType] });
    const notes = await reopened
      .collection(NoteType)
      .where((f) => f.equal('key', 'a'))
      .findAll();
    expect(notes.map((n) => [n.text, n.at.toISOString()])).toEqual([['Halo', at.toISOString()]]);

    await reopened.writeTxn((tx) =>
      tx.collection(NoteType).put(NoteType.create({ key: 'b', text: 'Dua', at })),
    );
    await reopened.importBytes(await again.files.readBytes('radurid.db.bak'));
    expect(await reopened.collection(NoteType).count()).toBe(1);

    await again.files.delete('radurid.db.bak');
    expect(await again.files.exists('radurid.db.bak')).toBe(false);
    await reopened.close();
    await again.dispose();
  });

  it('refuses to open a damaged file', async () => {
    const engine = createWebSqlEngine({ poolDirectory: `.radurid-bad-${Date.now()}` });
    const db = await Database.open(await engine.open('good.db'), { recordTypes: [NoteType] });
    await db.writeTxn((tx) =>
      tx.collection(NoteType).put(NoteType.create({ key: 'x', text: 'y', at: new Date() })),
    );
    const bytes = await db.exportBytes();
    await db.close();
    // A valid header over pages of noise: SQLite "opens" it lazily, the check must catch it.
    const damaged = bytes.slice();
    for (let i = 100; i < damaged.length; i++) damaged[i] = (i * 7) & 0xff;
    await engine.files.replace('bad.db', damaged);
    await expect(engine.open('bad.db')).rejects.toThrow();
    await engine.dispose();
  });

  it('checks bytes on an in-memory copy while the open database carries on', async () => {
    const engine = createWebSqlEngine({ poolDirectory: `.radurid-check-${Date.now()}` });
    const db = await Database.open(await engine.open('live.db'), { recordTypes: [NoteType] });
    const note = (key: string) => NoteType.create({ key, text: 'y', at: new Date() });
    await db.writeTxn((tx) =>
      tx.collection(NoteType).putAll(Array.from({ length: 300 }, (_, i) => note(`k${i}`))),
    );
    const bytes = await db.exportBytes();

    expect(await engine.checkDatabaseBytes(bytes)).toEqual({
      integrity: ['ok'],
      tables: expect.arrayContaining(['CategoryModel']),
    });
    const wal = bytes.slice();
    wal.set([2, 2], 18);
    expect((await engine.checkDatabaseBytes(wal)).integrity).toEqual(['ok']);
    const damaged = bytes.slice();
    for (let i = 4096; i < damaged.length; i++) damaged[i] = (i * 7) & 0xff;
    expect((await engine.checkDatabaseBytes(damaged)).integrity).not.toEqual(['ok']);

    await db.writeTxn((tx) => tx.collection(NoteType).put(note('after')));
    expect(await db.collection(NoteType).count()).toBe(301);
    expect(await engine.files.readBytes('live.db')).not.toEqual(damaged);
    await db.close();
    await engine.dispose();
  });
});
