/*
 * Drives the served app in a browser through an owner's work on the store: saving the profile,
 * adding, switching and deleting branches, and opening the setup wizard. One backup is written
 * before the tests, and each viewport restores it on a new page. Within a test the steps form a
 * chain, so a later check relies on the profile, branches and terminal that earlier steps left
 * behind. A cashier signs in last, to show that the wizard turns that role away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeShopBackup, type ShopBackup } from '../test/fixtures/shop_backup';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { navigateInApp, pathOf, restoreAndSignIn, signInAgain } from './pages/app_flow';
import { BranchPolicyView } from './pages/branch_policy_page';
import { snackWith } from './pages/customers_page';
import { OnboardingWizard } from './pages/onboarding_page';
import { SettingsScreen } from './pages/settings_page';
import { TenantScreen } from './pages/tenant_page';

const OWNER_PIN = '1357';
const CASHIER_PIN = '4321';

describe('store profile and branches, as the owner', () => {
  const env = servedAppWithBrowser();
  let backup: ShopBackup;

  beforeAll(async () => {
    // The cashier is in the backup only for the last step, which needs an account that is not the
    // owner's.
    backup = await writeShopBackup({
      ownerName: 'Bu Lestari',
      ownerPin: OWNER_PIN,
      products: ['Beras 5 kg'],
      staff: [{ name: 'Budi Kasir', roleName: 'Cashier', pin: CASHIER_PIN }],
    });
  });
  afterAll(() => backup.cleanup());

  it.each(JOURNEY_VIEWPORTS)('edits the profile and the branches at $width×$height', async (viewport) => {
    const page = await env.browser.newPage();
    await page.setViewportSize(viewport);
    await restoreAndSignIn(page, env.app.url, backup.path, OWNER_PIN);
    const settings = new SettingsScreen(page);
    await settings.open();
    await settings.tile('Profil Toko & Cabang').click();
    await page.waitForURL('**/settings/tenant');
    const tenant = new TenantScreen(page);
    await tenant.waitUntilShown();
    // Fails on sideways scrolling: content 400 pixels wide in a 360 pixel viewport gives 400 <=
    // 360, which is false.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

    await tenant.type('Nama Toko / Usaha', 'Toko Lestari Jaya');
    await tenant.chooseReceipt('Struk Kasir Ritel');
    await tenant.type('Footer Struk Kasir Ritel', 'Terima kasih, datang lagi ya');
    await tenant.saveProfile();
    await snackWith(page, 'Profil toko berhasil disimpan!');

    // A reload signs out; the profile is read back from the store.
    await signInAgain(page, OWNER_PIN);
    await navigateInApp(page, '/settings/tenant');
    await tenant.waitUntilShown();
    // Polled because inputValue() reads the field once, and the stored name may arrive after the
    // screen is shown.
    await expect.poll(() => tenant.field('Nama Toko / Usaha').inputValue()).toBe('Toko Lestari Jaya');
    await tenant.chooseReceipt('Struk Kasir Ritel');
    const preview = await tenant.preview();
    expect(preview).toContain('Toko Lestari Jaya');
    expect(preview).toContain('Terima kasih, datang lagi ya');

    await tenant.openBranches();
    await tenant.addBranch('Cabang Pasar Senen');
    await snackWith(page, 'Cabang "Cabang Pasar Senen" berhasil ditambahkan.');
    // This branch never becomes the terminal, so it can be deleted later while another branch
    // holds that role.
    await tenant.addBranch('Cabang Blok M');
    await tenant.menu('Cabang Pasar Senen', 'Set Sebagai Terminal Ini');
    await snackWith(page, 'Perangkat ini diset sebagai Terminal: Cabang Pasar Senen (OUT-02)');
    await tenant.card('Cabang Pasar Senen').getByText('TERMINAL INI').waitFor();
    // Exactly one match proves the badge moved instead of being added to a second card. getByText
    // ignores case, so a menu entry reading "Set Sebagai Terminal Ini" would count too while on
    // screen; polling waits that out.
    await expect.poll(() => page.getByText('TERMINAL INI').count()).toBe(1);

    // The policy editor now edits the new branch: its mode leaves the head office's alone.
    const policy = new BranchPolicyView(page);
    await settings.open();
    await policy.openFromSettings();
    await policy.chooseMode('Khusus Agen Bank & PPOB (Nonaktifkan Kasir Retail)');
    await navigateInApp(page, '/settings');
    await expect.poll(() => policy.focusBadge()).toBe('Khusus Agen Bank & PPOB');

    await navigateInApp(page, '/settings/tenant');
    await tenant.openBranches();
    await tenant.deleteBranch('Cabang Blok M', OWNER_PIN);
    await snackWith(page, 'Cabang "Cabang Blok M" berhasil dihapus.');
    // The snack alone does not prove that the list was redrawn, so this waits for the card to
    // leave the DOM.
    await tenant.card('Cabang Blok M').waitFor({ state: 'detached' });
    await tenant.menu('OUT-01', 'Set Sebagai Terminal Ini');
    await tenant.card('OUT-01').getByText('TERMINAL INI').waitFor();
    await settings.open();
    // With OUT-01 as the terminal again the badge shows the hybrid mode, so the mode chosen above
    // stayed with Cabang Pasar Senen.
    await expect.poll(() => policy.focusBadge()).toBe('Hibrida (Retail + Agen Bank)');

    await navigateInApp(page, '/settings/tenant');
    await tenant.waitUntilShown();
    await page.getByRole('button', { name: 'Buka Panduan Setup Awal Toko (Wizard)' }).click();
    await page.waitForURL('**/onboarding');
    await new OnboardingWizard(page).waitUntilShown();

    // Anyone else is sent away from the wizard.
    await signInAgain(page, CASHIER_PIN);
    await navigateInApp(page, '/onboarding', '/dashboard');
    expect(pathOf(page)).toBe('/dashboard');
    await page.close();
  });
});
