/*
 * Builds receipt blocks with RollReceipt, then checks them on two levels: the plain definition
 * objects, and the PDF that renderPdf makes of them, read back as page sizes, text lines, fonts
 * and scanned barcodes. Most tests pass their blocks through document() as a list of pages, so a
 * page's height shows how much room its blocks take. Blocks are built anew for each render because
 * pdfmake writes into them. The font test also needs the pdffonts command on the machine, and the
 * image test starts a local HTTP peer.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { startHttpPeer } from '../../../../test/fixtures/http_peer';
import { definedText, pdfCode128, pdfInfo, pdfLines } from '../../../../test/fixtures/pdf_reader';
import { renderPdf } from './pdf_renderer';
import { encodeCode128 } from './roll_barcode';
import { LABEL_COLOR, PRINTER_DOT_PT, RollReceipt } from './roll_receipt';

describe('roll page', () => {
  // The pair 184.25 and 184.26 pins the limit as inclusive: the first still gets 3 point side
  // margins (184.25 - 6 = 178.25), the second gets 6 point ones (184.26 - 12 = 172.26).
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
    // A pair is resolved by the roll before scaling: 7 * 1.15 = 8.05 on a narrow page, 8 * 1.15 =
    // 9.2 on a wide one. A single number skips that choice.
    expect(receipt.size([7, 8])).toBeCloseTo((narrow ? 7 : 8) * 1.15, 5);
    expect(receipt.size(6)).toBeCloseTo(6 * 1.15, 5);
  });

  it('fits each page to its content, a trailing space included', async () => {
    const r = new RollReceipt({ widthPt: 164.41 });
    // pdfmake writes its layout into the blocks: each place takes a block of its own.
    const line = () => r.text('BARIS', { size: 8 });
    // Each argument is the block list of one page, and the heights come back in page order.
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

describe('the blocks of the sale and agent receipts', () => {
  // Renders the same closing text with and without the blocks, so the difference in page height is
  // what the blocks alone take up.
  const heightOf = async (r: RollReceipt, blocks: () => Parameters<RollReceipt['document']>[0][0]) => {
    const [bare, ruled] = await Promise.all(
      [[], blocks()].map(async (extra) => {
        // Text after the rule: a margin at the end of a page is dropped.
        const bytes = await renderPdf(r.document([[...extra, r.text('A', { size: 8 })]], 't'));
        return (await pdfInfo(bytes)).sizes[0].height;
      }),
    );
    return ruled - bare;
  };

  it('sets the dashed rule in a 16 point band and the double rule in 2.4 points', async () => {
    const r = new RollReceipt({ widthPt: 164.41 });
    expect(await heightOf(r, () => [r.receiptDashedRule()])).toBeCloseTo(16, 1);
    // The second bar starts at 0.6 + 1.2 = 1.8, so its centre line lies at 2.1; the 0.3 point
    // bottom margin for its lower half brings the total to 2.4.
    expect(await heightOf(r, () => [r.receiptDoubleRule()])).toBeCloseTo(2.4, 1);
  });

  it('writes a labelled row with the label in near-black and only the value bold', async () => {
    const r = new RollReceipt({ widthPt: 226.77 }, 1.15);
    const row = r.labelledRow('Kembali', 'Rp 5.000', [8.5, 9.5], true);
    // The label stays regular only because labelledRow passes labelBold as false; left undefined,
    // it would fall back to the row's bold.
    expect(definedText(row, 'Kembali')).toMatchObject({ color: LABEL_COLOR, bold: false });
    expect(definedText(row, 'Kembali').fontSize).toBeCloseTo(9.5 * 1.15, 5);
    expect(definedText(row, 'Rp 5.000')).toMatchObject({ bold: true });
    expect(definedText(row, 'Rp 5.000').fontSize).toBeCloseTo(9.5 * 1.15, 5);
    // Rendering comes after the checks on the definition, as it changes the row object.
    expect(await pdfLines(await renderPdf(r.document([[row]], 't')))).toEqual([
      expect.stringMatching(/^Kembali\s+Rp 5\.000$/),
    ]);
  });

  // Bars on whole dots of the printer's head, at least two where they fit, as near the asked width
  // as whole dots give; a number too long for the roll falls back to one-dot bars, which a scan of
  // the print does not promise to read, so that symbol is checked at a finer resolution.
  it.each([
    { text: '01T1-250131-0001', width: 164.41, dots: 2, dpi: 203 },
    { text: '01T1-250131-0001', width: 226.77, dots: 2, dpi: 203 },
    { text: 'POS001', width: 164.41, dots: 3, dpi: 203 },
    // 200 and 299 modules: two dots fit once the quiet zones may use the blank margins.
    { text: '01T12-250131-0001', width: 164.41, dots: 2, dpi: 203 },
    { text: 'RRN-2025-0131-778812-ABCD', width: 226.77, dots: 2, dpi: 203 },
    { text: 'RRN-2025-0131-778812-ABCD', width: 164.41, dots: 1, dpi: 600 },
    { text: '01TERMINAL-KASIR-DEPAN-250131-0001', width: 164.41, dots: 1, dpi: 600 },
  ])('draws $text on a $width point roll with modules of $dots dots, and it scans', async (c) => {
    const r = new RollReceipt({ widthPt: c.width });
    const code = await encodeCode128(c.text);
    const block = r.barcode(code, { narrow: [105, 22], wide: [135, 28] });
    // Dividing the width by the modules and by the dot size gives back the dots per module. For
    // 200 modules on the 164.41 point roll, the asked 105 points round to 1 dot, the page has room
    // for 463.5 / 220 = 2.1, and the result is raised to 2.
    expect(block.width! / code.modules / PRINTER_DOT_PT).toBeCloseTo(c.dots, 6);
    expect(block.width).toBeLessThanOrEqual(r.contentWidth);
    // The height is the one returned with the drawn svg, so it only has to come within half a
    // point of the asked one.
    expect(block.height).toBeCloseTo(r.narrow ? 22 : 28, 0);
    // The symbol starts on a dot of the page.
    const start = (r.margins[0] + (block.margin as number[])[0]) / PRINTER_DOT_PT;
    // With 200 modules of 2 dots the bars are 141.87 points wide; centring puts their start at
    // 11.27 points, or 31.77 dots, which is rounded to dot 32.
    expect(start).toBeCloseTo(Math.round(start), 6);
    expect(await pdfCode128(await renderPdf(r.document([[block]], 't')), { dpi: c.dpi })).toEqual([c.text]);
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
      // pdffonts reads from a path, so the bytes go through a temporary folder that is removed
      // even when an expectation fails.
      await writeFile(join(dir, 'a.pdf'), bytes);
      const { stdout } = await promisify(execFile)('pdffonts', [join(dir, 'a.pdf')]);
      // The first two lines of the pdffonts output are the column titles and their underline.
      const fonts = stdout.split('\n').slice(2).filter(Boolean);
      // An embedded subset carries a prefix of six capitals and a plus sign, which is stripped
      // before comparing. Bold text is expected in Roboto-Medium, and sorting makes the order of
      // the listing irrelevant.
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
      // The rejection alone would not show that nothing was sent; the peer's empty request log
      // does.
      expect(peer.requests).toEqual([]);
    } finally {
      await peer.close();
    }
  });
});
