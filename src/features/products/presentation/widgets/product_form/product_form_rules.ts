import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import type { SellUnitModel } from '../../../data/models/product_model';

const { parse, formatVal } = CurrencyInputFormatter;

/**
 * A generated SKU: the category's first three characters ("GEN" for none or a shorter name), the
 * name's first three letters or digits ("PRD" for an empty name), and the time's digits from the
 * ninth on.
 */
export function generateSku(category: string | undefined, name: string, nowMs: number): string {
  const categoryChars = Array.from(category ?? '');
  const cat = categoryChars.length < 3 ? 'GEN' : categoryChars.slice(0, 3).join('').toUpperCase();
  const nam =
    name === ''
      ? 'PRD'
      : name
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 3)
          .toUpperCase();
  return `${cat}-${nam}-${String(nowMs).slice(8)}`;
}

/** The stock text of a purchase count times its contents (contents of 0 or less count as 1). */
export function smartStockText(contentsText: string, countText: string): string {
  const contents = parse(contentsText);
  return formatVal(parse(countText) * (contents <= 0 ? 1 : contents));
}

/** A factor as the unit card first shows it: plain decimal form with at least one decimal digit. */
export function factorText(factor: number): string {
  return Number.isInteger(factor) ? factor.toFixed(1) : String(factor);
}

/** A typed factor: a decimal number ("," taken as the decimal mark too), else 1. */
export function factorOf(text: string): number {
  const t = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return 1;
  return Number(t);
}

/** What one sell unit costs: it holds `conversionFactor` base units. */
export function unitCost(buyPerBaseUnit: number, unit: SellUnitModel): number {
  return unit.conversionFactor > 0 ? buyPerBaseUnit * unit.conversionFactor : 0;
}

export interface MarginPreview {
  readonly costText: string;
  readonly profitText: string;
  readonly loss: boolean;
}

/** The cost and margin (on the selling price) of one sell unit at the given buy price. */
export function marginPreview(buyPerBaseUnit: number, unit: SellUnitModel): MarginPreview {
  const price = unit.pricePerSellUnitTier1;
  const cost = unitCost(buyPerBaseUnit, unit);
  const profit = price - cost;
  const percent = price > 0 ? (profit / price) * 100 : 0;
  return {
    costText: `Modal: Rp ${formatVal(cost)}`,
    profitText: `Profit: Rp ${formatVal(profit)} (${percent.toFixed(1)}%)`,
    loss: profit < 0,
  };
}

/** The refusal of the first sell unit that cannot be saved, or null when every unit can. */
export function unitRefusal(units: readonly SellUnitModel[]): string | null {
  if (units.length === 0) return 'Wajib menambahkan minimal 1 satuan jual (misal: pcs, porsi, bungkus)!';
  for (const [i, unit] of units.entries()) {
    if (unit.unitName.trim() === '') return `Nama satuan jual #${i + 1} tidak boleh kosong!`;
    if (!(unit.conversionFactor > 0)) return `Isi konversi satuan "${unit.unitName}" harus lebih dari 0!`;
    if (!(unit.pricePerSellUnitTier1 > 0))
      return `Harga jual satuan "${unit.unitName}" harus lebih dari Rp 0!`;
  }
  return null;
}

/** The first unit sold below its cost, with the warning's text; none when the buy price is 0. */
export function firstBelowCost(
  buyPerBaseUnit: number,
  units: readonly SellUnitModel[],
): { unit: SellUnitModel; text: string } | null {
  if (!(buyPerBaseUnit > 0)) return null;
  for (const unit of units) {
    const cost = unitCost(buyPerBaseUnit, unit);
    if (cost <= unit.pricePerSellUnitTier1) continue;
    const price = formatVal(Math.trunc(unit.pricePerSellUnitTier1));
    return {
      unit,
      text:
        `Harga jual satuan "${unit.unitName}" (Rp ${price}) lebih rendah dari modal (Rp ${formatVal(Math.trunc(cost))}).` +
        '\n\nApakah Anda yakin ingin tetap menyimpan produk ini?',
    };
  }
  return null;
}

/** The distinct product names that contain the typed text (letter case ignored), in list order. */
export function nameSuggestions(names: readonly string[], typed: string): string[] {
  if (typed === '') return [];
  const wanted = typed.toLowerCase();
  return [...new Set(names.filter((n) => n.toLowerCase().includes(wanted)))];
}
