import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { lockoutRetryText } from '@core/security/pin_security_service';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { printShareProvider } from '@platform/platform_providers';
import { userRepositoryProvider } from '@features/auth/data/repositories/user_repository';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { loadedReceiptSettings } from '@features/settings/presentation/providers/receipt_settings';
import { CashPullReceiptGenerator } from './cash_pull_receipt_generator';
import { checkOwnerPin } from './owner_pin_check';
import type { AppStore } from '@core/presentation/providers/app_store';
import { formatRupiah } from '@core/utils/rupiah_format';

export const CASH_PULL_PURPOSES = [
  'Setor Tunai ke Bank Operasional Cabang',
  'Prive Pribadi Owner',
  'Belanja Operasional Toko / Kulakan Retail Dadakan',
  'Transfer Kas Fisik Antar-Cabang',
  'Lainnya',
] as const;

export const CASH_PULL_CHIPS = [
  { label: '1 Juta', amount: 1_000_000 },
  { label: '2 Juta', amount: 2_000_000 },
  { label: '5 Juta', amount: 5_000_000 },
  { label: '10 Juta', amount: 10_000_000 },
] as const;

export const CashPullMessages = {
  zeroAmount: 'Nominal penarikan harus lebih dari Rp 0',
  overBalance: (balance: number) => `Nominal melebihi saldo laci kas (${formatRupiah(balance)})`,
  pinRequired: 'Kebijakan cabang mewajibkan input PIN Owner untuk otorisasi',
  pinRefused: 'PIN Owner tidak valid! Otorisasi penarikan ditolak.',
  recordFailed: 'Gagal mencatat penarikan kas: ',
  voucherFailed: 'Penarikan kas sudah tercatat, tetapi voucher gagal dicetak: ',
  done: (amount: number) => `✅ Penarikan kas ${formatRupiah(amount)} berhasil dicatat & dicetak.`,
} as const;

/** The printed number of a pull: the digits of the time in milliseconds after the first seven. */
export const voucherNumber = (epochMs: number): string => `VOUCHER-${String(epochMs).slice(7)}`;

export interface PullForm {
  readonly amountText: string;
  readonly ownerPin: string;
}

/**
 * The checks before a pull, in order: a positive amount, within a positive drawer balance, and the
 * owner's PIN (under the shared lockout) when the branch asks for it. The amount, or the message.
 */
export async function checkCashPull(
  store: AppStore,
  form: PullForm,
  drawerBalance: number,
): Promise<{ ok: true; amount: number } | { ok: false; message: string }> {
  const amount = CurrencyInputFormatter.parse(form.amountText);
  if (amount <= 0) return { ok: false, message: CashPullMessages.zeroAmount };
  if (drawerBalance > 0 && amount > drawerBalance)
    return { ok: false, message: CashPullMessages.overBalance(drawerBalance) };
  const policy = store.get(branchPolicyProvider.notifier);
  // The rule is read as stored: the default shown before a load must not waive the PIN.
  await policy.loaded;
  if (policy.state.requireDualApprovalForCashPull) {
    const pin = form.ownerPin.trim();
    if (pin === '') return { ok: false, message: CashPullMessages.pinRequired };
    const result = await checkOwnerPin(
      pin,
      store.get(pinSecurityServiceProvider),
      store.get(userRepositoryProvider),
    );
    if (result.status === 'locked') return { ok: false, message: lockoutRetryText(result.remainingSeconds) };
    if (result.status === 'rejected') return { ok: false, message: CashPullMessages.pinRefused };
  }
  return { ok: true, amount };
}

/** What a voucher prints of a recorded pull. */
export interface PullVoucher {
  readonly cashier: string;
  readonly notes: string;
  readonly purpose: string;
  readonly recipient: string;
  readonly amount: number;
  readonly number: string;
}

/** Builds the voucher of a recorded pull and sends it as one print job named by its number. */
export async function printPullVoucher(store: AppStore, voucher: PullVoucher): Promise<void> {
  const { brand, printer } = await loadedReceiptSettings(store);
  const bytes = await CashPullReceiptGenerator.generatePdf(
    brand,
    voucher.cashier,
    voucher.notes,
    printer.paperSize.pageFormat,
    voucher.purpose,
    voucher.recipient,
    voucher.amount,
    voucher.number,
  );
  await store.get(printShareProvider).printPdf(voucher.number, bytes);
}
