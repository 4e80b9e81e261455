import { join } from 'node:path';
import type { DatabaseDirectory, DatabaseLocation } from './database_location';
import { createNodeSqlEngine } from './sql_driver_node';

function nodeDirectory(path: string): DatabaseDirectory {
  const engine = createNodeSqlEngine(path);
  return {
    path,
    files: engine.files,
    open: (name) => engine.open(name),
  };
}

/** Support and documents folders under one root folder (tests and benchmarks use a temp folder). */
export function createNodeDatabaseLocation(root: string) {
  const support = nodeDirectory(join(root, 'support'));
  const documents = nodeDirectory(join(root, 'documents'));
  return {
    supportDirectory: async () => support,
    documentsDirectory: async () => documents,
  } satisfies DatabaseLocation;
}
