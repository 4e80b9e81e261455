/*
 * Follows the shop name from the wizard's answers to the printed page. Each case finishes the
 * onboarding on a fresh shop, prints a day's documents through the same store, and reads the text
 * back out of the recorded PDF bytes. Because setup and printing share that store, the heading
 * under test is the one the finish saved, not one handed to the printers.
 */
import { describe, expect, it, vi } from 'vitest';
import { pdfPageTexts } from '../../../../../test/fixtures/pdf_reader';
import { agentTxOf, at, saleOf } from '../../../../../test/fixtures/shift_records';
import { shopStorePerTest } from '../../../../../test/fixtures/shop_store';
import { brandAssetLoaderProvider } from '@core/theme/brand_config_provider';
import { printShareProvider } from '@platform/platform_providers';
import { createNodePrintShare } from '@platform/print_share/print_share_node';
import { printAgentReceipt } from '@features/agent_banking/presentation/utils/agent_receipt_print';
import { ShiftService } from '@features/hr/data/services/shift_service';
import { printPullVoucher, voucherNumber } from '@features/hr/presentation/utils/cash_pull';
import { printShiftClosingReport } from '@features/hr/presentation/utils/shift_report';
import { ProductSchema } from '@features/products/data/models/product_model';
import { printSaleReceipt } from '@features/transactions/presentation/utils/retail_receipt_print';
import { fastTrackFill, type WizardAnswers } from '../../domain/onboarding_rules';
import { finishOnboarding } from './onboarding_finish';
import { ownerPinWriterInput, signInOwnerInput } from './onboarding_inputs';

const openShop = shopStorePerTest();

// The wizard's start values with the names still to be given.
const wizard: WizardAnswers = {
  selectedCategory: 'retail',
  storeName: '',
  agentId: 'RADURID-001',
  ownerName: '',
  pin: '',
  withdrawFee: '5.000',
  depositFee: '5.000',
  transferFee: '5.000',
  openingCash: '0',
  openingDigital: '0',
};

/** A shop after the finish of the wizard, printing through a recorder. */
async function setUpShop(answers: WizardAnswers) {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const shop = await openShop();
  const { store } = shop;
  // The loader rejects, so the documents have to print without any brand asset.
  store.set(brandAssetLoaderProvider, { load: () => Promise.reject(new Error('no asset')) });
  // The PIN writer and the sign-in do nothing here: the finish needs both to resolve, but no
  // document depends on them.
  store.set(ownerPinWriterInput, { write: async () => {} });
  store.set(signInOwnerInput, { signIn: async () => {}, signOut: () => {} });
  const print = createNodePrintShare();
  store.set(printShareProvider, print);
  expect(await finishOnboarding(store, () => answers)).toMatchObject({ ok: true });
  return { shop, print };
}

/** Prints one of each document a shift produces: a sale, an agent service, a cash pull and the close. */
async function printShopDay({ shop, print }: Awaited<ReturnType<typeof setUpShop>>) {
  const { store } = shop;
  // The service reads the time through this object, so assigning clock.now moves the shift on from
  // 8 to 12 to 17 without building a new service.
  const clock = { now: at(8) };
  const shifts = new ShiftService({
    database: shop.service,
    terminalOutlet: async () => 'OUT-01',
    now: () => clock.now,
  });
  const shift = await shifts.startShift('1', 'Ani', 'OUT-01', 100_000);
  const coffee = ProductSchema.create({ name: 'Kopi Susu', barcode: 'K1', baseUnit: 'gelas' });
  await printSaleReceipt(store, saleOf(18_000, 'cash', shift.shiftCode), [
    { product: coffee, unitName: 'gelas', price: 18_000, quantity: 1 },
  ]);
  await printAgentReceipt(store, 'AG-1', agentTxOf(shift.shiftCode!, { principal: 50_000, adminFee: 5_000 }));
  clock.now = at(12);
  await shifts.recordCashPull('', 'Ani', 'Prive Pribadi Owner', 'Pak Budi', 20_000);
  // Recording the pull prints nothing, so the voucher is printed separately with the same
  // recipient, purpose and amount, and its number comes from the same clock.
  await printPullVoucher(store, {
    cashier: 'Kasir',
    notes: '',
    purpose: 'Prive Pribadi Owner',
    recipient: 'Pak Budi',
    amount: 20_000,
    number: voucherNumber(clock.now.getTime()),
  });
  clock.now = at(17);
  // The 80,000 given to the close is the 100,000 from the start less the 20,000 pulled.
  await printShiftClosingReport(store, await shifts.closeShift(shift.id, new Map(), 80_000));
  return print.jobs;
}

/** The start of every page of every job, as pdftotext reads it, a wrapped title joined again. */
async function pageHeads(jobs: readonly { bytes: Uint8Array }[], length: number): Promise<string[]> {
  // Promise.all keeps the order of the jobs, so the heads come back in printing order.
  const pages = await Promise.all(jobs.map((job) => pdfPageTexts(job.bytes)));
  return pages.flat().map((page) => page.replace(/\s+/g, ' ').trim().slice(0, length));
}

describe('the shop name on the documents after the set-up', () => {
  it.each([
    { case: 'the quick set-up without a name', answers: {}, name: 'TOKO BERKAH SEJAHTERA' },
    {
      case: 'the quick set-up for an agent without a name',
      answers: { selectedCategory: 'agentBanking' as const },
      name: 'AGEN BRILINK MITRA SEJAHTERA',
    },
    { case: 'the name the owner gave', answers: { storeName: ' Warung Bu Siti ' }, name: 'WARUNG BU SITI' },
  ])(
    '$case: sale, agent, both voucher copies and the close carry $name',
    async (c) => {
      const answers = { ...wizard, ...c.answers };
      // The quick fill is spread last, so its values win over the wizard's. The case with a given
      // name shows that the fill keeps it, and the finish then trims it and puts it in capitals
      // for the receipt header.
      const set = await setUpShop({ ...answers, ...fastTrackFill(answers, '5807') });
      const jobs = await printShopDay(set);
      expect(jobs.map((job) => job.jobName)).toEqual([
        expect.stringMatching(/^Receipt-/),
        'AG-1',
        expect.stringMatching(/^VOUCHER-/),
        expect.any(String),
      ]);
      // Four jobs give five heads because the voucher job holds two copies, one to a page. Cutting
      // each page to the length of the name compares the heading alone.
      expect(await pageHeads(jobs, c.name.length)).toEqual([c.name, c.name, c.name, c.name, c.name]);
    },
    30_000,
  );
});
