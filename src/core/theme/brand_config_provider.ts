import { atom } from 'jotai';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { errorText } from '../errors/failures';
import { encodeJson, parseJsonObject } from '../config/strict_json';
import { notifierProvider, StoredStateNotifier } from '../presentation/providers/state_notifier';
import { BrandConfig } from './brand_config';

export const brandConfigStorageKey = 'custom_brand_config_v1';
export const brandAssetPath = 'assets/brand/brand.json';

/** Loads the text of the app's brand asset; throws when it is missing. */
export type BrandAssetLoader = () => Promise<string>;

/** The brand asset served beside the app (same origin, precached for offline starts). */
export const fetchBrandAsset: BrandAssetLoader = async () => {
  const response = await fetch(`${import.meta.env?.BASE_URL ?? '/'}${brandAssetPath}`);
  if (!response.ok) throw new Error(`Brand asset answered ${response.status}`);
  return response.text();
};

/** How the brand asset is read (held in an object: a bare function would make a derived atom). */
export const brandAssetLoaderProvider = atom<{ load: BrandAssetLoader }>({ load: fetchBrandAsset });

/** One instance, so falling back to it again is no change for the readers. */
const builtInBrand = new BrandConfig();

/** The shop's identity: stored configuration, else the brand asset, else the built-in default. */
export class BrandConfigNotifier extends StoredStateNotifier<BrandConfig> {
  constructor(
    secureStore: SecureStore,
    private readonly loadAsset: BrandAssetLoader,
  ) {
    super(secureStore, builtInBrand, 'brand config', 'Profil usaha');
  }

  /** Loads again (the first load starts at creation); any error gives the built-in default. */
  loadBrandConfig(): Promise<void> {
    return this.reload();
  }

  /**
   * A failed store read leaves the stored brand unreadable (changes are refused); a stored text that
   * does not decode, or a missing asset, gives the built-in default. A stored text that cannot be
   * decoded does not lead to the asset.
   */
  protected async load(): Promise<BrandConfig> {
    const stored = await this.secureStore.read(brandConfigStorageKey);
    try {
      const text = stored !== null && stored !== '' ? stored : await this.loadAsset();
      return BrandConfig.fromJson(parseJsonObject(text));
    } catch (error) {
      console.debug(`Brand config unusable, using the built-in default: ${errorText(error)}`);
      return builtInBrand;
    }
  }

  /** Publishes the configuration, then stores it; a failed write takes it back and rejects. */
  updateConfig(config: BrandConfig): Promise<void> {
    return this.publishAndSaveOrRevert(
      () => config,
      brandConfigStorageKey,
      (c) => encodeJson(c.toJson()),
    );
  }
}

export const brandConfigProvider = notifierProvider(
  (get) => new BrandConfigNotifier(get(secureStoreProvider), get(brandAssetLoaderProvider).load),
  'brandConfigProvider',
);
