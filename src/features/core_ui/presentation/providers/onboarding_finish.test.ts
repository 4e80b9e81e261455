/*
 * Runs the wizard's finish and its restore from a picked file against a node secure store and a
 * test database, with only the owner's PIN writer and sign-in replaced by recorders. The tests
 * read back what was stored and, above all, when the onboarding flag appears: it must stay unset
 * after any failed or refused attempt, since it marks the shop as set up. Failures are injected
 * one write at a time and then lifted, to show that a second finish on the same store completes.
 */
import type { RestorePayload } from '@core/local_storage/database_service';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAppStore } from '@core/presentation/providers/app_store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import { sqliteFile } from '../../../../../test/fixtures/sqlite_file';
import { PinHashService } from '@core/security/pin_hash_service';
import { brandAssetLoaderProvider, brandConfigStorageKey } from '@core/theme/brand_config_provider';
import { createNodeFilePicker } from '@platform/file_picker/file_picker_node';
import { createNodeFileSystem } from '@platform/files/files_node';
import { filePickerProvider, fileSystemProvider, secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { CategorySchema, categoryCollection } from '@features/products/data/models/category_model';
import { ProductSchema, productCollection } from '@features/products/data/models/product_model';
import { MESSAGE_CHECKSUM_MISMATCH } from '@features/settings/data/services/backup_container';
import {
  backupDatabaseProvider,
  backupServiceProvider,
  type BackupDatabase,
  type SnapshotSink,
} from '@features/settings/data/services/backup_service';
import { exportBytes } from '../../../../../test/fixtures/backup_database';
import { branchPolicyKey } from '@features/settings/presentation/providers/branch_policy_provider';
import type { WizardAnswers } from '../../domain/onboarding_rules';
import { finishOnboarding, restoreFromPickedFile } from './onboarding_finish';
import {
  BASE_CASH_DRAWER_KEY,
  BASE_DIGITAL_CAPITAL_KEY,
  onboardingDatabaseInput,
  ownerPinWriterInput,
  signInOwnerInput,
  type OwnerAccountUpdate,
} from './onboarding_inputs';
import { ONBOARDING_FLAG_KEY } from './shell_inputs';

/**
 * The values exercise the parsing: the spaces around the owner's name must be trimmed, the dots
 * are thousands separators, so "2.500.000" is 2500000, and the deposit fee of 0 stands beside two
 * non-zero fees to reach the fallback.
 */
const answers: WizardAnswers = {
  selectedCategory: 'retail',
  storeName: 'Toko Berkah Sejahtera',
  agentId: 'RADURID-001',
  ownerName: '  Budi Santoso ',
  pin: '2468',
  withdrawFee: '7.000',
  depositFee: '0',
  transferFee: '5.000',
  openingCash: '2.500.000',
  openingDigital: '5.000.000',
};

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so a cleanup runs once and is not repeated
  // after the next test.
  for (const c of cleanups.splice(0)) await c();
});

/**
 * Gives each test its own store, secure store and database, and returns the recorders next to
 * them. The opening balances writer is not replaced, so balances go through its default into the
 * secure store.
 */
async function setup() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const secure = createNodeSecureStore();
  const opened = await openTestDatabase([CategorySchema, ProductSchema]);
  cleanups.push(opened.cleanup);
  const store = createAppStore();
  store.set(secureStoreProvider, secure);
  store.set(brandAssetLoaderProvider, { load: () => Promise.reject(new Error('no asset')) });
  store.set(onboardingDatabaseInput, { open: async () => opened.db });
  // A test sets fail to make the next owner write throw with that text, and sets it back to null
  // to let the retry through. A failed write leaves no entry in updates.
  const owner: { updates: OwnerAccountUpdate[]; fail: string | null } = { updates: [], fail: null };
  store.set(ownerPinWriterInput, {
    async write(update) {
      if (owner.fail) throw new Error(owner.fail);
      owner.updates.push(update);
    },
  });
  const signIns: string[] = [];
  const flagAtSignIn: (string | null)[] = [];
  const signOuts: number[] = [];
  store.set(signInOwnerInput, {
    signIn: async (pin) => {
      signIns.push(pin);
      // Captures the flag at the moment of the sign-in, the only way to see the order of the two
      // steps once both are done.
      flagAtSignIn.push(await secure.read(ONBOARDING_FLAG_KEY));
    },
    signOut: () => void signOuts.push(1),
  });
  return { store, secure, db: opened.db, owner, signIns, flagAtSignIn, signOuts };
}

describe('finishOnboarding', () => {
  it('stores brand, balances, fee rules, catalogue and owner PIN, then the flag, and signs the owner in', async () => {
    const { store, secure, db, owner, signIns } = await setup();
    const outcome = await finishOnboarding(store, () => answers);
    expect(outcome).toEqual({ ok: true, landing: '/dashboard' });

    const brand = JSON.parse((await secure.read(brandConfigStorageKey))!) as Record<string, string>;
    expect(brand).toMatchObject({
      brandName: 'Toko Berkah Sejahtera',
      receiptHeader: 'TOKO BERKAH SEJAHTERA',
      agentId: 'RADURID-001',
      ownerName: 'Budi Santoso',
      seedColorHex: '#0B4F9C',
      businessCategory: 'retail',
    });
    // Balances are stored as text with a decimal part: "2.500.000" is parsed to 2500000 and
    // written as "2500000.0".
    expect([await secure.read(BASE_CASH_DRAWER_KEY), await secure.read(BASE_DIGITAL_CAPITAL_KEY)]).toEqual([
      '2500000.0',
      '5000000.0',
    ]);
    // The policy is JSON that holds the fee rules as a JSON string inside it, hence the second
    // parse below.
    const policy = JSON.parse((await secure.read(branchPolicyKey('OUT-01')))!) as {
      customFeeConfigJson: string;
    };
    // One wizard fee feeds several service codes: withdrawal and deposit two each, transfer four,
    // which makes the eight rules.
    const rules = JSON.parse(policy.customFeeConfigJson) as { serviceCode: string; flatAmount: number }[];
    // A fee left at 0 falls back to 5,000.
    expect(rules.map((r) => [r.serviceCode, r.flatAmount])).toEqual([
      ['tarik_tunai', 7000],
      ['cashwithdrawal', 7000],
      ['setor_tunai', 5000],
      ['cashdeposit', 5000],
      ['transfer_bri', 5000],
      ['transfersamebank', 5000],
      ['transfer_other', 5000],
      ['transferotherbank', 5000],
    ]);

    const categories = await categoryCollection(db).query().findAll();
    expect(categories.map((c) => c.name)).toEqual(['Sembako & Beras', 'Minuman & Snack', 'Bumbu Dapur']);
    const products = await productCollection(db).query().findAll();
    // Looked up by barcode, so the check does not depend on the order in which products come back.
    const rice = products.find((p) => p.barcode === '8991001001')!;
    expect(rice).toMatchObject({ baseUnit: 'karung', baseStock: 20, buyPricePerBaseUnit: 65000 });
    expect(rice.sellUnits).toEqual([
      { unitName: 'karung', conversionFactor: 1, pricePerSellUnitTier1: 72000, pricePerSellUnitTier2: 0 },
    ]);
    // A product names its category by the category's name, so it shows under it.
    expect(products.find((p) => p.barcode === '8991001003')!.categoryId).toBe('Minuman & Snack');

    expect(owner.updates).toHaveLength(1);
    expect(owner.updates[0].name).toBe('Budi Santoso');
    // Only a hash reaches the writer, so the PIN is checked by verifying it against the hash, not
    // by comparing text.
    expect(await PinHashService.verifyPin('2468', owner.updates[0].pinHash)).toBe(true);
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBe('true');
    expect(signIns).toEqual(['2468']);
  });

  it('sets no flag and signs nobody in when the PIN cannot be stored; a second finish completes', async () => {
    const { store, secure, db, owner, signIns } = await setup();
    // The owner step comes after brand, balances, fees and catalogue, so these are already stored
    // when it fails.
    owner.fail = 'disk full';
    const failed = await finishOnboarding(store, () => answers);
    expect(failed).toEqual({ ok: false, message: 'Gagal menyimpan PIN pemilik: disk full' });
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBeNull();
    expect(signIns).toEqual([]);

    owner.fail = null;
    // The sector changes between the attempts. The landing follows the new choice, but the
    // catalogue step finds categories and returns early, so no second set of samples is added.
    expect(await finishOnboarding(store, () => ({ ...answers, selectedCategory: 'agentBanking' }))).toEqual({
      ok: true,
      landing: '/agent-banking',
    });
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBe('true');
    // The catalogue of the first attempt stays the only one.
    expect(await categoryCollection(db).count()).toBe(3);
    expect(await productCollection(db).count()).toBe(3);
  });

  it('stops before the flag when a settings write fails, and leaves the fee rules alone at zero fees', async () => {
    const { store, secure } = await setup();
    // Bound before the spy is installed, so this stays the real write; calling secure.write inside
    // the mock would call the mock again without end.
    const write = secure.write.bind(secure);
    vi.spyOn(secure, 'write').mockImplementation((key, value) =>
      key === BASE_CASH_DRAWER_KEY ? Promise.reject(new Error('quota exceeded')) : write(key, value),
    );
    // An empty fee counts as zero like "0". With all three at zero there are no rules to build, so
    // the fee step returns before it touches the policy. A single zero beside other fees takes the
    // fallback instead.
    const zeroFees = { ...answers, withdrawFee: '0', depositFee: '', transferFee: '0' };
    expect(await finishOnboarding(store, () => zeroFees)).toEqual({
      ok: false,
      message: 'Gagal menyimpan saldo awal: quota exceeded',
    });
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBeNull();

    // From here the mock passes each key through, so the second finish runs on what the first one
    // left behind.
    vi.mocked(secure.write).mockImplementation(write);
    expect((await finishOnboarding(store, () => zeroFees)).ok).toBe(true);
    expect(await secure.read(branchPolicyKey('OUT-01'))).toBeNull();
  });

  // The redirect rule runs on every change of the sign-in state: with the flag already set, it would
  // move the wizard to the login screen and the sector's landing would be lost.
  it('signs the owner in before the flag, and out again when the flag cannot be stored', async () => {
    const { store, secure, flagAtSignIn, signOuts } = await setup();
    const write = secure.write.bind(secure);
    // Only the flag's key is refused: every earlier step and the sign-in succeed, which leaves a
    // signed-in owner that the finish has to undo.
    vi.spyOn(secure, 'write').mockImplementation((key, value) =>
      key === ONBOARDING_FLAG_KEY ? Promise.reject(new Error('quota exceeded')) : write(key, value),
    );
    expect(await finishOnboarding(store, () => answers)).toEqual({
      ok: false,
      message: 'Gagal menyimpan status setup: quota exceeded',
    });
    expect(flagAtSignIn).toEqual([null]);
    expect(signOuts).toHaveLength(1);

    vi.mocked(secure.write).mockImplementation(write);
    expect(await finishOnboarding(store, () => answers)).toEqual({ ok: true, landing: '/dashboard' });
    // The retry signs in again and still finds no flag, because the first attempt never stored it.
    // The sign-out count stays at one, as the second flag write succeeds.
    expect(flagAtSignIn).toEqual([null, null]);
    expect(signOuts).toHaveLength(1);
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBe('true');
  });

  it('adds no sample catalogue to a database that holds a category', async () => {
    const { store, db } = await setup();
    // One category of the shop's own is enough: the samples are skipped whole, products included,
    // although the database holds no product yet.
    await db.writeTxn((tx) =>
      tx.collection(CategorySchema).put(CategorySchema.create({ name: 'Milik Toko' })),
    );
    expect((await finishOnboarding(store, () => answers)).ok).toBe(true);
    expect(await categoryCollection(db).count()).toBe(1);
    expect(await productCollection(db).count()).toBe(0);
  });
});

describe('restoreFromPickedFile', () => {
  // Stands in for the database behind the backup service: it exports fixed bytes and records what
  // it is asked to restore. An empty restored list therefore proves that a file was refused before
  // the database was reached.
  class MemoryDatabase implements BackupDatabase {
    readonly databaseFileExtension = '.sqlite3';
    restored: Uint8Array[] = [];
    constructor(private readonly bytes: Uint8Array) {}
    /**
     * These counts travel inside the backup and come back in the success message as 2 products and
     * 4 transactions.
     */
    exportGzip = (sink: SnapshotSink) => exportBytes(this.bytes, { txCount: 4, prodCount: 2 }, sink);
    restore = async (payload: RestorePayload) => {
      // A payload carries either gzip data or plain bytes, so the key decides which one to record.
      this.restored.push('gzip' in payload ? payload.gzip : payload.bytes);
      return null;
    };
  }

  async function restoreSetup() {
    const { store, secure } = await setup();
    const database = new MemoryDatabase(sqliteFile());
    store.set(backupDatabaseProvider, database);
    store.set(
      fileSystemProvider,
      createNodeFileSystem({ root: await mkdtemp(join(tmpdir(), 'radurid-wiz-')) }),
    );
    const picker = createNodeFilePicker();
    store.set(filePickerProvider, picker);
    // The backup is made by the service itself, so its container and checksum are genuine. The
    // database and file system must be set in the store before this call.
    const backup = await store.get(backupServiceProvider).performBackup();
    const backupBytes = await store.get(fileSystemProvider).readBytes(backup.filePath!);
    return { store, secure, database, picker, backupBytes };
  }

  it('restores a real backup through the checked restore, then sets the flag', async () => {
    const { store, secure, database, picker, backupBytes } = await restoreSetup();
    // The capitals in the extension are deliberate input: the file must be accepted whatever the
    // case of its ending.
    picker.willPick({ name: 'TOKO_LAMA.RADURID', bytes: backupBytes });
    expect(await restoreFromPickedFile(store, () => true)).toEqual({
      kind: 'restored',
      message: 'Pemulihan Berhasil! Seluruh data toko telah dipulihkan (2 produk, 4 transaksi).',
    });
    expect(database.restored).toHaveLength(1);
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBe('true');
  });

  // Each file is a function because the backup bytes exist only once the test has run its setup.
  // The file without an extension holds database bytes and is still unsupported, since the name is
  // checked before the content. The tampered one flips the lowest bit of the last byte, which
  // keeps name and length intact and leaves the checksum to catch it.
  it.each([
    [
      'a CSV picked by mistake',
      () => ({ name: 'produk.csv', bytes: new TextEncoder().encode('name,barcode\n') }),
      { kind: 'unsupported' },
    ],
    ['a file with no extension', () => ({ name: 'backup', bytes: sqliteFile() }), { kind: 'unsupported' }],
    [
      'a tampered backup',
      (b: Uint8Array) => ({ name: 'x.radurid', bytes: b.map((v, i) => (i === b.length - 1 ? v ^ 1 : v)) }),
      { kind: 'failed', message: MESSAGE_CHECKSUM_MISMATCH },
    ],
  ])('refuses %s and changes nothing', async (_name, file, expected) => {
    const { store, secure, database, picker, backupBytes } = await restoreSetup();
    picker.willPick(file(backupBytes));
    expect(await restoreFromPickedFile(store, () => true)).toEqual(expected);
    expect(database.restored).toHaveLength(0);
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBeNull();
  });

  it('does nothing when the owner picks nothing', async () => {
    const { store, secure } = await restoreSetup();
    // No file was queued with willPick, so the picker answers null and the restore ends before the
    // backup service is asked.
    expect(await restoreFromPickedFile(store, () => true)).toEqual({ kind: 'cancelled' });
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBeNull();
  });
});
