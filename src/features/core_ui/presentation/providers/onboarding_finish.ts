import { BusinessProfile } from '@core/config/business_presets';
import { encodeJson } from '@core/config/strict_json';
import { errorText } from '@core/errors/failures';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { PinHashService } from '@core/security/pin_hash_service';
import { brandConfigProvider, brandConfigStorageKey } from '@core/theme/brand_config_provider';
import { filePickerProvider, secureStoreProvider } from '@platform/platform_providers';
import { CategorySchema, categoryCollection } from '@features/products/data/models/category_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { feeRuleRealKeys } from '@features/settings/data/models/fee_rule';
import { acceptedBackupExtensions, fileExtension } from '@features/settings/data/services/backup_container';
import {
  backupDatabaseProvider,
  backupServiceProvider,
} from '@features/settings/data/services/backup_service';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import {
  branchPolicyKey,
  branchPolicyProvider,
} from '@features/settings/presentation/providers/branch_policy_provider';
import { landingForSector, type WizardAnswers } from '../../domain/onboarding_rules';
import { sampleCatalogue, wizardFeeRules, type WizardFees } from '../../domain/onboarding_samples';
import {
  onboardingDatabaseInput,
  openingBalancesWriterInput,
  ownerPinWriterInput,
  signInOwnerInput,
} from './onboarding_inputs';
import { ONBOARDING_FLAG_KEY } from './shell_inputs';
import type { AppStore } from '@core/presentation/providers/app_store';
import { askToKeepStorage } from './storage_keeping';

export type FinishOutcome = { ok: true; landing: string } | { ok: false; message: string };

const amount = (text: string) => CurrencyInputFormatter.parse(text);
const feesOf = (a: WizardAnswers): WizardFees => ({
  withdraw: amount(a.withdrawFee),
  deposit: amount(a.depositFee),
  transfer: amount(a.transferFee),
});

/** Runs one write of the finish; a failure carries the write's name for the owner. */
async function step(label: string, write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    console.debug(`Onboarding ${label} failed: ${errorText(error)}`);
    throw new Error(`${failureLabels[label]}${errorText(error)}`, { cause: error });
  }
}

const failureLabels: Record<string, string> = {
  brand: 'Gagal menyimpan profil usaha: ',
  balances: 'Gagal menyimpan saldo awal: ',
  fees: 'Gagal menyimpan tarif biaya admin: ',
  catalogue: 'Gagal menyiapkan katalog contoh: ',
  owner: 'Gagal menyimpan PIN pemilik: ',
  flag: 'Gagal menyimpan status setup: ',
};

async function saveBrand(store: AppStore, a: WizardAnswers): Promise<void> {
  const notifier = store.get(brandConfigProvider.notifier);
  // Built on the stored brand, never on the defaults shown while it could not be read.
  await notifier.whenReadable();
  const storeName = a.storeName.trim();
  const config = notifier.state.copyWith({
    brandName: storeName,
    agentId: a.agentId.trim(),
    ownerName: a.ownerName.trim(),
    receiptHeader: storeName.toUpperCase(),
    businessCategory: a.selectedCategory,
    seedColorHex: BusinessProfile.fromCategory(a.selectedCategory).colorHex,
  });
  // The notifier keeps a failed save in memory only; the wizard must know, so it stores first.
  await store.get(secureStoreProvider).write(brandConfigStorageKey, encodeJson(config.toJson()));
  await notifier.updateConfig(config);
}

async function saveFeeRules(store: AppStore, fees: WizardFees): Promise<void> {
  const rules = wizardFeeRules(fees);
  if (rules === null) return;
  const json = encodeJson(
    rules.map((r) => r.toJson()),
    feeRuleRealKeys,
  );
  // The policy belongs to the terminal's outlet, which is known only once it has loaded.
  await store.get(activeTerminalOutletProvider.notifier).whenReadable();
  const notifier = store.get(branchPolicyProvider.notifier);
  await notifier.whenReadable();
  const policy = notifier.state.copyWith({ customFeeConfigJson: json, branchId: notifier.branchId });
  await store.get(secureStoreProvider).write(branchPolicyKey(notifier.branchId), policy.serialize());
  await notifier.setCustomFeeConfigJson(json);
}

/** Only into a catalogue without any category; all six records or none. */
async function seedCatalogue(store: AppStore, a: WizardAnswers): Promise<void> {
  const db = await store.get(onboardingDatabaseInput).open();
  if ((await categoryCollection(db).count()) > 0) return;
  const { categories, products } = sampleCatalogue(a.selectedCategory, feesOf(a));
  await db.writeTxn(async (tx) => {
    const stored = categories.map((c) =>
      CategorySchema.create({ name: c.name, emoji: c.emoji, description: c.description }),
    );
    await tx.collection(CategorySchema).putAll(stored);
    await tx.collection(ProductSchema).putAll(
      products.map((p) =>
        ProductSchema.create({
          name: p.name,
          barcode: p.barcode,
          baseUnit: p.unit,
          baseStock: p.stock,
          buyPricePerBaseUnit: p.buyPrice,
          // Products name their category by its name, never by its id.
          categoryId: p.category,
          sellUnits: [
            {
              unitName: p.unit,
              conversionFactor: 1,
              pricePerSellUnitTier1: p.sellPrice,
              pricePerSellUnitTier2: 0,
            },
          ],
        }),
      ),
    );
  });
}

export async function writeOnboardingFlag(store: AppStore): Promise<void> {
  await store.get(secureStoreProvider).write(ONBOARDING_FLAG_KEY, 'true');
  // A shop just set up is when the browser is likeliest to agree to keep its storage.
  void askToKeepStorage(store);
}

/**
 * Stores the wizard's answers (steps 1 and 2 already validated), signs the owner in, then stores
 * the onboarding flag. Each field is read when its write starts. The first failing write stops the
 * finish before the flag (a failed flag signs the owner out again), so the wizard stays and a
 * second finish writes everything again.
 */
export async function finishOnboarding(store: AppStore, read: () => WizardAnswers): Promise<FinishOutcome> {
  try {
    await step('brand', () => saveBrand(store, read()));
    await step('balances', () =>
      store.get(openingBalancesWriterInput).write(amount(read().openingCash), amount(read().openingDigital)),
    );
    await step('fees', () => saveFeeRules(store, feesOf(read())));
    await step('catalogue', () => seedCatalogue(store, read()));
    const pin = read().pin.trim();
    await step('owner', async () => {
      const name = read().ownerName.trim();
      const pinHash = await PinHashService.hashPin(pin);
      await store.get(ownerPinWriterInput).write({ pinHash, name: name === '' ? null : name });
    });
    // The sign-in comes before the flag: every change of the sign-in state runs the redirect rule
    // again, and with the flag already set it would send the wizard to the login screen and lose
    // the landing of the sector.
    const owner = store.get(signInOwnerInput);
    try {
      await owner.signIn(pin);
    } catch (error) {
      // The router shows the login screen when the sign-in did not take.
      console.debug(`Onboarding sign-in failed: ${errorText(error)}`);
    }
    try {
      await step('flag', () => writeOnboardingFlag(store));
    } catch (error) {
      owner.signOut();
      throw error;
    }
    return { ok: true, landing: landingForSector(read().selectedCategory) };
  } catch (error) {
    return { ok: false, message: errorText(error) };
  }
}

export const UNSUPPORTED_BACKUP_MESSAGE =
  'Format berkas tidak didukung. Harap pilih berkas cadangan (.radurid atau .kalmeron)';

export type RestoreOutcome =
  | { kind: 'cancelled' }
  | { kind: 'unsupported' }
  | { kind: 'failed'; message: string }
  | { kind: 'restored'; message: string }
  /** The wizard left the screen while the restore ran. */
  | { kind: 'gone' };

/**
 * Picks a file and restores it through the backup service's checked restore; the flag is written
 * only after a restore that succeeded.
 */
export async function restoreFromPickedFile(
  store: AppStore,
  isAlive: () => boolean,
): Promise<RestoreOutcome> {
  try {
    const file = await store.get(filePickerProvider).pickFile();
    if (file === null) return { kind: 'cancelled' };
    const databaseExtension = store.get(backupDatabaseProvider)?.databaseFileExtension ?? null;
    if (!acceptedBackupExtensions(databaseExtension).includes(fileExtension(file.name))) {
      return { kind: 'unsupported' };
    }
    const result = await store.get(backupServiceProvider).restoreBackup(file);
    if (!isAlive()) return { kind: 'gone' };
    if (!result.success) return { kind: 'failed', message: result.message };
    try {
      await writeOnboardingFlag(store);
    } catch (error) {
      return { kind: 'failed', message: `${failureLabels.flag}${errorText(error)}` };
    }
    return { kind: 'restored', message: result.message };
  } catch (error) {
    console.debug(`Onboarding restore failed: ${errorText(error)}`);
    return { kind: 'failed', message: `Gagal memulihkan data toko: ${errorText(error)}` };
  }
}

/** "Masuk dengan PIN Lama": the shop exists already, so onboarding is complete. */
export async function completeWithExistingAccount(store: AppStore): Promise<FinishOutcome> {
  try {
    await writeOnboardingFlag(store);
    return { ok: true, landing: '/login' };
  } catch (error) {
    return { ok: false, message: `${failureLabels.flag}${errorText(error)}` };
  }
}
