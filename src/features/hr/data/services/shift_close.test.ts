/*
 * Follows a shift from opening to close through `ShiftService` and checks what the close computes,
 * stores, refuses and backs up. Tests move a `now` variable that the service reads through a
 * callback, so records and closes get exact times. Sales, agent services and cash rows are seeded
 * directly, and the expected cash is compared between the live summary, the cash count and the
 * closed shift. Refused closes are followed by a look at the stored shifts and counts, to show
 * that nothing was written.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { valueOrThrow } from '@core/errors/failures';
import { describe, expect, it } from 'vitest';
import { at, cashRowOf, outcomeText, saleOf } from '../../../../../test/fixtures/shift_records';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import {
  AgentBankingTxModel,
  AgentBankingTxSchema,
} from '@features/agent_banking/data/models/agent_banking_model';
import {
  CashMutationSchema,
  type CashMutationModel,
} from '@features/finance/data/models/cash_mutation_model';
import { CashStockSchema, MAIN_DRAWER_WALLET_ID } from '@features/finance/data/models/cash_stock_model';
import { cashStockRepositoryProvider } from '@features/finance/data/repositories/cash_stock_repository';
import { backupServiceProvider } from '@features/settings/data/services/backup_service';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import {
  TransactionSchema,
  type TransactionModel,
} from '@features/transactions/data/models/transaction_model';
import { computeLiveSummary } from '../../presentation/providers/shift_providers';
import { ShiftSchema, type ShiftModel } from '../models/shift_model';
import { shiftRepositoryProvider } from '../repositories/shift_repository';
import { ShiftService, type ShiftBackup } from './shift_service';

const openShop = shopStorePerTest();

/**
 * `now` is a function and not a date, so one service can open a shift at 08:00 and close it at
 * 16:00. Without a backup given, the close runs with `null` and takes none.
 */
function serviceOf(shop: ShopStore, now: () => Date, backup: ShiftBackup | null = null, outlet = 'OUT-01') {
  return new ShiftService({ database: shop.service, terminalOutlet: async () => outlet, backup, now });
}

const sale = saleOf;
/**
 * The type, amount and reference fill the fixture's own parameters; the whole `init` follows, so a
 * test can also set a description or a timestamp.
 */
const cash = (init: Partial<CashMutationModel> & Pick<CashMutationModel, 'type' | 'amount'>) =>
  cashRowOf(init.type, init.amount, init.relatedTransactionId, init);

async function store(
  shop: ShopStore,
  r: { sales?: TransactionModel[]; agentTxs?: AgentBankingTxModel[]; cashRows?: CashMutationModel[] },
) {
  // One transaction for the three lists, so a sale and the cash row that refers to it appear
  // together.
  await shop.db.writeTxn(async (tx) => {
    await tx.collection(TransactionSchema).putAll(r.sales ?? []);
    await tx.collection(AgentBankingTxSchema).putAll(r.agentTxs ?? []);
    await tx.collection(CashMutationSchema).putAll(r.cashRows ?? []);
  });
}

/** The day: every kind of record once, counted 98.000 at the close. */
async function busyShift(shop: ShopStore, shift: ShiftModel) {
  const code = shift.shiftCode!;
  // The customer hands over 100.000 and gets 25.000 back, so the drawer gains 75.000, the amount
  // of the matching cash row.
  const paid = sale(75_000, 'cash', code, { amountPaid: 100_000, change: 25_000 });
  // The 200.000 handed out leaves the drawer through its own cash row, while principal and fee,
  // 205.000 together, count as the service's volume.
  const withdrawal = Object.assign(new AgentBankingTxModel(), {
    txId: 'AG-WD-1',
    serviceType: 'cashWithdrawal',
    shiftId: code,
    timestamp: at(11),
    principal: 200_000,
    adminFee: 5_000,
    cashOut: 200_000,
  });
  // The cash rows sum to 75.000 + 50.000 - 25.000 - 200.000 = -100.000. The kasbon sale has no
  // cash row, because it is sold on credit and brings no cash.
  await store(shop, {
    sales: [paid, sale(40_000, 'kasbon', code)],
    agentTxs: [withdrawal],
    cashRows: [
      cash({ type: 'sales', amount: 75_000, relatedTransactionId: paid.transactionId }),
      cash({ type: 'sales', amount: 50_000, relatedTransactionId: 'DEBT-LS-1741060800000' }),
      cash({ type: 'expense', amount: -25_000, description: 'Galon' }),
      cash({ type: 'agentOut', amount: -200_000, relatedTransactionId: withdrawal.txId }),
    ],
  });
}

const counts = (entries: [number, number][]) => new Map(entries);
const refusal = outcomeText;

describe('ShiftService.closeShift', () => {
  it('counts one shift alike in all three forms and stores what it counted', async () => {
    const shop = await openShop();
    let now = at(8);
    const service = serviceOf(shop, () => now);
    const shift = await service.startShift('7', 'Ani', 'OUT-01', 500_000);
    await busyShift(shop, shift);
    now = at(12);
    // With the 500.000 at the start, the records above and this pull, the drawer should hold
    // 500.000 - 100.000 - 300.000 = 100.000.
    await service.recordCashPull('', 'Owner', 'Setor Bank', 'Pak Joko', 300_000);

    // The two live forms have to be read before the close, while the shift is still the open one.
    const live = await computeLiveSummary(shop.db, shop.store.get(shiftRepositoryProvider), 'OUT-01');
    const drawer = await shop.store.get(cashStockRepositoryProvider).getExpectedCash();
    expect([live?.expectedCash, drawer.value]).toEqual([100_000, 100_000]);

    now = at(16);
    // Pieces by face value: 50.000 + 2 x 20.000 + 5.000 + 2.000 + 1.000 = 98.000, the counted cash
    // given to the close.
    const denominations = counts([
      [50_000, 1],
      [20_000, 2],
      [5_000, 1],
      [2_000, 1],
      [1_000, 1],
    ]);
    const closed = await service.closeShift(shift.id, denominations, 98_000);
    const stored = (await shop.db.collection(ShiftSchema).get(shift.id))!;
    // The difference is counted minus expected, 98.000 - 100.000 = -2.000, so a shortage is
    // negative. Total sales are 75.000 + 40.000 + 205.000 = 320.000 over two sales and one agent
    // service; the debt payment is cash but no sale.
    expect(stored).toMatchObject({
      isOpen: false,
      isDirty: true,
      endTime: at(16),
      actualCashEnd: 98_000,
      expectedCashEnd: 100_000,
      difference: -2_000,
      totalSales: 320_000,
      totalTransactions: 3,
      totalCashSales: 75_000,
      totalKasbonSales: 40_000,
      totalQrisSales: 0,
      totalTransferSales: 0,
      // The opening fields stay.
      startTime: at(8),
      expectedCashStart: 500_000,
      syncStatus: 'pending',
    });
    expect(closed.shift).toEqual(stored);
    expect(closed.summary).toMatchObject({ shift: stored, expectedCash: 100_000, agentVolume: 205_000 });
    // Closing also stores the count as a drawer snapshot. Denominations missing from the map, such
    // as 100.000, are stored as 0.
    const [snapshot] = await shop.db.collection(CashStockSchema).findAll();
    expect(snapshot).toMatchObject({
      walletId: MAIN_DRAWER_WALLET_ID,
      qty100k: 0,
      qty50k: 1,
      qty20k: 2,
      qty5k: 1,
      qty2k: 1,
      qty1k: 1,
      qtyCoin200: 0,
      totalCashStock: 98_000,
      lastUpdated: at(16),
      isDirty: true,
    });
  });

  it("never counts what another branch's shift recorded meanwhile, in any form", async () => {
    const shop = await openShop();
    let now = at(8);
    const a = serviceOf(shop, () => now);
    const shiftA = await a.startShift('7', 'Ani', 'OUT-01', 0);
    now = at(9);
    const b = serviceOf(shop, () => now, null, 'OUT-02');
    const shiftB = await b.startShift('8', 'Budi', 'OUT-02', 300_000);
    // Sold at 09:30, inside the window of A's shift that began at 08:00, so its time alone would
    // let A count it. B's shift code on the sale is what tells them apart.
    const soldB = sale(50_000, 'cash', shiftB.shiftCode!, { timestamp: at(9, 30) });
    // The cash row is given no tie of its own, just the sale's id, so its owner has to be found
    // through that reference.
    await store(shop, {
      sales: [soldB],
      cashRows: [cash({ type: 'sales', amount: 50_000, relatedTransactionId: soldB.transactionId })],
    });
    now = at(10);
    await b.recordCashPull('', 'Owner', 'Setor Bank', 'Pak Joko', 100_000);

    const live = await computeLiveSummary(shop.db, shop.store.get(shiftRepositoryProvider), 'OUT-01');
    expect(live).toMatchObject({ shift: { id: shiftA.id }, expectedCash: 0, transactionCount: 0 });
    // Before the switch below, the store answers for OUT-01 and finds A's empty drawer.
    expect((await shop.store.get(cashStockRepositoryProvider).getExpectedCash()).value).toBe(0);
    // This terminal's branch decides the cash count page's shift, not the lowest id.
    await shop.store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-02');
    // B's drawer is 300.000 + 50.000 from the sale - 100.000 pulled = 250.000.
    expect((await shop.store.get(cashStockRepositoryProvider).getExpectedCash()).value).toBe(250_000);
    now = at(17);
    // B's shift is still open while A closes, so the close itself must leave out B's records too.
    const closed = await a.closeShift(shiftA.id, counts([]), 0);
    expect(closed.shift).toMatchObject({ expectedCashEnd: 0, totalSales: 0, totalTransactions: 0 });
  });

  it('refuses a missing, closed or codeless shift and writes nothing', async () => {
    const shop = await openShop();
    const service = serviceOf(shop, () => at(16));
    const repository = shop.store.get(shiftRepositoryProvider);
    // Open but without a code, so it passes the checks for a missing and a closed shift and is
    // refused for the code alone.
    const codeless = valueOrThrow(
      await repository.saveShift(ShiftSchema.create({ staffId: '7', startTime: at(8) })),
    );
    const closedId = valueOrThrow(
      await repository.saveShift(
        ShiftSchema.create({
          staffId: '7',
          shiftCode: 'SHIFT-X',
          startTime: at(7),
          isOpen: false,
          endTime: at(8),
        }),
      ),
    );
    // Taken before the attempts and compared whole afterwards, so a change to any field of either
    // shift would show.
    const before = await shop.db.collection(ShiftSchema).findAll();
    expect(
      await Promise.all([
        refusal(service.closeShift(999, counts([]), 0)),
        refusal(service.closeShift(closedId, counts([]), 0)),
        refusal(service.closeShift(codeless, counts([]), 0)),
      ]),
    ).toEqual([
      'Exception: Shift not found',
      'Exception: Shift already closed',
      'Exception: Invalid Shift Data (No Code)',
    ]);
    expect(await shop.db.collection(ShiftSchema).findAll()).toEqual(before);
    expect(await shop.db.collection(CashStockSchema).count()).toBe(0);
  });

  const badCount = 'Hitungan kas tidak valid: jumlah lembar dan koin harus bilangan bulat 0 atau lebih.';
  // The piece check comes before the one for cash below 0: -1 piece with -1.000 counted gets the
  // piece message. The last case has no pieces to fault and so reaches the second message with its
  // -500.
  it.each([
    ['counted cash that is no number', counts([[1_000, 1]]), NaN, badCount],
    ['a fraction of a piece', counts([[1_000, 1.5]]), 1_500, badCount],
    ['a negative count', counts([[1_000, -1]]), -1_000, badCount],
    ['counted cash below 0', counts([]), -500, 'Uang fisik hasil hitung tidak boleh kurang dari Rp 0.'],
  ])('refuses %s and leaves the shift open', async (_case, denominations, actual, message) => {
    const shop = await openShop();
    const service = serviceOf(shop, () => at(8));
    const shift = await service.startShift('7', 'Ani', 'OUT-01', 0);
    expect(await refusal(service.closeShift(shift.id, denominations, actual))).toBe(`Exception: ${message}`);
    // Checked in the database and not on the returned object, since a refused close returns no
    // shift.
    expect((await shop.db.collection(ShiftSchema).get(shift.id))?.isOpen).toBe(true);
    expect(await shop.db.collection(CashStockSchema).count()).toBe(0);
  });

  it('adds its count beside an earlier one; a second close changes nothing', async () => {
    const shop = await openShop();
    let now = at(8);
    const service = serviceOf(shop, () => now);
    const shift = await service.startShift('7', 'Ani', 'OUT-01', 0);
    // An earlier count of the same wallet, three notes of 1.000. The close must add a row next to
    // it and not overwrite it.
    await shop.db.writeTxn((tx) =>
      tx.collection(CashStockSchema).put(
        CashStockSchema.create({
          walletId: MAIN_DRAWER_WALLET_ID,
          qty1k: 3,
          totalCashStock: 3_000,
          lastUpdated: at(9),
        }),
      ),
    );
    now = at(16);
    await service.closeShift(shift.id, counts([[100_000, 2]]), 200_000);
    const after = {
      shifts: await shop.db.collection(ShiftSchema).findAll(),
      stocks: await shop.db.collection(CashStockSchema).findAll(),
    };
    expect(after.stocks.map((s) => [s.qty1k, s.qty100k, s.totalCashStock])).toEqual([
      [3, 0, 3_000],
      [0, 2, 200_000],
    ]);
    now = at(17);
    // The second attempt brings a different count, 9 x 100.000, so a write that slipped through
    // would change the stored rows compared below.
    expect(await refusal(service.closeShift(shift.id, counts([[100_000, 9]]), 900_000))).toBe(
      'Exception: Shift already closed',
    );
    expect(await shop.db.collection(ShiftSchema).findAll()).toEqual(after.shifts);
    expect(await shop.db.collection(CashStockSchema).findAll()).toEqual(after.stocks);
  });

  it('takes the shift-closing backup after the commit; a failing backup leaves the shift closed', async () => {
    const shop = await openShop();
    // Uses the real backup service, with an empty outlet for both the terminal and the shift.
    const service = serviceOf(shop, () => new Date(), shop.store.get(backupServiceProvider), '');
    const shift = await service.startShift('7', 'Ani', '', 0);
    await service.closeShift(shift.id, counts([[1_000, 1]]), 1_000);
    const files = await readdir(join(shop.root, 'files'), { recursive: true });
    // The file name carries OUT-01 although no outlet was given, followed by the shift's code;
    // exactly one such file may exist.
    expect(files.filter((f) => f.includes(`backup_OUT-01_${shift.shiftCode}_`))).toHaveLength(1);

    const seen: unknown[] = [];
    const failing = serviceOf(shop, () => new Date(), {
      // Looks the shift up from inside the backup call. Finding it already closed there proves
      // that the commit came first.
      performAutoShiftBackup: async (branch, code, closingCash) => {
        const stored = await shop.db
          .collection(ShiftSchema)
          .where((f) => f.equal('staffId', '8'))
          .findFirst();
        seen.push(branch, code, closingCash, stored?.isOpen);
        throw new Error('disk full');
      },
    });
    const second = await failing.startShift('8', 'Budi', 'CBG-02', 0);
    // Resolves although the backup throws "disk full": the close is already stored, so a failed
    // backup must not be reported as a failed close.
    const closed = await failing.closeShift(second.id, counts([]), 0);
    // The branch handed to the backup is the shift's own CBG-02, not the OUT-01 of the service's
    // terminal.
    expect(seen).toEqual(['CBG-02', second.shiftCode, 0, false]);
    expect(closed.shift.isOpen).toBe(false);
    expect((await shop.db.collection(ShiftSchema).get(second.id))?.isOpen).toBe(false);
  });
});
