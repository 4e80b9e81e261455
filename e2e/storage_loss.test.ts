/*
 * Puts the shop through three kinds of storage trouble: no room left, a deleted key store and
 * cleared file systems. Each test first restores a shop and closes its page, then causes the
 * damage from a page of the same origin that does not run the app, and finally opens the app anew
 * to see what it tells the user. Pool probes read and write the database files directly, and
 * DevTools sessions set the quota or clear the storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { servedAppWithBrowser } from './harness';
import { restoreAndSignIn, signIn } from './pages/app_flow';
import { LoginScreen } from './pages/login_page';
import { openPoolProbe } from './pages/pool_probe';
import { SettingsScreen } from './pages/settings_page';
import { screenshots } from './pages/shift_page';

const PIN = '1357';
const DB = 'default.sqlite3';
const STORAGE_FULL = 'Penyimpanan HP penuh, data tidak tersimpan.';

/** A page of the app's origin that does not run the app (an icon), for the browser's own tools. */
async function iconPage(page: Page, origin: string): Promise<Page> {
  // Storage belongs to the origin, so an icon from the same address reaches the app's data without
  // starting the app's code.
  await page.goto(new URL('/icons/icon-192.png', origin).href);
  return page;
}

/**
 * Bytes the origin uses (the database pool, the key store, the precached assets), once the
 * browser's own count has caught up with the writes of the pages that just closed: it lags.
 */
async function settledUsage(page: Page): Promise<number> {
  const usage = () => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  let last = await usage();
  // Two equal readings half a second apart count as settled. After 40 rounds, about 20 seconds,
  // the last reading is returned even if it was still changing.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(500);
    const now = await usage();
    if (now === last) return now;
    last = now;
  }
  return last;
}

/** Rows of filler in the products, so the file outgrows the space left beside its old copy. */
async function growDatabase(page: Page, origin: string, rows: number): Promise<void> {
  const probe = await openPoolProbe(page, origin);
  await probe.open(DB);
  // With 200 rows of 4,000 filler characters each, the file grows by at least 800,000 bytes.
  for (let i = 0; i < rows; i++) {
    await probe.run(`INSERT INTO "ProductModel" (doc) VALUES (?)`, [
      JSON.stringify({ name: `Isi ${i}`, barcode: `FILL-${i}`, description: 'x'.repeat(4000) }),
    ]);
  }
  await probe.close();
  await page.close();
}

describe('the shop when the browser runs short of storage or loses part of it', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: PIN,
      products: ['Beras 5 kg', 'Minyak Goreng 1L'],
    });
  });
  afterAll(() => backup.cleanup());

  it('keeps the old safety copy, tells the owner, and still hands a backup over when storage is full', async () => {
    const page = await env.browser.newPage();
    await restoreAndSignIn(page, env.app.url, backup.path, PIN);
    // The app's page is closed before the probes open the same database files.
    await page.close();

    const tools = await iconPage(await env.browser.newPage(), env.app.url);
    const probe = await openPoolProbe(await env.browser.newPage(), env.app.url);
    await probe.open(`${DB}.bak`);
    // Remembers how many products the safety copy holds before the database grows. The main file
    // then gets 200 more, so this number later tells the old copy from a refreshed one.
    const [{ n: copied }] = await probe.run(`SELECT count(*) AS n FROM "ProductModel"`);
    await probe.close();
    await probe.page.close();
    await growDatabase(await env.browser.newPage(), env.app.url, 200);

    // Room for nothing the size of a page of the file. Kept attached for the rest of the test: the
    // override ends with its session.
    const cdp: CDPSession = await tools.context().newCDPSession(tools);
    const origin = new URL(env.app.url).origin;
    // The quota is the space already used plus 16,384 bytes. Usage is read only after the database
    // has grown and the count has settled; a reading that was too low would set the limit below
    // what is already stored.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin,
      quotaSize: (await settledUsage(tools)) + 16 * 1024,
    });

    // The worker marks a write that the browser refused for want of room.
    const full = await openPoolProbe(await env.browser.newPage(), env.app.url);
    await full.open(DB);
    // 400,000 characters cannot fit into the 16 KiB that are left, so the write has to fail, and
    // with the marker for a full store.
    await expect(
      full.run(`INSERT INTO "ProductModel" (doc) VALUES (?)`, [
        JSON.stringify({ name: 'y'.repeat(400_000) }),
      ]),
    ).rejects.toThrow('[full]');
    await full.close();
    await full.page.close();

    const app = await env.browser.newPage();
    await app.goto(env.app.url);
    const login = new LoginScreen(app);
    await login.waitUntilShown();
    // The app starts with the quota still in force and cannot renew its safety copy. The user has
    // to be told this on the login screen, before signing in.
    await app
      .getByText(/^Salinan pengaman data toko tidak dapat diperbarui karena penyimpanan HP penuh\./)
      .waitFor({ timeout: 60_000 });
    await signIn(login, PIN, '/open-shift');

    const settings = new SettingsScreen(app);
    await settings.open();
    await settings.openBackup();
    await screenshots(app, 'storage-full')('backup-dialog');
    // The wait is set up before the backup starts, since a download that began earlier would be
    // missed.
    const download = app.waitForEvent('download');
    const made = await settings.backUp();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^radurid_backup_\d{8}_\d{6}\.radurid$/);
    expect(made.title).toBe('Cadangan Selesai');
    expect(made.text).toContain('Cadangan Berhasil Diunduh');
    // The dialog reports both results: the file was handed over as a download, and the device's
    // storage is full. The browser's own error wording must not appear in it.
    expect(made.text).toContain(STORAGE_FULL);
    expect(made.text).toContain(`Folder Unduhan (Download) perangkat: ${file.suggestedFilename()}`);
    expect(made.text).not.toMatch(/quota|QuotaExceeded/i);
    await expect
      .poll(() => settings.backupDialog.getByTestId('backup-last-export').innerText())
      .toContain(file.suggestedFilename());
    await app.close();

    await cdp.detach();
    const after = await openPoolProbe(await env.browser.newPage(), env.app.url);
    // The failed renewal must leave no half-made new copy behind, and the old copy must still open
    // with the same number of products as at the start.
    expect(await after.exists(`${DB}.bak-new`)).toBe(false);
    await after.open(`${DB}.bak`);
    expect(await after.run(`SELECT count(*) AS n FROM "ProductModel"`)).toEqual([{ n: copied }]);
    await after.close();
  });

  it('goes to sign-in with the stored users when the key store is deleted, and keeps the lockout', async () => {
    const page = await env.browser.newPage();
    await restoreAndSignIn(page, env.app.url, backup.path, PIN);
    await page.close();

    const tools = await iconPage(await env.browser.newPage(), env.app.url);
    await tools.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const deleting = indexedDB.deleteDatabase('radurid-secure');
          deleting.onsuccess = () => resolve();
          deleting.onerror = () => reject(deleting.error ?? new Error('delete failed'));
          // The deletion is blocked while another page holds the key store open. Rejecting then
          // makes the test fail at once instead of waiting.
          deleting.onblocked = () => reject(new Error('key store still open'));
        }),
    );
    await tools.close();

    const app = await env.browser.newPage();
    // The clock is replaced before the app loads, so that the lockout runs on time the test can
    // move forward.
    await app.clock.install();
    await app.goto(env.app.url);
    const login = new LoginScreen(app);
    await login.waitUntilShown();
    expect(new URL(app.url()).pathname).toBe('/login');
    // Emptying the store counts as the highest lockout: even the right PIN waits.
    await login.typePinByKeyboard(PIN);
    await expect.poll(() => login.lockoutText()).toMatch(/^Coba lagi dalam \d+ detik$/);
    // Moves the clock on by 901,000 ms, which is 15 minutes and one second. After that the same
    // PIN has to be accepted.
    await app.clock.runFor(15 * 60_000 + 1_000);
    await signIn(login, PIN, '/open-shift');

    // A reload does not bring the wizard back either.
    await app.reload();
    await login.waitUntilShown();
  });

  it('offers the restore first when the site’s file systems were cleared, and restores the shop', async () => {
    const page = await env.browser.newPage();
    await restoreAndSignIn(page, env.app.url, backup.path, PIN);
    await page.close();

    const tools = await iconPage(await env.browser.newPage(), env.app.url);
    const cdp = await tools.context().newCDPSession(tools);
    // Clears only the file systems, where the database files are, and leaves the origin's other
    // storage in place. The app can therefore still tell a shop that lost its data from a fresh
    // install.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(env.app.url).origin,
      storageTypes: 'file_systems',
    });
    await cdp.detach();
    await tools.close();

    const app = await env.browser.newPage();
    await app.goto(env.app.url);
    await app.setViewportSize({ width: 390, height: 844 });
    const panel = app.getByTestId('shop-data-missing');
    await panel.waitFor({ timeout: 30_000 });
    await screenshots(app, 'storage-loss')('data-missing');
    expect(await panel.innerText()).toContain('Data toko tidak ditemukan di perangkat ini');
    // The wait for the file chooser starts before the click that opens it, otherwise the event
    // could be missed.
    const chooser = app.waitForEvent('filechooser');
    await panel.getByRole('button', { name: 'Pulihkan dari Berkas Cadangan' }).click();
    await (await chooser).setFiles(backup.path);
    // The number of products in the message matches the two written into the backup, so the whole
    // product list came back.
    await panel.getByText(/^Pemulihan Berhasil! Seluruh data toko telah dipulihkan \(2 produk/).waitFor();
    await panel.getByRole('button', { name: 'Masuk ke Kasir' }).click();
    await signIn(new LoginScreen(app), PIN, '/open-shift');
  });
});
