import type { DeflateOutcome, ImportOutcome } from './gzip_stream';
import type { SqlRow, SqlStatement, SqlValue } from './sql_driver';

/**
 * Requests the main thread posts to the SQLite worker; each carries an id the answer repeats.
 * Statements name the open file they run on (`name`): an open and a restore's candidate can be open
 * at once.
 */
export type WorkerRequest =
  | { op: 'init'; poolDirectory: string }
  | { op: 'open'; name: string }
  | { op: 'run'; name: string; sql: string; params: readonly SqlValue[] }
  | { op: 'batch'; name: string; statements: readonly SqlStatement[] }
  | { op: 'export'; name: string }
  | { op: 'exportGzip'; name: string }
  | { op: 'import'; name: string; bytes: Uint8Array }
  | { op: 'close'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'length'; name: string }
  | { op: 'copy'; from: string; to: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'replace'; name: string; bytes: Uint8Array }
  | { op: 'importGzip'; name: string; gzip: Uint8Array; limit: number; copyTo?: string }
  | { op: 'read'; name: string }
  | { op: 'delete'; name: string };

export interface WorkerAnswers {
  init: null;
  open: null;
  run: SqlRow[];
  batch: SqlRow[][];
  export: Uint8Array;
  exportGzip: ReadableStream<ExportGzipItem>;
  import: null;
  close: null;
  exists: boolean;
  length: number;
  copy: null;
  rename: null;
  replace: null;
  importGzip: ImportOutcome;
  read: Uint8Array;
  delete: null;
}

/**
 * What the stream of an `exportGzip` carries: pieces of the gzip stream with the share of the file
 * read so far, then its outcome.
 */
export type ExportGzipItem =
  { readonly piece: Uint8Array; readonly progress: number } | { readonly outcome: DeflateOutcome };

export type WorkerEnvelope = { id: number } & WorkerRequest;

/** Sent during a request that reports its progress, before its reply. */
export interface WorkerProgress {
  readonly id: number;
  readonly progress: number;
}

export type WorkerReply =
  | { id: number; ok: true; value: WorkerAnswers[keyof WorkerAnswers] }
  /** `full`: the request failed because the browser refused the storage it needed. */
  | { id: number; ok: false; message: string; full: boolean };
