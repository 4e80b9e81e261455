/*
 * Runs the database service over the browser's storage pool and checks two guarantees: a damaged
 * database file is replaced from its safety copy at the next open, and a transaction body cannot
 * read through the outer database. Each test works in a pool directory named after the current
 * time, and closes the database before it disposes of the location.
 */
import { expect, it } from 'vitest';
import { DATABASE_FILE_NAME, SAFETY_COPY_NAME } from './database_location';
import { createWebDatabaseLocation } from './database_location_web';
import { DatabaseService } from './database_service';
import { defineRecord, p, type StoredRecord } from './record_schema';

interface Note extends StoredRecord {
  text: string;
}
const NoteType = defineRecord<Note>({ name: 'CategoryModel', properties: { text: p.text() }, indexes: [] });

it('puts the safety copy back in the pool when the file was damaged on disk, keeping the copy sound', async () => {
  const poolDirectory = `.radurid-service-${Date.now()}`;
  const open = async () => {
    const location = createWebDatabaseLocation({ poolDirectory });
    const service = new DatabaseService(location, {
      recordTypes: [NoteType],
      log: () => undefined,
    });
    service.db = service.openDB();
    const db = await service.db;
    const close = async () => {
      await db.close();
      await location.dispose();
    };
    return { service, db, close, files: (await service.getDatabaseDirectory()).files };
  };

  const first = await open();
  let { db, close } = first;
  await db.writeTxn((tx) =>
    tx.collection(NoteType).putAll(Array.from({ length: 300 }, (_, i) => NoteType.create({ text: `n${i}` }))),
  );
  await close();
  const second = await open();
  ({ db, close } = second);
  const { files } = second;
  const copy = await files.readBytes(SAFETY_COPY_NAME);
  const damaged = (await db.exportBytes()).slice();
  await db.close();
  // The first 4096 bytes stay as they were, so the SQLite header string survives and the damage
  // lies behind it; the pattern starts with 13 at byte 4096, then 20, then 27.
  for (let i = 4096; i < damaged.length; i++) damaged[i] = (i * 7 + 13) & 0xff;
  await files.replace(DATABASE_FILE_NAME, damaged);
  await close();

  const again = await open();
  expect(again.service.lastOpenUsedSafetyCopy).toBe(true);
  expect(await again.db.collection(NoteType).count()).toBe(300);
  // Byte equality with the copy read before the damage shows that restoring from it neither used
  // it up nor rewrote it.
  expect(await again.files.readBytes(SAFETY_COPY_NAME)).toEqual(copy);
  await again.close();
});

it('refuses a read of the outer database inside a transaction body in Chromium, as in Node', async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-nesting-${Date.now()}` });
  const db = await new DatabaseService(location, { recordTypes: [NoteType], log: () => undefined }).openDB();
  const nested = db.writeTxn(async (tx) => {
    await tx.collection(NoteType).put(NoteType.create({ text: 'a' }));
    try {
      // The refusal is caught inside the body, so the body returns its message and the transaction
      // still commits; that is why one note is counted afterwards.
      await db.collection(NoteType).count();
      return 'not refused';
    } catch (error) {
      return (error as Error).message;
    }
  });
  await expect(nested).resolves.toContain('use the transaction handle (tx)');
  expect(await db.collection(NoteType).count()).toBe(1);
  await db.close();
  await location.dispose();
});
