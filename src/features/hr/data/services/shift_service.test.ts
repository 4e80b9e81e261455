/*
 * Runs the shift service against the store that `setup` opens for a test and checks both what a
 * call returns or refuses and which shift, cash and audit rows it leaves behind. Time comes from a
 * mutable `clock` object that the service reads on demand, so a test moves time by assigning
 * `clock.now` between calls. A second service built over the same shop and clock acts as another
 * terminal sharing one database. Pulls need an open shift of the terminal's branch, so those tests
 * open one first.
 */
import { valueOrThrow } from '@core/errors/failures';
import { describe, expect, it } from 'vitest';
import { at, outcomeText } from '../../../../../test/fixtures/shift_records';
import { shopStorePerTest, type ShopStore } from '../../../../../test/fixtures/shop_store';
import { AuditLogSchema } from '@core/services/data/models/audit_log_model';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { ShiftSchema } from '../models/shift_model';
import { shiftRepositoryProvider } from '../repositories/shift_repository';
import { ShiftService, shiftServiceProvider } from './shift_service';

const openShop = shopStorePerTest();

/**
 * Neither `backup` nor `audit` is passed, so audit entries go through the default
 * `SecurityAuditLogger`. The outlet given here matters to `recordCashPull` alone; `startShift`
 * works from its own `terminalId` argument.
 */
function serviceOf(shop: ShopStore, clock: { now: Date }, outlet = 'OUT-01') {
  return new ShiftService({
    database: shop.service,
    terminalOutlet: async () => outlet,
    // Reads the property on each call instead of capturing the date, otherwise assigning
    // `clock.now` later in a test would have no effect.
    now: () => clock.now,
  });
}

/**
 * An omitted `outlet` arrives at `serviceOf` as undefined, which triggers its default 'OUT-01'.
 */
async function setup(outlet?: string) {
  const shop = await openShop();
  // The seconds matter: 09:05:07 becomes the `090507` part of the shift codes expected below.
  const clock = { now: at(9, 5, 7) };
  return { ...shop, clock, shiftService: serviceOf(shop, clock, outlet) };
}

const rows = (shop: ShopStore) => shop.db.collection(CashMutationSchema).findAll();
/**
 * Reduces an entry to type, user and details, leaving out generated fields that a test could not
 * predict.
 */
const audit = async (shop: ShopStore) =>
  (await shop.db.collection(AuditLogSchema).findAll()).map((e) => [e.eventType, e.userId, e.details]);
const shifts = (shop: ShopStore) => shop.db.collection(ShiftSchema).findAll();

const refusal = outcomeText;

describe('ShiftService.startShift', () => {
  it('opens with 0 writing no cash row and no audit entry', async () => {
    const shop = await setup();
    const shift = await shop.shiftService.startShift('7', 'Ani', 'OUT-01', 0);
    expect(shift).toMatchObject({
      staffId: '7',
      cashierName: 'Ani',
      shiftCode: 'SHIFT-20250304-090507',
      terminalId: 'OUT-01',
      outletId: '01',
      tenantId: 'PDPOS-DEFAULT',
      startTime: at(9, 5, 7),
      expectedCashStart: 0,
      isOpen: true,
      isDirty: true,
      syncStatus: 'pending',
      totalSales: 0,
      totalTransactions: 0,
      expectedCashEnd: 0,
      actualCashEnd: 0,
      difference: 0,
      endTime: undefined,
      updatedAt: undefined,
    });
    // Version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b, as
    // `crypto.randomUUID()` produces.
    expect(shift.uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await shifts(shop)).toHaveLength(1);
    // The deposit and its audit entry are written only when the opening cash is above 0, so a
    // drawer opened empty leaves just the shift.
    expect(await rows(shop)).toEqual([]);
    expect(await audit(shop)).toEqual([]);
  });

  it('books an opening cash of 500.000 as the deposit with its audit entry', async () => {
    const shop = await setup();
    const shift = await shop.shiftService.startShift('7', 'Ani', 'cbg-02', 500_000);
    const [row] = await rows(shop);
    // The branch is stored in two shapes: `outletId` is the cleaned code '02', while the
    // description keeps the terminal id 'cbg-02' as it was passed.
    expect(row).toMatchObject({
      type: 'deposit',
      amount: 500_000,
      relatedTransactionId: 'SHIFT-20250304-090507',
      description: 'Modal Awal Shift: SHIFT-20250304-090507 [cbg-02] (Ani)',
      performedBy: 'Ani',
      outletId: '02',
      tenantId: 'PDPOS-DEFAULT',
      timestamp: shift.startTime,
      isDigitalOnly: false,
    });
    expect(row.uid).toBeTruthy();
    // The entry's user is the cashier name, not the staff id '7'.
    expect(await audit(shop)).toEqual([
      [
        'other',
        'Ani',
        'Injeksi Modal (MODAL_AWAL_KASIR): Rp 500.000 Cabang: cbg-02. Catatan: Modal awal buka shift SHIFT-20250304-090507',
      ],
    ]);
  });

  it('refuses a second opening of the branch and writes nothing', async () => {
    const shop = await setup();
    // Opened as '01' and tried again as 'OUT-01': both spellings must resolve to one branch for
    // the refusal to come.
    await shop.shiftService.startShift('7', 'Ani', '01', 100_000);
    // With the clock moved to 10:00, the 090507 in the message can only be the code of the shift
    // already open.
    shop.clock.now = at(10);
    expect(await refusal(shop.shiftService.startShift('8', 'Budi', 'OUT-01', 200_000))).toBe(
      'Exception: Masih ada shift yang aktif (#SHIFT-20250304-090507) di cabang/terminal ini. Harap tutup shift tersebut dahulu.',
    );
    expect(await shifts(shop)).toHaveLength(1);
    expect(await rows(shop)).toHaveLength(1);
    // Another branch opens beside it.
    await shop.shiftService.startShift('8', 'Budi', 'OUT-02', 0);
    expect(await shifts(shop)).toHaveLength(2);
  });

  // The look for an open shift happens inside the write transaction, so the later opening sees the
  // earlier one. Checked before the transaction, both could find the branch free. 'out-01' also
  // shows that letter case does not make a separate branch.
  it('of two openings at once for one branch, one opens and the other is refused', async () => {
    const shop = await setup();
    const results = await Promise.allSettled([
      shop.shiftService.startShift('7', 'Ani', 'OUT-01', 0),
      shop.shiftService.startShift('8', 'Budi', 'out-01', 0),
    ]);
    // Sorted because the test does not care which of the two wins.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await shifts(shop)).toHaveLength(1);
  });

  // The clock stands still, so all three openings start from the same base code. Each shift has to
  // be closed before the next opening, or the branch check would refuse it before a code is
  // chosen.
  it('gives a code taken by a closed shift of the same second a suffix', async () => {
    const shop = await setup();
    const first = await shop.shiftService.startShift('7', 'Ani', 'OUT-01', 0);
    // Closes the shift by saving it directly, which avoids the recount, drawer snapshot and backup
    // step of `closeShift`.
    valueOrThrow(
      await shop.store
        .get(shiftRepositoryProvider)
        .saveShift({ ...first, isOpen: false, endTime: at(9, 5, 7) }),
    );
    const second = await shop.shiftService.startShift('7', 'Ani', 'OUT-01', 0);
    valueOrThrow(
      await shop.store
        .get(shiftRepositoryProvider)
        .saveShift({ ...second, isOpen: false, endTime: at(9, 5, 7) }),
    );
    const third = await shop.shiftService.startShift('7', 'Ani', 'OUT-01', 0);
    expect([first, second, third].map((s) => s.shiftCode)).toEqual([
      'SHIFT-20250304-090507',
      'SHIFT-20250304-090507-2',
      'SHIFT-20250304-090507-3',
    ]);
  });

  it('stores no shift when its deposit cannot be stored: the opening is one write', async () => {
    const shop = await setup();
    // Makes only the cash insert fail. The shift row is put in the same transaction, so it must be
    // rolled back along with the deposit.
    await shop.sql(
      `CREATE TRIGGER cash_book_full BEFORE INSERT ON "CashMutationModel" BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    // The cash must be above 0 here; an opening with 0 never touches the cash table and would
    // succeed despite the trigger.
    expect(await refusal(shop.shiftService.startShift('7', 'Ani', 'OUT-01', 250_000))).toMatch(/disk full/);
    expect([await shifts(shop), await rows(shop), await audit(shop)]).toEqual([[], [], []]);
    // Nothing is left open that would refuse the next opening.
    await shop.sql('DROP TRIGGER cash_book_full');
    const shift = await shop.shiftService.startShift('7', 'Ani', 'OUT-01', 250_000);
    expect((await rows(shop)).map((r) => [r.amount, r.relatedTransactionId])).toEqual([
      [250_000, shift.shiftCode],
    ]);
  });

  // The finite check runs before the sign check, so -Infinity gets the "not a number" message and
  // -1 the "below 0" one.
  it.each([
    [NaN, 'Modal awal tidak valid: masukkan jumlah uang tunai dengan angka.'],
    [Infinity, 'Modal awal tidak valid: masukkan jumlah uang tunai dengan angka.'],
    [-Infinity, 'Modal awal tidak valid: masukkan jumlah uang tunai dengan angka.'],
    [-1, 'Modal awal tidak boleh kurang dari Rp 0.'],
  ])('refuses an opening cash of %s and stores nothing', async (cash, message) => {
    const shop = await setup();
    expect(await refusal(shop.shiftService.startShift('7', 'Ani', 'OUT-01', cash))).toBe(
      `Exception: ${message}`,
    );
    // Cashier name and staff id are in the opposite order to `startShift`. With no options the
    // three reconciliation amounts default to 0 and pass their own check, so the refusal comes
    // from the inner `startShift`.
    expect(await refusal(shop.shiftService.startShiftWithReconciliation('Ani', '7', 'OUT-01', cash))).toBe(
      `Exception: ${message}`,
    );
    expect([await shifts(shop), await rows(shop), await audit(shop)]).toEqual([[], [], []]);
  });
});

describe('ShiftService.startShiftWithReconciliation', () => {
  it('books the sweep and the overnight variance, and audits extra capital without a row', async () => {
    const shop = await setup();
    const shift = await shop.shiftService.startShiftWithReconciliation('Ani', '7', 'OUT-01', 400_000, {
      sweptToOwnerAmount: 150_000,
      overnightVariance: -20_000,
      extraCapitalInjection: 50_000,
    });
    const code = shift.shiftCode!;
    const booked = (await rows(shop)).map((r) => [r.type, r.amount, r.relatedTransactionId, r.description]);
    // The sweep is given as 150.000 and booked as -150.000, while the variance keeps the sign it
    // was given. The extra 50.000 gets no row because the opening deposit already holds the whole
    // opening cash; a row would count it twice.
    expect(booked).toEqual([
      ['deposit', 400_000, code, `Modal Awal Shift: ${code} [OUT-01] (Ani)`],
      [
        'withdrawal',
        -150_000,
        `SWEEP-${code}`,
        'Setor Kas Laci ke Owner: Owner (Serah terima sisa laci shift sebelumnya) [OUT-01]',
      ],
      [
        'adjustment',
        -20_000,
        `OVERNIGHT-${code}`,
        'Selisih Kas Luar Shift: Investigasi selisih sisa kas kemarin [OUT-01]',
      ],
    ]);
    // Two entries for four amounts: a sweep or variance reaches the audit log only when its
    // booking fails.
    expect((await audit(shop)).map(([, , details]) => details)).toEqual([
      `Injeksi Modal (MODAL_AWAL_KASIR): Rp 400.000 Cabang: OUT-01. Catatan: Modal awal buka shift ${code}`,
      'Injeksi Modal (INJEKSI_TAMBAHAN_KAS): Rp 50.000 Cabang: OUT-01. Catatan: Penambahan modal kas laci buka toko',
    ]);
  });

  it('uses the given recipient and notes, and writes nothing for a refused opening', async () => {
    const shop = await setup();
    // Opening with 0 leaves out the deposit row, so the sweep is the only row to compare.
    const shift = await shop.shiftService.startShiftWithReconciliation('Ani', '7', 'OUT-01', 0, {
      sweptToOwnerAmount: 80_000,
      sweptRecipientName: 'Bu Sari',
      sweptNotes: 'Setoran pagi',
    });
    expect((await rows(shop)).map((r) => [r.amount, r.description, r.outletId])).toEqual([
      [-80_000, 'Setor Kas Laci ke Owner: Bu Sari (Setoran pagi) [OUT-01]', shift.outletId],
    ]);
    // The variance of -5 is valid by itself, but the shift is opened before anything is booked, so
    // the refusal stops the call before that row.
    expect(
      await refusal(
        shop.shiftService.startShiftWithReconciliation('Ani', '7', '01', 0, { overnightVariance: -5 }),
      ),
    ).toContain('Exception: Masih ada shift yang aktif');
    expect(await rows(shop)).toHaveLength(1);
  });
});

describe('ShiftService.recordCashPull', () => {
  it('books a pull as a negative withdrawal on the shift of this terminal, not the newest anywhere', async () => {
    const shop = await setup('OUT-01');
    const own = await shop.shiftService.startShift('7', 'Ani', 'OUT-01', 0);
    shop.clock.now = at(10);
    // Shares the database and clock with the first service and differs only in its branch. Its
    // shift opens an hour later, so a lookup of the newest open shift would pick the wrong one.
    const other = serviceOf(shop, shop.clock, 'OUT-02');
    await other.startShift('8', 'Budi', 'OUT-02', 0);
    shop.clock.now = at(11);
    // Both pulls carry the same reference, since it is derived from the shift code alone. Empty
    // notes also drop the " - " separator from the description.
    const pulls = [
      await shop.shiftService.recordCashPull('Untuk bank', 'Owner', 'Setor Bank', 'Pak Joko', 300_000),
      await shop.shiftService.recordCashPull('', 'Owner', 'Operasional', 'Pak Joko', 300_000),
    ];
    expect(
      pulls.map((r) => [r.type, r.amount, r.relatedTransactionId, r.description, r.performedBy]),
    ).toEqual([
      [
        'withdrawal',
        -300_000,
        `PULL-${own.shiftCode}`,
        'Tarik Kas Laci (Setor Bank): Pak Joko - Untuk bank',
        'Owner',
      ],
      ['withdrawal', -300_000, `PULL-${own.shiftCode}`, 'Tarik Kas Laci (Operasional): Pak Joko', 'Owner'],
    ]);
    // The timestamp is the moment of the pull, 11:00, not the start of the shift; the branch is
    // copied from the shift.
    expect(pulls[0]).toMatchObject({ timestamp: at(11), outletId: '01', isDigitalOnly: false });
    expect(await rows(shop)).toHaveLength(2);
  });

  // Amounts are checked before the shift is looked up, so the missing-shift case needs a valid
  // amount to get that far. -Infinity fails the finite check first and does not get the message
  // for amounts below 0.
  it.each([
    [
      'no open shift of this branch',
      'OUT-03',
      100_000,
      'Exception: Tidak ada shift aktif. Penarikan kas hanya dapat dilakukan saat shift terbuka.',
    ],
    ['an amount of 0', 'OUT-01', 0, 'Exception: Jumlah penarikan kas harus berupa angka dan tidak boleh 0.'],
    [
      'an amount that is no number',
      'OUT-01',
      NaN,
      'Exception: Jumlah penarikan kas harus berupa angka dan tidak boleh 0.',
    ],
    [
      'an endless amount',
      'OUT-01',
      -Infinity,
      'Exception: Jumlah penarikan kas harus berupa angka dan tidak boleh 0.',
    ],
    [
      'an amount below 0',
      'OUT-01',
      -300_000,
      'Exception: Jumlah penarikan kas tidak boleh kurang dari Rp 0.',
    ],
  ])('refuses a pull with %s and stores nothing', async (_case, outlet, amount, message) => {
    const shop = await setup();
    // Opened with 0 so that the cash table stays empty and any row found at the end would come
    // from the refused pull.
    await shop.shiftService.startShift('7', 'Ani', 'OUT-01', 0);
    const service = serviceOf(shop, shop.clock, outlet);
    expect(await refusal(service.recordCashPull('', 'Owner', 'Operasional', 'Pak Joko', amount))).toBe(
      message,
    );
    expect(await rows(shop)).toEqual([]);
  });

  it('the provider books against the terminal branch the store holds', async () => {
    const shop = await setup();
    await shop.store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-02');
    // The provider passes no `now`, so this service runs on the real clock; the expected reference
    // is therefore built from the returned shift instead of a fixed code.
    const service = shop.store.get(shiftServiceProvider);
    const shift = await service.startShift('8', 'Budi', 'OUT-02', 0);
    // A competing shift on OUT-01: a pull that ignored the stored branch choice could land on this
    // one.
    await shop.shiftService.startShift('7', 'Ani', 'OUT-01', 0);
    const pull = await service.recordCashPull('', 'Owner', 'Operasional', 'Pak Joko', 1_000);
    expect(pull.relatedTransactionId).toBe(`PULL-${shift.shiftCode}`);
  });
});
