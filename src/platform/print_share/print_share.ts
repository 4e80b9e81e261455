/** Where a shared file went. The share sheet does not tell which app took it. */
export type ShareOutcome =
  /** Another app (a printer's app, a chat) took the file. */
  | 'shared'
  /** The user closed the share sheet without choosing an app. */
  | 'share-dismissed'
  /** Sharing was missing or refused: the file went to the downloads instead. */
  | 'downloaded';

/**
 * Where a print job went. `print-dialog`: the print dialog showed the PDF and has closed; the
 * browser does not tell whether it printed or was cancelled.
 */
export type PrintOutcome = 'print-dialog' | ShareOutcome;

/** The device's printing and sharing of documents. */
export interface PrintShare {
  /**
   * Prints the PDF's bytes as they are, in the PDF's own page format, under a job name. Resolves
   * once the print dialog has closed, printed or cancelled alike. Where the browser cannot show a
   * PDF (Chrome on Android), the file is offered to other apps, so the user prints it from the
   * printer's app, and downloaded when sharing is missing or refused.
   */
  printPdf(jobName: string, bytes: Uint8Array): Promise<PrintOutcome>;
  /** Offers a file to other apps through the share sheet; downloads it where sharing is missing or refused. */
  shareFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<ShareOutcome>;
}

/** A file name of a print job: characters no file system takes become "-", ".pdf" is added once. */
export function pdfFileName(jobName: string): string {
  const safe = jobName.trim().replace(/[\\/:*?"<>|\p{Cc}]/gu, '-') || 'dokumen';
  return /\.pdf$/i.test(safe) ? safe : `${safe}.pdf`;
}
