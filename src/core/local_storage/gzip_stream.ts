import { Gunzip } from 'fflate';

// Input is fed in small steps: one step can inflate to at most about 1032 times its size, so no
// step holds more than about 17 MB of output, however the stream was crafted.
const INPUT_STEP = 16 * 1024;
/** Output is handed on in pieces of about this size (the file is written a piece at a time). */
export const OUTPUT_STEP = 4 * 1024 * 1024;

/** Why inflated bytes cannot become a database file. */
export type InflateRefusal = 'tooLarge' | 'notGzip' | 'notDatabase';

export class InflateError extends Error {
  constructor(
    readonly reason: InflateRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'InflateError';
  }
}

/** What writing a payload as a database file came to: written, or refused with its reason. */
export type ImportOutcome =
  | { readonly ok: true; readonly bytes: number }
  | { readonly ok: false; readonly reason: InflateRefusal; readonly detail: string };

/** "2 GiB", "512 MiB", or bytes. */
export function sizeText(bytes: number): string {
  for (const [unit, size] of [
    ['GiB', 1024 ** 3],
    ['MiB', 1024 ** 2],
    ['KiB', 1024],
  ] as const) {
    if (bytes >= size && bytes % size === 0) return `${bytes / size} ${unit}`;
  }
  if (bytes >= 1024 ** 2) return `${Math.floor(bytes / 1024 ** 2)} MiB`;
  return `${bytes} byte`;
}

const SQLITE_HEADER = Uint8Array.from('SQLite format 3\u0000', (ch) => ch.charCodeAt(0));

/** The page size a database header gives, or 0 when the bytes do not begin like a database file. */
export function sqlitePageSize(bytes: Uint8Array): number {
  if (bytes.length < 100) return 0;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER[i]) return 0;
  const raw = (bytes[16] << 8) | bytes[17];
  const pageSize = raw === 1 ? 65536 : raw;
  return pageSize >= 512 && (pageSize & (pageSize - 1)) === 0 ? pageSize : 0;
}

/** A plausible SQLite database file: its header string, a valid page size and whole pages. */
export function isSqliteDatabase(bytes: Uint8Array): boolean {
  const pageSize = sqlitePageSize(bytes);
  return pageSize > 0 && bytes.length % pageSize === 0;
}

/** Where a limit comes from, for the refusal's text. */
export interface InflateLimit {
  readonly bytes: number;
  /** Set when the free storage, not the size cap, is the limit. */
  readonly freeStorage?: boolean;
}

function limitText(limit: InflateLimit): string {
  return limit.freeStorage
    ? `ukuran data melebihi batas ruang penyimpanan yang tersedia (${sizeText(limit.bytes)})`
    : `ukuran data melebihi batas ${sizeText(limit.bytes)}`;
}

/**
 * Inflates a gzip stream in bounded steps and gives the output piece by piece (about `OUTPUT_STEP`
 * each), never as one growing buffer. Throws an `InflateError` once the output passes the limit,
 * when the stream is no gzip, and when the output is no database file (header, page size, whole
 * pages), so a caller that writes the pieces to a file removes it on any throw.
 */
export function* inflateDatabase(gzip: Uint8Array, limit: InflateLimit): Generator<Uint8Array> {
  if (gzip.length === 0) throw new InflateError('notGzip', 'invalid gzip data');
  let pending: Uint8Array[] = [];
  let pendingSize = 0;
  let total = 0;
  let pageSize = 0;
  const inflater = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > limit.bytes) throw new InflateError('tooLarge', limitText(limit));
    pending.push(chunk);
    pendingSize += chunk.length;
  });
  const take = (): Uint8Array => {
    const piece = pending.length === 1 ? pending[0] : concat(pending, pendingSize);
    pending = [];
    pendingSize = 0;
    if (pageSize === 0) {
      pageSize = sqlitePageSize(piece);
      if (pageSize === 0) throw new InflateError('notDatabase', 'not an SQLite database file');
    }
    return piece;
  };
  for (let at = 0; at < gzip.length; at += INPUT_STEP) {
    const end = Math.min(at + INPUT_STEP, gzip.length);
    try {
      inflater.push(gzip.subarray(at, end), end === gzip.length);
    } catch (error) {
      if (error instanceof InflateError) throw error;
      throw new InflateError('notGzip', error instanceof Error ? error.message : String(error));
    }
    // The first piece waits for the whole header; later ones go on at the step size.
    if (pendingSize >= OUTPUT_STEP || (pageSize === 0 && pendingSize >= 100)) yield take();
  }
  if (pendingSize > 0 || total === 0) yield take();
  if (total % pageSize !== 0) throw new InflateError('notDatabase', 'not a whole number of database pages');
}

export function concat(parts: readonly Uint8Array[], size = parts.reduce((n, p) => n + p.length, 0)) {
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The outcome of writing the pieces of `inflateDatabase`, or its refusal. */
export async function importInflated(
  gzip: Uint8Array,
  limit: InflateLimit,
  write: (pieces: Iterator<Uint8Array>) => Promise<number>,
): Promise<ImportOutcome> {
  try {
    return { ok: true, bytes: await write(inflateDatabase(gzip, limit)) };
  } catch (error) {
    if (error instanceof InflateError) return { ok: false, reason: error.reason, detail: error.message };
    throw error;
  }
}
