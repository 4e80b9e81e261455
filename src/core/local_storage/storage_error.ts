/** An error of the storage engine; its message is an English failure text fit to show as it is. */
export class StorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageError';
  }
}

/** What the shop is told when a write did not fit: what happened and what to do about it. */
export const STORAGE_FULL_MESSAGE =
  'Penyimpanan HP penuh, data tidak tersimpan. Kosongkan ruang (hapus foto, video atau aplikasi yang tidak dipakai), lalu unduh cadangan data toko di Pengaturan > Backup & Restore.';

/** A write that failed because the device (or the browser's share of it) has no room left. */
export class StorageFullError extends StorageError {
  constructor(cause: unknown) {
    super(STORAGE_FULL_MESSAGE, { cause });
    this.name = 'StorageFullError';
  }

  /** The shop's words alone, also where a screen shows an error as text with its type. */
  override toString(): string {
    return this.message;
  }
}

const FULL_TEXT = /QuotaExceeded|quota (has been )?exceeded|SQLITE_FULL|database or disk is full|ENOSPC/i;

/** Whether an error (of SQLite, the browser's storage or the file system) says storage ran out. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== 'object' || error === null) return FULL_TEXT.test(String(error));
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return [name, code, message].some((part) => typeof part === 'string' && FULL_TEXT.test(part));
}

/**
 * A storage-full error in the shop's words, its raw text kept in the log; any other error as it is.
 * `detectedFull` lets a caller that knows more (the database worker saw the browser refuse the
 * space behind SQLite's plain I/O error) say so.
 */
export function asStorageError(
  error: unknown,
  what: string,
  detectedFull = false,
  log: (line: string) => void = (line) => console.warn(line),
): unknown {
  if (error instanceof StorageFullError || !(detectedFull || isStorageFull(error))) return error;
  log(`${what} failed, storage is full: ${error instanceof Error ? error.message : String(error)}`);
  return new StorageFullError(error);
}
