// The agent-banking dashboard in Chromium over a year of 20,000 services and 40,000 cash rows, rendered by React's production
// build: the page opened until its sections show, and the liquidity section's redraw after the
// ledger publishes a change, each timed until the frame after it has been drawn.
import { createElement } from 'react';
import { createStore } from 'jotai';
import { expect, it, vi } from 'vitest';
import { AppTheme } from '../../src/core/theme/app_theme';
import { AppDialogHost } from '../../src/core/presentation/dialogs/dialog_host';
import { createWebDatabaseLocation } from '../../src/core/local_storage/database_location_web';
import { DatabaseService, databaseServiceProvider } from '../../src/core/local_storage/database_service';
import { DATABASE_SERVICE_KEY } from '../../src/core/local_storage/database_service_lookup';
import { secureStoreProvider } from '../../src/platform/platform_providers';
import { createWebSecureStore } from '../../src/platform/secure_store/secure_store_web';
import { serviceLocator } from '../../src/platform/service_locator/service_locator';
import { AgentBankingDashboardPage } from '../../src/features/agent_banking/presentation/pages/agent_banking_dashboard/agent_banking_dashboard_page';
import { branchPolicyKey } from '../../src/features/settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '../../src/features/transactions/application/ledger_provider';
import { generateAgentYear } from '../dataset';
import { median, report } from '../stats';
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

it('agent-banking dashboard over the year in Chromium', { timeout: 900_000 }, async () => {
  const location = createWebDatabaseLocation({ poolDirectory: `.radurid-bench-agentpage-${Date.now()}` });
  const service = new DatabaseService(location, { log: () => undefined });
  service.db = service.openDB();
  const written = await generateAgentYear(await service.db);
  console.log(`dataset: ${written} agent services and cash book rows`);
  serviceLocator.set(DATABASE_SERVICE_KEY, service);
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
    const store = createStore();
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
  report('"/agent-banking" opened cold until its sections show (Chromium)', median(opens), 1000);
  report(
    '"/agent-banking" opened with the ledger running until its sections show (Chromium)',
    median(warmOpens),
    1000,
  );
  report(
    '"/agent-banking" opened until the first ledger read shows its balances (Chromium)',
    median(withBalances),
  );
  report('liquidity section redrawn after a ledger change (Chromium)', median(redraws), 50);
  serviceLocator.unregister(DATABASE_SERVICE_KEY);
  await (await service.db).close();
  await location.dispose();
});
