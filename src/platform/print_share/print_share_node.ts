import type { PrintShare } from './print_share';

export interface PrintJob {
  readonly jobName: string;
  readonly bytes: Uint8Array;
}

export interface SharedFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface RecordingPrintShare extends PrintShare {
  /** Every print job, in order, with a copy of its bytes. */
  readonly jobs: readonly PrintJob[];
  /** Every shared file, in order, with a copy of its bytes. */
  readonly shared: readonly SharedFile[];
}

/** Printing and sharing for tests: nothing leaves the process, every job is kept. */
export function createNodePrintShare() {
  const jobs: PrintJob[] = [];
  const shared: SharedFile[] = [];
  return {
    jobs,
    shared,
    async printPdf(jobName: string, bytes: Uint8Array) {
      jobs.push({ jobName, bytes: bytes.slice() });
      return 'print-dialog' as const;
    },
    async shareFile(fileName: string, bytes: Uint8Array, mimeType: string) {
      shared.push({ fileName, bytes: bytes.slice(), mimeType });
      return 'shared' as const;
    },
  } satisfies RecordingPrintShare;
}
