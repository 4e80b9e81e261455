/*
 * Runs the shared file system and secure store contracts over the Node versions, with their data
 * under the system's temporary directory, and adds a case for a file system made without external
 * storage.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from './files/files_contract';
import { createNodeFileSystem } from './files/files_node';
import { secureStoreContract } from './secure_store/secure_store_contract';
import { createNodeSecureStore } from './secure_store/secure_store_node';

fileSystemContract('Node', async () =>
  createNodeFileSystem({ root: await mkdtemp(join(tmpdir(), 'radurid-fs-')) }),
);

/**
 * Both factories below use this one path, so the reopened store finds what the first one saved.
 */
const storeFile = join(tmpdir(), `radurid-secure-${process.pid}-${Date.now()}.json`);
secureStoreContract(
  'Node',
  async () => createNodeSecureStore({ file: storeFile }),
  async () => createNodeSecureStore({ file: storeFile }),
);

describe('Node file system without external storage', () => {
  it('has no external folder', async () => {
    const fs = createNodeFileSystem({
      root: await mkdtemp(join(tmpdir(), 'radurid-fs-')),
      hasExternal: false,
    });
    expect(await fs.folder('external')).toBeNull();
  });
});
