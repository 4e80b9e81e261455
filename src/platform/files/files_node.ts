import { copyFile, mkdir, open, readdir, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { type FileEntry, type FileSystem, type FolderKind, dirName, joinPath, pathSegments } from './files';

export interface NodeFileSystemOptions {
  /** A folder that stands for the device's storage; every path lives below it. */
  root: string;
  /** Whether this "device" has external storage. */
  hasExternal?: boolean;
}

/** The device's folders under a root folder that each test chooses. */
export function createNodeFileSystem({ root, hasExternal = true }: NodeFileSystemOptions) {
  const real = (path: string) => join(root, ...pathSegments(path));
  const fs = {
    async folder(kind: FolderKind) {
      if (kind === 'external' && !hasExternal) return null;
      const path = joinPath(kind);
      await mkdir(real(path), { recursive: true });
      return path;
    },
    async exists(path: string) {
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
        await handle.sync();
      } finally {
        await handle.close();
      }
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
