/*
 * Checks both routes of a print job: through a hidden frame and its print dialog, or, where no PDF
 * viewer is available, through sharing with a download as fallback. The browser functions are
 * replaced through the options, so each case chooses what the browser can do and records what it
 * was given. The frame cases inspect the page itself, because a job's frame stays there after
 * `printPdf` returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CashPullReceiptGenerator } from '@features/hr/presentation/utils/cash_pull_receipt_generator';
import { ThermalPaperSize } from '@features/settings/data/models/printer_config';
import { createWebPrintShare } from './print_share_web';

/**
 * A real PDF, since the frame has to load it and report its content type.
 */
const voucher = () =>
  CashPullReceiptGenerator.generatePdf(
    { receiptHeader: '', brandName: 'Toko Sumber Rejeki', address: 'Jl. Merdeka 1' },
    'Kasir',
    '',
    ThermalPaperSize.mm58.pageFormat,
    'Setoran ke owner',
    'Pak Andi',
    300_000,
    'PULL-SHIFT-1',
  );

/**
 * Finds frames by the attribute that `dataset.printJob` sets on them.
 */
const printFrames = () => [...document.querySelectorAll<HTMLIFrameElement>('iframe[data-print-job]')];

/**
 * Works on a frame's blob address until the next print job revokes it.
 */
async function bytesAt(url: string): Promise<number[]> {
  return Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
}

// The last job leaves its frame in the page, and the next test would count it.
afterEach(() => printFrames().forEach((frame) => frame.remove()));

describe('printing in the browser', () => {
  it('hands the bytes unchanged to the print dialog of a PDF frame and returns', async () => {
    const bytes = await voucher();
    const printed: Window[] = [];
    const printShare = createWebPrintShare({
      // Records the window and still opens the real dialog. If the focus never leaves the page,
      // the 300 ms grace ends at the second 200 ms poll, after about 400 ms.
      print: (frame) => {
        printed.push(frame);
        frame.print();
      },
      dialogGraceMs: 300,
    });

    expect(await printShare.printPdf('PULL-SHIFT-1', bytes)).toBe('print-dialog');

    const [frame] = printFrames();
    expect(printed).toEqual([frame.contentWindow]);
    expect(frame.contentDocument?.contentType).toBe('application/pdf');
    expect(await bytesAt(frame.src)).toEqual(Array.from(bytes));
  });

  it('keeps only the frame of the latest job', async () => {
    // With no dialog and no grace time, each job ends at the first poll, after about 200 ms.
    const printShare = createWebPrintShare({ print: () => undefined, dialogGraceMs: 0 });
    await printShare.printPdf('first', await voucher());
    await printShare.printPdf('second', await voucher());
    expect(printFrames().map((frame) => frame.dataset.printJob)).toEqual(['second']);
  });
});

describe('printing where the browser shows no PDF', () => {
  // Builds a share call that rejects with the given error name; that name decides between a
  // dismissed sheet and a download.
  const refused = (name: string) => () => Promise.reject(new DOMException('no', name));

  it('offers the same file to the share call and returns', async () => {
    const bytes = await voucher();
    const offered: ShareData[] = [];
    const downloads: string[] = [];
    const printShare = createWebPrintShare({
      pdfViewerEnabled: () => false,
      canShare: (data) => (data.files ?? []).every((file) => file.type === 'application/pdf'),
      share: async (data) => void offered.push(data),
      download: (name) => downloads.push(name),
      // Fails the test if the job reaches the dialog despite the missing viewer.
      print: () => expect.unreachable('no print dialog without a PDF viewer'),
    });

    expect(await printShare.printPdf('Shift-Closing-Report', bytes)).toBe('shared');

    const [file] = offered[0].files!;
    // The job name had no extension, so ".pdf" was added for the shared file.
    expect(file.name).toBe('Shift-Closing-Report.pdf');
    expect(file.type).toBe('application/pdf');
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual(Array.from(bytes));
    expect(downloads).toEqual([]);
    expect(printFrames()).toEqual([]);
  });

  // Three cases end in a download; closing the sheet does not, because the user chose to stop. The
  // missing share API is given as null, since undefined would bring back the default taken from
  // `navigator`.
  it.each([
    {
      name: 'sharing refused',
      share: refused('NotAllowedError'),
      canShare: () => true,
      outcome: 'downloaded',
    },
    { name: 'no share API', share: null, canShare: null, outcome: 'downloaded' },
    {
      name: 'files not shareable',
      share: async () => undefined,
      canShare: () => false,
      outcome: 'downloaded',
    },
    {
      name: 'share sheet closed',
      share: refused('AbortError'),
      canShare: () => true,
      outcome: 'share-dismissed',
    },
  ])('$name: $outcome', async ({ share, canShare, outcome }) => {
    const bytes = await voucher();
    const downloads: { name: string; bytes: number[]; type: string }[] = [];
    const printShare = createWebPrintShare({
      pdfViewerEnabled: () => false,
      share,
      canShare,
      download: (name, b, type) => downloads.push({ name, bytes: Array.from(b), type }),
    });

    // The slash and the colon each become "-", so `PULL/SHIFT:1` is downloaded as
    // `PULL-SHIFT-1.pdf`.
    expect(await printShare.printPdf('PULL/SHIFT:1', bytes)).toBe(outcome);
    expect(downloads).toEqual(
      outcome === 'downloaded'
        ? [{ name: 'PULL-SHIFT-1.pdf', bytes: Array.from(bytes), type: 'application/pdf' }]
        : [],
    );
  });
});
