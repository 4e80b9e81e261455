/*
 * Restores a prepared backup into a fresh install and then keeps using the same browser page, so
 * stale state left over from before the restore would show. The restored owner's PIN has to sign
 * in, a new role has to be saved, and a security alert has to reach the audit screen. The steps
 * depend on each other: the role created here is the one whose deletion opens the PIN gate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { servedAppWithBrowser } from './harness';
import { navigateInApp, openFreshInstall, signIn } from './pages/app_flow';
import { LoginScreen } from './pages/login_page';
import { RoleManagementScreen } from './pages/rbac_roles_page';

/** The events of the audit log screen, as "ACTION details" lines. */
async function auditLines(page: Page): Promise<string[]> {
  const events = page.getByTestId('audit-event');
  // allInnerTexts does not wait for elements, so without this wait a screen still loading would
  // give an empty list. A log that stays empty fails here by timeout.
  await events.first().waitFor();
  return (await events.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

describe('a backup restored in the running app', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({ ownerName: 'Bu Lestari', ownerPin: '1357', products: ['Beras 5 kg'] });
  });
  afterAll(() => backup.cleanup());

  it('serves roles, the audit feed and the sign-in from the restored data without a reload', async () => {
    const page = await env.browser.newPage();
    const wizard = await openFreshInstall(page, env.app.url);
    await wizard.restoreFile(backup.path);
    expect(await wizard.restoredMessage()).toContain('(1 produk, 0 transaksi)');
    await wizard.openCashierAfterRestore();
    await page.waitForURL('**/login');

    // Signs in with the restored owner's PIN, in the same page the restore ran in.
    await signIn(new LoginScreen(page), '1357');

    const roles = new RoleManagementScreen(page);
    await roles.open();
    await roles.createRole('Gudang', ['Kelola Inventori & Stok']);
    await roles.row('Gudang').waitFor();

    // Five wrong supervisor PINs raise a security alert, written into the restored database.
    const gate = await roles.startDelete('Gudang');
    for (let attempt = 1; attempt <= 5; attempt++) {
      let answer = await gate.typeWrongPin('0000');
      // An answer starting with "Coba lagi" asks for a pause and does not use up an attempt. The
      // same PIN is typed again each second until a real refusal comes back, so five refusals are
      // counted.
      while (answer.startsWith('Coba lagi')) {
        await page.waitForTimeout(1000);
        answer = await gate.typeWrongPin('0000');
      }
      expect(answer).toBe('PIN tidak valid atau bukan Supervisor!');
    }
    await gate.cancel();

    await navigateInApp(page, '/audit');
    await page.getByTestId('audit-event').first().waitFor();
    expect((await auditLines(page)).join('\n')).toContain(
      'Peringatan Keamanan: Percobaan PIN salah 5 kali berturut-turut. Sistem terkunci 60 detik.',
    );
  });
});
