// The agent transaction entry page in Chromium over the year's shop (20,000 agent services, 40,000
// cash book rows), rendered by React's production build: from the press on "PROSES (BERHASIL)" to
// the drawn result dialog, the checks, the write with its drawer rows and event included.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { createAppStore } from '@core/presentation/providers/app_store';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { databaseServiceProvider } from '@core/local_storage/database_service';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';
import { AppTheme } from '@core/theme/app_theme';
import { AgentTransactionInputPage } from '@features/agent_banking/presentation/pages/agent_transaction_input/agent_transaction_input_page';
import { shiftServiceProvider } from '@features/hr/presentation/providers/shift_providers';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { secureStoreProvider } from '@platform/platform_providers';
import { createWebSecureStore } from '@platform/secure_store/secure_store_web';
import { setAuditDatabase } from '@core/services/security_audit_logger';
import { median, report } from '../stats';
import { openYearShop } from './year_shop';

const RUNS = 25;

/** Resolves once the frame after now has been drawn. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Resolves once `check` holds for the document, watching its changes. */
function until(check: () => boolean): Promise<void> {
  // The condition is tried once before observing, because a state that already holds may bring no
  // further change to wake the observer. There is no time limit here: a condition that stays false
  // ends only with the test's own timeout.
  return new Promise((resolve) => {
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      resolve();
    });
    // Attributes are watched because a button can become enabled without any node being added or
    // removed. Text edited in place inside an existing node does not wake the check.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/**
 * The name must match the whole trimmed text or the aria-label exactly. The result is undefined
 * when no button fits, which the waits below use to tell that the page is not there yet.
 */
const button = (name: string, root: ParentNode = document) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  );
const resultDialog = () => document.querySelector<HTMLElement>('[aria-label="Transaksi Berhasil"]');

/** A fresh entry page each time the last one closes, as the dashboard opens them. */
function Entries() {
  // Raising the number changes the page's key, so React drops the old page with all its state and
  // mounts an empty one. Without the new key the amount of the last service could remain in the
  // form.
  const [round, setRound] = useState(0);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <AgentTransactionInputPage
        key={round}
        title="Transfer Antar Bank"
        serviceType="transferOtherBank"
        onClose={() => setRound((r) => r + 1)}
      />
    </div>
  );
}

it('agent transaction entry in Chromium', { timeout: 900_000 }, async () => {
  // Stops at once under a development build of React, whose extra checks would make the times
  // worthless for comparison.
  expect(process.env.NODE_ENV).toBe('production');
  const { location, service, db } = await openYearShop('agent-entry');
  setAuditDatabase(service);
  const store = createAppStore();
  store.set(databaseServiceProvider, service);
  store.set(secureStoreProvider, createWebSecureStore({ dbName: `radurid-bench-agent-entry-${Date.now()}` }));
  // The shift and the settings below are in place before anything is mounted, so the first service
  // runs under the same conditions as the later ones.
  await store.get(shiftServiceProvider).startShift('1', 'Ani', 'OUT-01', 200_000);
  const policy = store.get(branchPolicyProvider.notifier);
  // The stored policy has to be loaded first, so that the toggle starts from it and a late load
  // cannot undo the change.
  await policy.loaded;
  await policy.toggleExpressMode(true);
  const ledger = store.get(ledgerProvider.notifier);
  await ledger.synced;
  // Set once the first sync is over, and high enough for every run: two screen sizes of 25
  // services at one million each come to 50 million, far below 1e12.
  await ledger.setActualDigitalBalance('', 'EDC BRI', 'bench', 1e12);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const theme = AppTheme.build({ seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' }, 'light');

  // Both sizes share the store and the database, so the second one starts with the 25 services of
  // the first already recorded.
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ]) {
    await page.viewport(width, height);
    const host = document.body.appendChild(document.createElement('div'));
    const root = createRoot(host);
    root.render(
      <Provider store={store}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <Entries />
          <AppDialogHost />
        </ThemeProvider>
      </Provider>,
    );
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The amount button is looked for first, and the process button is read only once that one
      // exists. The wait also covers the fresh page that follows a closed one.
      await until(() => button('1 Juta') !== undefined && !button('PROSES (BERHASIL)')!.disabled);
      button('1 Juta')!.click();
      // The chosen amount is drawn before the clock starts, so its redraw is not counted and the
      // press meets a form that already holds it.
      await nextPaint();
      const start = performance.now();
      button('PROSES (BERHASIL)')!.click();
      await until(() => resultDialog() !== null);
      // Finding the dialog in the document is not yet seeing it, so the time runs on until the
      // next frame has been drawn.
      await nextPaint();
      times.push(performance.now() - start);
      // The search is limited to the dialog, so a button of the same name elsewhere on the page
      // cannot be pressed by mistake.
      button('Tutup', resultDialog()!)!.click();
      await until(() => resultDialog() === null);
      // The ledger's refresh after the write ends before the next service, as at a counter.
      await ledger.refreshFromDatabase();
    }
    report(
      `${width}×${height}: "PROSES (BERHASIL)" to the drawn result dialog, year's shop (Chromium)`,
      median(times),
      150,
    );
    // The lookups search the whole document, so the old page must be gone before the next size is
    // mounted, or they could find its buttons.
    root.unmount();
    host.remove();
  }
  // The audit log is detached before the database closes, so that no late entry is sent to a
  // closed one.
  setAuditDatabase(null);
  await db.close();
  await location.dispose();
});
