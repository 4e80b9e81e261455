/** The folder of the browser's private file system that holds the database engine's file pool. */
export const DEFAULT_POOL_DIRECTORY = '.radurid-sqlite';

/**
 * Whether this device holds the pool's folder at all, asked without starting the engine: with none
 * there is no database file and no safety copy. An error of the question counts as yes.
 */
export async function poolFolderExists(poolDirectory: string = DEFAULT_POOL_DIRECTORY): Promise<boolean> {
  try {
    let folder = await navigator.storage.getDirectory();
    for (const part of poolDirectory.split('/')) {
      if (part) folder = await folder.getDirectoryHandle(part);
    }
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotFoundError');
  }
}
