/*
 * Runs submitAgentTransaction against a real store and database and compares the returned outcome
 * with the rows left behind. Each test first sets up a shop (shift, drawer cash, channel balances,
 * cost policy), then submits an entry built from a default plus overrides, with a fixed clock and
 * a fixed uuid. The opened store is shared through one module variable, so the shop has to be
 * opened before anything is submitted or read, and it is closed after each test. One table covers
 * services that get stored, another the refusals that must store nothing, and single tests cover
 * stamping, print job names and a failing repository.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openSignedInServiceStore } from '../../../../../../test/fixtures/service_store';
import { SyncOutboxSchema } from '@core/services/data/models/sync_outbox_model';
import { StaffSchema } from '@features/sdm/data/models/staff_model';
import { selectedBranchFilterProvider } from '@features/dashboard/presentation/providers/selected_branch_filter_provider';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { ShiftSchema } from '@features/hr/data/models/shift_model';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { AgentBankingTxSchema, type AgentBankingTxModel } from '../../../data/models/agent_banking_model';
import type { AgentEntryInput } from './entry_rules';
import { agentReceiptJobName, submitAgentTransaction, type AgentSubmitOutcome } from './entry_submit';

/**
 * Derived from the fixture's return value, so it follows any change to what the fixture hands
 * back.
 */
type Opened = Awaited<ReturnType<typeof openSignedInServiceStore>>;
let opened: Opened | undefined;
beforeEach(() => {
  // The ledger's refresh after the last write may meet the closed file.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The optional call covers a test whose set-up failed before the store was assigned. Clearing the
// variable keeps a later test from using a store that is already closed.
afterEach(async () => {
  await opened?.cleanup();
  opened = undefined;
});

/**
 * Months count from zero, so this is 4 March 2025 in local time. The transaction id is formatted
 * from the local day too, which gives AG-250304 in any time zone.
 */
const NOW = new Date(2025, 2, 4, 10, 15, 30, 123);

/**
 * What a test may vary about the shop; an omitted field leaves that part at its default.
 */
interface Shop {
  /** Balances of the channels, in this order after the ledger's defaults. */
  channels?: Record<string, number>;
  /**
   * Becomes the open shift's expectedCashStart, so it has no effect when shift is false.
   */
  drawer?: number;
  customCost?: boolean;
  /**
   * False opens no shift at all, an object overrides fields of the default shift, and omitting it
   * gives the default one.
   */
  shift?: false | { shiftCode?: string };
}

/**
 * The order matters: the shift row goes in before the ledger is synced, so its starting cash can
 * count as drawer cash, and the channel balances are set only after that sync.
 */
async function openShop(shop: Shop = {}) {
  opened = await openSignedInServiceStore({ name: 'Kasir' }, [
    AgentBankingTxSchema,
    CashMutationSchema,
    SyncOutboxSchema,
    ShiftSchema,
    TransactionSchema,
    StaffSchema,
  ]);
  const { store, db } = opened;
  // Compares with false strictly, because an omitted shift still means the default open one. The
  // spread comes last, so { shiftCode: undefined } really removes the code 'SHF-7' instead of
  // keeping it.
  if (shop.shift !== false)
    await db.writeTxn((tx) =>
      tx.collection(ShiftSchema).put(
        ShiftSchema.create({
          staffId: 'Ani',
          startTime: new Date(Date.now() - 3_600_000),
          isOpen: true,
          shiftCode: 'SHF-7',
          outletId: 'OUT-01',
          tenantId: 'TEN-9',
          expectedCashStart: shop.drawer ?? 0,
          ...shop.shift,
        }),
      ),
    );
  if (shop.customCost) await store.get(branchPolicyProvider.notifier).toggleCustomPlatformCost(true);
  const ledger = store.get(ledgerProvider.notifier);
  await ledger.synced;
  // Set one after another, so the channels keep the order of the object, which the recommendation
  // tests depend on. Expecting true makes a failed set-up show here rather than as a puzzling
  // refusal later.
  for (const [channel, amount] of Object.entries(shop.channels ?? {}))
    expect(await ledger.setActualDigitalBalance('', channel, 'test', amount)).toBe(true);
  return opened;
}

/**
 * A valid cash deposit of 500.000 with a fee of 5.000, amounts typed with dots as thousands
 * separators. The spaces around the destination are deliberate: the first table row expects '0123'
 * back, which proves the trimming.
 */
const entry = (over: Partial<AgentEntryInput> = {}): AgentEntryInput => ({
  title: 'Setor Tunai',
  serviceType: 'cashDeposit',
  channel: 'EDC BRI',
  talangan: false,
  destination: ' 0123 ',
  serviceName: '',
  principal: '500.000',
  adminFee: '5.000',
  platformCost: '',
  reference: '',
  notes: '',
  customerName: '',
  customerPhone: '',
  ...over,
});

/**
 * Needs openShop to have run. Both clock readings of a submit return NOW, so the transaction id
 * and the RTO reference can be worked out exactly.
 */
const submit = (input: AgentEntryInput, isRto = false) =>
  submitAgentTransaction(opened!.store, input, isRto, { now: () => NOW, uuid: () => 'uuid-1' });

/**
 * Narrows the outcome to a stored record. Any other outcome throws with its full content, so a
 * failing test shows the refusal text.
 */
function storedOf(outcome: AgentSubmitOutcome): AgentBankingTxModel {
  if (outcome.kind !== 'stored') throw new Error(`not stored: ${JSON.stringify(outcome)}`);
  return outcome.record;
}

/**
 * Reads the collection directly, so the check doesn't depend on any provider having refreshed.
 */
const storedServices = () => opened!.db.collection(AgentBankingTxSchema).findAll();

describe('a recorded service', () => {
  // Each row holds a name, the shop, the entry overrides, the RTO flag and the expected fields.
  // With a principal of 100.000, a fee of 5.000 and a cost of 102.000, the cut is 2.000, the
  // commission 5.000 - 2.000 = 3.000 and the cash in 105.000; a cost of 98.000 gives -2.000 and
  // 7.000. The withdrawal row sets talangan with a blank name and still passes, because a
  // withdrawal drops that flag, and it takes in just the fee.
  it.each<[string, Shop, Partial<AgentEntryInput>, boolean, Partial<AgentBankingTxModel>]>([
    [
      'cash deposit, cash payment',
      { channels: { 'EDC BRI': 500_000 } },
      {},
      false,
      {
        principal: 500_000,
        adminFee: 5_000,
        providerCut: 0,
        agentCommission: 5_000,
        cashIn: 505_000,
        cashOut: 0,
        status: 'success',
        destinationAccount: '0123',
        destinationBank: 'Setor Tunai',
        billType: 'EDC BRI',
        notes: undefined,
        referenceNumber: undefined,
        failureReason: undefined,
      },
    ],
    [
      'talangan without a phone',
      { channels: { 'EDC BRI': 600_000 } },
      { talangan: true, customerName: ' Budi ' },
      false,
      { cashIn: 0, customerName: 'Budi', customerPhone: undefined, notes: '[TALANGAN AGEN: Budi]' },
    ],
    [
      'talangan with a phone and notes',
      { channels: { 'EDC BRI': 600_000 } },
      { talangan: true, customerName: 'Budi', customerPhone: '0812', notes: ' bayar besok ' },
      false,
      { cashIn: 0, notes: '[TALANGAN AGEN: Budi (0812)] bayar besok' },
    ],
    [
      'withdrawal with exactly the drawer cash',
      { drawer: 1_000_000 },
      { serviceType: 'cashWithdrawal', principal: '1.000.000', talangan: true, customerName: '' },
      false,
      { cashOut: 1_000_000, cashIn: 5_000, notes: undefined },
    ],
    [
      'custom cost above the principal',
      { customCost: true, channels: { 'EDC BRI': 102_000 } },
      { principal: '100.000', platformCost: '102.000' },
      false,
      { providerCut: 2_000, agentCommission: 3_000, cashIn: 105_000 },
    ],
    [
      'custom cost below the principal',
      { customCost: true, channels: { 'EDC BRI': 100_000 } },
      { principal: '100.000', platformCost: '98.000' },
      false,
      { providerCut: -2_000, agentCommission: 7_000 },
    ],
    [
      'a cost of 0 counts as the principal',
      { customCost: true, channels: { 'EDC BRI': 100_000 } },
      { principal: '100.000', platformCost: '0' },
      false,
      { providerCut: 0, agentCommission: 5_000 },
    ],
    [
      'a cost typed while custom costs are off counts as the principal',
      { channels: { 'EDC BRI': 100_000 } },
      { principal: '100.000', platformCost: '102.000' },
      false,
      { providerCut: 0, agentCommission: 5_000 },
    ],
    [
      'a fee below what the platform takes beyond the principal',
      { customCost: true, channels: { 'EDC BRI': 200_000 } },
      { principal: '100.000', adminFee: '1.000', platformCost: '102.500' },
      false,
      { providerCut: 2_500, agentCommission: -1_500 },
    ],
    [
      'RTO with its own reference and notes',
      { channels: { 'EDC BRI': 500_000 } },
      { reference: ' 123456789012 ', notes: 'cek besok' },
      true,
      { status: 'pending', referenceNumber: '123456789012', notes: 'RTO 99: cek besok' },
    ],
    [
      'RTO with talangan keeps no marker',
      { channels: { 'EDC BRI': 500_000 } },
      { talangan: true, customerName: 'Budi' },
      true,
      {
        status: 'pending',
        cashIn: 0,
        notes: 'Transaksi Gantung: Respon Time Out Jaringan Bank (RTO 99)',
        failureReason: 'RTO / Timeout 99',
      },
    ],
    [
      'a shift without a code',
      { channels: { 'EDC BRI': 500_000 }, shift: { shiftCode: undefined } },
      {},
      false,
      { shiftId: 'UNKNOWN-SHIFT' },
    ],
    [
      'texts of hidden inputs are stored, the service name wins over the title',
      { channels: { 'EDC BRI': 500_000 } },
      { customerName: 'Sari', customerPhone: '0857', reference: 'R-1', serviceName: ' BRI ' },
      false,
      { customerName: 'Sari', customerPhone: '0857', referenceNumber: 'R-1', destinationBank: 'BRI' },
    ],
  ])('%s', async (_name, shop, input, isRto, expected) => {
    await openShop(shop);
    const record = storedOf(await submit(entry(input), isRto));
    expect(record).toMatchObject(expected);
    // The saved row must carry the same values as the returned record, and the txId ties the two
    // together.
    const [stored] = await storedServices();
    expect(stored).toMatchObject({ ...expected, txId: record.txId });
  });

  // The shift belongs to 'Ani', yet the expected staff name is the signed-in user's. The balance
  // at the end is polled because the submit starts the ledger refresh without waiting for it:
  // 500.000 less the 500.000 principal leaves 0.
  it('is stamped with the clock, the shift, the shift branch and the signed-in user', async () => {
    const { store } = await openShop({ channels: { 'EDC BRI': 500_000 } });
    // The dashboard's view filter shows another branch: the terminal's shift decides.
    store.set(selectedBranchFilterProvider, 'OUT-03');
    const record = storedOf(await submit(entry()));
    // Thirteen digits for this date, so slice(7) leaves the last six for the transaction id.
    const millis = String(NOW.getTime());
    expect(record).toMatchObject({
      txId: `AG-250304-${millis.slice(7)}`,
      timestamp: NOW,
      shiftId: 'SHF-7',
      outletId: 'OUT-01',
      tenantId: 'TEN-9',
      staffId: 'Pengguna Kasir',
      uid: 'uuid-1',
      serviceType: 'cashDeposit',
    });
    expect(agentReceiptJobName(record)).toBe(`Agent-Receipt-${record.txId}`);
    // The ledger follows the stored service: the channel paid the principal.
    await expect.poll(() => store.get(ledgerProvider).balanceForChannel('EDC BRI')).toBe(0);
  });

  it('pending without a reference gets an RTO number, which names its print job', async () => {
    await openShop({ channels: { 'EDC BRI': 500_000 } });
    const record = storedOf(await submit(entry(), true));
    expect(record.referenceNumber).toBe(`RTO-${String(NOW.getTime()).slice(6)}`);
    // Pins the length as well: slice(6) keeps seven digits, one more than the transaction id takes
    // from the same clock reading.
    expect(record.referenceNumber).toMatch(/^RTO-\d{7}$/);
    expect(agentReceiptJobName(record)).toBe(`Investigasi-${record.referenceNumber}`);
  });
});

describe('a refused service stores nothing', () => {
  // The checks run in the order principal, talangan name, funds, shift, so the row without a shift
  // needs a rich channel to get past the funds check. In the first row 499.999 misses 500.000 by
  // one; 'BRILink Mobile' with 100 is skipped, 'BCA Cadangan' matches exactly and wins over the
  // richer 'DANA Bisnis', which comes later.
  it.each<[string, Shop, Partial<AgentEntryInput>, Partial<AgentSubmitOutcome>]>([
    [
      'channel short by one rupiah; the first other channel with enough is named',
      {
        channels: { 'EDC BRI': 499_999, 'BRILink Mobile': 100, 'BCA Cadangan': 500_000, 'DANA Bisnis': 9e6 },
      },
      {},
      {
        tone: 'error',
        durationMs: 5_000,
        text:
          '❌ Saldo [EDC BRI] tidak mencukupi!\nDibutuhkan: Rp 500.000 | Tersedia di EDC BRI: Rp 499.999' +
          '\n💡 Rekomendasi: Saldo cukup di [BCA Cadangan] (Rp 500.000).',
      },
    ],
    [
      'no other channel has enough',
      { channels: { 'EDC BRI': 900_000 } },
      { channel: 'BCA Cadangan' },
      {
        text: '❌ Saldo [BCA Cadangan] tidak mencukupi!\nDibutuhkan: Rp 500.000 | Tersedia di BCA Cadangan: Rp 0\n💡 Rekomendasi: Saldo cukup di [EDC BRI] (Rp 900.000).',
      },
    ],
    [
      'only the selected channel could pay, but it lacks a custom cost',
      { customCost: true, channels: { 'EDC BRI': 101_000 } },
      { principal: '100.000', platformCost: '102.000' },
      {
        text: '❌ Saldo [EDC BRI] tidak mencukupi!\nDibutuhkan: Rp 102.000 | Tersedia di EDC BRI: Rp 101.000',
      },
    ],
    [
      'withdrawal above the drawer, whatever the channel holds',
      { drawer: 999_999, channels: { 'EDC BRI': 9e6 } },
      { serviceType: 'cashWithdrawal', principal: '1.000.000' },
      {
        tone: 'error',
        durationMs: undefined,
        text: '❌ Kas laci tidak mencukupi untuk tarik tunai!\nDibutuhkan: Rp 1.000.000 | Tersedia di laci: Rp 999.999',
      },
    ],
    [
      'no open shift',
      { shift: false, channels: { 'EDC BRI': 9e6 } },
      {},
      { tone: 'warning', text: 'Tidak ada shift kasir yang aktif! Buka shift kasir terlebih dahulu.' },
    ],
    ['a principal of 0', {}, { principal: '0' }, { text: 'Nominal transaksi harus lebih dari Rp 0' }],
    [
      'talangan without a name',
      { channels: { 'EDC BRI': 9e6 } },
      { talangan: true, customerName: '  ' },
      { text: 'Nama nasabah/peminjam wajib diisi untuk transaksi talangan!', durationMs: 4_000 },
    ],
  ])('%s', async (_name, shop, input, expected) => {
    await openShop(shop);
    const outcome = await submit(entry(input));
    expect(outcome).toMatchObject({ kind: 'refused', ...expected });
    // A refusal has to come before the repository is called, so the collection stays empty.
    expect(await storedServices()).toEqual([]);
  });

  it("shows the repository's failure and keeps nothing", async () => {
    // Enough for two deposits of 500.000, so the second one passes the funds check even if the
    // ledger already counts the first, and reaches the repository.
    const { db } = await openShop({ channels: { 'EDC BRI': 2e6 } });
    await submit(entry());
    // A second service with the same txId (same clock reading) breaks the unique index.
    const outcome = await submit(entry());
    // Failed, not refused: every check passed and the repository itself turned the record down.
    expect(outcome.kind).toBe('failed');
    expect((await storedServices()).length).toBe(1);
    // One outbox row for the one stored service: the failed attempt must not leave a second one
    // queued.
    expect(await db.collection(SyncOutboxSchema).count()).toBe(1);
  });
});
