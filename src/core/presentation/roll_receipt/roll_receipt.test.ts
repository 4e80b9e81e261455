import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startHttpPeer } from '../../../../test/fixtures/http_peer';
import { pdfInfo, pdfLines } from '../../../../test/fixtures/pdf_reader';
import { renderPdf } from './pdf_renderer';
import { RollReceipt } from './roll_receipt';

describe('roll page', () => {
  it.each([
    { width: 164.41, narrow: true, margins: [3, 4, 3, 4], content: 158.41 },
    { width: 184.25, narrow: true, margins: [3, 4, 3, 4], content: 178.25 },
    { width: 184.26, narrow: false, margins: [6, 4, 6, 4], content: 172.26 },
    { width: 226.77, narrow: false, margins: [6, 4, 6, 4], content: 214.77 },
  ])('a $width point page is narrow: $narrow', ({ width, narrow, margins, content }) => {
    const receipt = new RollReceipt({ widthPt: width }, 1.15);
    expect(receipt.narrow).toBe(narrow);
    expect(receipt.margins).toEqual(margins);
    expect(receipt.contentWidth).toBeCloseTo(content, 5);
    expect(receipt.size([7, 8])).toBeCloseTo((narrow ? 7 : 8) * 1.15, 5);
    expect(receipt.size(6)).toBeCloseTo(6 * 1.15, 5);
  });

  it('fits each page to its content, a trailing space included', async () => {
    const r = new RollReceipt({ widthPt: 164.41 });
    // pdfmake writes its layout into the blocks: each place takes a block of its own.
    const line = () => r.text('BARIS', { size: 8 });
    const heights = async (...pages: Parameters<RollReceipt['document']>[0]) =>
      (await pdfInfo(await renderPdf(r.document(pages, 't')))).sizes.map((s) => s.height);
    const [short, long] = await heights([line()], [line(), line(), line()]);
    expect(long).toBeGreaterThan(short);
    const [spaced] = await heights([line(), r.space(12)]);
    expect(spaced - short).toBeCloseTo(12, 1);
  });

  it('keeps the leading spaces of a row label', async () => {
    const r = new RollReceipt({ widthPt: 226.77 });
    const bytes = await renderPdf(r.document([[r.row(' - QRIS', 'Rp 5', { size: 8 })]], 't'));
    const [line] = await pdfLines(bytes);
    expect(line).toMatch(/^- QRIS\s+Rp 5$/);
  });
});

describe('rendering', () => {
  it("embeds pdfmake's Roboto", async () => {
    const r = new RollReceipt({ widthPt: 164.41 });
    const bytes = await renderPdf(
      r.document([[r.text('Biasa', { size: 7 }), r.text('Tebal', { size: 7, bold: true })]], 't'),
    );
    const dir = await mkdtemp(join(tmpdir(), 'radurid-fonts-'));
    try {
      await writeFile(join(dir, 'a.pdf'), bytes);
      const { stdout } = await promisify(execFile)('pdffonts', [join(dir, 'a.pdf')]);
      const fonts = stdout.split('\n').slice(2).filter(Boolean);
      expect(fonts.map((f) => f.split(/\s+/)[0].replace(/^[A-Z]{6}\+/, '')).sort()).toEqual([
        'Roboto-Medium',
        'Roboto-Regular',
      ]);
      // emb column: every font embedded.
      expect(fonts.every((f) => / yes /.test(f))).toBe(true);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('fetches nothing: an image by address is refused before any request', async () => {
    const peer = await startHttpPeer(() => ({ status: 200, body: '' }));
    try {
      const r = new RollReceipt({ widthPt: 164.41 });
      const definition = {
        ...r.document([[{ image: 'logo', width: 20 }]], 't'),
        images: { logo: `${peer.baseUrl}/logo.png` },
      };
      await expect(renderPdf(definition)).rejects.toThrow('denied by resource access policy');
      expect(peer.requests).toEqual([]);
    } finally {
      await peer.close();
    }
  });
});
