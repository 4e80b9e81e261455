// The cashier screen's keyboard-wedge scanner: what the detection adds to one key event, and the
// lookup of a scanned code over the year's 5,000 products held in memory.
import { BarcodeScannerInterceptor } from '@features/transactions/presentation/utils/barcode_scanner_interceptor';
import { productOfCode } from '@features/transactions/presentation/utils/pos_product_filter';
import { product, productBarcode, SIZES } from './dataset';
import { median, medianMs, report } from './stats';

export async function run(): Promise<void> {
  // Timers as the browser keeps them: a pending one is cleared and set again per held key.
  const clock = {
    now: () => performance.now(),
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
  };
  let codes = 0;
  const interceptor = new BarcodeScannerInterceptor(
    () => codes++,
    () => null,
    clock,
  );
  const event = (key: string) => ({
    type: 'keydown',
    key,
    repeat: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    target: null,
  });
  const perKey: number[] = [];
  for (let burst = 0; burst < 2_000; burst++) {
    for (const key of [...productBarcode(burst), 'Enter']) {
      const start = performance.now();
      interceptor.handleKeyEvent(event(key));
      perKey.push(performance.now() - start);
    }
  }
  const meanUs = (perKey.reduce((a, b) => a + b, 0) / perKey.length) * 1000;
  report(
    `scanner detection per key event (${perKey.length} keys, ${codes} codes, mean ${meanUs.toFixed(1)} µs)`,
    median(perKey),
    1,
  );

  const products = Array.from({ length: SIZES.products }, (_, i) => Object.assign(product(i), { id: i + 1 }));
  for (const [name, code] of [
    ['the last product', productBarcode(SIZES.products - 1)],
    ['an unknown code (the whole list)', '0000000000000'],
  ] as const) {
    let found = false;
    const ms = await medianMs(25, () => (found = productOfCode(products, code) !== undefined));
    report(`code lookup over ${SIZES.products} products, ${name} (found: ${found})`, ms, 5);
  }
}
