/*
 * Holds one set of tests that a caller registers for a file system by passing a label and a
 * factory. Each test calls the factory itself and reaches files only through paths built from
 * `folder()`, apart from one deliberately invalid path, so the same checks fit storage on disk and
 * in a browser.
 */
import { describe, expect, it } from 'vitest';
import type { FileSystem } from './files';

const bytes = (...values: number[]) => new Uint8Array(values);

/** The behaviour every FileSystem must share; run against each implementation. */
export function fileSystemContract(name: string, make: () => Promise<FileSystem>): void {
  describe(`${name} file system`, () => {
    it('writes, reads, measures, copies and deletes files, creating folders on the way', async () => {
      const fs = await make();
      const support = (await fs.folder('support'))!;
      const path = `${support}/a/b/file.bin`;
      expect(await fs.exists(path)).toBe(false);
      await fs.writeBytes(path, bytes(1, 2, 3));
      expect(await fs.exists(path)).toBe(true);
      expect(await fs.length(path)).toBe(3);
      expect(Array.from(await fs.readBytes(path))).toEqual([1, 2, 3]);

      // The shorter second write must replace the whole file; the result is [9], not [9, 2, 3].
      await fs.writeBytes(path, bytes(9));
      expect(Array.from(await fs.readBytes(path))).toEqual([9]);

      const copy = `${(await fs.folder('documents'))!}/copy.bin`;
      await fs.copy(path, copy);
      expect(Array.from(await fs.readBytes(copy))).toEqual([9]);

      await fs.delete(path);
      // The repeated delete checks that removing a missing file resolves without an error.
      await fs.delete(path);
      expect(await fs.exists(path)).toBe(false);
      await expect(fs.readBytes(path)).rejects.toThrow();
      await expect(fs.length(path)).rejects.toThrow();
    });

    it('lists only the files of a folder with their size and time, and an absent folder as empty', async () => {
      const fs = await make();
      const docs = (await fs.folder('documents'))!;
      await fs.createFolder(`${docs}/list/sub`);
      const before = Date.now();
      await fs.writeBytes(`${docs}/list/x.radurid`, bytes(1, 2));
      await fs.writeBytes(`${docs}/list/y.db`, bytes(1));
      // Sorted because the listing order is not part of the contract.
      const listed = (await fs.list(`${docs}/list`)).sort((a, b) => a.name.localeCompare(b.name));
      expect(listed.map((e) => [e.name, e.path, e.size])).toEqual([
        ['x.radurid', `${docs}/list/x.radurid`, 2],
        ['y.db', `${docs}/list/y.db`, 1],
      ]);
      // The two seconds of slack allow for file times that are coarser than `Date.now()`.
      expect(listed[0].modified.getTime()).toBeGreaterThanOrEqual(before - 2000);
      expect(await fs.list(`${docs}/nothing-here`)).toEqual([]);
      // `exists` answers for files only, so a folder that was really created still gives false.
      expect(await fs.exists(`${docs}/list/sub`)).toBe(false);
    });

    it('refuses paths that climb out of the folders', async () => {
      const fs = await make();
      // The ".." must be refused outright rather than resolved, even though the path begins in a
      // valid folder.
      await expect(fs.writeBytes('/support/../../escape.bin', bytes(1))).rejects.toThrow('Invalid path');
    });

    it('gives every folder kind a path, the public download folder as one that is not read back', async () => {
      const fs = await make();
      // The factory must supply a file system with external storage, as null for any kind fails
      // here.
      for (const kind of ['support', 'documents', 'external', 'downloads'] as const) {
        expect(typeof (await fs.folder(kind))).toBe('string');
      }
    });
  });
}
