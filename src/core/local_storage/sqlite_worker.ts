/// <reference lib="webworker" />
// The dedicated worker that owns SQLite. It holds no business logic: statements in, rows out, and
// the file operations of the database's own storage.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { deflateFile, importInflated, OUTPUT_STEP, SQLITE_HEADER } from './gzip_stream';
import {
  CASEFOLD_FUNCTION,
  casefold,
  checkFileName,
  FIRST_READ_SQL,
  OPEN_PRAGMAS,
  sideFileNames,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql_driver';
import type {
  ExportGzipItem,
  WorkerProgress,
  WorkerAnswers,
  WorkerEnvelope,
  WorkerReply,
  WorkerRequest,
} from './sqlite_worker_protocol';
import { isStorageFull } from './storage_error';

declare const self: DedicatedWorkerGlobalScope;

type PoolDb = InstanceType<SAHPoolUtil['OpfsSAHPoolDb']>;

interface Connection {
  readonly db: PoolDb;
  readonly statements: Map<string, PreparedStatement>;
}

// The file, its safety copy, their temporary files and the journals of two open files.
const POOL_CAPACITY = 12;
/** Page cache of a connection opened only to copy or measure a file. */
const SIDE_CACHE_PRAGMA = 'PRAGMA cache_size=-2048';

let sqlite3: Sqlite3Static | undefined;
/**
 * Set when the browser refused space during the current request. The pool turns that refusal into
 * SQLite's plain I/O error and only hands the original to its error logger, so the logger watches.
 */
let storageRefused = false;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some((arg) => typeof arg === 'object' && arg !== null && isStorageFull(arg)))
      storageRefused = true;
    console.error(...args);
  },
};
let pool: SAHPoolUtil | undefined;
let poolDirectory = '';
const connections = new Map<string, Connection>();

const poolPath = (name: string) => `/${checkFileName(name)}`;

function requirePool(): SAHPoolUtil {
  if (!pool) throw new Error('The database storage is not initialised');
  return pool;
}

function requireConnection(name: string): Connection {
  const connection = connections.get(name);
  if (!connection) throw new Error('The database is closed');
  return connection;
}

function openDb(name: string): void {
  if (connections.has(name)) throw new Error(`The database is already open: ${name}`);
  const opened = new (requirePool().OpfsSAHPoolDb)(poolPath(name));
  try {
    // Before the first read: the locking mode applies from the first lock on.
    for (const pragma of OPEN_PRAGMAS) opened.exec(pragma);
    // SQLite opens lazily: this read rolls back a journal left by a crash. The whole file is
    // checked by the caller, on this connection, page by page (never as a copy in memory).
    try {
      opened.exec(FIRST_READ_SQL);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`Database file ${name} could not be read: ${reason}`, { cause: error });
    }
    opened.createFunction({
      name: CASEFOLD_FUNCTION,
      xFunc: (_ctx: number, value: unknown) => casefold(value) as SqlValue,
      deterministic: true,
    });
  } catch (error) {
    opened.close();
    throw error;
  }
  connections.set(name, { db: opened, statements: new Map() });
}

function closeDb(name: string): void {
  const connection = connections.get(name);
  if (!connection) return;
  for (const stmt of connection.statements.values()) stmt.finalize();
  connection.db.close();
  connections.delete(name);
}

function execute(name: string, { sql, params = [] }: SqlStatement): SqlRow[] {
  const connection = requireConnection(name);
  let stmt = connection.statements.get(sql);
  if (!stmt) {
    stmt = connection.db.prepare(sql);
    connection.statements.set(sql, stmt);
  }
  try {
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    const rows: SqlRow[] = [];
    while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
    return rows;
  } finally {
    stmt.reset(true);
  }
}

function refuseInTransaction(name: string, what: string): void {
  const { db } = requireConnection(name);
  if (sqlite3!.capi.sqlite3_get_autocommit(db.pointer!) === 0) {
    throw new Error(`Cannot ${what} the database while a transaction is open`);
  }
}

function fileExists(name: string): boolean {
  return requirePool().getFileNames().includes(poolPath(name));
}

function refuseOpen(name: string, what: string): void {
  if (connections.has(name)) throw new Error(`Cannot ${what} the open database ${name}`);
}

/** A file whose content is replaced or removed loses its journal: it belongs to the old content. */
function dropSideFiles(name: string): void {
  for (const side of sideFileNames(name)) {
    if (fileExists(side)) requirePool().unlink(poolPath(side));
  }
}

function removeFile(name: string): void {
  refuseOpen(name, 'remove');
  if (fileExists(name)) requirePool().unlink(poolPath(name));
  dropSideFiles(name);
}

/** Runs `read` on the open connection of the file, or on one opened for it alone. */
async function withSource<R>(name: string, read: (db: PoolDb) => R | Promise<R>): Promise<R> {
  const open = connections.get(name);
  if (open) {
    refuseInTransaction(name, 'copy');
    return read(open.db);
  }
  if (!fileExists(name)) throw new Error(`File not found: ${name}`);
  const db = new (requirePool().OpfsSAHPoolDb)(poolPath(name));
  try {
    db.exec(SIDE_CACHE_PRAGMA);
    // Only read here: a damaged schema must not stop its pages from being copied as they are.
    db.exec('PRAGMA writable_schema=ON');
    return await read(db);
  } finally {
    db.close();
  }
}

/**
 * Reads a database file's pages in order from SQLite's own page table, each page copied straight
 * out of SQLite's memory into the buffer that `into` gives, as many whole pages as fit. Each page's
 * read is ended before the next piece is asked for: with a statement left running on the source,
 * the pool's writes to another file fail.
 */
function pageReader(db: PoolDb, into: () => Uint8Array) {
  const pageCount = Number(db.selectValue('PRAGMA page_count'));
  const pageSize = Number(db.selectValue('PRAGMA page_size'));
  const stmt = db.prepare('SELECT data FROM sqlite_dbpage WHERE pgno = ?');
  const { capi, wasm } = sqlite3!;
  let page = 1;
  const next = (): Uint8Array | undefined => {
    if (page > pageCount) return undefined;
    const buffer = into();
    let size = 0;
    for (; page <= pageCount; page++) {
      stmt.bind([page]);
      if (stmt.step()) {
        const length = capi.sqlite3_column_bytes(stmt.pointer!, 0);
        if (size + length > buffer.length) {
          stmt.reset(true);
          break;
        }
        const at = capi.sqlite3_column_blob(stmt.pointer!, 0) as number;
        buffer.set(wasm.heap8u().subarray(at, at + length), size);
        size += length;
      }
      stmt.reset(true);
    }
    return size === 0 ? undefined : buffer.subarray(0, size);
  };
  return { bytes: pageCount * pageSize, next, finalize: () => stmt.finalize() };
}

/**
 * Copies a database file page by page, a few megabytes at a time, into `to`: the pool cannot read
 * a file in ranges, and a whole copy in memory would cost its size.
 */
async function copyFile(from: string, to: string): Promise<void> {
  if (from === to) return;
  refuseOpen(to, 'copy over');
  let importing = false;
  try {
    await withSource(from, async (db) => {
      // One buffer for every piece: a copy of a year's file leaves no garbage behind (that would
      // hold the renderer's memory up meanwhile).
      const buffer = new Uint8Array(OUTPUT_STEP);
      const pages = pageReader(db, () => buffer);
      try {
        removeFile(to);
        importing = true;
        await requirePool().importDb(poolPath(to), pages.next);
      } finally {
        pages.finalize();
      }
    });
  } catch (error) {
    if (importing || !fileExists(from)) throw error;
    // Its first page does not read as a database page (a file damaged on disk): only the whole
    // file can be copied, and it is.
    removeFile(to);
    await requirePool().importDb(poolPath(to), requirePool().exportFile(poolPath(from)));
  }
}

/** Pieces of the file read for a compressed export; each is new, the compressor may hold the last. */
const EXPORT_READ_PIECE = 256 * 1024;

/**
 * The open file as a gzip stream read by the interface thread at its own pace: a piece is made only
 * when the reader has room for it, so a year's file passes in a few megabytes. `finished` settles
 * once the stream ended or was cancelled; nothing else may touch the file until then.
 */
function exportGzip(name: string): { stream: ReadableStream<ExportGzipItem>; finished: Promise<void> } {
  refuseInTransaction(name, 'export');
  const pages = pageReader(requireConnection(name).db, () => new Uint8Array(EXPORT_READ_PIECE));
  let controller!: ReadableStreamDefaultController<ExportGzipItem>;
  let room: (() => void) | undefined;
  let cancelled = false;
  const stream = new ReadableStream<ExportGzipItem>(
    {
      start: (c) => void (controller = c),
      pull: () => room?.(),
      cancel: () => {
        cancelled = true;
        room?.();
      },
    },
    { highWaterMark: 2 },
  );
  let progress = 0;
  const output = async (piece: Uint8Array) => {
    if (cancelled) throw new Error('The export was cancelled');
    controller.enqueue({ piece, progress });
    while (!cancelled && (controller.desiredSize ?? 0) <= 0) {
      await new Promise<void>((resolve) => (room = resolve));
      room = undefined;
    }
  };
  const finished = deflateFile(
    async () => pages.next(),
    pages.bytes,
    output,
    (share) => (progress = share),
  )
    .then(
      (outcome) => {
        if (cancelled) return;
        controller.enqueue({ outcome });
        controller.close();
      },
      (error: unknown) => {
        if (!cancelled) controller.error(error);
      },
    )
    .finally(() => pages.finalize());
  return { stream, finished };
}

// The pool keeps each file's name in the header of the file that holds it: the name (UTF-8, zero
// padded), then its open flags (big-endian), then a digest of both.
const SLOT_NAME_SIZE = 512;
const SLOT_HEADER_SIZE = 516;

/** The digest the pool checks a slot's header against; without the flag that asks for it, zeros. */
function slotDigest(header: Uint8Array, flags: number): Uint32Array {
  if ((flags & sqlite3!.capi.SQLITE_OPEN_MEMORY) === 0) return new Uint32Array(2);
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of header) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return new Uint32Array([h1 >>> 0, h2 >>> 0]);
}

/**
 * Renames a file of the pool by rewriting the name in the header of the file that holds it, with
 * the pool paused: no page is copied, where a copy of a year's file takes seconds. The pool can
 * pause only while none of its files is open (see `withFilesClosed`).
 */
async function renameInPlace(from: string, to: string): Promise<void> {
  if (!fileExists(from)) throw new Error(`File not found: ${from}`);
  removeFile(to);
  dropSideFiles(from);
  const vfs = requirePool();
  vfs.pauseVfs();
  try {
    let directory = await navigator.storage.getDirectory();
    for (const part of poolDirectory.split('/')) {
      if (part) directory = await directory.getDirectoryHandle(part);
    }
    const slots = await directory.getDirectoryHandle('.opaque');
    const wanted = poolPath(from);
    const name = new TextEncoder().encode(poolPath(to));
    let renamed = false;
    for await (const slot of slots.values()) {
      if (renamed || slot.kind !== 'file') continue;
      const handle = await (slot as FileSystemFileHandle).createSyncAccessHandle();
      try {
        const header = new Uint8Array(SLOT_HEADER_SIZE);
        handle.read(header, { at: 0 });
        const end = header.indexOf(0);
        const held = new TextDecoder().decode(
          header.subarray(0, end < 0 || end > SLOT_NAME_SIZE ? SLOT_NAME_SIZE : end),
        );
        if (held !== wanted) continue;
        header.fill(0, 0, SLOT_NAME_SIZE);
        header.set(name, 0);
        const flags = new DataView(header.buffer).getUint32(SLOT_NAME_SIZE);
        handle.write(header, { at: 0 });
        handle.write(slotDigest(header, flags), { at: SLOT_HEADER_SIZE });
        handle.flush();
        renamed = true;
      } finally {
        handle.close();
      }
    }
    if (!renamed) throw new Error(`File not found in the pool: ${from}`);
  } finally {
    await vfs.unpauseVfs();
  }
  if (!fileExists(to) || fileExists(from)) throw new Error(`Rename of ${from} to ${to} did not take`);
}

/**
 * Closes the open files for the moment `job` takes and opens them again as they were (the start-up
 * puts the new safety copy in its place while the database is open); gives null, and `job` does
 * not run, while one of them is inside a transaction.
 */
async function withFilesClosed<R>(job: () => Promise<R>): Promise<R | null> {
  const open = [...connections].map(([name, { db }]) => ({
    name,
    inTransaction: sqlite3!.capi.sqlite3_get_autocommit(db.pointer!) === 0,
    cacheSize: Number(db.selectValue('PRAGMA cache_size')),
  }));
  if (open.some((file) => file.inTransaction)) return null;
  for (const { name } of open) closeDb(name);
  let outcome: { value: R } | { error: unknown };
  try {
    outcome = { value: await job() };
  } catch (error) {
    outcome = { error };
  }
  for (const { name, cacheSize } of open) {
    try {
      openDb(name);
      requireConnection(name).db.exec(`PRAGMA cache_size=${cacheSize}`);
    } catch (error) {
      if ('value' in outcome) outcome = { error };
    }
  }
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/** A page that keeps a slot of the pool for a file about to be written into it. */
const HELD_SLOT = (() => {
  const page = new Uint8Array(512);
  page.set(SQLITE_HEADER);
  page[16] = 2;
  return page;
})();

/** Values handed from one side to the other in order; `take` waits for the next one. */
class Handoff<T> {
  private readonly values: T[] = [];
  private readonly takers: ((value: T) => void)[] = [];

  put(value: T): void {
    const taker = this.takers.shift();
    if (taker) taker(value);
    else this.values.push(value);
  }

  take(): Promise<T> {
    if (this.values.length > 0) return Promise.resolve(this.values.shift()!);
    return new Promise((resolve) => this.takers.push(resolve));
  }
}

/**
 * Writes the pieces into `name` and, in the same pass, into `copyTo`: each piece is written to both
 * before the next is asked for (the source reuses its buffer). The copy is given up, and its file
 * removed, once the two would not fit in `room` bytes or a write to it fails; `name` goes on alone.
 * Gives the bytes written to `name`.
 */
async function importWithCopy(
  name: string,
  copyTo: string,
  next: () => Promise<Uint8Array | undefined>,
  room: number,
): Promise<number> {
  const vfs = requirePool();
  removeFile(copyTo);
  // An import writes into the first free slot unless its name holds one already: the copy's name
  // takes a slot of its own first, so the two imports never write into the same one.
  try {
    await vfs.importDb(poolPath(copyTo), HELD_SLOT);
  } catch (error) {
    console.debug('No slot for the copy beside the file, writing the file alone: ', error);
    return vfs.importDb(poolPath(name), next);
  }
  const toCopy = new Handoff<Uint8Array | undefined | Error>();
  const copyReady = new Handoff<void>();
  let copying = true;
  let copied = 0;
  const copy = vfs
    .importDb(poolPath(copyTo), async () => {
      copyReady.put();
      const piece = await toCopy.take();
      if (piece instanceof Error) throw piece;
      copied += piece?.length ?? 0;
      if (copied * 2 > room) throw new Error('No room for the copy beside the file');
      return piece;
    })
    .catch((error: unknown) => {
      copying = false;
      copyReady.put();
      // A failed import frees its slot but leaves the name that held it pointing there.
      vfs.unlink(poolPath(copyTo));
      console.debug('Copy beside the file given up: ', error);
    });
  try {
    return await vfs.importDb(poolPath(name), async () => {
      // The copy has written the piece before (it asks for the next one), or it has stopped.
      if (copying) await copyReady.take();
      let piece: Uint8Array | undefined;
      try {
        piece = await next();
      } catch (error) {
        toCopy.put(error instanceof Error ? error : new Error(String(error)));
        throw error;
      }
      if (copying) toCopy.put(piece);
      return piece;
    });
  } catch (error) {
    toCopy.put(new Error('The file itself could not be written'));
    throw error;
  } finally {
    await copy;
  }
}

/** The length of a database file, measured by SQLite rather than by reading it whole. */
async function fileLength(name: string): Promise<number> {
  if (!fileExists(name)) throw new Error(`File not found: ${name}`);
  try {
    return await withSource(name, (db) => {
      const value = (sql: string) => Number(db.selectValue(sql));
      return value('PRAGMA page_count') * value('PRAGMA page_size');
    });
  } catch {
    // Not a database at all (a damaged header): only reading it tells its length.
    return requirePool().exportFile(poolPath(name)).byteLength;
  }
}

async function storageLeft(): Promise<number> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? Infinity : Math.max(0, quota - usage);
  } catch {
    return Infinity;
  }
}

async function handle(
  request: WorkerRequest,
  progress: (fraction: number) => void,
): Promise<WorkerAnswers[keyof WorkerAnswers]> {
  switch (request.op) {
    case 'init':
      if (!pool) {
        poolDirectory = request.poolDirectory;
        sqlite3 = await sqlite3InitModule();
        // preserveOnInitFailure: a failed start (another tab holds the pool) must never wipe the pool.
        pool = await sqlite3.installOpfsSAHPoolVfs({
          directory: request.poolDirectory,
          preserveOnInitFailure: true,
          initialCapacity: POOL_CAPACITY,
        });
        await pool.reserveMinimumCapacity(POOL_CAPACITY);
      }
      return null;
    case 'open':
      openDb(request.name);
      return null;
    case 'run':
      return execute(request.name, request);
    case 'batch':
      return request.statements.map((statement) => execute(request.name, statement));
    case 'export':
      refuseInTransaction(request.name, 'export');
      return requirePool().exportFile(poolPath(request.name));
    case 'exportGzip': {
      const { stream, finished } = exportGzip(request.name);
      // The next request waits until the stream has passed: the file must not change under it.
      streaming = finished;
      return stream;
    }
    case 'import': {
      refuseInTransaction(request.name, 'import');
      // importDb must never run on an open database.
      closeDb(request.name);
      dropSideFiles(request.name);
      await requirePool().importDb(poolPath(request.name), request.bytes);
      openDb(request.name);
      return null;
    }
    case 'close':
      closeDb(request.name);
      return null;
    case 'exists':
      return fileExists(request.name);
    case 'length':
      return fileLength(request.name);
    case 'copy':
      await copyFile(request.from, request.to);
      return null;
    case 'rename':
      refuseOpen(request.from, 'rename');
      refuseOpen(request.to, 'rename over');
      // Inside a transaction the open file stays open, and the renamed one is copied instead.
      if ((await withFilesClosed(() => renameInPlace(request.from, request.to))) === null) {
        await copyFile(request.from, request.to);
        removeFile(request.from);
      }
      return null;
    case 'replace':
      removeFile(request.name);
      await requirePool().importDb(poolPath(request.name), request.bytes);
      return null;
    case 'importGzip': {
      const { name, copyTo } = request;
      removeFile(name);
      if (copyTo !== undefined) refuseOpen(copyTo, 'write over');
      const left = await storageLeft();
      const limit = left < request.limit ? { bytes: left, freeStorage: true } : { bytes: request.limit };
      // importDb frees the file again when its source throws.
      return importInflated(
        request.gzip,
        limit,
        async (pieces) => {
          const next = async () => {
            const piece = await pieces.next();
            return piece.done ? undefined : piece.value;
          };
          if (copyTo === undefined) return requirePool().importDb(poolPath(name), next);
          return importWithCopy(name, copyTo, next, left);
        },
        progress,
      );
    }
    case 'read':
      return requirePool().exportFile(poolPath(request.name));
    case 'delete':
      removeFile(request.name);
      return null;
  }
}

// Requests are handled strictly one after another, in arrival order.
let chain: Promise<void> = Promise.resolve();
/** The end of a stream handed out by the last request, which the next request waits for. */
let streaming: Promise<void> | undefined;
self.onmessage = (event: MessageEvent<WorkerEnvelope>) => {
  const { id, ...request } = event.data;
  chain = chain.then(async () => {
    let reply: WorkerReply;
    storageRefused = false;
    try {
      // At most one note per whole percent: each is a message to the interface thread.
      let told = -1;
      const progress = (fraction: number) => {
        const percent = Math.floor(fraction * 100);
        if (percent === told) return;
        told = percent;
        self.postMessage({ id, progress: fraction } satisfies WorkerProgress);
      };
      reply = { id, ok: true, value: await handle(request as WorkerRequest, progress) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      reply = { id, ok: false, message, full: storageRefused || isStorageFull(error) };
    }
    const value = reply.ok ? reply.value : undefined;
    const transfer =
      value instanceof Uint8Array ? [value.buffer] : value instanceof ReadableStream ? [value] : [];
    self.postMessage(reply, transfer);
    const stream = streaming;
    streaming = undefined;
    await stream;
  });
};
