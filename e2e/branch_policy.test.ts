/*
 * Follows an owner who changes what the shop does, from retail and banking to banking alone, and
 * checks that the change reaches the menu, the routes and the settings badge. The same run saves
 * the commission and picks an idle time, then signs in again to see what was really stored. The
 * order matters: the menu is read before the change, so that an entry missing later is the work of
 * the new mode.
 */
import { describe, expect, it } from 'vitest';
import { JOURNEY_VIEWPORTS, servedAppWithBrowser } from './harness';
import { navigateInApp, openSetUpInstall, OWNER_PIN, signIn, signInAgain } from './pages/app_flow';
import { BranchPolicyView, menuEntries } from './pages/branch_policy_page';
import { secureKeys } from './pages/secure_store_probe';
import { ShellView } from './pages/shell_page';

const bankingOnly = 'Khusus Agen Bank & PPOB (Nonaktifkan Kasir Retail)';

describe('branch policy editor, as the owner', () => {
  const env = servedAppWithBrowser();

  it.each(JOURNEY_VIEWPORTS)(
    'turns the shop into a bank agent and keeps an idle choice at $width×$height',
    async (viewport) => {
      // Each size starts from a branch whose stored policy holds only a commission of 2.5 %.
      const { page, login } = await openSetUpInstall(env.browser, env.app.url, {
        secureValues: { [secureKeys.headOfficePolicy]: '{"cashierCommissionPercent":2.5}' },
      });
      await page.setViewportSize(viewport);
      await signIn(login, OWNER_PIN);
      await navigateInApp(page, '/settings');
      const shell = new ShellView(page);
      await shell.waitUntilShown();
      expect(await menuEntries(shell)).toContain('Kasir (POS)');

      const policy = new BranchPolicyView(page);
      // The stored policy names no mode, so this is what a missing mode falls back to.
      await expect.poll(() => policy.focusBadge()).toBe('Hibrida (Retail + Agen Bank)');
      await policy.openFromSettings();
      await expect.poll(() => policy.activeMode()).toBe('Hibrida Komplit (Kasir Retail + Agen Bank)');
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

      await policy.chooseMode(bankingOnly);
      expect(await policy.snack()).toEqual({
        text: `✅ Mode operasional diubah ke: ${bankingOnly}`,
        background: 'rgb(4, 120, 87)',
      });
      await expect.poll(() => policy.activeMode()).toBe(bankingOnly);
      // Keeps just the two retail entries of the menu and waits until neither is left.
      await expect
        .poll(async () =>
          (await menuEntries(shell)).filter((e) => ['Kasir (POS)', 'Stock Opname'].includes(e)),
        )
        .toEqual([]);
      // Asks for the cashier screen and expects to land on agent banking, since the mode closes
      // that route.
      await navigateInApp(page, '/pos', '/agent-banking');

      await navigateInApp(page, '/settings/branch-policy');
      await policy.waitUntilShown();
      expect(await policy.commission()).toBe('2,5');
      // The field is saved untouched, so its text with a decimal comma has to be read as 2.5
      // again.
      await policy.save();
      // No save follows this choice, so it has to be stored by the click alone.
      await policy.chooseIdle('5 Menit');
      await expect.poll(() => policy.idleChip('5 Menit').getAttribute('aria-pressed')).toBe('true');

      // A reload signs out; the choice is read back from the store.
      await signInAgain(page, OWNER_PIN);
      await navigateInApp(page, '/settings/branch-policy');
      await policy.waitUntilShown();
      await expect.poll(() => policy.idleChip('5 Menit').getAttribute('aria-pressed')).toBe('true');
      await expect.poll(() => policy.activeMode()).toBe(bankingOnly);
      // The save of the fields left the commission as it was stored.
      expect(await policy.commission()).toBe('2,5');

      await navigateInApp(page, '/settings');
      await expect.poll(() => policy.focusBadge()).toBe('Khusus Agen Bank & PPOB');
      await page.close();
    },
  );
});
