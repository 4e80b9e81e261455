import { downloadThroughLink } from '../files/files_web';
import { pdfFileName, type PrintOutcome, type PrintShare, type ShareOutcome } from './print_share';

export interface WebPrintShareOptions {
  doc?: Document;
  /** Whether the browser shows a PDF in place; Chrome on Android does not. */
  pdfViewerEnabled?: () => boolean;
  /** The Web Share API; absent where the browser has none. */
  share?: ((data: ShareData) => Promise<void>) | null;
  canShare?: ((data: ShareData) => boolean) | null;
  download?: (name: string, bytes: Uint8Array, type: string) => void;
  /** Opens the print dialog of the frame that shows the PDF. */
  print?: (frame: Window) => void;
  /** How long a print waits for its dialog to take the focus before it takes the dialog as closed. */
  dialogGraceMs?: number;
}

const POLL_MS = 200;
const LOAD_TIMEOUT_MS = 20_000;
export const PRINT_FRAME_FAILED = 'Dokumen tidak dapat dibuka untuk dicetak. Coba cetak sekali lagi.';

/**
 * Resolves once the print dialog has closed. Chrome opens the dialog of a PDF frame without
 * blocking and fires no event when it closes, so the page's focus tells: it leaves while the
 * dialog is up and comes back after. A dialog that never takes the focus (a headless browser, a
 * page without focus) is taken as closed after the grace time.
 */
function dialogClosed(doc: Document, frame: Window, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    const started = Date.now();
    const hadFocus = doc.hasFocus();
    let lostFocus = false;
    const finish = () => {
      clearInterval(timer);
      frame.removeEventListener('afterprint', finish);
      resolve();
    };
    const timer = setInterval(() => {
      if (hadFocus && !doc.hasFocus()) lostFocus = true;
      else if (lostFocus) finish();
      else if (Date.now() - started >= graceMs) finish();
    }, POLL_MS);
    frame.addEventListener('afterprint', finish);
  });
}

/** The print dialog of the browser, the share sheet and downloads. */
export function createWebPrintShare({
  doc = document,
  pdfViewerEnabled = () => navigator.pdfViewerEnabled === true,
  share = typeof navigator.share === 'function' ? (data) => navigator.share(data) : null,
  canShare = typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : null,
  download = downloadThroughLink,
  print = (frame) => frame.print(),
  dialogGraceMs = 1500,
}: WebPrintShareOptions = {}) {
  // The frame of the last job stays until the next one: the dialog may still be printing from it.
  let lastFrame: { frame: HTMLIFrameElement; url: string } | null = null;

  function dropLastFrame() {
    if (!lastFrame) return;
    lastFrame.frame.remove();
    URL.revokeObjectURL(lastFrame.url);
    lastFrame = null;
  }

  async function printInFrame(jobName: string, bytes: Uint8Array): Promise<void> {
    dropLastFrame();
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const frame = doc.createElement('iframe');
    frame.title = jobName;
    frame.dataset.printJob = jobName;
    // Out of sight but laid out: Chrome does not load a PDF into a frame that is not displayed.
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    lastFrame = { frame, url };
    const loaded = new Promise<void>((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error(PRINT_FRAME_FAILED)), LOAD_TIMEOUT_MS);
      frame.addEventListener('load', () => (clearTimeout(timeout), resolve()), { once: true });
    });
    frame.src = url;
    doc.body.append(frame);
    await loaded;
    const view = frame.contentWindow!;
    const closed = dialogClosed(doc, view, dialogGraceMs);
    print(view);
    await closed;
  }

  const api = {
    async printPdf(jobName: string, bytes: Uint8Array): Promise<PrintOutcome> {
      if (!pdfViewerEnabled()) return api.shareFile(pdfFileName(jobName), bytes, 'application/pdf');
      await printInFrame(jobName, bytes);
      return 'print-dialog';
    },
    async shareFile(fileName: string, bytes: Uint8Array, mimeType: string): Promise<ShareOutcome> {
      const file = new File([bytes as BlobPart], fileName, { type: mimeType });
      const data: ShareData = { files: [file], title: fileName };
      if (share && canShare?.(data)) {
        try {
          await share(data);
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing more to do. Any other refusal (no user gesture
          // left, a file type the sheet does not take) falls back to a download.
          if (error instanceof DOMException && error.name === 'AbortError') return 'share-dismissed';
          console.warn(`Share of ${fileName} refused, downloading it instead: `, error);
        }
      }
      download(fileName, bytes, mimeType);
      return 'downloaded';
    },
  };
  return api satisfies PrintShare;
}
