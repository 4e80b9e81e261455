/*
 * Tests the agent service screen from its cards to its stored results: how a title maps to a
 * service type, how a card launches its dialog, how a pending service is confirmed, cancelled or
 * printed, and how the profit figures are masked. The pending tests share one setup that stores a
 * service, renders its card and swaps in a printer that records its jobs. They then click through
 * the dialogs and read services, drawer rows and queued events back from the database.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { pdfLines } from '../../../../../test/fixtures/pdf_reader';
import { signInOnDatabase } from '../../../../../test/fixtures/signed_in_store';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { SyncOutboxSchema } from '@core/services/data/models/sync_outbox_model';
import { printShareProvider } from '@platform/platform_providers';
import { createNodePrintShare } from '@platform/print_share/print_share_node';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { AgentBankingTxSchema, type AgentBankingTxModel } from '../../data/models/agent_banking_model';
import { agentBankingRepositoryProvider } from '../providers/agent_banking_providers';
import { AgentProfitFigures } from './agent_profit_figures';
import { PendingRtoSection } from './pending_rto_section';
import { AGENT_SERVICES, inferServiceType, ServiceCard, showServiceDialog } from './service_card';

describe('inferServiceType', () => {
  // The later rows pin which word wins when a title holds several: "Kirim dana ke bank" is an
  // e-wallet transfer despite "bank", and "Tarik dari bank lain" a withdrawal. "listrik" alone is
  // a bill, with "token" a token purchase. "repair" contains the letters "air" and gives billPdam.
  // Case does not matter, and an empty title gives `other`.
  it.each([
    ['Transfer Bank', 'transferOtherBank'],
    ['Token PLN', 'billPlnToken'],
    ['Inquiry PDAM', 'billPdam'],
    ['Pulsa & Data', 'billPulsa'],
    ['Bayar BPJS', 'billBpjs'],
    ['Topup E-Wallet (DANA/OVO/Gopay)', 'transferEwallet'],
    ['Tarik Tunai', 'cashWithdrawal'],
    ['Setor Tunai', 'cashDeposit'],
    ['Topup Voucher Game', 'eMoneyTopup'],
    ['Bayar E-Samsat', 'billPajak'],
    ['Bayar Internet (Indihome/Biznet)', 'billTelkom'],
    ['Menu Lainnya', 'other'],
    ['TARIK TUNAI', 'cashWithdrawal'],
    ['Kirim dana ke bank', 'transferEwallet'],
    ['Tarik dari bank lain', 'cashWithdrawal'],
    ['token listrik', 'billPlnToken'],
    ['listrik', 'billPln'],
    ['bpjs tk', 'billBpjsTk'],
    ['Bayar repair', 'billPdam'],
    ['', 'other'],
  ])('%j gives %s', (title, expected) => {
    expect(inferServiceType(title)).toBe(expected);
  });

  // A set drops duplicates, so two cards sharing a title or a colour would bring the size below
  // 12. Adding a card means raising both numbers.
  it('every card of the grid has a dialog title and an accent colour of its own', () => {
    expect(new Set(AGENT_SERVICES.map((s) => s.title)).size).toBe(12);
    expect(new Set(AGENT_SERVICES.map((s) => s.color)).size).toBe(12);
  });
});

describe('the service launcher', () => {
  it('a card opens its dialog; "Input Transaksi" hands on the title and its type, "Tutup" nothing', async () => {
    const onInput = vi.fn();
    // Taken by position, so this test depends on the PLN card staying second in the list. Its card
    // reads "PLN / Token", while its dialog is titled "Token PLN".
    const pln = AGENT_SERVICES[1];
    renderInApp(
      <>
        <ServiceCard {...pln} onTap={() => void showServiceDialog(pln.title, onInput)} compact={false} />
        <AppDialogHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'PLN / Token' }));
    const dialog = await screen.findByRole('dialog', { name: 'Token PLN' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Tutup' }));
    // The button behind an open modal is hidden from role queries, so the dialog must be gone
    // before the card is clicked again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onInput).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'PLN / Token' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Input Transaksi' }));
    await waitFor(() => expect(onInput).toHaveBeenCalledWith('Token PLN', 'billPlnToken'));
  });
});

const openShop = shopStorePerTest();

/**
 * Stores one pending withdrawal and renders its card. The same record is passed as a fixed prop,
 * so the card and its buttons stay on screen after the stored service has changed. `init`
 * overrides single fields, and an explicit undefined clears one.
 */
async function pendingShop(init: Partial<AgentBankingTxModel> = {}) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const t = await openShop();
  await signInOnDatabase(t.store, t.db, { name: 'Kasir' });
  // Keeps print jobs in memory, where the tests can read their names and bytes.
  const printer = createNodePrintShare();
  t.store.set(printShareProvider, printer);
  const tx = AgentBankingTxSchema.create({
    txId: 'AG-261226-1234567',
    timestamp: new Date(2026, 11, 26, 14, 5),
    shiftId: 'SHF-1',
    serviceType: 'cashWithdrawal',
    status: 'pending',
    principal: 500_000,
    adminFee: 5_000,
    cashIn: 5_000,
    cashOut: 500_000,
    ...init,
  });
  await t.db.writeTxn((w) => w.collection(AgentBankingTxSchema).put(tx));
  renderInApp(
    <>
      <PendingRtoSection pending={[tx]} />
      <AppDialogHost />
      <ShellSnackHost />
    </>,
    { store: t.store },
  );
  return { t, tx, printer };
}

/**
 * Takes the first service, which is enough because the setup stores exactly one.
 */
const state = async (t: ShopStore) => ({
  service: (await t.db.collection(AgentBankingTxSchema).findAll())[0],
  rows: (await t.db.collection(CashMutationSchema).findAll()).map((r) => [r.type, r.amount]),
  events: (await t.db.collection(SyncOutboxSchema).findAll()).length,
});

/**
 * Searches for the confirming button inside the dialog only, because the card behind it has
 * buttons of its own.
 */
async function answer(card: string, question: string, yes: string) {
  fireEvent.click(screen.getByRole('button', { name: card }));
  const dialog = await screen.findByRole('dialog', { name: question });
  fireEvent.click(within(dialog).getByRole('button', { name: yes }));
}

describe('PendingRtoSection', () => {
  it('shows nothing for an empty list', () => {
    const { container } = renderInApp(<PendingRtoSection pending={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('a confirmed withdrawal books its two drawer rows once, with one queued event per change', async () => {
    const { t } = await pendingShop({ failureReason: 'Timeout 99', destinationAccount: '' });
    expect(screen.getByText('⚠️ 1 TRANSAKSI GANTUNG / INVESTIGASI BANK (RTO)')).toBeInTheDocument();
    // The type's name is split at its capital letter: cashWithdrawal reads "cash Withdrawal".
    expect(screen.getByText('cash Withdrawal')).toBeInTheDocument();
    // An empty account must leave the whole line out, not print a bare label.
    expect(screen.queryByText(/^Tujuan: /)).toBeNull();
    await answer('Konfirmasi Sukses', 'Konfirmasi Sukses', 'Ya, Konfirmasi Sukses');
    expect(await screen.findByText('✅ Transaksi berhasil diselesaikan & dibukukan.')).toBeInTheDocument();
    let s = await state(t);
    // Confirming clears the failure reason and books the fee of 5,000 as money in and the
    // principal of 500,000 as money out, stored negative. The status change and both rows share
    // one queued event.
    expect([s.service.status, s.service.failureReason, s.rows, s.events]).toEqual([
      'success',
      undefined,
      [
        ['agentIn', 5_000],
        ['agentOut', -500_000],
      ],
      1,
    ]);
    // Confirms the same service again through the card that is still shown. A second event is
    // queued, but the drawer must not be booked twice.
    await answer('Konfirmasi Sukses', 'Konfirmasi Sukses', 'Ya, Konfirmasi Sukses');
    // Waiting for the second event makes sure the repeated update has been written before the rows
    // are counted.
    await waitFor(async () => expect((await state(t)).events).toBe(2));
    s = await state(t);
    expect(s.rows).toHaveLength(2);
  });

  it('a cancel reverses it with its reason and no drawer rows', async () => {
    const { t } = await pendingShop();
    // Principal plus fee: 500,000 + 5,000.
    expect(screen.getByText('Rp 505.000')).toBeInTheDocument();
    await answer('Retur / Batalkan', 'Batalkan Transaksi', 'Ya, Batalkan & Retur');
    expect(await screen.findByText('Transaksi ditandai batal/retur.')).toBeInTheDocument();
    const s = await state(t);
    // The drawer rows stay empty because a service that never succeeded has moved no cash to take
    // back.
    expect([s.service.status, s.service.failureReason, s.rows]).toEqual([
      'reversed',
      'Dibatalkan oleh kasir / Auto-reversal',
      [],
    ]);
  });

  it('the SOP dialog keeps its buttons after a failed update and marks the service failed on retry', async () => {
    const { t } = await pendingShop({ destinationBank: undefined, destinationAccount: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Tindak Lanjut Transaksi' }));
    const sop = await screen.findByRole('dialog', { name: 'SOP Transaksi Menggantung' });
    // The short id is the first eight characters of "AG-261226-1234567".
    expect(within(sop).getByText('#AG-26122')).toBeInTheDocument();
    expect(within(sop).getByText('Rp 505.000')).toBeInTheDocument();
    // With bank and account both missing, a dash stands for the bank, and the space before the
    // absent account remains.
    expect(within(sop).getByText('Tujuan / Bank').nextSibling?.textContent).toBe('- ');
    const repo = t.store.get(agentBankingRepositoryProvider);
    // Fails the first update only, so the same button can succeed on the second try.
    vi.spyOn(repo, 'updateTransaction').mockRejectedValueOnce(new Error('disk penuh'));
    fireEvent.click(within(sop).getByRole('button', { name: 'Batalkan (Gagal)' }));
    expect(await screen.findByText('Gagal memperbarui status: disk penuh')).toBeInTheDocument();
    // Waits for the button to be available again after the failure; the dialog has to stay open
    // for the retry.
    fireEvent.click(await within(sop).findByRole('button', { name: 'Batalkan (Gagal)' }));
    expect(await screen.findByText('❌ Transaksi #AG-26122 DIBATALKAN / GAGAL.')).toBeInTheDocument();
    expect((await state(t)).service.status).toBe('failed');
  });

  it('prints the investigation copy under the service id when it has no reference', async () => {
    const { printer } = await pendingShop();
    fireEvent.click(screen.getByRole('button', { name: 'Cetak Struk RTO' }));
    // Building a PDF can outlast the default wait of one second, hence the longer limit.
    await waitFor(() => expect(printer.jobs).toHaveLength(1), { timeout: 10_000 });
    // With no reference on the service, the job name falls back to the txId.
    expect(printer.jobs[0].jobName).toBe('RTO-Investigasi-AG-261226-1234567');
    // Reads the text back out of the PDF bytes, so the check covers the printed page and not just
    // the call to the printer.
    const text = (await pdfLines(printer.jobs[0].bytes)).join('\n');
    expect(text).toContain('Pengguna Kasir');
    expect(text).toMatch(/INVESTIGASI|RTO/);
  });
});

describe('AgentProfitFigures', () => {
  it.each([
    [false, ['Rp 5.000', 'Transaksi: Rp 100.000']],
    [true, ['Rp ••••••••', 'Transaksi: ••••••••']],
  ])('masked %s shows %j', async (masked, texts) => {
    const t = await openShop();
    // Dated now because the figures cover the current day. Principal and commission differ, so
    // swapping the two lines would fail the test.
    const service = AgentBankingTxSchema.create({
      txId: 'AG-PROFIT',
      timestamp: new Date(),
      shiftId: 'SHF-1',
      serviceType: 'cashDeposit',
      principal: 100_000,
      adminFee: 5_000,
      agentCommission: 5_000,
      cashIn: 105_000,
    });
    await t.db.writeTxn((w) => w.collection(AgentBankingTxSchema).put(service));
    renderInApp(<AgentProfitFigures masked={masked} compact={false} />, { store: t.store });
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    // Looks for a digit anywhere in the page, which also catches an amount leaking outside the two
    // expected lines.
    if (masked) expect(document.body.textContent).not.toMatch(/\d/);
  });
});
