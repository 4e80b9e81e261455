/** The folder of the browser's private file system that holds the database engine's file pool. */
export const DEFAULT_POOL_DIRECTORY = '.radurid-sqlite';
