import type { Locator, Page } from 'playwright-core';
import type { ShellView } from './shell_page';

/** The settings screen's tiles of the branch policy and the policy editor they open. */
export class BranchPolicyView {
  readonly saveButton: Locator;

  constructor(readonly page: Page) {
    this.saveButton = page.getByRole('button', { name: 'SIMPAN KEBIJAKAN CABANG' });
  }

  /** From the settings screen, by its business-focus tile. */
  async openFromSettings(): Promise<void> {
    await this.page.getByRole('button', { name: /Mode Fokus Usaha \(Retail vs Agen\)/ }).click();
    await this.page.waitForURL('**/settings/branch-policy');
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await this.saveButton.waitFor();
  }

  /** The settings screen's focus badge. */
  focusBadge(): Promise<string> {
    return this.page.getByTestId('focus-badge').innerText();
  }

  async chooseMode(title: string): Promise<void> {
    await this.page.getByRole('radio', { name: title }).click();
  }

  async activeMode(): Promise<string | null> {
    const active = this.page.locator('[role="radio"][aria-checked="true"] p').first();
    return (await active.count()) === 0 ? null : active.innerText();
  }

  async chooseIdle(label: string): Promise<void> {
    await this.idleChip(label).click();
  }

  /** The cashier's commission field, as the page filled it. */
  commission(): Promise<string> {
    return this.page.getByLabel('Bagi Hasil Komisi Fee untuk Kasir').inputValue();
  }

  /** Saves the fields and waits for the success message. */
  async save(): Promise<void> {
    await this.saveButton.click();
    await this.page.getByText('✅ Kebijakan operasional cabang berhasil disimpan!').waitFor();
  }

  idleChip(label: string): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  /** The text and painted background of the snack bar showing now. */
  async snack(): Promise<{ text: string; background: string }> {
    const alert = this.page.locator('.MuiSnackbar-root .MuiAlert-root');
    await alert.waitFor();
    return {
      text: (await alert.innerText()).trim(),
      background: await alert.evaluate((el) => getComputedStyle(el).backgroundColor),
    };
  }
}

/** The menu's entries in whichever form the window shows it: sidebar, or the drawer of the last tab. */
export async function menuEntries(shell: ShellView): Promise<string[]> {
  if (await shell.sidebar.isVisible()) return shell.sidebarEntries();
  await shell.bottomTabs.getByRole('button').last().click();
  const entries = await shell.drawerEntries();
  await shell.closeDrawer();
  return entries;
}
