/*
 * Pins down the pure rules behind the product form with tables of inputs and exact results: SKU
 * building, stock and factor parsing, margins, save checks and name suggestions. It also checks
 * the category icon table. No rendering or store is involved, and the time is passed in as a fixed
 * number, so the results do not depend on the clock. Expected texts are compared whole, so a
 * change of wording or number format fails here.
 */
import { describe, expect, it } from 'vitest';
import FastfoodIcon from '@mui/icons-material/Fastfood';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import type { SellUnitModel } from '../../../data/models/product_model';
import { CategoryIcons } from '@core/presentation/widgets/category_icons';
import {
  factorOf,
  factorText,
  firstBelowCost,
  generateSku,
  marginPreview,
  nameSuggestions,
  smartStockText,
  unitRefusal,
} from './product_form_rules';

/**
 * Builds a sell unit from the three values the rules read; the second price tier is fixed at 0.
 */
const unit = (unitName: string, conversionFactor: number, price: number): SellUnitModel => ({
  unitName,
  conversionFactor,
  pricePerSellUnitTier1: price,
  pricePerSellUnitTier2: 0,
});

// A millisecond count whose digits from the ninth on are 09876.
const now = 1_712_340_909_876;

describe('SKU generation', () => {
  // Category and name are cut differently. The category keeps its symbols, so "A&B Snack" gives
  // "A&B", and one under three characters becomes "GEN". The name loses its symbols first, so "A-1
  // Beras" gives "A1B", while a short one stays short: "Es" gives "ES".
  it.each([
    ['Sembako & Beras', 'Telur Ayam', 'SEM-TEL-09876'],
    ['Es', 'Telur', 'GEN-TEL-09876'],
    [undefined, 'Telur', 'GEN-TEL-09876'],
    ['A&B Snack', 'Kripik', 'A&B-KRI-09876'],
    ['Minuman', 'A-1 Beras', 'MIN-A1B-09876'],
    ['Minuman', 'Es', 'MIN-ES-09876'],
    ['Minuman', '', 'MIN-PRD-09876'],
  ])('%s + "%s" gives %s', (category, name, sku) => {
    expect(generateSku(category, name, now)).toBe(sku);
  });
});

describe('smart stock', () => {
  // Contents of 0 count as 1, so 0 times 7 stays 7. The dot groups thousands: "1.200" is read as
  // 1200 and written back the same way.
  it.each([
    ['12', '5', '60'],
    ['0', '7', '7'],
    ['1', '1.200', '1.200'],
  ])('contents %s times count %s is %s', (contents, count, stock) => {
    expect(smartStockText(contents, count)).toBe(stock);
  });
});

describe('sell unit factors', () => {
  // Text that is not a number falls back to 1, but a typed "0" stays 0, so that unitRefusal can
  // reject it.
  it.each([
    ['', 1],
    ['abc', 1],
    ['12', 12],
    ['0,5', 0.5],
    ['0', 0],
  ])('"%s" reads as %d', (text, factor) => {
    expect(factorOf(text)).toBe(factor);
  });

  it('are first shown with at least one decimal', () => {
    expect([factorText(1), factorText(12), factorText(0.25)]).toEqual(['1.0', '12.0', '0.25']);
  });
});

describe('margin preview', () => {
  // The percentage is taken on the selling price: 2,000 of 12,000 is 16.7%. A factor of 0 makes
  // the cost 0, and a price of 0 gives 0.0% instead of a division by zero, though the loss is
  // still flagged.
  it.each([
    [10_000, unit('pcs', 1, 12_000), 'Modal: Rp 10.000', 'Profit: Rp 2.000 (16.7%)', false],
    // A unit holds its factor in base units, so it costs that many times the buy price.
    [10_000, unit('Dus', 12, 100_000), 'Modal: Rp 120.000', 'Profit: Rp -20.000 (-20.0%)', true],
    [10_000, unit('pcs', 0, 5_000), 'Modal: Rp 0', 'Profit: Rp 5.000 (100.0%)', false],
    [10_000, unit('pcs', 1, 0), 'Modal: Rp 10.000', 'Profit: Rp -10.000 (0.0%)', true],
  ])('buy %d, %o', (buy, u, cost, profit, loss) => {
    expect(marginPreview(buy, u)).toEqual({ costText: cost, profitText: profit, loss });
  });
});

describe('save checks', () => {
  // Units are checked in order and the first problem wins: the blank name of unit 1 is reported
  // before the zero price of unit 2. The number in the message counts from 1.
  it.each([
    [[], 'Wajib menambahkan minimal 1 satuan jual (misal: pcs, porsi, bungkus)!'],
    [[unit('  ', 1, 1000), unit('dus', 12, 0)], 'Nama satuan jual #1 tidak boleh kosong!'],
    [[unit('pcs', 1, 1000), unit('dus', 0, 5000)], 'Isi konversi satuan "dus" harus lebih dari 0!'],
    [[unit('pcs', 1, 0)], 'Harga jual satuan "pcs" harus lebih dari Rp 0!'],
    [[unit('pcs', 1, 1000)], null],
  ])('of %o: %s', (units, refusal) => {
    expect(unitRefusal(units)).toBe(refusal);
  });

  it('warn about the first unit below its cost only, and never at a buy price of 0', () => {
    // At 10,000 per base unit these cost 10,000, 120,000 and 60,000. Both "Dus" and "Pak" sell
    // below that, and "Dus" is reported because it comes first.
    const units = [unit('pcs', 1, 12_000), unit('Dus', 12, 100_000), unit('Pak', 6, 50_000)];
    const below = firstBelowCost(10_000, units);
    expect(below?.unit.unitName).toBe('Dus');
    expect(below?.text).toBe(
      'Harga jual satuan "Dus" (Rp 100.000) lebih rendah dari modal (Rp 120.000).\n\n' +
        'Apakah Anda yakin ingin tetap menyimpan produk ini?',
    );
    expect(firstBelowCost(0, units)).toBeNull();
    // A price equal to the cost is not below it, so there is no warning.
    expect(firstBelowCost(10_000, [unit('pcs', 1, 10_000)])).toBeNull();
  });
});

describe('name suggestions', () => {
  it('list distinct names containing the text in any letter case, in list order', () => {
    const names = ['Telur Ayam', 'Gula', 'telur bebek', 'Telur Ayam'];
    expect(nameSuggestions(names, 'TELUR')).toEqual(['Telur Ayam', 'telur bebek']);
    // Every name contains the empty text, so without its own rule an untouched field would suggest
    // the whole catalogue.
    expect(nameSuggestions(names, '')).toEqual([]);
  });
});

describe('category icons', () => {
  it('hold 114 keys in grid order, "box" the icon of every key not in the table', () => {
    expect(CategoryIcons.keys).toHaveLength(114);
    expect([CategoryIcons.keys[0], CategoryIcons.keys[113]]).toEqual(['food', 'add']);
    expect(CategoryIcons.getIcon('food')).toBe(FastfoodIcon);
    // Keys are case-sensitive, so "Food" misses the table and gets the same icon as "box".
    for (const key of ['', 'Food', 'kopi', 'box']) expect(CategoryIcons.getIcon(key)).toBe(Inventory2Icon);
    expect(CategoryIcons.getIcon('salon')).toBe(CategoryIcons.getIcon('scissors'));
  });

  // Tells a real "box" key from an unknown one, which getIcon cannot do since both give the same
  // icon.
  it.each([
    ['box', true],
    ['ice_cream', true],
    ['Food', false],
    ['🍚', false],
    ['', false],
  ])('count "%s" as a key: %s', (key, modern) => {
    expect(CategoryIcons.isModernIcon(key)).toBe(modern);
  });
});
