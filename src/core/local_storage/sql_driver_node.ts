/*
 * Runs SQL through better-sqlite3 on database files in one folder and handles those files by name.
 * A driver holds one connection and a map of statements keyed by their SQL text; closing drops
 * both, since a statement belongs to the connection that prepared it. Importing bytes closes the
 * connection, rewrites the file and reconnects within the same driver. The file operations work on
 * paths alone and do not look at open drivers, so keeping them off a file in use is up to the
 * caller.
 */
import BetterSqlite3 from 'better-sqlite3';
import { copyFile, mkdir, open, readFile, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deflateFile, importInflated } from './gzip_stream';
import {
  CASEFOLD_FUNCTION,
  casefold,
  checkFileName,
  FIRST_READ_SQL,
  OPEN_PRAGMAS,
  sideFileNames,
  type DatabaseFiles,
  type SqlDriver,
  type SqlEngine,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_driver';
import { asStorageError } from './storage_error';

type Connection = BetterSqlite3.Database;

/** A fresh buffer per piece: the compressor may still hold the previous one. */
const READ_PIECE = 1024 * 1024;

function openConnection(path: string, name: string): Connection {
  const db = new BetterSqlite3(path);
  try {
    for (const pragma of OPEN_PRAGMAS) db.pragma(pragma.slice('PRAGMA '.length));
    db.function(CASEFOLD_FUNCTION, { deterministic: true }, (value: unknown) => casefold(value) as SqlValue);
    try {
      // Opening alone need not read the content, so a file that is no database may show itself
      // only here.
      db.prepare(FIRST_READ_SQL).get();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Database file ${name} could not be read: ${reason}`, { cause: error });
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** A file whose content is replaced or removed loses its journal: it belongs to the old content. */
async function dropSideFiles(path: string): Promise<void> {
  await Promise.all(sideFileNames(path).map((side) => rm(side, { force: true })));
}

function createNodeDriver(path: string, name: string): SqlDriver {
  let db: Connection | undefined = openConnection(path, name);
  const statements = new Map<string, BetterSqlite3.Statement>();

  const connection = (): Connection => {
    if (!db) throw new Error('The database is closed');
    return db;
  };
  // Prepares a statement on first use and reuses it for the same SQL text. Values belong in
  // params: SQL with values written into it would add a map entry per value.
  const execute = ({ sql, params = [] }: SqlStatement): SqlRow[] => {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = connection().prepare(sql);
      statements.set(sql, stmt);
    }
    try {
      // better-sqlite3 throws when all() is called on a statement that returns no columns, so
      // those go through run() and give an empty list.
      if (stmt.reader) return stmt.all(...params) as SqlRow[];
      stmt.run(...params);
      return [];
    } catch (error) {
      throw asStorageError(error, 'Database statement');
    }
  };
  const refuseInTransaction = (what: string) => {
    if (connection().inTransaction)
      throw new Error(`Cannot ${what} the database while a transaction is open`);
  };
  const closeConnection = () => {
    statements.clear();
    db?.close();
    db = undefined;
  };

  return {
    async run(sql, params) {
      return execute({ sql, params });
    },
    async batch(list) {
      // Runs in list order without a transaction of its own: if the third statement fails, the
      // first two stand unless the caller opened one.
      return list.map(execute);
    },
    async exportDatabase() {
      refuseInTransaction('export');
      return new Uint8Array(connection().serialize());
    },
    async exportGzip(output, progress) {
      refuseInTransaction('export');
      const file = await open(path, 'r');
      try {
        const { size } = await file.stat();
        const next = async () => {
          // No position is given, so reads continue where the last one ended: a 2.5 MiB file comes
          // as 1, 1 and 0.5 MiB when reads come back full, then undefined.
          const { bytesRead, buffer } = await file.read(new Uint8Array(READ_PIECE), 0, READ_PIECE);
          return bytesRead === 0 ? undefined : buffer.subarray(0, bytesRead);
        };
        return await deflateFile(next, size, output, progress);
      } finally {
        await file.close();
      }
    },
    async importDatabase(bytes) {
      refuseInTransaction('import');
      // The connection must go before its file is rewritten. If the write or the reopening fails,
      // the driver stays closed and later statements throw.
      closeConnection();
      await dropSideFiles(path);
      await writeFile(path, bytes);
      db = openConnection(path, name);
    },
    async close() {
      closeConnection();
    },
  } satisfies SqlDriver;
}

/** Database files in a folder of the Node file system (tests and benchmarks choose a temp folder). */
export function createNodeSqlEngine(directory: string) {
  const pathOf = (name: string) => join(directory, checkFileName(name));
  const files = {
    async exists(name) {
      try {
        return (await stat(pathOf(name))).isFile();
      } catch {
        return false;
      }
    },
    async length(name) {
      return (await stat(pathOf(name))).size;
    },
    async copy(from, to) {
      await dropSideFiles(pathOf(to));
      // The file system copies in steps of its own; the source is never read whole into memory.
      await copyFile(pathOf(from), pathOf(to)).catch((error: unknown) => {
        throw asStorageError(error, `Copy of ${from}`);
      });
    },
    async rename(from, to) {
      await dropSideFiles(pathOf(to));
      await rename(pathOf(from), pathOf(to));
      // A journal left under the old name would otherwise be taken for that of the next file
      // created there.
      await dropSideFiles(pathOf(from));
    },
    async replace(name, bytes) {
      await dropSideFiles(pathOf(name));
      await writeFile(pathOf(name), bytes).catch((error: unknown) => {
        throw asStorageError(error, `Write of ${name}`);
      });
    },
    async importGzip(name, gzip, limit, progress, copyTo) {
      const path = pathOf(name);
      const copyPath = copyTo === undefined ? undefined : pathOf(copyTo);
      await mkdir(directory, { recursive: true });
      await dropSideFiles(path);
      if (copyPath) await dropSideFiles(copyPath);
      const { bavail, bsize } = await statfs(directory);
      const free = bavail * bsize;
      const write = async (pieces: AsyncIterator<Uint8Array>) => {
        const handle = await open(path, 'w');
        let copy = copyPath ? await open(copyPath, 'w') : undefined;
        // Clearing the variable makes later pieces skip the copy and keeps the final block from
        // closing it twice; the main file goes on alone.
        const dropCopy = async (error: unknown) => {
          await copy?.close().catch(() => undefined);
          copy = undefined;
          await rm(copyPath!, { force: true });
          console.debug(`Copy beside ${name} given up: ${String(error)}`);
        };
        let written = 0;
        try {
          for (let piece = await pieces.next(); !piece.done; piece = await pieces.next()) {
            await handle.write(piece.value);
            written += piece.value.length;
            if (!copy) continue;
            // With 10 MB free and 4 MB pieces, the first piece needs 8 MB for both files and is
            // copied; the second would need 16 MB, so the copy is dropped.
            if (written * 2 > free) await dropCopy('no room for both files');
            else await copy.write(piece.value).catch(dropCopy);
          }
          await handle.sync();
          await copy?.sync().catch(dropCopy);
        } finally {
          await handle.close();
          await copy?.close();
        }
        return written;
      };
      const removeBoth = () => Promise.all([path, copyPath].map((file) => file && rm(file, { force: true })));
      // The lower bound wins, and freeStorage records that the disk set it: 50 free against a
      // limit of 100 gives 50 with the flag.
      const limited = free < limit ? { bytes: free, freeStorage: true } : { bytes: limit };
      const outcome = await importInflated(gzip, limited, write, progress).catch(async (error: unknown) => {
        await removeBoth();
        throw error;
      });
      // A refusal comes back as a value and not as an exception, so it needs its own removal.
      if (!outcome.ok) await removeBoth();
      return outcome;
    },
    async readBytes(name) {
      return new Uint8Array(await readFile(pathOf(name)));
    },
    async delete(name) {
      await rm(pathOf(name), { force: true });
      await dropSideFiles(pathOf(name));
    },
  } satisfies DatabaseFiles;

  return {
    files,
    async open(name) {
      await mkdir(directory, { recursive: true });
      return createNodeDriver(pathOf(name), name);
    },
    async dispose() {},
  } satisfies SqlEngine;
}
