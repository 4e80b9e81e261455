import { atom } from 'jotai';
import { secureStoreProvider } from '../../../../platform/platform_providers';
import type { SecureStore } from '../../../../platform/secure_store/secure_store';
import { isJsonMap, parseJson } from '../../../../core/config/strict_json';
import { errorText } from '../../../../core/errors/failures';
import {
  notifierProvider,
  StoredStateNotifier,
} from '../../../../core/presentation/providers/state_notifier';
import type { BrandConfig } from '../../../../core/theme/brand_config';
import { brandConfigProvider } from '../../../../core/theme/brand_config_provider';
import { encodeOutlets, OutletModel, type OutletFields } from '../../data/models/outlet_model';
import { activeTerminalOutletProvider, headOfficeOutletId } from './active_terminal_outlet_provider';

export const outletsStorageKey = 'tenant_outlets_v1';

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

/**
 * The business's outlets. Every change waits for the first load (so it never writes over a stored
 * list it has not seen), publishes the new list and then writes the whole list.
 */
export class OutletsNotifier extends StoredStateNotifier<readonly OutletModel[]> {
  #storedListUnreadable = false;

  constructor(
    secureStore: SecureStore,
    private readonly brand: BrandConfig,
    private readonly brandSource?: BrandSource,
  ) {
    super(secureStore, [], 'outlets');
  }

  /**
   * True when the stored list could not be read or decoded: the state is then the head office in
   * memory only, and the stored text is left untouched until the user changes the list.
   */
  get storedListUnreadable(): boolean {
    return this.#storedListUnreadable;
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
    let stored: string | null;
    try {
      stored = await this.secureStore.read(outletsStorageKey);
    } catch (error) {
      return this.unreadable(`read failed: ${errorText(error)}`);
    }
    if (stored === null || stored === '') {
      const seeded = [headOfficeOutlet(this.brand)];
      this.setState(seeded);
      await this.save(seeded);
      return seeded;
    }
    try {
      return decodeOutlets(stored);
    } catch (error) {
      return this.unreadable(`decode failed: ${errorText(error)}`);
    }
  }

  private unreadable(why: string): readonly OutletModel[] {
    console.debug(`Load outlets ${why}; using the head office in memory, stored list left as is`);
    this.#storedListUnreadable = true;
    return [headOfficeOutlet(this.brand)];
  }

  private async save(outlets: readonly OutletModel[]): Promise<void> {
    try {
      await this.secureStore.write(outletsStorageKey, encodeOutlets(outlets));
      this.#storedListUnreadable = false;
    } catch (error) {
      console.debug(`Save outlets failed, keeping them in memory: ${errorText(error)}`);
    }
  }

  private async change(next: (current: readonly OutletModel[]) => readonly OutletModel[]): Promise<void> {
    await this.loaded;
    const outlets = next(this.state);
    this.setState(outlets);
    await this.save(outlets);
  }

  addOutlet(args: NewOutlet): Promise<void> {
    return this.change((current) => {
      let n = current.length + 1;
      while (current.some((o) => o.id === outletIdFor(n))) n++;
      const id = outletIdFor(n);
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
