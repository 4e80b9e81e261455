// The cashier screen's product filter over the 300,000-product catalogue held in memory, as the
// screen holds the product list it watches.
import { CategorySchema } from '@features/products/data/models/category_model';
import {
  categoryLookup,
  filterProducts,
  productFilterIndex,
} from '@features/transactions/presentation/utils/pos_product_filter';
import { product, productBarcode, SIZES } from './dataset';
import { medianMs, report } from './stats';

/**
 * Each case pairs the text with the category argument. 'All' goes with the cases that measure text
 * alone, and the empty query of the chip case leaves the category as the only condition.
 */
const CASES: readonly [name: string, query: string, category: string][] = [
  ['a common word', 'kopi', 'All'],
  ['a maker and a good', 'sari jaya minyak', 'All'],
  ['barcode digits', productBarcode(123_456).slice(-7), 'All'],
  ['text found nowhere', 'zzzz', 'All'],
  ['one letter', 'a', 'All'],
  ['a category chip', '', '7'],
  ['a chip and a word', 'teh', '7'],
];

export async function run(): Promise<void> {
  const products = Array.from({ length: SIZES.catalogue }, (_, i) =>
    Object.assign(product(i), { id: i + 1 }),
  );
  const categories = Array.from({ length: 40 }, (_, i) =>
    Object.assign(CategorySchema.create({ name: `Kategori ${i + 1}` }), { id: i + 1 }),
  );
  const lookup = categoryLookup(categories);
  // Built once before any timing for a definite first value. The timed callback then overwrites
  // it, so the cases below filter the index of the last timed build.
  let index = productFilterIndex(products, lookup);
  report(
    `filter index built once per delivered list, ${SIZES.catalogue} products`,
    await medianMs(5, () => (index = productFilterIndex(products, lookup))),
  );
  for (const [name, query, category] of CASES) {
    let found = 0;
    // The timed callback also stores the match count, so the label can show it without another
    // search. It is read only after the await, once the runs are over.
    const ms = await medianMs(15, () => (found = filterProducts(index, query, category).length));
    report(`filter over ${SIZES.catalogue} products, ${name} (${found} found)`, ms, 50);
  }
}
