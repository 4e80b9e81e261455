import type { DatabaseBytesReport, SqlRow, SqlStatement, SqlValue } from './sql_driver';

/** Requests the main thread posts to the SQLite worker; each carries an id the answer repeats. */
export type WorkerRequest =
  | { op: 'init'; poolDirectory: string }
  | { op: 'open'; name: string }
  | { op: 'run'; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; statements: readonly SqlStatement[] }
  | { op: 'export' }
  | { op: 'import'; bytes: Uint8Array }
  | { op: 'close' }
  | { op: 'exists'; name: string }
  | { op: 'length'; name: string }
  | { op: 'copy'; from: string; to: string }
  | { op: 'replace'; name: string; bytes: Uint8Array }
  | { op: 'read'; name: string }
  | { op: 'delete'; name: string }
  | { op: 'checkBytes'; bytes: Uint8Array };

export interface WorkerAnswers {
  init: null;
  open: null;
  run: SqlRow[];
  batch: SqlRow[][];
  export: Uint8Array;
  import: null;
  close: null;
  exists: boolean;
  length: number;
  copy: null;
  replace: null;
  read: Uint8Array;
  delete: null;
  checkBytes: DatabaseBytesReport;
}

export type WorkerEnvelope = { id: number } & WorkerRequest;

export type WorkerReply =
  | { id: number; ok: true; value: WorkerAnswers[keyof WorkerAnswers] }
  | { id: number; ok: false; message: string };
