// The agent-banking dashboard in Chromium over the year's file (20,000 services, 40,000 cash rows),
// rendered by React's production build: the page opened until its sections show, and the liquidity
// section's redraw after the ledger publishes a change, each timed until the frame after it has been
// drawn; beside the open, in the same run, the floor: what the page reads, by raw SQL in the same build.
import { createElement } from 'react';
import { createAppStore } from '@core/presentation/providers/app_store';
import { expect, it, vi } from 'vitest';
import { AppTheme } from '@core/theme/app_theme';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';
import { DATABASE_FILE_NAME } from '@core/local_storage/database_location';
import { createWebDatabaseLocation } from '@core/local_storage/database_location_web';
import { DatabaseService, databaseServiceProvider } from '@core/local_storage/database_service';
import { secureStoreProvider } from '@platform/platform_providers';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { setAuditDatabase } from '@core/services/security_audit_logger';
import { AgentBankingDashboardPage } from '@features/agent_banking/presentation/pages/agent_banking_dashboard/agent_banking_dashboard_page';
import { branchPolicyKey } from '@features/settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import type { SqlDriver } from '@core/local_storage/sql_driver';
import { AgentTxStatus } from '@features/agent_banking/data/models/agent_banking_model';
import { DATASET_FILES } from '../dataset';
import { median, medianMs, report, reportRatio } from '../stats';
import { datasetBytes } from './dataset_bytes';
import { mountScreen } from './mount_screen';

/** Resolves once the frame after now has been drawn. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves at the first change under the element after now. */
function changeUnder(element: Element): Promise<void> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve();
    });
    observer.observe(element, { subtree: true, childList: true, characterData: true });
  });
}

const MICROS = 1000;
const US = (date: Date) => date.getTime() * MICROS;

/** The page's reads at their least: today's services and sums, the open lists, the month's count. */
async function pageReads(driver: SqlDriver): Promise<void> {
  const now = new Date();
  const day = [
    US(new Date(now.getFullYear(), now.getMonth(), now.getDate())),
    US(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)),
  ];
  const month = [
    US(new Date(now.getFullYear(), now.getMonth(), 1)),
    US(new Date(now.getFullYear(), now.getMonth() + 1, 1)),
  ];
  const status = (name: AgentTxStatus) => AgentTxStatus.byteOf(name);
  const table = '"AgentBankingTxModel"';
  await Promise.all([
    driver.run(`SELECT id, doc FROM ${table} WHERE timestamp >= ? AND timestamp < ? ORDER BY timestamp`, day),
    driver.run(
      `SELECT total(principal), total(agentCommission), total(adminFee) FROM ${table} WHERE timestamp >= ? AND timestamp < ? AND status = ? AND isVoided = 0 AND isInjection = 0`,
      [...day, status('success')],
    ),
    driver.run(`SELECT id, doc FROM ${table} WHERE status = ? ORDER BY timestamp DESC, id DESC`, [
      status('pending'),
    ]),
    driver.run(
      `SELECT id, doc FROM ${table} WHERE status = ? AND isTalangan = 1 AND isTalanganPaid = 0 ORDER BY timestamp DESC, id DESC`,
      [status('success')],
    ),
    driver.run(
      `SELECT count(*) FROM ${table} WHERE timestamp >= ? AND timestamp < ? AND status = ? AND isVoided = 0 AND isInjection = 0 AND sourceChannel = 'EDC BRI'`,
      [...month, status('success')],
    ),
  ]);
}

it('agent-banking dashboard over the year in Chromium', { timeout: 900_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-agentpage-${Date.now()}` });
  const directory = await location.supportDirectory();
  await directory.files.replace(DATABASE_FILE_NAME, await datasetBytes(DATASET_FILES.shop));
  const driver = await directory.open(DATABASE_FILE_NAME);
  await pageReads(driver);
  const floor = await medianMs(9, () => pageReads(driver));
  await driver.close();
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  await service.db;
  console.log(`dataset: ${DATASET_FILES.shop}`);
  setAuditDatabase(service);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const secure = createWebSecureStore({ dbName: `radurid-bench-agentpage-${Date.now()}` });
  // Liquidity shown to every role, so the section stands without a sign-in (the profit card needs one).
  await secure.write(
    branchPolicyKey('OUT-01'),
    JSON.stringify({ hideLiquidityCardsForCashier: false, hideStoreProfitForCashier: false }),
  );
  const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');
  const region = (name: string) => document.querySelector(`section[aria-label="${name}"]`);

  const opens: number[] = [];
  const withBalances: number[] = [];
  const redraws: number[] = [];
  const warmOpens: number[] = [];
  for (let run = 0; run < 10; run++) {
    // Even runs start cold; odd ones find the ledger running, as after the home dashboard.
    const warm = run % 2 === 1;
    const store = createAppStore();
    store.set(databaseServiceProvider, service);
    store.set(secureStoreProvider, secure);
    if (warm) await store.get(ledgerProvider.notifier).synced;
    const started = performance.now();
    const { root, host } = mountScreen(store, theme, AgentBankingDashboardPage, createElement(AppDialogHost));
    await vi.waitFor(
      () => {
        expect(region('Likuiditas Modal')).not.toBeNull();
        expect(region('Target Kuota Transaksi EDC BRI')).not.toBeNull();
        expect(region('Layanan Transaksi')).not.toBeNull();
        expect(region('Riwayat Hari Ini')?.textContent).toContain('Belum ada transaksi hari ini');
      },
      { timeout: 60_000, interval: 5 },
    );
    await nextPaint();
    (warm ? warmOpens : opens).push(performance.now() - started);
    // The balances follow once the ledger's first read of the year is in (done once per run of the app).
    const ledger = store.get(ledgerProvider.notifier);
    await ledger.synced;
    await nextPaint();
    if (!warm) withBalances.push(performance.now() - started);

    // The ledger's own publish of a moved balance, as its writers do before their write.
    const section = region('Likuiditas Modal')!;
    for (let i = 0; i < 20; i++) {
      const changed = changeUnder(section);
      const begin = performance.now();
      (ledger as unknown as { publish(state: typeof ledger.state): void }).publish(
        ledger.state.copyWith(ledger.state.withChannel('EDC BRI', 1_000_000 + run * 100 + i)),
      );
      await changed;
      await nextPaint();
      redraws.push(performance.now() - begin);
    }
    root.unmount();
    host.remove();
  }
  reportRatio(
    '"/agent-banking" opened cold until its sections show (Chromium)',
    median(opens),
    "the page's reads by raw SQL",
    floor,
    '< 400 ms',
  );
  reportRatio(
    '"/agent-banking" opened with the ledger running until its sections show (Chromium)',
    median(warmOpens),
    "the page's reads by raw SQL",
    floor,
    '< 400 ms',
  );
  report(
    '"/agent-banking" opened until the first ledger read shows its balances (Chromium)',
    median(withBalances),
  );
  report('liquidity section redrawn after a ledger change (Chromium)', median(redraws), 50);
  setAuditDatabase(null);
  await (await service.db).close();
  await location.dispose();
});
