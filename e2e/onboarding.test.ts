/*
 * Covers the ways out of the first-run wizard: the full four steps, the quick setup, signing in
 * with an old PIN, restoring a backup, and a wrong file that must leave the install new. Each test
 * starts from a fresh install on its own page and, except for the refused file, ends by signing in
 * with the PIN that path should have left behind. Reloading is how the tests ask what was really
 * stored, because the start-up then picks the screen anew. One backup, written before the tests,
 * serves the last two.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { servedAppWithBrowser } from './harness';
import { openFreshInstall, OWNER_PIN, pathOf, signIn } from './pages/app_flow';
import { LoginScreen } from './pages/login_page';

/** Reloads and waits for the screen the start-up sends the install to. */
async function reloadTo(page: Page, path: string): Promise<void> {
  await page.reload();
  // The leading wildcard stands for the origin, so callers pass a bare path such as /login. The
  // long limit leaves room for the start-up.
  await page.waitForURL(`**${path}`, { timeout: 30_000 });
}

describe('the first-run wizard, as a new shop owner', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    // The PIN differs from OWNER_PIN on purpose, so the restore test can tell whose PIN counts.
    // The three products come back in the restore message.
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: '1357',
      products: ['Beras 5 kg', 'Minyak Goreng 1 L', 'Gula Pasir 1 kg'],
    });
  });
  // Wrapped in a function because backup has no value until beforeAll has run.
  afterAll(() => backup.cleanup());

  it('opens on a fresh install after the splash, walks four steps, lands by sector and then starts at the login', async () => {
    const page = await env.browser.newPage();
    const visited: string[] = [];
    // Attached before the app opens, or the short stop at the splash would be missed. Navigations
    // of inner frames are ignored.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    const wizard = await openFreshInstall(page, env.app.url);
    // Only the last two stops matter; whatever address came before them is left open.
    expect(visited.slice(-2)).toEqual(['/splash', '/onboarding']);
    expect(await wizard.currentStep()).toBe(1);
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('progressbar', { name: 'Langkah 1 dari 4' }).count()).toBe(1);
    // The label's emoji is its one bolt.
    const quick = page.getByRole('button', { name: '⚡ Mulai Kilat (30 Detik)' });
    expect(await quick.locator('svg').count()).toBe(0);

    await wizard.pickBusinessType('agentBanking');
    await wizard.fillStoreProfile({ storeName: 'Agen Maju Jaya', ownerName: 'Rina' });
    await wizard.next();
    await expect.poll(() => wizard.currentStep()).toBe(2);
    // Two digits are too few: the field must show an error and the wizard must stay on step 2.
    await wizard.fillPin('24');
    await wizard.next();
    await expect.poll(() => wizard.fieldError('PIN Pemilik (4 Angka)')).toBeTruthy();
    expect(await wizard.currentStep()).toBe(2);
    await wizard.fillPin('2468');
    await wizard.next();
    await wizard.fillFees({ withdraw: '3000', deposit: '2000', transfer: '6500' });
    await wizard.next();
    await expect.poll(() => wizard.currentStep()).toBe(4);
    await wizard.fillBalances({ cash: '1500000', digital: '250000' });
    await wizard.finish();
    // The agent-banking choice from step 1 decides this landing page; the quick setup below lands
    // on the dashboard instead.
    await page.waitForURL('**/agent-banking');

    await reloadTo(page, '/login');
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    // Proves that the PIN chosen in step 2 was the one saved.
    await signIn(login, '2468');
  });

  it('sets the shop up in one go with the quick setup', async () => {
    const page = await env.browser.newPage();
    const wizard = await openFreshInstall(page, env.app.url);
    const summary = await wizard.openQuickSetup();
    // The summary has to announce the very PIN that signs in at the end of this test.
    expect(summary).toContain(`• PIN Kasir: ${OWNER_PIN} (Bisa diubah di Pengaturan)`);
    expect(summary).toContain('• Saldo Kas Awal: Rp 0');
    await page.getByRole('button', { name: 'LANGSUNG BUKA KASIR' }).click();
    await page.waitForURL('**/dashboard');
    await page.getByRole('heading', { name: 'Pusat Monitoring Operasional' }).waitFor();

    await reloadTo(page, '/login');
    await signIn(new LoginScreen(page), OWNER_PIN);
  });

  it('lets an existing shop in with its old PIN, and the wizard stays closed afterwards', async () => {
    const page = await env.browser.newPage();
    const wizard = await openFreshInstall(page, env.app.url);
    await wizard.signInWithOldPin();
    await page.waitForURL('**/login');

    // This device holds none of the shop's data: the next start offers a restore before the login.
    await page.reload();
    await page.getByRole('button', { name: 'Lanjutkan dengan Data Kosong' }).click({ timeout: 30_000 });
    await page.waitForURL('**/login');
    // Once the empty start has been chosen, the next start goes to the login without offering the
    // restore again.
    await reloadTo(page, '/login');
    // Asking for the wizard by its address must lead back to the login too.
    await page.goto(new URL('/onboarding', env.app.url).href);
    await page.waitForURL('**/login');
    await signIn(new LoginScreen(page), OWNER_PIN);
  });

  it('restores a backup file of the shop and signs in with its owner PIN', async () => {
    const page = await env.browser.newPage();
    const wizard = await openFreshInstall(page, env.app.url);
    await wizard.restoreFile(backup.path);
    expect(await wizard.restoredMessage()).toContain('(3 produk, 0 transaksi)');
    await wizard.openCashierAfterRestore();
    await page.waitForURL('**/login');

    const login = new LoginScreen(page);
    // The PIN that works after the other setups must fail here, since the restored shop brings its
    // own. The failed attempt comes first and must not block the right one.
    await login.typePinByKeyboard(OWNER_PIN);
    expect(await login.errorText()).toBe('Invalid PIN');
    await signIn(login, '1357');
  });

  it('refuses a CSV file picked by mistake and stays a new install', async () => {
    // Placed in the backup's folder, which already exists by now.
    const csv = join(backup.folder, 'produk.csv');
    await writeFile(csv, 'nama,harga\nBeras,65000\n');
    const page = await env.browser.newPage();
    const wizard = await openFreshInstall(page, env.app.url);
    await wizard.restoreFile(csv);
    expect(await wizard.snackText()).toBe(
      'Format berkas tidak didukung. Harap pilih berkas cadangan (.radurid atau .kalmeron)',
    );
    expect(pathOf(page)).toBe('/onboarding');

    // The refused file must not mark the install as set up, so a new start returns to the wizard.
    await reloadTo(page, '/onboarding');
  });
});
