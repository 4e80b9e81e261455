/*
 * Maps the app's absolute paths onto real files below one root folder, using Node's file
 * functions. Each operation turns its path into a real one through the same helper, which rejects
 * "." and "..", so nothing outside the root is named. Whole-file writes go directly to the target,
 * while piecewise writes fill a partial file that is renamed at the end.
 */
import { copyFile, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type FileEntry,
  type FileSystem,
  type FileWriter,
  type FolderKind,
  dirName,
  joinPath,
  pathSegments,
} from './files';

export interface NodeFileSystemOptions {
  /** A folder that stands for the device's storage; every path lives below it. */
  root: string;
  /** Whether this "device" has external storage. */
  hasExternal?: boolean;
}

/** The device's folders under a root folder that each test chooses. */
export function createNodeFileSystem({ root, hasExternal = true }: NodeFileSystemOptions) {
  // With root `/tmp/t`, the path `/support/a.bin` becomes `/tmp/t/support/a.bin`. An invalid path
  // throws here, before the disk is touched.
  const real = (path: string) => join(root, ...pathSegments(path));
  const fs = {
    async folder(kind: FolderKind) {
      if (kind === 'external' && !hasExternal) return null;
      const path = joinPath(kind);
      await mkdir(real(path), { recursive: true });
      return path;
    },
    async exists(path: string) {
      // A folder gives false, and so does any failure of `stat`.
      return stat(real(path)).then(
        (s) => s.isFile(),
        () => false,
      );
    },
    async length(path: string) {
      return (await stat(real(path))).size;
    },
    async readBytes(path: string) {
      return new Uint8Array(await readFile(real(path)));
    },
    async writeBytes(path: string, bytes: Uint8Array) {
      await mkdir(real(dirName(path)), { recursive: true });
      const handle = await open(real(path), 'w');
      try {
        await handle.writeFile(bytes);
        // Forces the bytes to the disk, so the promise does not resolve while they sit only in the
        // system's cache.
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
    async openWriter(path: string): Promise<FileWriter> {
      await mkdir(real(dirName(path)), { recursive: true });
      // Written beside its place under a name no listing shows, and renamed into it at the end.
      const partial = `${real(path)}.part`;
      const handle = await open(partial, 'w');
      let end = 0;
      let closed = false;
      const write = async (bytes: Uint8Array, position: number) => {
        // One call may write fewer bytes than asked. If 4 of 10 bytes go out at position 100, the
        // next round writes the other 6 at 104.
        for (let done = 0; done < bytes.length;) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
          done += bytesWritten;
        }
      };
      return {
        async write(bytes) {
          await write(bytes, end);
          // Moves only after the bytes are written, so callers must await each `write`; two at
          // once would start at the same position.
          end += bytes.length;
        },
        // Leaves `end` alone, so later appends still continue after the last appended byte.
        writeAt: (position, bytes) => write(bytes, position),
        async close() {
          closed = true;
          try {
            await handle.sync();
          } finally {
            await handle.close();
          }
          // Reached only if the flush and the close succeeded; otherwise the target keeps its old
          // content and the partial file stays until `abort`.
          await rename(partial, real(path));
        },
        async abort() {
          // The handle must not be closed twice, since `abort` may follow a failed `close`. After
          // a successful one the partial file is gone and the removal does nothing.
          if (!closed) await handle.close().catch(() => undefined);
          closed = true;
          await rm(partial, { force: true });
        },
      };
    },
    async copy(from: string, to: string) {
      await mkdir(real(dirName(to)), { recursive: true });
      await copyFile(real(from), real(to));
    },
    async delete(path: string) {
      await rm(real(path), { force: true });
    },
    async list(folderPath: string) {
      const dir = real(folderPath);
      const names = await readdir(dir).catch(() => [] as string[]);
      const entries: FileEntry[] = [];
      for (const name of names) {
        // A file that vanishes between the folder read and this call is left out instead of
        // failing the listing.
        const s = await stat(join(dir, name)).catch(() => null);
        if (s?.isFile())
          entries.push({ name, path: joinPath(folderPath, name), size: s.size, modified: s.mtime });
      }
      return entries;
    },
    async createFolder(path: string) {
      await mkdir(real(path), { recursive: true });
    },
  } satisfies FileSystem;
  return fs;
}
