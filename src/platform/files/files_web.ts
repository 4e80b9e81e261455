import {
  DownloadSkippedError,
  type FileEntry,
  type FileSystem,
  type FileWriter,
  type FolderKind,
  baseName,
  dirName,
  joinPath,
  pathSegments,
} from './files';

export interface WebFileSystemOptions {
  /** OPFS folder under which the app's folders live (tests use a folder of their own). */
  rootName?: string;
  hasExternal?: boolean;
  /** Hands a file to the user; defaults to a download through a link. */
  deliverDownload?: (name: string, data: Blob | Uint8Array) => void;
  /** Whether the user is acting on the page now; a download without it would make the browser ask. */
  hasUserActivation?: () => boolean;
}

const pageHasUserActivation = () => globalThis.navigator?.userActivation?.isActive === true;

/** Hands a file to the user as a download, through a short-lived link. */
export function downloadThroughLink(
  name: string,
  data: Blob | Uint8Array,
  type = 'application/octet-stream',
): void {
  // A stored file's blob is wrapped, not read: the download reads it from the disk.
  const url = URL.createObjectURL(new Blob([data as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The app's folders as OPFS folders. The public download folder cannot be read by a web page:
 * a file written or copied there becomes a download the user receives, and it lists as empty.
 */
export function createWebFileSystem({
  rootName = 'app',
  hasExternal = true,
  deliverDownload = downloadThroughLink,
  hasUserActivation = pageHasUserActivation,
}: WebFileSystemOptions = {}) {
  const isDownload = (path: string) => pathSegments(path)[0] === 'downloads';

  async function dir(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let handle = await navigator.storage.getDirectory();
    for (const name of [rootName, ...pathSegments(path)]) {
      try {
        handle = await handle.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isMissing(error)) return null;
        throw error;
      }
    }
    return handle;
  }

  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const parent = await dir(dirName(path), create);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(baseName(path), { create });
    } catch (error) {
      if (!create && isMissing(error)) return null;
      throw error;
    }
  }

  async function requireFile(path: string): Promise<File> {
    const handle = await fileHandle(path, false);
    if (!handle) throw new Error(`File not found: ${path}`);
    return handle.getFile();
  }

  /** Hands a file of the download folder to the user, only while the user acts on the page. */
  const deliver = (path: string, data: Blob | Uint8Array) => {
    const skipped = new DownloadSkippedError(baseName(path));
    if (!hasUserActivation()) {
      console.debug(skipped.message);
      throw skipped;
    }
    deliverDownload(baseName(path), data);
  };

  const fs = {
    async folder(kind: FolderKind) {
      if (kind === 'external' && !hasExternal) return null;
      if (kind !== 'downloads') await dir(kind, true);
      return joinPath(kind);
    },
    async exists(path: string) {
      if (isDownload(path)) return false;
      return (await fileHandle(path, false)) !== null;
    },
    async length(path: string) {
      return (await requireFile(path)).size;
    },
    async readBytes(path: string) {
      return new Uint8Array(await (await requireFile(path)).arrayBuffer());
    },
    async writeBytes(path: string, bytes: Uint8Array) {
      if (isDownload(path)) {
        deliver(path, bytes);
        return;
      }
      const handle = (await fileHandle(path, true))!;
      const writable = await handle.createWritable();
      try {
        await writable.write(bytes as FileSystemWriteChunkType);
        // close() commits the file atomically.
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async openWriter(path: string): Promise<FileWriter> {
      if (isDownload(path)) throw new Error(`A download cannot be written in pieces: ${path}`);
      const existed = (await fileHandle(path, false)) !== null;
      const handle = (await fileHandle(path, true))!;
      // Written to the browser's side file; close() puts it in place at once.
      const writable = await handle.createWritable();
      let end = 0;
      return {
        async write(bytes) {
          await writable.write({ type: 'write', position: end, data: bytes as Uint8Array<ArrayBuffer> });
          end += bytes.length;
        },
        async writeAt(position, bytes) {
          await writable.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> });
        },
        close: () => writable.close(),
        async abort() {
          await writable.abort().catch(() => undefined);
          // Creating the handle made an empty file already.
          if (!existed) await fs.delete(path).catch(() => undefined);
        },
      };
    },
    async copy(from: string, to: string) {
      if (isDownload(to)) {
        deliver(to, await requireFile(from));
        return;
      }
      await fs.writeBytes(to, await fs.readBytes(from));
    },
    async delete(path: string) {
      if (isDownload(path)) return;
      const parent = await dir(dirName(path), false);
      if (!parent) return;
      await parent.removeEntry(baseName(path)).catch((error: unknown) => {
        if (!isMissing(error)) throw error;
      });
    },
    async list(folderPath: string) {
      if (isDownload(folderPath)) return [];
      const handle = await dir(folderPath, false);
      if (!handle) return [];
      const entries: FileEntry[] = [];
      for await (const [name, entry] of handle.entries()) {
        if (entry.kind !== 'file') continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        entries.push({
          name,
          path: joinPath(folderPath, name),
          size: file.size,
          modified: new Date(file.lastModified),
        });
      }
      return entries;
    },
    async createFolder(path: string) {
      if (isDownload(path)) return;
      await dir(path, true);
    },
  } satisfies FileSystem;
  return fs;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}
