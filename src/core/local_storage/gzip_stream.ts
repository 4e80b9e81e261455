import { Sha256 } from './sha256';

/** A slice inflates to about 16 MB at the most (deflate's limit is about 1,000 to 1). */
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

/** The first bytes of every SQLite database file. */
export const SQLITE_HEADER = Uint8Array.from('SQLite format 3\u0000', (ch) => ch.charCodeAt(0));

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
 * Inflates a gzip stream in bounded steps and gives the output piece by piece (`OUTPUT_STEP` each,
 * the last one shorter), never as one growing buffer: the platform's own streaming decompressor
 * (off the interface thread in the browser's worker) feeds one reused buffer, so a stream that
 * inflates to gigabytes holds a few megabytes at a time. A piece is valid until the next is asked
 * for. Throws an `InflateError` once the output passes the limit, when the stream is no gzip, and
 * when the output is no database file (header, page size, whole pages), so a caller that writes the
 * pieces to a file removes it on any throw.
 */
export async function* inflateDatabase(
  gzip: Uint8Array,
  limit: InflateLimit,
  progress?: (fraction: number) => void,
): AsyncGenerator<Uint8Array> {
  if (gzip.length === 0) throw new InflateError('notGzip', 'invalid gzip data');
  // The input goes in small slices, one when the output asks for it: the decompressor inflates a
  // slice it is given to the end before it hands anything on.
  let at = 0;
  const input = new ReadableStream<BufferSource>(
    {
      pull(controller) {
        if (at >= gzip.length) {
          controller.close();
          return;
        }
        const end = Math.min(at + INPUT_STEP, gzip.length);
        controller.enqueue(gzip.subarray(at, end) as Uint8Array<ArrayBuffer>);
        at = end;
        progress?.(at / gzip.length);
      },
    },
    { highWaterMark: 0 },
  );
  const reader = input.pipeThrough(new DecompressionStream('gzip')).getReader();
  const buffer = new Uint8Array(OUTPUT_STEP);
  let filled = 0;
  let total = 0;
  let pageSize = 0;
  const take = (): Uint8Array => {
    const piece = buffer.subarray(0, filled);
    if (pageSize === 0) {
      pageSize = sqlitePageSize(piece);
      if (pageSize === 0) throw new InflateError('notDatabase', 'not an SQLite database file');
    }
    filled = 0;
    return piece;
  };
  try {
    for (;;) {
      let chunk: Uint8Array;
      try {
        const read = await reader.read();
        if (read.done) break;
        chunk = read.value as Uint8Array;
      } catch (error) {
        throw new InflateError('notGzip', error instanceof Error ? error.message : String(error));
      }
      total += chunk.length;
      if (total > limit.bytes) throw new InflateError('tooLarge', limitText(limit));
      for (let at = 0; at < chunk.length;) {
        const taken = Math.min(chunk.length - at, OUTPUT_STEP - filled);
        buffer.set(chunk.subarray(at, at + taken), filled);
        filled += taken;
        at += taken;
        if (filled === OUTPUT_STEP) {
          yield take();
          // A moment between pieces for the collector: the decompressor's chunks are garbage at
          // once, and without it gigabytes of them pile up before they are freed.
          await new Promise((resolve) => setTimeout(resolve, 0));
        }
      }
    }
    if (filled > 0 || total === 0) yield take();
    if (total % pageSize !== 0) throw new InflateError('notDatabase', 'not a whole number of database pages');
  } finally {
    // Left paused rather than cancelled: Node's decompressor still hands on what it holds after a
    // cancel, into a closed stream, and that error has no one to catch it. Nothing more is fed.
    reader.releaseLock();
  }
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
  write: (pieces: AsyncIterator<Uint8Array>) => Promise<number>,
  progress?: (fraction: number) => void,
): Promise<ImportOutcome> {
  try {
    return { ok: true, bytes: await write(inflateDatabase(gzip, limit, progress)) };
  } catch (error) {
    if (error instanceof InflateError) return { ok: false, reason: error.reason, detail: error.message };
    throw error;
  }
}

/** What a file compressed as it streamed came to: the gzip stream's SHA-256 (hex) and length. */
export interface DeflateOutcome {
  readonly sha256: string;
  readonly length: number;
}

/** Pieces of the compressed stream handed on: large enough that each costs little to pass along. */
const DEFLATE_PIECE = 256 * 1024;

/**
 * Compresses a file read piece by piece (`next` gives a fresh piece, or undefined at the end) into
 * one standard gzip stream with the platform's own compressor, hashing the output as it passes:
 * `output` gets it in pieces of about 1 MiB and is awaited before more is read, so nothing piles
 * up. `progress` is told the share of the `total` input bytes read. An error of `output` stops the
 * compression and is thrown.
 */
export async function deflateFile(
  next: () => Promise<Uint8Array | undefined>,
  total: number,
  output: (piece: Uint8Array) => Promise<void>,
  progress?: (fraction: number) => void,
): Promise<DeflateOutcome> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  const hash = new Sha256();
  let length = 0;
  let held: Uint8Array[] = [];
  let heldSize = 0;
  const handOn = async () => {
    if (heldSize === 0) return;
    const piece = concat(held, heldSize);
    held = [];
    heldSize = 0;
    hash.update(piece);
    length += piece.length;
    await output(piece);
  };
  let failure: { readonly error: unknown } | undefined;
  const drained = (async () => {
    for (;;) {
      const read = await reader.read();
      if (read.done) break;
      held.push(read.value as Uint8Array);
      heldSize += read.value.length;
      if (heldSize >= DEFLATE_PIECE) await handOn();
    }
    await handOn();
  })().catch(async (error: unknown) => {
    failure ??= { error };
    // Errors the writing side too, so a write waiting for room ends.
    await reader.cancel().catch(() => undefined);
  });
  try {
    let read = 0;
    for (let piece = await next(); piece !== undefined; piece = await next()) {
      await writer.write(piece as Uint8Array<ArrayBuffer>);
      read += piece.length;
      progress?.(total > 0 ? Math.min(1, read / total) : 1);
    }
    await writer.close();
  } catch (error) {
    failure ??= { error };
    await writer.abort(error).catch(() => undefined);
  }
  await drained;
  if (failure) throw failure.error;
  return { sha256: hash.hex(), length };
}
