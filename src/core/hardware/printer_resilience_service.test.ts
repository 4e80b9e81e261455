/*
 * Checks which diagnosis a print error's text leads to, and that the raw text is kept beside the
 * message shown. Keywords are matched as plain substrings of the lower-cased text, so a match
 * inside a longer word counts.
 */
import { describe, expect, it } from 'vitest';
import { PrinterResilienceService } from './printer_resilience_service';

const PAPER = 'Kertas Thermal Habis / Cover Terbuka';
const BUSY = 'Printer Sibuk / Lonjakan Solenoid';
const OFFLINE = 'Printer Offline / Kabel USB Terlepas';
const GENERIC = 'Kendala Pencetakan Struk';

describe('printer error diagnosis', () => {
  // Rows with keywords of two groups pin the group order: 'cover open while busy' is a paper
  // problem, and 'Timeout on USB port' is a busy printer although it names both usb and port.
  // Empty text holds no keyword and falls to the generic title.
  it.each([
    ['Printer out of PAPER', PAPER],
    ['cover open while busy', PAPER],
    ['USB controller stalled', PAPER], // "roll" inside controller
    ['Timeout on USB port', BUSY],
    ['Cash drawer solenoid surge', BUSY],
    ['Device not found', OFFLINE],
    ['Broken pipe', OFFLINE],
    ['See the error report', OFFLINE], // "port" inside report
    ['Hubungi support', OFFLINE],
    ['Connection refused', GENERIC],
    ['', GENERIC],
  ])('%j is diagnosed as "%s"', (text, title) => {
    expect(PrinterResilienceService.diagnoseError(text).title).toBe(title);
  });

  it('keeps the raw text with its capitals, and writes title, message and raw text', () => {
    const paper = PrinterResilienceService.diagnoseError(new Error('Printer out of PAPER'));
    expect(paper.rawError).toBe('Error: Printer out of PAPER');
    expect(paper.message).toBe(
      'Printer thermal kehabisan kertas atau penutup roll belum tertutup rapat. Silakan masukkan roll baru dan tekan Cetak Ulang.',
    );
    const generic = PrinterResilienceService.diagnoseError('X');
    expect(String(generic)).toBe(
      'Kendala Pencetakan Struk: Terjadi gangguan saat mengirim data ke printer. Silakan pastikan driver printer telah terpasang dengan benar. (X)',
    );
  });

  it('never fails, whatever was thrown', () => {
    // An object without a prototype has no toString, so String() throws on it and the fallback
    // text is used.
    const unprintable = Object.create(null) as object;
    expect(PrinterResilienceService.diagnoseError(unprintable)).toMatchObject({
      title: GENERIC,
      rawError: '[object Object]',
    });
    expect(PrinterResilienceService.diagnoseError(undefined).rawError).toBe('undefined');
  });
});
