/*
 * Checks how a brand configuration is normalised on reading, copied, written and kept in the
 * secure store. The first two groups work on plain values; the last builds an app store with its
 * own secure store and asset loader. There the order of sources matters: a stored text comes
 * first, the asset serves when nothing is stored, and the built-in default steps in when the
 * chosen source cannot be used.
 */
import { readFile } from 'node:fs/promises';
import { createAppStore } from '../presentation/providers/app_store';
import { describe, expect, it } from 'vitest';
import { BusinessProfile } from '../config/business_presets';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { BrandConfig, parseHexColor } from './brand_config';
import {
  brandAssetLoaderProvider,
  brandConfigProvider,
  brandConfigStorageKey,
} from './brand_config_provider';

const d = BrandConfig.builtInFields;

describe('BrandConfig.fromJson', () => {
  // Template and retired texts count as not filled in, field by field: a retired word inside the
  // brand name replaces the whole name, while `agentId` beside it stays. The sale and agent
  // headers follow the general header unless they hold texts of their own; template texts there
  // yield only to a general header that is the shop's own.
  it.each([
    [
      'retired brand name in any case',
      { brandName: 'Toko DaGoRa Jaya', agentId: 'X-1' },
      { brandName: d.brandName, agentId: 'X-1' },
    ],
    [
      'retired brand in owner and header',
      { ownerName: 'kalmeron', receiptHeader: 'KALMERON' },
      { ownerName: d.ownerName, receiptHeader: d.receiptHeader, receiptHeaderPos: d.receiptHeader },
    ],
    ['template phone with hyphens', { phoneNumber: '0812-3456-7890' }, { phoneNumber: d.phoneNumber }],
    [
      'template phone in a support link',
      { supportContact: 'https://wa.me/6281234567890' },
      { supportContact: d.supportContact },
    ],
    ['own phone kept', { phoneNumber: '0857-1111-2222' }, { phoneNumber: '0857-1111-2222' }],
    [
      'header pair follows the general header',
      { receiptHeader: 'TOKO ANDI' },
      { receiptHeaderPos: 'TOKO ANDI', receiptHeaderAgent: 'TOKO ANDI' },
    ],
    [
      'empty general header',
      { receiptHeader: '' },
      { receiptHeaderPos: 'RADURID TOKO KELONTONG', receiptHeaderAgent: 'RADURID AGEN PERBANKAN' },
    ],
    [
      // As an earlier set-up stored it: the shop's header beside the template's sale and agent ones.
      'template pair beside the shop header',
      {
        receiptHeader: 'TOKO BERKAH SEJAHTERA',
        receiptHeaderPos: 'RADURID TOKO KELONTONG',
        receiptHeaderAgent: 'RADURID AGEN PERBANKAN',
      },
      { receiptHeaderPos: 'TOKO BERKAH SEJAHTERA', receiptHeaderAgent: 'TOKO BERKAH SEJAHTERA' },
    ],
    [
      'template pair beside the template header',
      {
        receiptHeader: 'AGEN BANKING RADURID',
        receiptHeaderPos: 'RADURID TOKO KELONTONG',
        receiptHeaderAgent: 'RADURID AGEN PERBANKAN',
      },
      { receiptHeaderPos: 'RADURID TOKO KELONTONG', receiptHeaderAgent: 'RADURID AGEN PERBANKAN' },
    ],
    [
      'own pos header wins',
      { receiptHeader: 'A', receiptHeaderPos: 'B' },
      { receiptHeaderPos: 'B', receiptHeaderAgent: 'A' },
    ],
    ['category ignoring case', { businessCategory: 'FNB' }, { businessCategory: 'fnb' }],
    ['unknown category', { businessCategory: 'restaurant' }, { businessCategory: 'retail' }],
    [
      'null values take defaults',
      { address: null, businessCategory: null },
      { address: d.address, businessCategory: 'retail' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(BrandConfig.fromJson(json)).toMatchObject(expected);
  });

  it('refuses a value that is not a string', () => {
    // Null takes the default but a number throws; the provider turns such an error into the
    // built-in configuration.
    expect(() => BrandConfig.fromJson({ brandName: 42 })).toThrow(TypeError);
  });

  it('round-trips through toJson with the keys in order', () => {
    const c = new BrandConfig({ brandName: 'Toko Sinar', businessCategory: 'agentBanking' });
    expect(Object.keys(c.toJson())).toHaveLength(16);
    expect(Object.keys(c.toJson())[15]).toBe('businessCategory');
    // Goes through real JSON text, the form in which the configuration is stored.
    expect(BrandConfig.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
  });

  it('copyWith keeps omitted and null fields, never the logo or accent', () => {
    const c = new BrandConfig({ accentColorHex: '#111111', brandName: 'Toko A' });
    const changed = c.copyWith({ seedColorHex: '#0B4F9C', brandName: null });
    // Comparing the whole JSON shows that nothing but the seed changed: the null `brandName` kept
    // "Toko A".
    expect(changed.toJson()).toEqual({ ...c.toJson(), seedColorHex: '#0B4F9C' });
    // The parameter type has no accent, hence the cast; at run time the extra key is ignored.
    const sneaky = { accentColorHex: '#222222' } as unknown as Parameters<BrandConfig['copyWith']>[0];
    expect(c.copyWith(sneaky).accentColorHex).toBe('#111111');
    expect(changed.businessProfile).toBe(BusinessProfile.fromCategory('retail'));
  });
});

describe('parseHexColor', () => {
  // The number holds alpha, red, green and blue from the top byte down. Six digits get alpha ff,
  // eight bring their own, and a wrong length or digit gives the fallback.
  it.each([
    ['#0B4F9C', 0xff0b4f9c],
    ['800B4F9C', 0x800b4f9c],
    ['##0b4f9c', 0xff0b4f9c],
    ['#0B4F9', 0xff0987c6],
    ['#0B4F9G', 0xff0987c6],
    ['', 0xff0987c6],
  ])('%s', (text, value) => {
    expect(parseHexColor(text, 0xff0987c6).value).toBe(value);
  });

  it('gives CSS text with the alpha', () => {
    // 80 hex is 128, and 128 / 255 rounds to 0.502; 0B, 4F and 9C are 11, 79 and 156.
    expect(new BrandConfig({ seedColorHex: '800B4F9C' }).seedColor.css).toBe('rgba(11, 79, 156, 0.502)');
    expect(new BrandConfig({ accentColorHex: 'zz' }).accentColor.hex).toBe('#7A4DD6');
  });
});

describe('brandConfigProvider', () => {
  const asset = () => readFile(new URL('../../../public/assets/brand/brand.json', import.meta.url), 'utf8');

  async function loaded(initial: Record<string, string>, loader = asset) {
    const store = createAppStore();
    const secure = createNodeSecureStore({ initial });
    // Store and loader are set before the provider is first read, so that the notifier's opening
    // load already uses them.
    store.set(secureStoreProvider, secure);
    store.set(brandAssetLoaderProvider, { load: loader });
    // Loading is asynchronous; until it ends the built-in default is there to read.
    expect(store.get(brandConfigProvider)).toEqual(new BrandConfig());
    await store.get(brandConfigProvider.notifier).loaded;
    return { store, secure };
  }

  it.each([
    [
      'the asset when nothing is stored',
      {},
      { receiptFooter: 'Terima kasih atas transaksi Anda', phoneNumber: d.phoneNumber },
    ],
    ['the asset when the stored text is empty', { [brandConfigStorageKey]: '' }, { brandName: 'RaduRID' }],
    [
      'the stored configuration',
      { [brandConfigStorageKey]: '{"brandName":"Toko Maju","businessCategory":"fashion"}' },
      { brandName: 'Toko Maju', businessCategory: 'fashion' },
    ],
  ])('loads %s', async (_name, initial, expected) => {
    const { store } = await loaded(initial);
    expect(store.get(brandConfigProvider)).toMatchObject(expected);
  });

  it.each([
    ['a stored text that is not JSON', { [brandConfigStorageKey]: '{oops' }],
    ['a stored array', { [brandConfigStorageKey]: '[]' }],
    ['a stored value of a wrong type', { [brandConfigStorageKey]: '{"brandName":1}' }],
  ])('falls back to the built-in default, not the asset, for %s', async (_name, initial) => {
    // The name "From Asset" would show up if a broken stored text fell through to the asset.
    const toAsset = async () => '{"brandName":"From Asset"}';
    const { store } = await loaded(initial, toAsset);
    expect(store.get(brandConfigProvider)).toEqual(new BrandConfig());
  });

  it('uses the built-in default when the asset is missing', async () => {
    // The failed load must not reject `loaded`, or the helper's await would fail this test.
    const { store } = await loaded({}, () => Promise.reject(new Error('404')));
    expect(store.get(brandConfigProvider)).toEqual(new BrandConfig());
  });

  it('loads again on request', async () => {
    const { store, secure } = await loaded({});
    // Written past the notifier, so the new name has to come from the second load.
    await secure.write(brandConfigStorageKey, '{"brandName":"Toko Baru"}');
    await store.get(brandConfigProvider.notifier).loadBrandConfig();
    expect(store.get(brandConfigProvider).brandName).toBe('Toko Baru');
  });

  it('saves an update that a fresh start reads back', async () => {
    const { store, secure } = await loaded({});
    const next = store
      .get(brandConfigProvider)
      .copyWith({ brandName: 'Warung Bu Sri', businessCategory: 'fnb' });
    await store.get(brandConfigProvider.notifier).updateConfig(next);
    // The state is the very object passed in; the stored text is parsed separately to show that
    // the save is done once `updateConfig` settles.
    expect(store.get(brandConfigProvider)).toBe(next);
    expect(BrandConfig.fromJson(JSON.parse((await secure.read(brandConfigStorageKey))!))).toEqual(next);
  });
});
