/*
 * Proves that cash written at one terminal moves that terminal's drawer and leaves the drawer of a
 * second, simultaneously open shift alone. The `writers` table pairs a way of booking cash with
 * its signed effect on B's drawer. A test first opens both shifts, then runs a writer as terminal
 * B, then counts A's and B's drawers in three forms that must agree. The count has to come last,
 * because taking it closes the shift. The final cases put a hand-made row straight into the cash
 * book to pin how rows with little or no link are shared out.
 */
import { describe, expect, it } from 'vitest';
import { at, cashRowOf } from '../../../../../test/fixtures/shift_records';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import { agentBankingRepositoryProvider } from '@features/agent_banking/presentation/providers/agent_banking_providers';
import {
  damagedNoteRow,
  talanganDepositRow,
} from '@features/agent_banking/presentation/utils/agent_cash_bookings';
import { CustomerSchema } from '@features/customers/data/models/customer_model';
import { DebtHistorySchema } from '@features/customers/data/models/debt_history_model';
import { debtRepositoryProvider } from '@features/customers/data/repositories/debt_repository';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { CashStockSchema, MAIN_DRAWER_WALLET_ID } from '@features/finance/data/models/cash_stock_model';
import { CashStockRepositoryImpl } from '@features/finance/data/repositories/cash_stock_repository';
import {
  cashMutationNotifierProvider,
  currentCashStockProvider,
} from '@features/finance/presentation/providers/cash_stock_providers';
import { expenseRowOf } from '@features/finance/presentation/utils/expense_entry';
import { PurchaseOrderSchema } from '@features/inventory/data/models/purchase_order_model';
import { stockRepositoryProvider } from '@features/inventory/data/repositories/stock_repository';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { DEFAULT_LEDGER_CHANNELS } from '@features/transactions/application/balances_state';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { TransactionSchema } from '@features/transactions/data/models/transaction_model';
import { transactionRepositoryProvider } from '@features/transactions/data/repositories/transaction_repository_impl';
import { computeLiveSummary } from '../../presentation/providers/shift_providers';
import type { ShiftModel } from '../models/shift_model';
import { ShiftService } from '../services/shift_service';
import { storeLinkedCashRow } from './cash_row_link';
import { shiftRepositoryProvider } from './shift_repository';

const openShop = shopStorePerTest();

/**
 * The outlet and the clock are passed in, so services for both terminals can work over one
 * database whatever outlet the store has active, and the shifts start at fixed hours.
 */
const serviceOf = (shop: ShopStore, outlet: string, now: () => Date) =>
  new ShiftService({ database: shop.service, terminalOutlet: async () => outlet, now });

/**
 * Terminal A (OUT-01) opened at 08:00 with 100.000, terminal B (OUT-02) at 09:00 with 200.000; the
 * store is terminal B's, so every writer reached through it writes as B.
 */
async function twoTerminals() {
  const shop = await openShop();
  // Both shifts start before the writers book anything, so a row that B stamps with the current
  // time also falls into A's time window. Time alone therefore cannot keep the drawers apart; the
  // row's tie or its reference has to.
  const a = await serviceOf(shop, 'OUT-01', () => at(8)).startShift('7', 'Ani', 'OUT-01', 100_000);
  const b = await serviceOf(shop, 'OUT-02', () => at(9)).startShift('8', 'Budi', 'OUT-02', 200_000);
  // Has to happen before a writer runs: the writers reached through the store are not told a
  // terminal, so this setting is what makes them B's.
  await shop.store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-02');
  return { shop, a, b };
}

/** What the drawer of the terminal's open shift should hold, in the three forms that count it. */
async function drawerOf(shop: ShopStore, outlet: string, shift: ShiftModel) {
  const shifts = shop.store.get(shiftRepositoryProvider);
  const live = await computeLiveSummary(shop.db, shifts, outlet);
  // Built by hand with its own outlet, because the store's repository would answer for the active
  // outlet, OUT-02, even when A's drawer is asked for.
  const drawer = await new CashStockRepositoryImpl(
    shop.service,
    shifts,
    async () => outlet,
  ).getExpectedCash();
  // The close last: it ends the shift.
  const closed = await serviceOf(shop, outlet, () => new Date()).closeShift(shift.id, new Map(), 0);
  // The close is given no pieces and 0 counted cash; that affects the difference, not the expected
  // cash compared here. With no open shift found, `live` has no figure and the comparison fails.
  return [live?.expectedCash, drawer.value, closed.shift.expectedCashEnd];
}

/** A service of an earlier day's shift, so only its cash rows of today can reach the open shifts. */
const earlierService = (init: Partial<AgentBankingTxModel>) =>
  Object.assign(new AgentBankingTxModel(), {
    txId: `AG-OLD-${init.cashOut ?? 0}`,
    serviceType: 'cashWithdrawal',
    shiftId: 'SHIFT-20250303-170000',
    timestamp: at(7),
    ...init,
  });

/**
 * The answer is `unknown` because the writers give different things, such as a result object, a
 * boolean or the id of a stored row; the test sorts them out by shape.
 */
type Write = (shop: ShopStore, b: ShiftModel) => Promise<unknown>;

// Each writer of the cash book as terminal B uses it, and what it does to B's drawer.
const writers: [string, Write, number][] = [
  [
    'a cash sale',
    (shop, b) =>
      shop.store.get(transactionRepositoryProvider).createTransaction(
        TransactionSchema.create({
          transactionId: 'INV-B-1',
          staffId: 'Budi',
          timestamp: new Date(),
          totalAmount: 50_000,
          amountPaid: 50_000,
          paymentMethod: 'cash',
          shiftId: b.shiftCode,
        }),
      ),
    50_000,
  ],
  [
    "the void of an earlier day's cash sale",
    async (shop) => {
      // The sale carries an earlier shift's code and a 07:00 stamp, before either shift began, so
      // its own 50.000 stays out of B's drawer. What counts is the refund booked now: 200.000 -
      // 50.000 = 150.000.
      const sales = shop.store.get(transactionRepositoryProvider);
      const sale = TransactionSchema.create({
        transactionId: 'INV-OLD-1',
        staffId: 'Budi',
        timestamp: at(7),
        totalAmount: 50_000,
        amountPaid: 50_000,
        paymentMethod: 'cash',
        shiftId: 'SHIFT-20250303-170000',
      });
      await sales.createTransaction(sale);
      return sales.refundTransaction(sale, 'Salah harga', 'Budi');
    },
    -50_000,
  ],
  [
    'an expense',
    (shop, b) =>
      storeLinkedCashRow(
        shop.db,
        'OUT-02',
        expenseRowOf({
          amount: 20_000,
          description: 'Galon',
          shift: b,
          branch: 'ALL',
          performedBy: 'Budi',
          now: new Date(),
        }),
      ),
    -20_000,
  ],
  [
    'a debt payment',
    async (shop) => {
      // The debt stands in two places, the customer's balance and a history row, so both are
      // seeded with the same 30.000 for the payment to clear.
      const customer = CustomerSchema.create({
        name: 'Bu Sari',
        phoneNumber: '0812',
        joinedAt: at(7),
        debt: 30_000,
      });
      await shop.db.writeTxn(async (tx) => {
        // The customer goes in before the history row, which reads `customer.id` to point back at
        // it.
        await tx.collection(CustomerSchema).put(customer);
        await tx.collection(DebtHistorySchema).put(
          DebtHistorySchema.create({
            customerId: customer.id,
            customerName: 'Bu Sari',
            originalAmount: 30_000,
            createdAt: at(7),
            updatedAt: at(7),
            transactionId: 'INV-OLD',
          }),
        );
      });
      // Pays the whole debt at once, so B's drawer should hold 200.000 + 30.000 = 230.000.
      return shop.store.get(debtRepositoryProvider).payLumpSum(customer.id, 30_000, 'Budi');
    },
    30_000,
  ],
  [
    "a cash count's adjustment",
    (shop) =>
      shop.store.set(
        currentCashStockProvider.updateStock,
        CashStockSchema.create({ walletId: MAIN_DRAWER_WALLET_ID, qty1k: 5 }),
        { description: 'Selisih hitung', type: 'adjustment', amount: -5_000 },
      ),
    -5_000,
  ],
  [
    'a drawer movement',
    (shop) =>
      shop.store.set(cashMutationNotifierProvider.addMutation, {
        description: 'Tambah kas',
        type: 'deposit',
        amount: 15_000,
      }),
    15_000,
  ],
  [
    'a purchase paid from the drawer',
    (shop) =>
      shop.store.get(stockRepositoryProvider).receivePurchaseOrder(
        PurchaseOrderSchema.create({
          date: new Date(),
          supplierName: 'Agen Beras',
          items: [],
          totalCost: 40_000,
        }),
      ),
    -40_000,
  ],
  [
    'cash put into the bank',
    async (shop) => {
      const ledger = shop.store.get(ledgerProvider.notifier);
      // The rebalance waits for the ledger's `synced` promise, so it does not start on balances
      // that are still being brought up to date.
      await ledger.synced;
      // The 25.000 moves from the drawer to the first default channel, which leaves B with
      // 175.000.
      return ledger.executeRebalance(true, '', 'Budi', DEFAULT_LEDGER_CHANNELS[0], 25_000);
    },
    -25_000,
  ],
  [
    "the void of an earlier day's withdrawal",
    async (shop) => {
      const repository = shop.store.get(agentBankingRepositoryProvider);
      // Paid out 100.000 in cash at 07:00 under an earlier shift's code, so creating it leaves B's
      // expected cash alone. The reversal brings the notes back now, and B ends at 300.000.
      const service = earlierService({ principal: 100_000, cashOut: 100_000 });
      await repository.createTransaction(service);
      return repository.reverseTransaction(service, 'Salah input', 'Budi');
    },
    100_000,
  ],
  [
    "an earlier day's advance paid back",
    async (shop) => {
      const repository = shop.store.get(agentBankingRepositoryProvider);
      // The customer owes the principal and the fee together, 60.000 + 5.000, which is why the
      // expected effect is 65.000 and not 60.000.
      const advance = earlierService({
        principal: 60_000,
        adminFee: 5_000,
        status: 'pending',
        notes: 'TALANGAN',
      });
      await repository.createTransaction(advance);
      // The repayment is a drawer row made now for OUT-02, separate from the old advance. It is
      // handed to `settleTalangan` together with the advance, so one call books the cash and
      // settles the service.
      const deposit = talanganDepositRow(advance, {
        terminalOutlet: 'OUT-02',
        performer: 'Budi',
        at: new Date(),
      });
      return repository.settleTalangan(advance, deposit, (notes) => `LUNAS TALANGAN ${notes ?? ''}`);
    },
    65_000,
  ],
  [
    'a counterfeit note',
    (shop) =>
      storeLinkedCashRow(
        shop.db,
        'OUT-02',
        damagedNoteRow(
          { amount: 10_000, category: 'Uang Palsu (Upal)', serial: 'AB123', chronology: '' },
          { terminalOutlet: 'OUT-02', performer: 'Budi', at: new Date() },
        ),
      ),
    -10_000,
  ],
];

describe('the drawers of two terminals with shifts open at once', () => {
  it.each(writers)("%s of terminal B goes to B's drawer, never to A's", async (_kind, write, effect) => {
    const { shop, a, b } = await twoTerminals();
    // Runs while both shifts are open, since a tie to a shift is made from the shift open at the
    // time of writing.
    const result = await write(shop, b);
    // A writer can report failure without throwing, either as a left result or as `false`.
    // Checking both here shows a refused write as such, instead of as a puzzling drawer figure
    // below.
    if (result && typeof result === 'object' && 'isLeft' in result) expect(result.isLeft).toBe(false);
    if (typeof result === 'boolean') expect(result).toBe(true);
    // Counting A's drawer closes A's shift, but B's stays open and can still be counted
    // afterwards.
    expect(await drawerOf(shop, 'OUT-01', a)).toEqual([100_000, 100_000, 100_000]);
    // For the expense this is 200.000 - 20.000 = 180.000; the three forms must all give that same
    // number.
    const own = 200_000 + effect;
    expect(await drawerOf(shop, 'OUT-02', b)).toEqual([own, own, own]);
  });

  it("A's drawer keeps 100.000 through B's sale, expense and debt payment together", async () => {
    const { shop, a, b } = await twoTerminals();
    // The writers are picked by their names in the table, so renaming one there would silently
    // drop it from this test until the total below fails. They run one after another on the same
    // shop.
    for (const [kind, write] of writers.filter(([kind]) =>
      ['a cash sale', 'an expense', 'a debt payment'].includes(kind),
    ))
      expect(await write(shop, b), kind).toBeTruthy();
    expect(await drawerOf(shop, 'OUT-01', a)).toEqual([100_000, 100_000, 100_000]);
    // 200.000 + 50.000 from the sale - 20.000 for the expense + 30.000 from the debt payment =
    // 260.000.
    expect(await drawerOf(shop, 'OUT-02', b)).toEqual([260_000, 260_000, 260_000]);
  });

  // The last column is A's expected drawer. Without a tie, the expense is counted by both shifts,
  // so A falls to 80.000; the terminal alone is enough to keep it out of A, which stays at
  // 100.000.
  it.each([
    // Stored before rows were tied: the reference rules alone decide, as they did.
    ['untied', {}, 80_000],
    // Tied to terminal "02" (B's branch in its short form) by a writer that found no shift there.
    ['tied only to a terminal', { terminalId: '02' }, 100_000],
  ])('an expense row %s', async (_case, link, drawerA) => {
    const { shop, a, b } = await twoTerminals();
    const row = cashRowOf('expense', -20_000, undefined, { timestamp: new Date(), ...link });
    // Put directly into the collection, since `storeLinkedCashRow` would tie the row to B's open
    // shift and hide the two cases under test.
    await shop.db.writeTxn((tx) => tx.collection(CashMutationSchema).put(row));
    expect(await drawerOf(shop, 'OUT-01', a)).toEqual([drawerA, drawerA, drawerA]);
    // B counts the expense either way, which also shows that "02" on the row matches a shift
    // opened as "OUT-02".
    expect(await drawerOf(shop, 'OUT-02', b)).toEqual([180_000, 180_000, 180_000]);
  });
});
