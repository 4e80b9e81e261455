/*
 * Renders agent receipts to PDF and reads them back, so the checks fall on the printed lines, the
 * page size and the scanned barcode. Most tests take one successful transfer, change the few
 * fields at issue, pass it through `render` and compare the extracted lines. Font size, weight and
 * margins are checked on the document definition instead, since the extracted lines do not carry
 * them. The barcode text and the service title are also tested directly through their own
 * functions.
 */
import { describe, expect, it } from 'vitest';
import { definedText, pdfCode128, pdfInfo, pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { ThermalPaperSize } from '@features/settings/data/models/printer_config';
import { AgentServiceType } from '../../data/models/agent_banking_model';
import {
  agentBarcodeText,
  AgentReceiptGenerator,
  agentServiceTitle,
  type AgentReceiptBrand,
  type AgentReceiptOptions,
  type AgentReceiptTx,
} from './agent_receipt_generator';

/**
 * The general header and footer are empty and the agent ones filled, so a receipt shows at once
 * which pair was used; the title test swaps them.
 */
const brand: AgentReceiptBrand = {
  brandName: 'Toko Sumber Rejeki',
  address: 'Jl. Merdeka 17',
  phoneNumber: '0812-3456',
  receiptHeader: '',
  receiptFooter: '',
  receiptHeaderAgent: 'AGEN SUMBER',
  receiptFooterAgent: 'Simpan struk ini',
  supportContact: '0811-222',
};

/**
 * The amounts agree: 1,000,000 + 6,500 = 1,006,500, which is also `cashIn`. Tests for an advance
 * set `cashIn` to 0. The timestamp is built from local parts (month 0 is January), so it prints as
 * 31/01/2025 14:05 in any time zone. Passing a field as undefined in `changes` removes its value,
 * because the spread comes last.
 */
const transfer = (changes: Partial<AgentReceiptTx> = {}): AgentReceiptTx => ({
  txId: 'AGT-250131-0007',
  timestamp: new Date(2025, 0, 31, 14, 5),
  serviceType: 'transferOtherBank',
  status: 'success',
  principal: 1_000_000,
  adminFee: 6_500,
  cashIn: 1_006_500,
  cashOut: 0,
  referenceNumber: '778812',
  billType: 'EDC BCA',
  destinationBank: 'BNI',
  destinationAccount: '0123456789',
  recipientName: 'Budi Santoso',
  billCustomerId: undefined,
  billCustomerName: undefined,
  customerName: undefined,
  customerPhone: '0813-9999',
  billPeriod: undefined,
  notes: undefined,
  ...changes,
});

/**
 * Without `extra` this is the narrow roll with the header printed; the font scale is fixed at 1,
 * so tests of other scales call `documentDefinition` themselves.
 */
const render = (
  tx: AgentReceiptTx,
  options: AgentReceiptOptions = {},
  extra: { brand?: AgentReceiptBrand; printHeader?: boolean; wide?: boolean } = {},
) =>
  AgentReceiptGenerator.generatePdf(
    extra.brand ?? brand,
    (extra.wide ? ThermalPaperSize.mm80 : ThermalPaperSize.mm58).pageFormat,
    extra.printHeader ?? true,
    tx,
    1,
    options,
  );

/**
 * Needed for texts such as "Rp 1.000.000" or "No. Rek / Tujuan", whose dots would otherwise match
 * any character. Other special characters, such as + or ?, are not covered and would have to be
 * added before a row uses them.
 */
const escape = (text: string) => text.replace(/[().*/[\]]/g, '\\$&');
/** Label and value of a row as pdftotext lays them out. */
const row = (label: string, value: string) => new RegExp(`^${escape(label)}\\s+${escape(value)}$`);

/** Every expected line appears, in this order (other lines may sit between them). */
function expectInOrder(lines: string[], expected: (string | RegExp)[]) {
  let at = 0;
  for (const want of expected) {
    // The search starts at `at`, not at the top, which is what enforces the order.
    const found = lines.findIndex(
      (line, i) => i >= at && (typeof want === 'string' ? line === want : want.test(line)),
    );
    expect(found, `${String(want)} after line ${at} of\n${lines.join('\n')}`).toBeGreaterThanOrEqual(0);
    // A match at index 4 moves the start to 5, so one printed line cannot satisfy two expected
    // entries.
    at = found + 1;
  }
}

/**
 * Used mostly to show that rows are absent: an empty result is compared with [], so a failure
 * lists the lines that should not be there.
 */
const matching = (lines: string[], pattern: RegExp) => lines.filter((line) => pattern.test(line));

describe('AgentReceiptGenerator', () => {
  it('prints a successful transfer on one 58 mm page in the order of the roll', async () => {
    const bytes = await render(transfer(), { cashierName: 'Siti' });
    const info = await pdfInfo(bytes);
    expect(info.pages).toBe(1);
    // 58 mm in points: 58 × 72 / 25.4 = 164.41.
    expect(info.sizes[0].width).toBeCloseTo(164.41, 2);
    const lines = await pdfLines(bytes);
    // Compares the whole receipt, so an extra, lost or moved line fails here, unlike in
    // `expectInOrder`. Rows are patterns because the gap between label and value depends on the
    // layout.
    expect(lines).toEqual(
      [
        'AGEN SUMBER',
        'AGEN RESMI & PPOB 24 JAM',
        'Jl. Merdeka 17',
        'Telp/WA: 0812-3456',
        '*** TRANSAKSI BERHASIL ***',
        row('Tanggal', '31/01/2025 14:05'),
        row('No. Struk', 'AGT-250131-0007'),
        row('No. Reff', '778812'),
        row('Kasir / Shift', 'Siti'),
        row('Kanal Sumber', 'EDC BCA'),
        row('Layanan', 'TRANSFER ANTAR BANK'),
        row('Bank / Provider', 'BNI'),
        row('No. Rek / Tujuan', '0123456789'),
        row('Nama Penerima', 'Budi Santoso'),
        row('No. HP / WA', '0813-9999'),
        row('Nominal Transaksi', 'Rp 1.000.000'),
        row('Biaya Admin', 'Rp 6.500'),
        row('TOTAL BAYAR', 'Rp 1.006.500'),
        row('Metode Bayar', 'TUNAI (CASH)'),
        row('Status Pembayaran', 'LUNAS'),
        '* 778812 *',
        'Struk ini merupakan bukti transaksi yang sah.',
        'Harap simpan struk ini sebagai bukti pembayaran.',
        'Simpan struk ini',
        'Layanan CS: 0811-222',
        'Powered by Dagora',
      ].map((want) => (typeof want === 'string' ? want : expect.stringMatching(want))),
    );
    expect(await pdfCode128(bytes)).toEqual(['778812']);
  });

  it('on 80 mm takes the wide sizes and margins times the font scale', async () => {
    const wide = ThermalPaperSize.mm80.pageFormat;
    // 80 mm in points: 80 × 72 / 25.4 = 226.77.
    expect((await pdfInfo(await render(transfer(), {}, { wide: true }))).sizes[0].width).toBeCloseTo(
      226.77,
      2,
    );
    const definition = await AgentReceiptGenerator.documentDefinition(brand, wide, true, transfer(), 1.15);
    // Whole numbers despite the scale of 1.15: the scale acts on the text and leaves the margins
    // alone.
    expect(definition.pageMargins).toEqual([6, 4, 6, 4]);
    // 12.5 points at scale 1 become 14.375 here.
    expect(definedText(definition, 'AGEN SUMBER').fontSize).toBeCloseTo(12.5 * 1.15, 5);
    const narrow = await AgentReceiptGenerator.documentDefinition(
      brand,
      ThermalPaperSize.mm58.pageFormat,
      true,
      transfer(),
      0.85,
    );
    // The narrow roll halves the side margins from 6 to 3 and keeps 4 at top and bottom.
    expect(narrow.pageMargins).toEqual([3, 4, 3, 4]);
    expect(definedText(narrow, 'Powered by Dagora').fontSize).toBeCloseTo(5.5 * 0.85, 5);
  });

  // Title and footer each fall back in steps: the agent text, then the general text, then the
  // brand name in capitals for the title and a fixed thank-you for the footer.
  it.each([
    { case: 'agent texts first', brand, title: 'AGEN SUMBER', footer: 'Simpan struk ini' },
    {
      case: 'the general texts',
      brand: {
        ...brand,
        receiptHeaderAgent: '',
        receiptFooterAgent: '',
        receiptHeader: 'UMUM',
        receiptFooter: 'Salam',
      },
      title: 'UMUM',
      footer: 'Salam',
    },
    {
      case: 'no texts at all',
      brand: { ...brand, receiptHeaderAgent: '', receiptFooterAgent: '', supportContact: '' },
      title: 'TOKO SUMBER REJEKI',
      footer: 'Terima kasih atas kepercayaan Anda',
    },
  ])('title and footer: $case', async (c) => {
    const lines = await pdfLines(await render(transfer(), {}, { brand: c.brand }));
    expect(lines[0]).toBe(c.title);
    // Below the footer come the support line and the "Powered by" line, so it is third from the
    // end. Without a support contact that line is dropped and the footer is second from the end.
    expect(lines.at(c.brand.supportContact ? -3 : -2)).toBe(c.footer);
  });

  it('without the header flag keeps the address and phone but drops the title lines', async () => {
    const lines = await pdfLines(await render(transfer(), {}, { printHeader: false }));
    // With both title lines gone, the address moves up to the first line.
    expect(lines.slice(0, 2)).toEqual(['Jl. Merdeka 17', 'Telp/WA: 0812-3456']);
    expect(lines.join('\n')).not.toMatch(/AGEN SUMBER|AGEN RESMI/);
  });

  it('a pending service printed as a normal receipt is an investigation copy', async () => {
    // No `isInvestigation` option is passed: the pending status alone must turn the receipt into
    // an investigation copy. With the reference removed too, the journal row shows its waiting
    // text and the barcode falls back to the txId.
    const bytes = await render(transfer({ status: 'pending', referenceNumber: undefined }));
    const lines = await pdfLines(bytes);
    expectInOrder(lines, [
      '*** BUKTI INVESTIGASI BANK (RTO) ***',
      'STATUS: DALAM PROSES VERIFIKASI BANK',
      row('No. Jurnal / RRN', '(Menunggu Respon Jaringan)'),
      row('Status Pembayaran', 'DITERIMA (DALAM PROSES)'),
      'PERHATIAN & JAMINAN TRANSAKSI (RTO):',
      /^1\. Transaksi ini mengalami keterlambatan/,
      /^2\. Apabila saldo agen telah terpotong/,
      /^3\. Harap simpan struk resmi ini/,
      '* AGT-250131-0007 *',
      'Struk ini merupakan bukti investigasi transaksi resmi.',
    ]);
    // The journal row takes the place of the usual reference row, and a pending service must not
    // be announced as successful.
    expect(matching(lines, /No\. Reff|TRANSAKSI BERHASIL/)).toEqual([]);
    expect(await pdfCode128(bytes)).toEqual(['AGT-250131-0007']);
  });

  it('an investigation asked for prints the reference bold as the journal number', async () => {
    // This transfer is successful and has a reference, so the investigation layout comes from the
    // option alone.
    const definition = await AgentReceiptGenerator.documentDefinition(
      brand,
      ThermalPaperSize.mm58.pageFormat,
      true,
      transfer(),
      1,
      { isInvestigation: true },
    );
    expect(definedText(definition, 'No. Jurnal / RRN').bold).toBe(false);
    expect(definedText(definition, '778812').bold).toBe(true);
    expect(definedText(definition, 'DITERIMA (DALAM PROSES)').bold).toBe(true);
  });

  // Blanks, slashes, dots and other symbols are dropped: "RRN 12/34.5" becomes RRN12345. An absent
  // or empty reference gives way to the txId, but one made of symbols only goes straight to
  // TRX001, not to the txId.
  it.each([
    {
      case: 'a reference with blanks, slashes and dots',
      tx: { referenceNumber: 'RRN 12/34.5' },
      text: 'RRN12345',
    },
    { case: 'a reference of symbols only', tx: { referenceNumber: ' /.# ' }, text: 'TRX001' },
    { case: 'no reference', tx: { referenceNumber: '', txId: 'AGT/01 02' }, text: 'AGT0102' },
    { case: 'nothing left of the txId', tx: { referenceNumber: undefined, txId: '##' }, text: 'TRX001' },
  ])('barcode text of $case: $text', ({ tx, text }) => {
    expect(agentBarcodeText(transfer(tx))).toBe(text);
  });

  // The printed symbol, as a 203-dpi head prints it (black and white dots) and in grey: the txId,
  // a 200-module reference on both rolls, and one of 299 modules that only 80 mm holds at two dots.
  it.each([
    { reference: '', roll: 'mm58', text: 'AGT-250131-0007' },
    { reference: '', roll: 'mm80', text: 'AGT-250131-0007' },
    { reference: 'BRI-20250131-778812', roll: 'mm58', text: 'BRI-20250131-778812' },
    { reference: 'BRI-20250131-778812', roll: 'mm80', text: 'BRI-20250131-778812' },
    { reference: 'RRN-2025-0131-778812-ABCD', roll: 'mm80', text: 'RRN-2025-0131-778812-ABCD' },
  ] as const)('the barcode of $text scans at 203 dpi on $roll', async ({ reference, roll, text }) => {
    // At 203 dpi a 58 mm roll is about 463 dots wide and an 80 mm roll about 639. At two dots a
    // module, 200 modules take 400 dots and fit both; 299 take 598 and fit the wide roll alone.
    const bytes = await render(transfer({ referenceNumber: reference }), {}, { wide: roll === 'mm80' });
    expect(await pdfCode128(bytes, { dpi: 203, mono: true })).toEqual([text]);
    expect(await pdfCode128(bytes, { dpi: 203, mono: false })).toEqual([text]);
  });

  it('the barcode and the line under it carry the cleaned reference', async () => {
    const bytes = await render(transfer({ referenceNumber: 'RRN 12/34.5' }), {}, { wide: true });
    // The line under the bars must show what a scanner reads, so that a number typed by hand gives
    // the same result.
    expect(await pdfLines(bytes)).toContain('* RRN12345 *');
    expect(await pdfCode128(bytes)).toEqual(['RRN12345']);
  });

  it.each([
    ['reversed', '*** TRANSAKSI REVERSED ***'],
    ['failed', '*** TRANSAKSI FAILED ***'],
  ] as const)('a %s service says so in its status line', async (status, line) => {
    const lines = await pdfLines(await render(transfer({ status })));
    // Index 4 is the status line, after the title, the subtitle, the address and the phone.
    expect(lines[4]).toBe(line);
    // The usual reference row stays: unlike a pending service, these do not become investigation
    // copies.
    expect(lines).toContainEqual(expect.stringMatching(row('No. Reff', '778812')));
  });

  it('a merged fee prints one payment amount, the same total and the two notes', async () => {
    const lines = await pdfLines(await render(transfer(), { mergeAdminFee: true }));
    // The fee is folded into the payment amount, 1,000,000 + 6,500, so both rows show the same sum
    // and the total does not change.
    expectInOrder(lines, [
      row('Nominal Pembayaran', 'Rp 1.006.500'),
      row('TOTAL BAYAR', 'Rp 1.006.500'),
      /^\* Biaya administrasi & transaksi telah termasuk/,
      /^\* Sah untuk tanda terima kantor \/ reimbursement ekspedisi\.$/,
    ]);
    expect(matching(lines, /Biaya Admin|Nominal Transaksi/)).toEqual([]);
  });

  it('an injection names the customer only in "Nama Nasabah"', async () => {
    const name = '[INJEKSI SALDO] Modal BRI';
    // A named customer with `cashIn` 0 is also how the next test builds an unpaid advance, which
    // does print a "Pelanggan" row. The marker at the start of the name is what sets this one
    // apart.
    const lines = await pdfLines(await render(transfer({ customerName: name, cashIn: 0 })));
    expect(matching(lines, /^Pelanggan/)).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(row('Nama Nasabah', name)));
  });

  it('an unpaid advanced-money service is a cash loan until paid back', async () => {
    // An advance is recognised by its amounts and customer: someone is named, but no cash came in.
    const unpaid = transfer({ customerName: 'Pak Joko', cashIn: 0 });
    const lines = await pdfLines(await render(unpaid));
    expectInOrder(lines, [
      row('Pelanggan', 'Pak Joko'),
      row('Metode Bayar', 'TALANGAN AGEN (KASBON)'),
      row('Status Pembayaran', 'BELUM LUNAS'),
      row('Nama Nasabah', 'Pak Joko'),
      // The 58 mm roll wraps the closing stars.
      /^\*\*\* TRANSAKSI TALANGAN AGEN \(BELUM LUNAS\)/,
      'Harap selesaikan pelunasan pembayaran di kasir gerai.',
    ]);
    // `cashIn` is still 0; the words "LUNAS TALANGAN" in the notes are enough to count the advance
    // as paid.
    const paid = await pdfLines(
      await render({ ...unpaid, notes: '[TALANGAN AGEN: Pak Joko] LUNAS TALANGAN' }),
    );
    expect(paid).toContainEqual(expect.stringMatching(row('Metode Bayar', 'TUNAI (CASH)')));
    expect(paid).toContainEqual(expect.stringMatching(row('Status Pembayaran', 'LUNAS')));
    // Searches the joined text, so the closing reminder is covered as well as the status row.
    expect(paid.join('\n')).not.toContain('BELUM LUNAS');
  });

  it('a reprint carries the copy box with its operator, else the cashier and now', async () => {
    // Month 1 is February, so this prints as 03/02/2025 with the seconds included.
    const at = new Date(2025, 1, 3, 9, 4, 5);
    const byOperator = await pdfLines(
      await render(transfer(), { isReprint: true, reprintTimestamp: at, reprintedBy: 'Pak Budi' }),
    );
    // The copy box sits between the four header lines and the status line, which still prints.
    expect(byOperator.slice(4, 8)).toEqual([
      '*** SALINAN / CETAK ULANG KE-1 ***',
      'Waktu Cetak Ulang: 03/02/2025 09:04:05',
      'Operator: Pak Budi (BUKAN BUKTI ASLI)',
      '*** TRANSAKSI BERHASIL ***',
    ]);
    const before = new Date();
    const byCashier = await pdfLines(await render(transfer(), { isReprint: true, cashierName: 'Siti' }));
    expect(byCashier).toContain('Operator: Siti (BUKAN BUKTI ASLI)');
    const printed = /^Waktu Cetak Ulang: (\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(
      byCashier.find((line) => line.startsWith('Waktu Cetak Ulang')) ?? '',
    );
    // If the line was not found there are no numbers to read, the time becomes NaN and both
    // comparisons below fail.
    const [d, mo, y, h, mi, s] = (printed ?? []).slice(1).map(Number);
    const time = new Date(y, mo - 1, d, h, mi, s).getTime();
    // The receipt prints whole seconds, so the lower bound is rounded down too: a print at
    // 10:00:05.7 reads 10:00:05, which would otherwise seem earlier than `before`.
    expect(time).toBeGreaterThanOrEqual(Math.floor(before.getTime() / 1000) * 1000);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  it('a bare service without reference, channel or customer still renders', async () => {
    const bare = transfer({
      serviceType: 'other',
      referenceNumber: undefined,
      billType: '',
      destinationBank: undefined,
      destinationAccount: undefined,
      recipientName: undefined,
      customerPhone: undefined,
    });
    const bytes = await render(bare);
    const lines = await pdfLines(bytes);
    // Values the receipt cannot do without get a stand-by text: a dash for the reference, "Kasir
    // 01" for the cashier and "EDC BRI" for the channel.
    expectInOrder(lines, [
      row('No. Reff', '-'),
      row('Kasir / Shift', 'Kasir 01'),
      row('Kanal Sumber', 'EDC BRI'),
      row('Layanan', 'TRANSAKSI AGEN LAINNYA'),
      row('Nominal Transaksi', 'Rp 1.000.000'),
    ]);
    // Optional rows without a value are left out altogether, label included.
    expect(
      matching(lines, /^(Bank \/ Provider|No\. Rek|Nama Penerima|Pelanggan|Nama Nasabah|No\. HP)/),
    ).toEqual([]);
    // The barcode uses the txId here even though the reference row prints a dash.
    expect(await pdfCode128(bytes)).toEqual(['AGT-250131-0007']);
  });

  it('every service but `other` prints a title of its own that its notes and bank leave alone', () => {
    // Taken from the schema's own members, so a newly added service type is tested without
    // touching this list and fails until it has its own title.
    const services = AgentServiceType.members.filter((member) => member !== 'other');
    const titles = services.map((serviceType) => {
      const title = agentServiceTitle({ serviceType, destinationBank: undefined, notes: undefined });
      // Free text and the bank may shape the title of `other`, but must not change that of a known
      // service.
      expect(agentServiceTitle({ serviceType, destinationBank: 'BNI', notes: 'bayar arisan' })).toBe(title);
      return title;
    });
    // Filtering for the titles that break the pattern makes a failure name them.
    expect(titles.filter((title) => !/^[A-Z0-9][A-Z0-9 &/().-]*$/.test(title))).toEqual([]);
    // Two services sharing a title would make the set smaller than the list.
    expect(new Set(titles).size).toBe(services.length);
    expect(titles).not.toContain('TRANSAKSI AGEN LAINNYA');
  });

  it.each([
    { serviceType: 'cashWithdrawal', title: 'TARIK TUNAI' },
    { serviceType: 'billPlnToken', title: 'TOKEN LISTRIK PLN' },
  ] as const)('a $serviceType receipt names its service $title', async ({ serviceType, title }) => {
    // The test above calls the title function directly; this one shows that its result reaches the
    // printed row.
    const lines = await pdfLines(await render(transfer({ serviceType, notes: 'bayar arisan' })));
    expect(lines).toContainEqual(expect.stringMatching(row('Layanan', title)));
  });

  // For `other` the notes come first, then the bank, then a fixed title. Notes that carry the
  // advance marker are passed over, and a text of blanks counts as none.
  it.each([
    { notes: '  bayar arisan ', destinationBank: 'BNI', title: 'BAYAR ARISAN' },
    { notes: '[TALANGAN AGEN: Joko]', destinationBank: ' mandiri ', title: 'MANDIRI' },
    { notes: '   ', destinationBank: 'BNI', title: 'BNI' },
    { notes: undefined, destinationBank: '  ', title: 'TRANSAKSI AGEN LAINNYA' },
  ])('`other` with notes $notes and bank $destinationBank is titled $title', ({ title, ...tx }) => {
    // The chosen text is trimmed and put in capitals: "  bayar arisan " becomes BAYAR ARISAN and "
    // mandiri " becomes MANDIRI.
    expect(agentServiceTitle({ serviceType: 'other', ...tx })).toBe(title);
  });
});
