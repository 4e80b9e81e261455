import { errorText } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { InvoiceSequenceService } from '@core/services/invoice_sequence_service';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';
import {
  actingStaffName,
  loadedCurrentStaffProvider,
} from '@features/auth/presentation/providers/current_staff_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { refreshCustomerListAtom } from '@features/customers/presentation/providers/customer_providers';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { ShiftRequiredNotice } from '@core/presentation/widgets/shift_required_notice';
import type { CartItemModel } from '../../data/models/cart_item_model';
import { salesInvoiceSource, type TransactionModel } from '../../data/models/transaction_model';
import { transactionRepositoryProvider } from '../../data/repositories/transaction_repository_impl';
import { totalAmount, type PosScreen } from '../utils/pos_cart';
import { buildSaleRecord, saleLinesOf, saleOutletOf, takePaidLines } from '../utils/pos_checkout';
import { showPaymentDialog } from '../widgets/payment_dialog';
import type { PaymentResult } from '../widgets/payment_rules';
import type { AppStore } from '@core/presentation/providers/app_store';

export interface CheckoutContext {
  readonly store: AppStore;
  readonly screen: PosScreen;
  readonly navigate: (path: string) => void;
  readonly now?: () => Date;
}

/** The open shift as the screen has it now; none while it loads. */
function presentShift(store: AppStore): ShiftModel | null {
  const state = store.get(activeShiftProvider);
  return state.state === 'hasData' ? state.data : null;
}

async function nextInvoiceNumber(
  store: AppStore,
  shift: ShiftModel | null,
  now?: () => Date,
): Promise<string> {
  const db = await repositoryDatabase(store.get).db;
  return new InvoiceSequenceService(salesInvoiceSource(db), now).getNextInvoiceNumber({
    branchCode: saleOutletOf(shift),
    terminalCode: shift?.terminalId ?? null,
  });
}

async function showNoShiftNotice(navigate: (path: string) => void): Promise<void> {
  const openShift = await openDialog<boolean>((close) => (
    <ShiftRequiredNotice
      subtitle="Buka sesi shift kasir untuk mencatat transaksi"
      text="Untuk mencatat transaksi dan rekonsiliasi kas laci secara akurat, harap buka shift kasir terlebih dahulu."
      onClose={(open) => close(open)}
    />
  ));
  if (openShift) navigate('/shift');
}

/**
 * Records the paid sale and answers with the stored record, or null when it was not stored. The
 * screen then loses exactly the lines paid for; lines added meanwhile stay.
 */
async function processTransactionSuccess(
  context: CheckoutContext,
  payment: PaymentResult,
  paid: readonly CartItemModel[],
  drawnNumber: string | null,
  checkoutShift: ShiftModel,
): Promise<TransactionModel | null> {
  const { store, screen } = context;
  const snack = (text: string, tone: 'error' | 'success') => store.set(showShellSnackAtom, { text, tone });
  try {
    const lines = saleLinesOf(paid);
    // The terminal's branch: the shift open now, else the one the payment was opened under.
    const shift = presentShift(store) ?? checkoutShift;
    const invoiceNumber = drawnNumber ?? (await nextInvoiceNumber(store, shift, context.now));
    const current = presentShift(store);
    const record = buildSaleRecord({
      lines,
      payment,
      invoiceNumber,
      outletId: saleOutletOf(shift),
      staffId: actingStaffName(store.get(authProvider), store.get(loadedCurrentStaffProvider)?.username),
      ...(current?.shiftCode !== undefined && { shiftCode: current.shiftCode }),
      now: context.now ?? (() => new Date()),
    });
    const outcome = await store.get(transactionRepositoryProvider).createTransaction(record, {
      ...(payment.splitCashPart !== undefined && { splitCashPart: payment.splitCashPart }),
      ...(payment.splitMethod !== undefined && { splitMethod: payment.splitMethod }),
    });
    if (outcome.isLeft) {
      if (screen.isShown()) snack(`❌ Gagal menyimpan transaksi: ${outcome.value.message}`, 'error');
      return null;
    }
    // The next payment shows the customer's new debt.
    if (record.paymentMethod === 'kasbon') store.set(refreshCustomerListAtom);
    if (screen.isShown()) {
      screen.update((state) => takePaidLines(state, paid));
      snack(`✅ Transaksi #${record.transactionId} Berhasil Disimpan!`, 'success');
    }
    return record;
  } catch (error) {
    if (screen.isShown()) snack(`❌ Error sistem: ${errorText(error)}`, 'error');
    return null;
  }
}

/**
 * From the cart to the payment dialog: nothing for an empty cart, the shift notice without an open
 * shift, else the next invoice number (a failure leaves none; the recording asks again) and the
 * payment. Resolves once the payment dialog is open, or once checkout stopped.
 */
export async function handleCheckout(context: CheckoutContext): Promise<void> {
  const { store, screen } = context;
  const { cart } = screen.current();
  if (cart.length === 0) return;
  const shift = presentShift(store);
  if (!shift) {
    await showNoShiftNotice(context.navigate);
    return;
  }
  let invoiceNumber: string | null = null;
  try {
    invoiceNumber = await nextInvoiceNumber(store, shift, context.now);
  } catch (error) {
    console.debug(`Invoice number before payment not drawn: ${errorText(error)}`);
  }
  if (!screen.isShown()) return;
  // What is paid for is the cart as it is now; scans behind the dialogs change only the screen.
  const { cart: paid } = screen.current();
  if (paid.length === 0) return;
  showPaymentDialog({
    totalAmount: totalAmount(paid),
    cartItems: [...paid],
    ...(invoiceNumber !== null && { invoiceNumber }),
    onPaymentComplete: (payment) =>
      // Starts just after the preview has opened, and runs while it is on screen.
      Promise.resolve().then(() => processTransactionSuccess(context, payment, paid, invoiceNumber, shift)),
  }).catch((error: unknown) => console.debug(`Payment dialog not shown: ${errorText(error)}`));
}
