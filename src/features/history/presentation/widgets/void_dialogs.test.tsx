/*
 * Runs the two void dialogs against a real test store and database, with the supervisor PIN
 * replaced by a spy, and checks what the user is told, what reaches the repository and what ends
 * up stored. shop() signs in an owner and collects the snack messages, then storedSale() or
 * agentService() supplies the record to void. Each dialog is opened without awaiting it, because
 * its promise belongs to a flow the test still has to drive by typing and clicking. Snack texts
 * mark the end of each asynchronous step, so the tests wait on them before checking spies.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { signInOnDatabase } from '../../../../../test/fixtures/signed_in_store';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import { agentBankingRepositoryProvider } from '@features/agent_banking/presentation/providers/agent_banking_providers';
import { SupervisorPinDialog } from '@features/auth/presentation/widgets/supervisor_pin_dialog';
import { shellSnackAtom, type ShellSnack } from '@core/presentation/providers/shell_snack';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { ProductSchema } from '@features/products/data/models/product_model';
import {
  TransactionItemSchema,
  TransactionSchema,
} from '@features/transactions/data/models/transaction_model';
import { transactionRepositoryProvider } from '@features/transactions/data/repositories/transaction_repository_impl';
import { agentVoidImpactLines, showAgentVoidDialog, showVoidDialog, type SheetControl } from './void_dialogs';

const openShop = shopStorePerTest();
// The spies sit on objects shared between tests, such as SupervisorPinDialog and console, so a PIN
// answer left in place would leak into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Gives each test its own store, signed in as "Owner", the name that later shows up in the
 * arguments of the repository calls.
 */
async function shop() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const s = await openShop();
  await signInOnDatabase(s.store, s.db, { name: 'Owner' });
  const snacks: ShellSnack[] = [];
  // The atom holds one snack at a time, so each value is copied into a list as it appears; empty
  // values are skipped. This lets a test count messages as well as read the last one.
  s.store.sub(shellSnackAtom, () => {
    const snack = s.store.get(shellSnackAtom);
    if (snack) snacks.push(snack);
  });
  // The app is rendered with no content of its own but on the same store, so what the dialogs
  // write is seen by the subscription above.
  renderInApp(null, { store: s.store });
  // Each call gives a fresh sheet that always counts as shown, so a successful void runs through
  // to close(), which the tests count.
  const sheet = () => ({ isShown: () => true, close: vi.fn<() => void>() }) satisfies SheetControl;
  return { ...s, snacks, sheet };
}

/**
 * Stores a product with stock 10 and a sale of one piece of it, then returns the sale as read back
 * from the database, which is the form a void works on.
 */
async function storedSale(s: Awaited<ReturnType<typeof shop>>) {
  const kopi = ProductSchema.create({ barcode: 'K', name: 'Kopi', baseUnit: 'pcs', baseStock: 10 });
  // The product is stored before the sale is built, because the sale item takes its productId from
  // kopi.id.
  await s.db.writeTxn((tx) => tx.collection(ProductSchema).put(kopi));
  const sale = TransactionSchema.create({
    transactionId: 'INV-250305-0001-ABCDEFGHIJKLMNOPQRST',
    staffId: 'Ani',
    timestamp: new Date(),
    totalAmount: 10_000,
    amountPaid: 10_000,
    items: [
      TransactionItemSchema.create({
        productId: String(kopi.id),
        name: 'Kopi',
        quantity: 1,
        baseUnitQuantity: 1,
        finalPrice: 10_000,
      }),
    ],
  });
  // A sale that failed to store would make the later refund checks misleading, so the fixture
  // fails here instead.
  expect((await s.store.get(transactionRepositoryProvider).createTransaction(sale)).isLeft).toBe(false);
  return (await s.db.collection(TransactionSchema).findAll())[0];
}

/**
 * A cash withdrawal by default: principal 200,000 plus fee 5,000 gives the Rp 205.000 the dialog
 * shows, while only the 200,000 cashOut appears in the impact lines.
 */
function agentService(init: Partial<AgentBankingTxModel> = {}) {
  return Object.assign(new AgentBankingTxModel(), {
    txId: 'TRX-TARIK-000123',
    serviceType: 'cashWithdrawal' as const,
    shiftId: 'S',
    timestamp: new Date(),
    principal: 200_000,
    adminFee: 5_000,
    cashOut: 200_000,
    ...init,
  });
}

// A second dialog hides the first from the accessibility tree: both fields are reached all the same.
const reasonFields = () => [...document.querySelectorAll('textarea[placeholder]')];
/**
 * The index follows document order when two dialogs are open. The placeholder in the selector
 * leaves out the hidden measuring textarea that a multiline MUI field adds.
 */
const typeReason = (text: string, index = 0) =>
  fireEvent.change(reasonFields()[index], { target: { value: text } });

describe('sale void dialog', () => {
  it('refuses a blank reason, always asks the PIN, hands the reason on as typed', async () => {
    const s = await shop();
    const sale = await storedSale(s);
    // The first PIN request is refused and later ones are approved, so one dialog goes through
    // both outcomes.
    const authorize = vi
      .spyOn(SupervisorPinDialog, 'authorize')
      .mockResolvedValueOnce(false)
      .mockResolvedValue(true);
    const refund = vi.spyOn(s.store.get(transactionRepositoryProvider), 'refundTransaction');
    const sheet = s.sheet();
    void showVoidDialog(s.store, sale, sheet);
    expect(
      await screen.findByText(`Anda akan membatalkan transaksi #${sale.transactionId}.`),
    ).toBeInTheDocument();

    typeReason('   ');
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM VOID' }));
    await waitFor(() => expect(s.snacks.at(-1)?.text).toBe('Alasan harus diisi!'));
    // The reason is checked before the PIN, so a blank one must not bring a supervisor into it.
    expect(authorize).not.toHaveBeenCalled();

    typeReason('  salah input ');
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM VOID' }));
    await waitFor(() => expect(s.snacks.at(-1)?.text).toBe('Otorisasi supervisor ditolak atau dibatalkan.'));
    // The title carries the first eight characters of the id: "INV-250305-0001-…" becomes
    // "INV-2503".
    expect(authorize).toHaveBeenLastCalledWith(
      'Membatalkan struk, mengurangi omzet, dan mengembalikan stok fisik.',
      'Void Transaksi #INV-2503',
    );
    expect(refund).not.toHaveBeenCalled();
    // A refusal leaves the dialog open and usable, since the busy state starts after approval.
    expect(screen.getByRole('button', { name: 'CONFIRM VOID' })).toBeEnabled();

    // The reason typed earlier is still in the field, so a second click is enough to retry.
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRM VOID' }));
    await waitFor(() => expect(s.snacks.at(-1)?.text).toBe('Transaksi berhasil di-VOID/Refund.'));
    // The sale flow trims for the blank check alone; the surrounding spaces reach the repository.
    expect(refund.mock.calls[0][1]).toBe('  salah input ');
    expect(refund.mock.calls[0][2]).toBe('Pengguna Owner');
    expect(sheet.close).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('two voids of one sale started together store one refund; the other ends with the repository refusal', async () => {
    const s = await shop();
    const sale = await storedSale(s);
    vi.spyOn(SupervisorPinDialog, 'authorize').mockResolvedValue(true);
    const sheet = s.sheet();
    // Both dialogs hold the same stored sale, read before either refund, so the repository has to
    // detect the second one.
    void showVoidDialog(s.store, sale, sheet);
    void showVoidDialog(s.store, sale, sheet);
    await waitFor(() => expect(reasonFields()).toHaveLength(2));
    typeReason('pelanggan batal', 0);
    typeReason('pelanggan batal', 1);
    // The upper dialog marks the lower one as hidden from accessibility queries, so hidden: true
    // is needed to find both buttons.
    const [first, second] = screen.getAllByRole('button', { name: 'CONFIRM VOID', hidden: true });
    // Both clicks happen in one synchronous callback, so neither confirmation can get past its
    // awaited PIN before the other has started.
    act(() => {
      fireEvent.click(first);
      fireEvent.click(second);
    });
    await waitFor(() => expect(s.snacks).toHaveLength(2));
    // Sorting keeps the check independent of which dialog finishes first: "Gagal" sorts before
    // "Transaksi".
    expect(s.snacks.map((n) => n.text).sort()).toEqual([
      'Gagal: Exception: Transaksi sudah direfund sebelumnya.',
      'Transaksi berhasil di-VOID/Refund.',
    ]);
    const records = await s.db.collection(TransactionSchema).findAll();
    expect(records.filter((r) => r.isRefund)).toHaveLength(1);
    // The refused void must leave the sheet alone, so one close is expected from two
    // confirmations.
    expect(sheet.close).toHaveBeenCalledTimes(1);
  });
});

describe('agent void dialog', () => {
  it.each<[string, Partial<AgentBankingTxModel>, string[]]>([
    ['no cash', { cashIn: 0, cashOut: 0 }, []],
    [
      'cash in',
      { cashIn: 50_000, cashOut: 0 },
      ['• Mengeluarkan Rp 50.000 dari kas laci (pengembalian ke pelanggan).'],
    ],
    [
      'cash out',
      { cashIn: 0, cashOut: 200_000 },
      ['• Memasukkan kembali Rp 200.000 ke kas laci (batal tarik tunai).'],
    ],
    [
      'both',
      { cashIn: 10_000, cashOut: 20_000 },
      [
        '• Mengeluarkan Rp 10.000 dari kas laci (pengembalian ke pelanggan).',
        '• Memasukkan kembali Rp 20.000 ke kas laci (batal tarik tunai).',
      ],
    ],
  ])('impact lines with %s', (_name, cash, middle) => {
    // The first line and the last two are fixed; just the middle depends on cash. A zero amount
    // adds no line, and with both amounts set the payout line comes before the return line.
    expect(agentVoidImpactLines({ cashIn: 0, cashOut: 0, ...cash })).toEqual([
      '• Status transaksi ditandai Batal (tetap tersimpan di riwayat).',
      ...middle,
      '• Komisi keuntungan agen otomatis dikoreksi jadi Rp 0.',
      '• Pencatatan pembatalan terekam resmi di log riwayat.',
    ]);
  });

  it.each([true, false])(
    'asks the PIN only while the policy says so (%s), hands the reason on trimmed',
    async (pin) => {
      const s = await shop();
      const policy = s.store.get(branchPolicyProvider.notifier);
      // The policy is loaded before it is changed, and the dialog later reads the toggled value
      // from the same notifier.
      await policy.loaded;
      await policy.togglePinForVoid(pin);
      const repo = s.store.get(agentBankingRepositoryProvider);
      expect((await repo.createTransaction(agentService())).isLeft).toBe(false);
      const stored = (await s.db.collection(AgentBankingTxSchema).findAll())[0];
      const authorize = vi.spyOn(SupervisorPinDialog, 'authorize').mockResolvedValue(true);
      const reverse = vi.spyOn(repo, 'reverseTransaction');
      const sheet = s.sheet();
      void showAgentVoidDialog(s.store, stored, sheet);
      expect(
        await screen.findByText('Anda akan membatalkan transaksi Agen #TRX-TARIK-000123 sebesar Rp 205.000.'),
      ).toBeInTheDocument();
      expect(screen.getByTestId('agent-void-impact')).toHaveTextContent('• Memasukkan kembali Rp 200.000');

      // A line break counts as blank too, because trim() removes it along with the spaces.
      typeReason(' \n ');
      fireEvent.click(screen.getByRole('button', { name: 'BATALKAN TRANSAKSI' }));
      await waitFor(() => expect(s.snacks.at(-1)?.text).toBe('Alasan pembatalan harus diisi!'));

      typeReason('  salah nomor  ');
      fireEvent.click(screen.getByRole('button', { name: 'BATALKAN TRANSAKSI' }));
      await waitFor(() =>
        expect(s.snacks.at(-1)?.text).toBe(
          '✅ Transaksi agen berhasil dibatalkan (Reversed). Pembukuan kas laci telah dikoreksi.',
        ),
      );
      // "TRX-TARIK-000123" is cut to "TRX-TARI" in the PIN title. With the policy off, the same
      // confirmation must go through without any PIN request.
      if (pin)
        expect(authorize).toHaveBeenCalledWith(
          'Membatalkan transaksi agen Rp 205.000, mengoreksi kas laci dan laba agen.',
          'Void Transaksi Agen #TRX-TARI',
        );
      else expect(authorize).not.toHaveBeenCalled();
      // Unlike the sale flow, the reason arrives trimmed and the operator is plain "Owner", not
      // "Pengguna Owner".
      expect(reverse).toHaveBeenCalledWith(stored, 'salah nomor', 'Owner');
      expect(sheet.close).toHaveBeenCalledTimes(1);
      // Read again from the database, so the check covers the stored status and not just the call.
      expect((await s.db.collection(AgentBankingTxSchema).findAll())[0].status).toBe('reversed');
    },
  );
});
