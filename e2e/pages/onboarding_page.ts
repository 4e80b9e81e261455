import type { Locator, Page } from 'playwright-core';

export type BusinessType = 'retail' | 'fnb' | 'services' | 'fashion' | 'agentBanking';

export interface StoreProfile {
  storeName?: string;
  agentId?: string;
  ownerName?: string;
}

export interface Fees {
  withdraw?: string;
  deposit?: string;
  transfer?: string;
}

export interface Balances {
  cash?: string;
  digital?: string;
}

/** The first-run wizard at "/onboarding", driven as the shop owner would. */
export class OnboardingWizard {
  constructor(readonly page: Page) {}

  get root(): Locator {
    return this.page.getByTestId('onboarding-wizard');
  }

  /** Until the app draws the wizard: a new phone's page may show its first step before that. */
  async waitUntilShown(): Promise<void> {
    await this.page
      .locator('[data-testid="app-root"]:not([data-first-step]) [data-testid="onboarding-wizard"]')
      .waitFor();
  }

  private button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** Replaces a field's text as typing would (the amount fields regroup their digits). */
  private async fill(field: Locator, text: string): Promise<void> {
    await field.fill('');
    if (text !== '') await field.pressSequentially(text);
  }

  async pickBusinessType(type: BusinessType): Promise<void> {
    await this.page.getByTestId(`sector-${type}`).click();
  }

  async fillStoreProfile(profile: StoreProfile): Promise<void> {
    if (profile.storeName !== undefined)
      await this.fill(this.page.getByLabel('Nama Usaha / Gerai'), profile.storeName);
    if (profile.agentId !== undefined)
      await this.fill(this.page.getByLabel('ID Agen Perbankan'), profile.agentId);
    if (profile.ownerName !== undefined)
      await this.fill(this.page.getByLabel('Nama Pemilik'), profile.ownerName);
  }

  async fillPin(pin: string): Promise<void> {
    await this.fill(this.page.getByLabel('PIN Pemilik (4 Angka)'), pin);
  }

  /** Opens the fee fields first when the sector hides them. */
  async fillFees(fees: Fees): Promise<void> {
    const manual = this.button('Atur Biaya Admin Manual (Jika ada loket sampingan)');
    if (await manual.isVisible()) await manual.click();
    if (fees.withdraw !== undefined)
      await this.fill(this.page.getByLabel('Admin Tarik Tunai'), fees.withdraw);
    if (fees.deposit !== undefined) await this.fill(this.page.getByLabel('Admin Setor Tunai'), fees.deposit);
    if (fees.transfer !== undefined)
      await this.fill(this.page.getByLabel('Admin Transfer Antar Bank'), fees.transfer);
  }

  async fillBalances(balances: Balances): Promise<void> {
    if (balances.cash !== undefined)
      await this.fill(this.page.getByLabel('Uang Laci (Fisik di Kasir)'), balances.cash);
    if (balances.digital !== undefined)
      await this.fill(this.page.getByLabel('Saldo Digital (Rekening / EDC)'), balances.digital);
  }

  async next(): Promise<void> {
    await this.button('LANJUT').click();
  }

  async back(): Promise<void> {
    await this.button('Kembali').click();
  }

  /** Taps the step chip 1 to 4. */
  async jumpTo(step: 1 | 2 | 3 | 4): Promise<void> {
    await this.page.getByTestId(`step-chip-${step}`).click();
  }

  /** The shown step, 1 to 4. */
  async currentStep(): Promise<number> {
    const text = await this.root.getByText(/^Langkah \d dari 4/).textContent();
    return Number(/Langkah (\d)/.exec(text ?? '')?.[1]);
  }

  /** Walks the four steps with the given answers (defaults where omitted) and finishes. */
  async completeAllSteps(
    answers: {
      type?: BusinessType;
      profile?: StoreProfile;
      pin?: string;
      fees?: Fees;
      balances?: Balances;
    } = {},
  ): Promise<void> {
    if (answers.type) await this.pickBusinessType(answers.type);
    await this.fillStoreProfile(answers.profile ?? {});
    await this.next();
    if (answers.pin !== undefined) await this.fillPin(answers.pin);
    await this.next();
    if (answers.fees) await this.fillFees(answers.fees);
    await this.next();
    await this.fillBalances(answers.balances ?? {});
    await this.finish();
  }

  async finish(): Promise<void> {
    await this.button('SELESAI & MULAI KASIR').click();
  }

  async skipFees(): Promise<void> {
    await this.button('Lewati Tarif Standar').click();
  }

  async skipBalancesAndFinish(): Promise<void> {
    await this.button('Lewati Modal (Saldo Rp 0)').click();
  }

  /** Opens the express dialog and answers its summary lines (the dialog stays open). */
  async openQuickSetup(): Promise<string[]> {
    await this.button('⚡ Mulai Kilat (30 Detik)').click();
    const summary = this.page.getByTestId('express-summary');
    await summary.waitFor();
    return (await summary.locator('p').allTextContents()).map((t) => t.trim());
  }

  /** The quick setup to its end: fill-ins, summary, "LANGSUNG BUKA KASIR". */
  async quickSetup(): Promise<void> {
    await this.openQuickSetup();
    await this.button('LANGSUNG BUKA KASIR').click();
  }

  async openExistingStoreDialog(): Promise<void> {
    await this.button('Sudah Punya Akun / Toko?').click();
    await this.page.getByRole('dialog', { name: 'Sudah Punya Toko / Akun?' }).waitFor();
  }

  async signInWithOldPin(): Promise<void> {
    await this.openExistingStoreDialog();
    await this.page.getByRole('button', { name: /Masuk dengan PIN Lama/ }).click();
  }

  /** Picks the file at `path` in the restore dialog's file chooser. */
  async restoreFile(path: string): Promise<void> {
    await this.openExistingStoreDialog();
    await this.page.getByRole('button', { name: /Pulihkan Data Toko \(Restore\)/ }).click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.button('Pilih Berkas Backup...').click();
    await (await chooser).setFiles(path);
  }

  /** The message of the restore's success dialog, once it shows. */
  async restoredMessage(): Promise<string> {
    const dialog = this.page.getByRole('dialog', { name: 'Toko Berhasil Dipulihkan!' });
    await dialog.waitFor();
    return (await dialog.locator('.MuiDialogContent-root').textContent()) ?? '';
  }

  async openCashierAfterRestore(): Promise<void> {
    await this.button('Buka Kasir Sekarang').click();
  }

  /** The text of the red snack bar, once it shows. */
  async snackText(): Promise<string> {
    const alert = this.page.getByRole('alert');
    await alert.waitFor();
    return (await alert.textContent()) ?? '';
  }

  /** The error text under a field of the current step. */
  async fieldError(
    label: 'Nama Usaha / Gerai' | 'Nama Pemilik' | 'PIN Pemilik (4 Angka)',
  ): Promise<string | null> {
    const id = await this.page.getByLabel(label).getAttribute('aria-describedby');
    return id ? this.page.locator(`[id="${id}"]`).textContent() : null;
  }
}
