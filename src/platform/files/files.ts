/** The application's folders. `external` may not exist on a device; `downloads` is the public folder. */
export type FolderKind = 'support' | 'documents' | 'external' | 'downloads';

export interface FileEntry {
  /** File name without folder. */
  name: string;
  /** Full path, usable with the other operations. */
  path: string;
  size: number;
  modified: Date;
}

/**
 * Files and folders. Paths are '/'-separated and absolute, rooted in one of the folders that
 * `folder()` returns.
 */
export interface FileSystem {
  /** The folder's path, or null when this device has no such folder. */
  folder(kind: FolderKind): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when the file does not exist. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file (creating its folder) and flushes it before resolving. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a file piece by piece (creating its folder), for content too large to hold whole; the
   * file appears only once `close` succeeded. Not for the public download folder.
   */
  openWriter(path: string): Promise<FileWriter>;
  /** Copies a file; into the public download folder it goes as a download, never read whole. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** The files (not folders) directly in a folder; an absent folder lists as empty. */
  list(folderPath: string): Promise<FileEntry[]>;
  createFolder(path: string): Promise<void>;
}

/** A file being written by `FileSystem.openWriter`. */
export interface FileWriter {
  /** Appends the bytes. */
  write(bytes: Uint8Array): Promise<void>;
  /** Writes over bytes already written, from `position` (a header known only at the end). */
  writeAt(position: number, bytes: Uint8Array): Promise<void>;
  /** Flushes the file and puts it in place, replacing any file of that name. */
  close(): Promise<void>;
  /** Drops what was written: a file of that name stays as it was, or absent. */
  abort(): Promise<void>;
}

/**
 * A file for the public download folder that was not delivered: the browser gives downloads only
 * while the user is acting on the page, so work that runs on its own (a scheduled backup) skips them.
 */
export class DownloadSkippedError extends Error {
  constructor(readonly fileName: string) {
    super(`Download of ${fileName} skipped: the page has no user activation`);
    this.name = 'DownloadSkippedError';
  }
}

export function joinPath(...parts: string[]): string {
  const joined = parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/+/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Splits a path into its names, refusing "." and ".." so a name can never climb out of its root. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..') throw new Error(`Invalid path: ${path}`);
  }
  return segments;
}
