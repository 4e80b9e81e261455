// The shift closing receipt, a 30-line sale receipt and an agent receipt in headless Chromium, on a production build
// of a page that loads the generators and pdfmake lazily as the app does: the first receipt of a
// session (loading included, a fresh browser context each time) and the receipts after it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../scripts/serve.mjs';
import { chromiumPath } from '../e2e/chromium_path';
import { median, report } from './stats';
import type { ReceiptKind } from './receipt_page/receipt_page';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const FIRST_RUNS = 7;
const WARM_RUNS = 25;

export async function run(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), 'radurid-receipt-bench-'));
  await build({
    root: join(ROOT, 'bench/receipt_page'),
    configFile: false,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  const { server, url } = await startServer({ root: outDir, port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    // CPU slowdown 1 is this machine; 4 stands for a mid-range phone.
    const receipts: { kind: ReceiptKind; name: string }[] = [
      { kind: 'closing', name: 'closing receipt' },
      { kind: 'sale', name: '30-line sale receipt' },
      { kind: 'agent', name: 'agent investigation receipt' },
    ];
    for (const { kind, name } of receipts) {
      for (const slowdown of [1, 4]) {
        const first: number[] = [];
        const warm: number[] = [];
        for (let i = 0; i < FIRST_RUNS; i++) {
          const context = await browser.newContext();
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
          await page.goto(url);
          await page.waitForFunction(() => 'receiptBench' in window);
          first.push(await page.evaluate((k) => window.receiptBench.timeOne(k), kind));
          if (i === FIRST_RUNS - 1) {
            for (let j = 0; j < WARM_RUNS; j++)
              warm.push(await page.evaluate((k) => window.receiptBench.timeOne(k), kind));
          }
          await context.close();
        }
        const cpu = slowdown === 1 ? '' : `, CPU ${slowdown}x slower`;
        report(`${name}, first of a session, loading included (Chromium${cpu})`, median(first), 2000);
        report(`${name} once pdfmake is loaded (Chromium${cpu})`, median(warm), 500);
      }
    }
  } finally {
    await browser.close();
    server.closeAllConnections();
    server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
