/*
 * Fetches the served brand asset and decodes it through `BrandConfig.fromJson`, so a failed
 * request or text that is not JSON fails here too.
 */
import { describe, expect, it } from 'vitest';
import { BrandConfig } from './brand_config';
import { fetchBrandAsset } from './brand_config_provider';

describe('fetchBrandAsset', () => {
  it('reads the brand asset served beside the app', async () => {
    const config = BrandConfig.fromJson(JSON.parse(await fetchBrandAsset()));
    expect(config.brandName).toBe('RaduRID');
    expect(config.receiptHeaderAgent).toBe('RADURID AGEN PERBANKAN');
  });
});
