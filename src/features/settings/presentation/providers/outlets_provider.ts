import { atom } from 'jotai';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { isJsonMap, parseJson } from '@core/config/strict_json';
import { errorText } from '@core/errors/failures';
import { notifierProvider, StoredStateNotifier } from '@core/presentation/providers/state_notifier';
import type { BrandConfig } from '@core/theme/brand_config';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { encodeOutlets, OutletModel, type OutletFields } from '../../data/models/outlet_model';
import {
  activeTerminalOutletProvider,
  headOfficeOutletId,
} from '@core/services/active_terminal_outlet_provider';

export const outletsStorageKey = 'tenant_outlets_v1';
/** The highest outlet number ever given on this device, as decimal text. */
export const outletNumberCounterKey = 'tenant_outlets_highest_number_v1';

/** "OUT-" and the number written with at least two digits: OUT-01, OUT-10, OUT-100. */
export function outletIdFor(n: number): string {
  return `OUT-${String(n).padStart(2, '0')}`;
}

export function isOutletId(text: string): boolean {
  return /^OUT-\d{2,}$/.test(text);
}

/** The head office made from the brand when no outlet list is stored yet. */
export function headOfficeOutlet(brand: BrandConfig): OutletModel {
  return new OutletModel({
    id: headOfficeOutletId,
    tenantId: brand.agentId,
    name: `${brand.brandName} - Pusat`,
    code: 'PST-01',
    address: brand.address,
    phone: brand.phoneNumber,
    email: '',
    managerName: brand.ownerName,
    managerPhone: brand.phoneNumber,
    receiptFooter: brand.receiptFooter,
    status: 'ACTIVE',
    isPrimary: true,
    isActive: true,
    deviceCount: 1,
    createdAt: new Date(),
  });
}

/** Decodes the stored list; anything but an array of outlet objects throws. */
export function decodeOutlets(text: string): OutletModel[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError('Stored outlet list is not an array');
  return value.map((element, index) => {
    if (!isJsonMap(element)) throw new TypeError(`Stored outlet ${index} is not an object`);
    return OutletModel.fromMap(element);
  });
}

/** What the outlet editor gives for a new outlet; the rest is derived. */
export type NewOutlet = Omit<
  OutletFields,
  'id' | 'tenantId' | 'isPrimary' | 'isActive' | 'deviceCount' | 'createdAt' | 'updatedAt'
>;

/** Where the brand comes from; the list waits for its first load before seeding the head office. */
export interface BrandSource {
  readonly loaded: Promise<void>;
  readonly state: BrandConfig;
}

/** The number of an outlet id ("OUT-07" gives 7), or 0 for any other text. */
export function outletNumberOf(id: string): number {
  return isOutletId(id) ? Number(id.slice(4)) : 0;
}

/**
 * The business's outlets. Changes run one after another after the first load (so none writes over
 * a stored list it has not seen), publish the new list and then write the whole list. Beside the
 * list it keeps the highest outlet number ever given on this device, so a deleted outlet's id (and
 * the policy, assignments and sales stored under it) never passes to a new outlet.
 */
export class OutletsNotifier extends StoredStateNotifier<readonly OutletModel[]> {
  #highestNumber = 0;
  #storedHighestNumber: number | null = null;

  constructor(
    secureStore: SecureStore,
    private readonly brand: BrandConfig,
    private readonly brandSource?: BrandSource,
  ) {
    super(secureStore, [], 'outlets', 'Daftar cabang');
  }

  /**
   * True when the stored list could not be read or decoded: the state is then the head office in
   * memory only, the stored text stays untouched and changes of the list are refused.
   */
  get storedListUnreadable(): boolean {
    return this.storedValueUnreadable;
  }

  /** Runs once at creation; `loaded` settles when it is done. */
  loadOutlets(): Promise<void> {
    return this.loaded;
  }

  protected async load(): Promise<readonly OutletModel[] | undefined> {
    if (this.brandSource) {
      await this.brandSource.loaded;
      // The brand changed meanwhile: the notifier made for the new brand does the loading.
      if (this.brandSource.state !== this.brand) return undefined;
    }
    const stored = await this.secureStore.read(outletsStorageKey);
    const counter = await this.secureStore.read(outletNumberCounterKey);
    this.#storedHighestNumber = counter !== null && /^\d+$/.test(counter) ? Number(counter) : null;
    if (stored === null || stored === '') {
      const seeded = [headOfficeOutlet(this.brand)];
      this.takeNumbersOf(seeded);
      this.setState(seeded);
      try {
        await this.save(seeded);
      } catch (error) {
        // The seed is made again from the brand on the next start.
        console.debug(`Save of the seeded head office failed: ${errorText(error)}`);
      }
      return seeded;
    }
    const outlets = decodeOutlets(stored);
    this.takeNumbersOf(outlets);
    return outlets;
  }

  protected override unreadableState(): readonly OutletModel[] {
    console.debug('Outlet list unreadable; using the head office in memory, stored list left as is');
    return [headOfficeOutlet(this.brand)];
  }

  private takeNumbersOf(outlets: readonly OutletModel[]): void {
    this.#highestNumber = Math.max(
      this.#storedHighestNumber ?? 0,
      ...outlets.map((o) => outletNumberOf(o.id)),
    );
  }

  private async save(outlets: readonly OutletModel[]): Promise<void> {
    // The counter first: a list stored without it could give a deleted outlet's id again.
    if (this.#storedHighestNumber !== this.#highestNumber) {
      await this.secureStore.write(outletNumberCounterKey, String(this.#highestNumber));
      this.#storedHighestNumber = this.#highestNumber;
    }
    await this.secureStore.write(outletsStorageKey, encodeOutlets(outlets));
  }

  /**
   * Publishes the changed list, then stores it; a failed write takes the change back and rejects
   * with the write's error, so the screen can say so and show the stored list again.
   */
  private change(next: (current: readonly OutletModel[]) => readonly OutletModel[]): Promise<void> {
    return this.enqueue(async () => {
      const previous = this.state;
      const outlets = next(previous);
      this.setState(outlets);
      try {
        await this.save(outlets);
      } catch (error) {
        console.debug(`Save outlets failed, change taken back: ${errorText(error)}`);
        this.setState(previous);
        throw error;
      }
    });
  }

  /** The id is one above the highest outlet number ever given on this device. */
  addOutlet(args: NewOutlet): Promise<void> {
    return this.change((current) => {
      this.#highestNumber = Math.max(this.#highestNumber, ...current.map((o) => outletNumberOf(o.id))) + 1;
      const id = outletIdFor(this.#highestNumber);
      const now = Date.now();
      const outlet = new OutletModel({
        ...args,
        id,
        tenantId: this.brand.agentId,
        code: args.code.trim() || id,
        isPrimary: current.length === 0,
        isActive: args.status !== 'INACTIVE',
        deviceCount: 1,
        createdAt: new Date(now),
        updatedAt: new Date(now),
      });
      return [...current, outlet];
    });
  }

  /** Replaces every outlet of that id; an unknown id changes nothing (the list is still written). */
  updateOutlet(outlet: OutletModel): Promise<void> {
    return this.change((current) => {
      const updated = outlet.copyWith({ updatedAt: new Date() });
      return current.map((o) => (o.id === outlet.id ? updated : o));
    });
  }

  /** When the primary outlet goes, the first one left becomes primary. */
  deleteOutlet(id: string): Promise<void> {
    return this.change((current) => {
      const left = current.filter((o) => o.id !== id);
      if (left.length > 0 && !left.some((o) => o.isPrimary)) {
        left[0] = left[0].copyWith({ isPrimary: true });
      }
      return left;
    });
  }

  setPrimaryOutlet(id: string): Promise<void> {
    return this.change((current) => current.map((o) => o.copyWith({ isPrimary: o.id === id })));
  }
}

/** Made anew whenever the brand changes, and then loads the list again. */
export const outletsProvider = notifierProvider((get) => {
  const brandNotifier = get(brandConfigProvider.notifier);
  return new OutletsNotifier(get(secureStoreProvider), get(brandConfigProvider), brandNotifier);
}, 'outletsProvider');

/** Whether the stored outlet list could not be read (the list then shows the head office only). */
export const outletsUnreadableProvider = atom((get) => {
  get(outletsProvider.changes);
  return get(outletsProvider.notifier).storedListUnreadable;
});
outletsUnreadableProvider.debugLabel = 'outletsUnreadableProvider';

/** The terminal's outlet: by the active id, else the first outlet, else a stand-in for the active id. */
export const currentTerminalOutletModelProvider = atom((get): OutletModel => {
  const activeId = get(activeTerminalOutletProvider);
  const outlets = get(outletsProvider);
  return (
    outlets.find((o) => o.id === activeId) ??
    outlets[0] ??
    new OutletModel({
      id: activeId,
      tenantId: 'MAIN',
      name: 'Cabang Utama',
      code: '',
      createdAt: new Date(),
    })
  );
});
currentTerminalOutletModelProvider.debugLabel = 'currentTerminalOutletModelProvider';
