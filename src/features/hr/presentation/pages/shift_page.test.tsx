/*
 * Runs the shift page and its helpers against a real store and database opened for each test. The
 * first groups call the report, count and cash-pull rules directly; the later ones render the page
 * in a memory router and work its dialogs as a cashier would. Money moves from records written
 * through services or straight into collections, to the live figures on the page, to the closing
 * report, the printed PDF and the stored shift, and the tests compare these stages with each
 * other. A shift has to be open before the page is shown, because the page otherwise leaves for
 * the open-shift route. Printing goes to an in-memory printer whose jobs are read back as text.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { agentTxOf } from '../../../../../test/fixtures/shift_records';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { preloadPdfLibrary } from '@core/presentation/roll_receipt/pdf_renderer';
import { PinHashService } from '@core/security/pin_hash_service';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { printShareProvider } from '@platform/platform_providers';
import { createNodePrintShare } from '@platform/print_share/print_share_node';
import type { PrintShare } from '@platform/print_share/print_share';
import { UserSchema } from '@features/auth/data/models/user_model';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { countedTotal, uniformCountTexts } from '@features/finance/presentation/utils/drawer_count';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { AgentBankingTxSchema } from '@features/agent_banking/data/models/agent_banking_model';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { DebtRepositoryImpl } from '@features/customers/data/repositories/debt_repository';
import { expenseRowOf } from '@features/finance/presentation/utils/expense_entry';
import {
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import { transactionRepositoryProvider } from '@features/transactions/data/repositories/transaction_repository_impl';
import { ShiftSchema } from '../../data/models/shift_model';
import { ShiftService, shiftServiceProvider } from '../../data/services/shift_service';
import { CashPullMessages, checkCashPull, voucherNumber } from '../utils/cash_pull';
import { cashStatus, reportSections } from '../utils/shift_report';
import { summaryCards } from '../widgets/shift_page_parts';
import { ShiftPage } from './shift_page';

// Loaded once ahead of the tests, so that the first print does not spend its waiting time on
// loading the library.
beforeAll(() => preloadPdfLibrary());
/**
 * Milliseconds, passed to the waits that depend on a rendered PDF; Testing Library's own default
 * of 1000 would apply otherwise.
 */
const PRINTED = { timeout: 5000 };
const openShop = shopStorePerTest();

describe('closing report rules', () => {
  it.each([
    [0, 'match', 'STATUS KAS: IMBANG (MATCH)', '+Rp 0'],
    [-50, 'deficit', 'STATUS KAS: SELISIH (DEFICIT)', '-Rp 50'],
    [50, 'surplus', 'STATUS KAS: LEBIH (SURPLUS)', '+Rp 50'],
  ])('a difference of %s is %s', (d, tone, text, amount) => {
    // Zero takes the plus sign, so a match reads "+Rp 0", while a shortage of 50 puts the minus
    // before "Rp" and not before the digits.
    expect(cashStatus(d)).toEqual({ tone, text, amount });
  });

  // Numbers run without gaps: a module that is off gets null and the sections after it move up, so
  // expenses drop from 3 to 2 when one module is missing. Expenses get a number as soon as the
  // amount is not zero; 1 is enough.
  it.each([
    [true, true, 25_000, { pos: 1, agent: 2, expenses: 3 }],
    [true, true, 0, { pos: 1, agent: 2, expenses: null }],
    [false, true, 0, { pos: null, agent: 1, expenses: null }],
    [false, true, 1, { pos: null, agent: 1, expenses: 2 }],
    [true, false, 10, { pos: 1, agent: null, expenses: 2 }],
  ])('sections with POS %s, agent %s and expenses %s', (posRetail, agentBanking, expenses, numbers) => {
    expect(reportSections({ posRetail, agentBanking }, expenses)).toEqual(numbers);
  });

  it('counts "1.000" pieces of 100.000 as one hundred million; a blank field as none', () => {
    // The dot is a thousands separator and not a decimal point: 1.000 pieces are 1000 × 100.000.
    // Read as a decimal, the field would count a single note.
    expect(countedTotal({ ...uniformCountTexts('0'), qty100k: '1.000' })).toBe(100_000_000);
    // 3 × 5.000 + 2 × 100 = 15.200, with the blank fields adding zero instead of turning the sum
    // into NaN.
    expect(countedTotal({ ...uniformCountTexts(''), qty5k: '3', qtyCoin100: '2' })).toBe(15_200);
  });

  it.each([
    [true, false, ['Total Transaksi POS', '2 Trx', 'Transaksi Retail Kasir POS'], 'Tunai Kas: Rp 75.000'],
    [false, true, ['Total Transaksi Agen', '1 Trx', 'Transaksi Agen Bank & PPOB'], 'Komisi: Rp 2.500'],
    [true, true, ['Total Transaksi Shift', '3 Trx', '2 POS • 1 Agen'], 'Retail: Rp 100.000'],
  ])('headline cards with POS %s and agent %s', (posRetail, agentBanking, first, secondLine) => {
    // The cast lets a partial summary through the type check. A card that starts to read another
    // field gets undefined here, so the field has to be added to this object as well.
    const summary = {
      transactionCount: 2,
      agentTxCount: 1,
      totalSales: 100_000,
      cashSales: 75_000,
      agentVolume: 205_000,
      agentCommission: 2_500,
    } as Parameters<typeof summaryCards>[0];
    // With both modules on, the first card adds the counts, 2 + 1 = 3. With one module on it shows
    // that module's count alone, and the second card changes its line too.
    const [one, two] = summaryCards(summary, { posRetail, agentBanking });
    expect([one.title, one.value, one.line]).toEqual(first);
    expect(two.line).toBe(secondLine);
  });

  it('numbers a voucher by the time digits after the first seven', () => {
    // The thirteen digits lose 1797523 at the front, which leaves 456789.
    expect(voucherNumber(1_797_523_456_789)).toBe('VOUCHER-456789');
  });
});

/**
 * Typed as plain text by the tests, but stored as a hash by the shop helper, so an accepted PIN
 * also proves that the hash comparison works.
 */
const OWNER_PIN = '246810';

/**
 * Prepares the store, the printer and two users, and switches the approval policy on when asked.
 * The returned printer is the helper's own even if another one is passed in; a test that passes
 * its own printer must read the jobs from that one, since the returned list then stays empty.
 */
async function shop(options: { ownerApproval?: boolean; printer?: PrintShare } = {}) {
  // Keeps debug output of the code under test out of the test log.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const t = await openShop();
  const printer = createNodePrintShare();
  t.store.set(printShareProvider, options.printer ?? printer);
  const pin = await PinHashService.hashPin(OWNER_PIN);
  await t.db.writeTxn(async (tx) => {
    await tx.collection(UserSchema).put(UserSchema.create({ name: 'Bu Rina', roleName: 'Owner', pin }));
    // This role differs from the first user's in the case of one letter. The table of cash-pull
    // checks expects this user's PIN to be refused, so role names must not be compared without
    // regard to case.
    await tx.collection(UserSchema).put(UserSchema.create({ name: 'Kasir', roleName: 'owner', pin: '1111' }));
  });
  if (options.ownerApproval)
    await t.store.get(branchPolicyProvider.notifier).toggleDualApprovalCashPull(true);
  return { ...t, printer };
}

/**
 * The default opening cash of 500.000 is also the expected drawer cash as long as nothing else is
 * recorded, which is why the tests below can count or sweep exactly that sum.
 */
const openShift = (t: ShopStore, cash = 500_000) =>
  t.store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', cash);

const cashRows = (t: ShopStore) => t.db.collection(CashMutationSchema).findAll();

describe('cash-pull checks, in order, each storing nothing', () => {
  // The rows fix the order of the checks as well as their results. The second row has the policy
  // on and no PIN, yet the balance message comes back, so the amount is compared with the drawer
  // before the PIN is looked at. A PIN of blanks counts as none. A balance of 0 sets no upper
  // limit: 9.000.000 passes there with the owner's PIN.
  it.each([
    ['an empty amount', { amountText: '', ownerPin: '' }, 1_500_000, false, CashPullMessages.zeroAmount],
    [
      'more than the drawer',
      { amountText: '2.000.000', ownerPin: '' },
      1_500_000,
      true,
      'Nominal melebihi saldo laci kas (Rp 1.500.000)',
    ],
    [
      'no PIN under the policy',
      { amountText: '1.000.000', ownerPin: '  ' },
      1_500_000,
      true,
      CashPullMessages.pinRequired,
    ],
    [
      'a PIN of "owner" in small letters',
      { amountText: '1.000.000', ownerPin: '1111' },
      1_500_000,
      true,
      CashPullMessages.pinRefused,
    ],
    [
      'any amount over an empty drawer, with the owner PIN',
      { amountText: '9.000.000', ownerPin: OWNER_PIN },
      0,
      true,
      null,
    ],
    ['no PIN asked without the policy', { amountText: '1.000.000', ownerPin: '' }, 1_500_000, false, null],
  ])('%s', async (_label, form, balance, policy, message) => {
    const t = await shop({ ownerApproval: policy });
    const checked = await checkCashPull(t.store, form, balance);
    // A passed check is mapped to null, so one column of the table covers both outcomes.
    expect(checked.ok ? null : checked.message).toBe(message);
    // Holds for the passing rows too: the check decides, and recording the pull is a separate
    // step.
    expect(await cashRows(t)).toEqual([]);
  });
});

function showPage(t: ShopStore) {
  const router = createMemoryRouter(
    [
      { path: '/shift', element: <ShiftPage /> },
      { path: '/open-shift', element: <p>Buka Shift</p> },
    ],
    { initialEntries: ['/shift'] },
  );
  // The snack host stands beside the router and not inside a route, so a message shown while the
  // page is being left can still be found afterwards.
  renderInApp(
    <>
      <RouterProvider router={router} />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  return router;
}

/**
 * Replaces the whole text of the field in one change event. The label has to match exactly one
 * field on the screen, or the lookup throws.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

/** Opens the closing report: the dialog and the text of its rows. */
async function openReport() {
  // The row texts join label and amount without a space, as textContent does, so expected rows
  // read like "DiharapkanRp 500.000".
  fireEvent.click(screen.getByRole('button', { name: 'TUTUP SHIFT & CETAK LAPORAN' }));
  const report = await screen.findByRole('dialog', { name: 'Laporan Penutupan Shift' });
  return {
    report,
    rows: within(report)
      .getAllByTestId('report-row')
      .map((r) => r.textContent),
  };
}

describe('ShiftPage', () => {
  it('counts blind, and a tile without pieces shows "-"', async () => {
    const t = await shop();
    await openShift(t);
    showPage(t);
    expect(await screen.findByText('Shift & Cash Management')).toBeInTheDocument();
    expect(screen.getByText('SHIFT AKTIF')).toBeInTheDocument();
    expect(screen.queryByText(/Komisi Agen/)).toBeNull();
    // 1.000 notes of 100.000 give 100.000.000. The other fields keep their starting zeros, so the
    // first subtotal equals the grand total.
    type('Jumlah Rp 100.000', '1.000');
    type('Jumlah Rp 50.000', '');
    // Tiles come with the largest value first: index 0 is the 100.000 note and index 1 the 50.000
    // note that was just blanked.
    const tiles = screen.getAllByTestId('count-tile');
    expect(within(tiles[0]).getByTestId('count-subtotal')).toHaveTextContent('Rp 100.000.000');
    expect(within(tiles[1]).getByTestId('count-subtotal')).toHaveTextContent('-');
    expect(screen.getByTestId('counted-total')).toHaveTextContent('Rp 100.000.000');

    // The toggle exists in the narrow layout alone, so finding it also shows that the page
    // measures below the two-column width here.
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan' }));
    expect(screen.queryByText('SHIFT AKTIF')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tampilkan' })).toBeInTheDocument();
  });

  it('a refused close prints nothing, keeps the report open and says why', async () => {
    const t = await shop();
    const shift = await openShift(t);
    showPage(t);
    await screen.findByText('SHIFT AKTIF');
    fireEvent.click(screen.getByRole('button', { name: 'TUTUP SHIFT & CETAK LAPORAN' }));
    const report = await screen.findByRole('dialog', { name: 'Laporan Penutupan Shift' });
    // Another screen closes the shift first.
    await t.store.get(shiftServiceProvider).closeShift(shift.id, new Map(), 0);
    // The report still holds the summary from before the other close, so the press sends the id of
    // a shift that is already closed and the service rejects it.
    fireEvent.click(within(report).getByRole('button', { name: 'CETAK & TUTUP' }));
    expect(
      await screen.findByText('Error closing shift: Exception: Shift already closed'),
    ).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Laporan Penutupan Shift' })).toBeInTheDocument();
    // The button has to come back to life after the failure; if it stayed disabled, the cashier
    // could not try again from the open report.
    expect(within(report).getByRole('button', { name: 'CETAK & TUTUP' })).toBeEnabled();
    // An empty job list shows that closing comes before printing. With the order reversed, a
    // receipt would exist for a close that never happened.
    expect(t.printer.jobs).toEqual([]);
  });

  it('closes first, then prints the receipt from the stored record, and leaves for the open-shift page', async () => {
    const t = await shop();
    await openShift(t);
    const router = showPage(t);
    await screen.findByText('SHIFT AKTIF');
    // 5 × 100.000 equals the opening cash of 500.000. No sales were recorded, so the difference is
    // zero and the status is a match.
    type('Jumlah Rp 100.000', '5');
    const { report, rows } = await openReport();
    expect(rows).toEqual(
      expect.arrayContaining(['= Kas Laci DiharapkanRp 500.000', 'Kas Fisik Aktual (Blind Count)Rp 500.000']),
    );
    expect(within(report).getByTestId('cash-status')).toHaveTextContent('STATUS KAS: IMBANG (MATCH)+Rp 0');
    fireEvent.click(within(report).getByRole('button', { name: 'CETAK & TUTUP' }));
    expect(
      await screen.findByText('✅ Shift ditutup. Laporan dicetak & tersimpan.', {}, PRINTED),
    ).toBeInTheDocument();
    // The move follows from the data: once the shift is closed, the live summary turns null and
    // the page's effect navigates. That can come after the message, hence the wait.
    await waitFor(() => expect(router.state.location.pathname).toBe('/open-shift'));
    const [stored] = await t.db.collection(ShiftSchema).findAll();
    expect(stored.isOpen).toBe(false);
    expect(t.printer.jobs.map((j) => j.jobName)).toEqual(['Shift-Closing-Report']);
    const receipt = await pdfLines(t.printer.jobs[0].bytes);
    // Lines may stand in any order and among others. The gap between label and value is matched
    // loosely because it depends on the layout, while the shift code must be the one in the stored
    // record.
    expect(receipt).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^Kode Shift\\s+#${stored.shiftCode}$`)),
        expect.stringMatching(/^Waktu Tutup\s+\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
        expect.stringMatching(/^Uang Seharusnya \(Sistem\)\s+Rp 500\.000$/),
        expect.stringMatching(/^Status Selisih\s+PAS \(SESUAI\)$/),
      ]),
    );
  });
});

/**
 * A day of every kind of drawer cash, recorded through the services. Opening 200.000; retail
 * 97.000: cash 36.000, a split of 50.000 cash + 22.000 QRIS on 44.000 (the drawer keeps 22.000)
 * and kasbon 17.000; agent cash in 60.000 and out 100.000 (volume 160.000); a kasbon payment
 * 10.000, a cash pull 50.000 and an expense 15.000: the drawer should hold 163.000.
 */
async function recordBusyDay(t: ShopStore) {
  // One hour back, so the records at minutes 1 to 8 lie after the opening and still in the past
  // when the page reads them.
  const opened = new Date(Date.now() - 3_600_000);
  const later = (minutes: number) => new Date(opened.getTime() + minutes * 60_000);
  // The service reads this variable through its clock at each call, so assigning it later moves
  // the service's time without a new instance.
  let now = opened;
  const service = new ShiftService({
    database: t.service,
    terminalOutlet: async () => 'OUT-01',
    now: () => now,
  });
  const shift = await service.startShift('1', 'Ani', 'OUT-01', 200_000);
  // Ties the sales and agent rows to this shift; sale() and agentTxOf() both receive it.
  const code = shift.shiftCode!;
  const budi = CustomerSchema.create({ name: 'Budi', phoneNumber: '0811', joinedAt: opened });
  // Stored ahead of the sales because the kasbon sale and the later debt payment both refer to
  // this customer's id.
  await t.db.writeTxn((tx) => tx.collection(CustomerSchema).put(budi));
  const sales = t.store.get(transactionRepositoryProvider);
  const sale = (minutes: number, init: Partial<TransactionModel>) =>
    TransactionSchema.create({ staffId: 'Ani', timestamp: later(minutes), shiftId: code, ...init });
  // The second sale is the split: 72.000 was handed over for 44.000, so 28.000 goes back. Of the
  // 50.000 in cash the drawer keeps 50.000 - 28.000 = 22.000, and the other 72.000 - 50.000 =
  // 22.000 is QRIS.
  for (const [record, payment] of [
    [sale(1, { totalAmount: 36_000, amountPaid: 36_000 }), {}],
    [sale(2, { totalAmount: 44_000, amountPaid: 72_000, change: 28_000 }), { splitCashPart: 50_000 }],
    [sale(3, { totalAmount: 17_000, paymentMethod: 'kasbon', customerId: String(budi.id) }), {}],
  ] as const) {
    // The repository reports failure in its result, so it is checked here. Otherwise a lost sale
    // would first show up as a wrong total much later.
    expect((await sales.createTransaction(record, payment)).isLeft).toBe(false);
  }
  // Agent transactions and the expense are put straight into their collections, with their own
  // times, instead of going through a service.
  await t.db.writeTxn(async (tx) => {
    await tx.collection(AgentBankingTxSchema).putAll([
      agentTxOf(code, {
        serviceType: 'cashDeposit',
        timestamp: later(4),
        principal: 60_000,
        cashIn: 60_000,
      }),
      agentTxOf(code, { timestamp: later(5), principal: 100_000, cashOut: 100_000 }),
    ]);
    await tx.collection(CashMutationSchema).put(
      expenseRowOf({
        amount: 15_000,
        description: 'Galon',
        shift,
        branch: 'ALL',
        performedBy: 'Ani',
        now: later(6),
      }),
    );
  });
  expect(
    (await new DebtRepositoryImpl(t.service, () => later(7)).payLumpSum(budi.id, 10_000, 'Ani')).isLeft,
  ).toBe(false);
  // Moves the service clock past the debt payment at minute 7, which makes the pull the last event
  // of the day.
  now = later(8);
  await service.recordCashPull('', 'Ani', 'Setor Bank', 'Pak Joko', 50_000);
}

describe('the figures of a shift day with a split payment', () => {
  it('put the split in its buckets and show the same figures on the page, the report, its receipt and the record', async () => {
    const t = await shop();
    await recordBusyDay(t);
    showPage(t);
    // The search is limited to the section around this heading, so chips of other sections do not
    // mix into the list.
    const retail = within((await screen.findByText('RINCIAN PENJUALAN RETAIL POS')).parentElement!);
    // Cash is 36.000 + 22.000 = 58.000. The four chips add up to 97.000 + 0, the retail total, so
    // no part of the split is lost or counted twice.
    await waitFor(() =>
      expect(retail.getAllByTestId('shift-chip').map((c) => c.textContent)).toEqual([
        'Tunai Kas:Rp 58.000',
        'QRIS:Rp 22.000',
        'Transfer/Bank:Rp 0',
        'Kasbon:Rp 17.000',
      ]),
    );

    // 100.000 + 50.000 + 10.000 + 2.000 + 1.000 = 163.000, exactly the expected cash, so that the
    // stored difference comes out as 0.
    type('Jumlah Rp 100.000', '1');
    type('Jumlah Rp 50.000', '1');
    type('Jumlah Rp 10.000', '1');
    type('Jumlah Rp 2.000', '1');
    type('Jumlah Rp 1.000', '1');
    const { report, rows } = await openReport();
    // The 10.000 of other cash in is the kasbon payment and the 50.000 of other cash out is the
    // pull. The kasbon sale itself brings no cash and stays out of the expected sum.
    expect(rows).toEqual(
      expect.arrayContaining([
        'Total Omzet RetailRp 97.000',
        '  - Tunai Masuk KasRp 58.000',
        '  - QRISRp 22.000',
        '  - Kasbon / PiutangRp 17.000',
        '+ Kas Masuk Lainnya (Ambil ATM/Modal)+Rp 10.000',
        '- Kas Keluar Lainnya (Setor Bank/Drop)-Rp 50.000',
        '= Kas Laci DiharapkanRp 163.000',
      ]),
    );
    fireEvent.click(within(report).getByRole('button', { name: 'CETAK & TUTUP' }));
    await waitFor(() => expect(t.printer.jobs).toHaveLength(1), PRINTED);

    const [stored] = await t.db.collection(ShiftSchema).findAll();
    expect(stored).toMatchObject({
      isOpen: false,
      totalCashSales: 58_000,
      totalQrisSales: 22_000,
      totalTransferSales: 0,
      totalKasbonSales: 17_000,
      expectedCashEnd: 163_000,
      difference: 0,
    });
    // Runs of spaces depend on the column layout of the PDF, so they are reduced to one before
    // lines are compared as whole strings.
    const lines = (await pdfLines(t.printer.jobs[0].bytes)).map((l) => l.replace(/\s+/g, ' '));
    // Takes a block of neighbouring lines. If the first line is absent, indexOf gives -1 and the
    // slice does not match the expected block, so the comparison fails.
    const from = (first: string, count: number) =>
      lines.slice(lines.indexOf(first), lines.indexOf(first) + count);
    expect(from('Total Omset Retail Rp 97.000', 5)).toEqual([
      'Total Omset Retail Rp 97.000',
      '- Penjualan Tunai Rp 58.000',
      '- QRIS Rp 22.000',
      '- Transfer Bank Rp 0',
      '- Kasbon Pelanggan Rp 17.000',
    ]);
    const terms = termsBetween(lines, 'Modal Awal Laci Rp 200.000', 'Uang Seharusnya (Sistem) Rp 163.000');
    // Compared as a whole list: the order counts, and a further term between opening cash and
    // expected cash would fail the test.
    expect(terms).toEqual([
      'Modal Awal Laci Rp 200.000',
      '+ Penjualan POS Tunai Rp 58.000',
      '+ Uang Kas Masuk Agen +Rp 60.000',
      '- Uang Kas Keluar Agen -Rp 100.000',
      '+ Kas Masuk Lainnya +Rp 10.000',
      '- Kas Keluar Lainnya -Rp 50.000',
      '- Biaya Operasional -Rp 15.000',
    ]);
    // 200.000 + 58.000 + 60.000 - 100.000 + 10.000 - 50.000 - 15.000 = 163.000.
    expect(sumOfTerms(terms)).toBe(163_000);
  });

  // The day's agent and sales cash was taken before the branch hid a module.
  it.each(['retail_only', 'banking_only'])(
    'add up to the expected cash on the report and its receipt in the mode %s',
    async (mode) => {
      const t = await shop();
      await recordBusyDay(t);
      // Set after the day was recorded and before the page is shown, so the cash of the hidden
      // module is already in the drawer.
      await t.store.get(branchPolicyProvider.notifier).setOperatingMode(mode);
      showPage(t);
      await screen.findByText('SHIFT AKTIF');
      const { report, rows } = await openReport();
      const shown = termsBetween(rows, 'Modal Awal KasRp 200.000', '= Kas Laci DiharapkanRp 163.000');
      expect(shown).toEqual(
        expect.arrayContaining(['+ Penjualan POS Tunai+Rp 58.000', '- Uang Kas Keluar Agen-Rp 100.000']),
      );
      // A report that dropped the hidden module's terms would no longer add up: without the agent
      // cash the rows give 203.000, without the cash sales 105.000.
      expect(sumOfTerms(shown)).toBe(163_000);

      fireEvent.click(within(report).getByRole('button', { name: 'CETAK & TUTUP' }));
      await waitFor(() => expect(t.printer.jobs).toHaveLength(1), PRINTED);
      const lines = (await pdfLines(t.printer.jobs[0].bytes)).map((l) => l.replace(/\s+/g, ' '));
      const printed = termsBetween(
        lines,
        'Modal Awal Laci Rp 200.000',
        'Uang Seharusnya (Sistem) Rp 163.000',
      );
      expect(printed).toEqual(
        expect.arrayContaining(['+ Penjualan POS Tunai Rp 58.000', '- Uang Kas Keluar Agen -Rp 100.000']),
      );
      // The receipt is summed separately from the dialog, because its labels differ and either
      // could lose a term without the other.
      expect(sumOfTerms(printed)).toBe(163_000);
    },
  );
});

/** The lines from `first` up to `total`, both of which must be there. */
function termsBetween(lines: readonly (string | null)[], first: string, total: string) {
  const [start, end] = [lines.indexOf(first), lines.indexOf(total)];
  // A missing line gives -1 and fails here with a clear cause. Index 0 fails as well, so some line
  // has to precede the first term. The total line is left out of the result, which keeps it out of
  // the sum.
  expect(start).toBeGreaterThan(0);
  expect(end).toBeGreaterThan(start);
  return lines.slice(start, end).map(String);
}

/** Each term counted by the sign its label starts with. */
function sumOfTerms(terms: readonly string[]) {
  // Reads the digits after "Rp" at the end of the line and drops the dots: "- Biaya Operasional
  // -Rp 15.000" gives 15000. A line without an amount makes the match null and throws, which fails
  // the test.
  const amount = (line: string) => Number(/Rp ([\d.]+)$/.exec(line)![1].replaceAll('.', ''));
  // The sign is taken from the label, since a sign before the amount is not printed in every row.
  // The opening cash has no sign at all and is added.
  return terms.reduce((total, line) => total + (line.startsWith('-') ? -1 : 1) * amount(line), 0);
}

describe('CashPullDialog', () => {
  // Needs an open shift beforehand, since the button belongs to the page content that appears once
  // a summary has loaded.
  async function openPull(t: Awaited<ReturnType<typeof shop>>) {
    showPage(t);
    fireEvent.click(await screen.findByRole('button', { name: 'Tarik Uang Laci (Owner / Operasional)' }));
    return screen.findByRole('dialog', { name: 'Tarik Uang Laci (Cash Pull)' });
  }

  it('a voucher that fails to print is printed again under its number, and the pull is stored once', async () => {
    const recorder = createNodePrintShare();
    let failures = 1;
    const flaky: PrintShare = {
      ...recorder,
      // Records the job before it may throw, so the failed attempt is in the list too. The counter
      // goes 1, then 0: the first call throws and the second succeeds.
      async printPdf(jobName, bytes) {
        await recorder.printPdf(jobName, bytes);
        if (failures-- > 0) throw new Error('Printer tidak terhubung');
        return 'print-dialog';
      },
    };
    const t = await shop({ printer: flaky });
    await openShift(t);
    const dialog = await openPull(t);
    expect(within(dialog).getByText('Saldo laci saat ini: Rp 500.000')).toBeInTheDocument();
    // With the approval policy off, the dialog has no PIN field at all.
    expect(within(dialog).queryByLabelText('PIN Owner')).toBeNull();
    fireEvent.change(within(dialog).getByLabelText('Nominal yang Ditarik'), { target: { value: '300.000' } });
    // Blanks count as no name; the stored description and the voucher then both show "Owner" as
    // the receiver.
    fireEvent.change(within(dialog).getByLabelText('Nama Penerima Uang'), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'SETUJUI & CETAK VOUCHER (2-PLY)' }));
    expect(
      await within(dialog).findByText(
        'Penarikan kas sudah tercatat, tetapi voucher gagal dicetak: Printer tidak terhubung',
        {},
        PRINTED,
      ),
    ).toBeInTheDocument();
    // By now the pull is recorded and the paper alone is missing, so this button has to print
    // without recording again.
    fireEvent.click(within(dialog).getByRole('button', { name: 'CETAK ULANG VOUCHER' }));
    expect(
      await screen.findByText('✅ Penarikan kas Rp 300.000 berhasil dicatat & dicetak.', {}, PRINTED),
    ).toBeInTheDocument();
    const pulls = (await cashRows(t)).filter((r) => r.type === 'withdrawal');
    // One row after two print attempts. A withdrawal is stored as a negative amount, and the
    // performer is not taken from the shift, which Ani opened.
    expect(pulls.map((r) => [r.amount, r.performedBy])).toEqual([[-300_000, 'Guest']]);
    expect(pulls[0].description).toBe('Tarik Kas Laci (Setor Tunai ke Bank Operasional Cabang): Owner');
    const names = recorder.jobs.map((j) => j.jobName);
    expect(names).toHaveLength(2);
    expect(names[0]).toMatch(/^VOUCHER-\d{6}$/);
    // The retry keeps the number of the first attempt, so the paper still belongs to the one
    // stored pull.
    expect(names[1]).toBe(names[0]);
    // Reads the second job, the one that succeeded. Both copies, for the drawer and for the
    // receiver, are in this single document.
    const voucher = await pdfLines(recorder.jobs[1].bytes);
    expect(voucher).toEqual(
      expect.arrayContaining([
        'RANGKAP 1: ARSIP LACI KASIR',
        'RANGKAP 2: BUKTI PENERIMA / OWNER',
        expect.stringMatching(new RegExp(`^No\\. Voucher\\s+${names[0]}$`)),
        expect.stringMatching(/^Penerima\s+Owner$/),
      ]),
    );
  });

  it('without an open shift the pull is refused and nothing is printed', async () => {
    const t = await shop();
    const shift = await openShift(t);
    const dialog = await openPull(t);
    // Closed behind the open dialog, which keeps the balance of 500.000 it was opened with. The
    // 100.000 therefore passes the amount check, and the refusal comes from the service when the
    // pull is recorded.
    await t.store.get(shiftServiceProvider).closeShift(shift.id, new Map(), 500_000);
    fireEvent.change(within(dialog).getByLabelText('Nominal yang Ditarik'), { target: { value: '100.000' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'SETUJUI & CETAK VOUCHER (2-PLY)' }));
    expect(
      await within(dialog).findByText(
        'Gagal mencatat penarikan kas: Exception: Tidak ada shift aktif. Penarikan kas hanya dapat dilakukan saat shift terbuka.',
      ),
    ).toBeInTheDocument();
    expect(t.printer.jobs).toEqual([]);
  });

  it('under the owner-approval policy asks for the PIN, and a wrong one counts toward the lockout', async () => {
    const t = await shop({ ownerApproval: true });
    await openShift(t);
    const dialog = await openPull(t);
    // The sweep button fills in the whole drawer balance, formatted with dots just as a cashier
    // would type it.
    fireEvent.click(within(dialog).getByText('Semua (Sweep)'));
    expect(within(dialog).getByLabelText('Nominal yang Ditarik')).toHaveValue('500.000');
    fireEvent.change(within(dialog).getByLabelText('PIN Owner'), { target: { value: '999999' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'SETUJUI & CETAK VOUCHER (2-PLY)' }));
    expect(await within(dialog).findByText(CashPullMessages.pinRefused)).toBeInTheDocument();
    // The refused PIN goes through the shared PIN security service, so attempts in this dialog add
    // to the same count that leads to a lockout.
    expect(t.store.get(pinSecurityServiceProvider).failedAttempts).toBe(1);
    // The dialog stays open after a refusal and keeps the amount, so the PIN is the one field to
    // correct.
    fireEvent.change(within(dialog).getByLabelText('PIN Owner'), { target: { value: OWNER_PIN } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'SETUJUI & CETAK VOUCHER (2-PLY)' }));
    await screen.findByText('✅ Penarikan kas Rp 500.000 berhasil dicatat & dicetak.', {}, PRINTED);
    // A correct PIN sets the count back to zero. The wait for the success message comes first,
    // because the check runs asynchronously.
    expect(t.store.get(pinSecurityServiceProvider).failedAttempts).toBe(0);
  });
});
