/*
 * Takes a payment towards a customer's store credit in a bottom sheet that lists the open debts
 * and offers an amount, prefilled with the whole debt. Pressing the button checks the amount,
 * books it through the debt repository and closes the sheet. Work then goes on outside the
 * component: afterPayment refreshes the customer list and this customer's debts, prints the
 * receipt and reports the outcome as a snack. Messages and refreshes go through the jotai store
 * instead of component state, so they still work once the sheet is gone.
 */
import { useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CloseIcon from '@mui/icons-material/Close';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { AppTheme } from '@core/theme/app_theme';
import { errorText } from '@core/errors/failures';
import { authProvider } from '@features/auth/presentation/providers/auth_provider';
import {
  actingStaffName,
  loadedCurrentStaffProvider,
} from '@features/auth/presentation/providers/current_staff_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { CustomerModel } from '../../data/models/customer_model';
import type { DebtHistoryModel } from '../../data/models/debt_history_model';
import {
  debtRepositoryProvider,
  INVALID_PAYMENT_MESSAGE,
  type DebtPayment,
} from '../../data/repositories/debt_repository';
import { refreshCustomerListAtom } from '../providers/customer_providers';
import { unpaidDebtProvider, unpaidDebtViewProvider } from '../providers/debt_providers';
import { BottomSheet, type BottomSheetHandle } from '@core/presentation/widgets/bottom_sheet';
import { printKasbonReceipt } from '../utils/kasbon_receipt_print';
import { debtCardDate, debtTitle, isOverdue, openPartOf } from '../utils/debt_texts';
import { initialOf } from '@core/presentation/utils/name_initial';
import { withOpacity } from '@core/theme/colors';
import { Hues, Tones } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';
import { formatRupiah } from '@core/utils/rupiah_format';

export const OVER_DEBT_MESSAGE = 'Pembayaran melebihi total hutang!';
const MESSAGE_MS = 4000;

/** What the counter is told once the payment is booked, from what was stored. */
export function paymentDoneText(payment: Pick<DebtPayment, 'remainingDebt'>): string {
  // With 25,000 left the text names the rest; at zero it says the debt is settled.
  return payment.remainingDebt > 0
    ? `Pembayaran Berhasil! Sisa hutang ${formatRupiah(payment.remainingDebt)}`
    : 'Pembayaran Berhasil & Lunas!';
}

/** After a booked payment: fresh lists, then the receipt; a failed receipt never undoes the payment. */
async function afterPayment(
  store: AppStore,
  customer: CustomerModel,
  cashierName: string,
  payment: DebtPayment,
): Promise<void> {
  // Both refreshes come before the receipt, so a slow or failing printer does not hold back the
  // new figures.
  store.set(refreshCustomerListAtom);
  // This list is kept per customer until it is refreshed, even with nobody watching; without this
  // line the next opening of the sheet would start from the debts as they were before the payment.
  store.set(unpaidDebtProvider(customer.id));
  const snack = (text: string, tone: 'success' | 'error') =>
    store.set(showShellSnackAtom, { text, tone, durationMs: MESSAGE_MS });
  try {
    await printKasbonReceipt(store, { customerName: customer.name, cashierName, payment });
  } catch (error) {
    console.debug(`Kasbon receipt failed: ${errorText(error)}`);
    snack(`Pembayaran tercatat, tetapi struk gagal dicetak: ${errorText(error)}`, 'error');
    // Leaves here so that the success message does not follow the error. The payment is already
    // stored at this point, and the error text says so.
    return;
  }
  snack(paymentDoneText(payment), 'success');
}

/**
 * The current time is passed in rather than read here, so the cards of one render are judged
 * overdue against the same instant.
 */
function DebtCard({ debt, now }: { readonly debt: DebtHistoryModel; readonly now: Date }) {
  // Decides whether the progress part is drawn. The bar shows paid / originalAmount in percent,
  // 10,000 of 50,000 giving 20, and is capped at 100 because a determinate LinearProgress expects
  // 0 to 100. As paid is above zero there, an original amount of zero gives Infinity, which the
  // cap turns into 100, not NaN.
  const paid = debt.paidAmount;
  return (
    <Box
      data-testid="debt-card"
      sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', p: 1.5, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', flex: 1 }}>
          {debtCardDate(debt.createdAt)}
        </Typography>
        {isOverdue(debt.createdAt, now) && (
          <Box
            component="span"
            sx={{
              bgcolor: Tones.danger,
              color: Hues.white,
              fontSize: 10,
              fontWeight: 700,
              px: 0.75,
              borderRadius: 1,
            }}
          >
            OVERDUE
          </Box>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 0.5, overflowWrap: 'anywhere' }}>{debtTitle(debt)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>Total Hutang</Typography>
          <Typography sx={AppTheme.numberStyle(undefined, 500, 13)}>
            {formatRupiah(debt.originalAmount)}
          </Typography>
        </Box>
        <ArrowForwardIcon sx={{ fontSize: 16, color: 'text.disabled' }} />
        <Box sx={{ flex: 1, textAlign: 'right' }}>
          <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>Sisa</Typography>
          <Typography sx={AppTheme.numberStyle(Tones.danger, 700, 14)}>
            {formatRupiah(openPartOf(debt))}
          </Typography>
        </Box>
      </Box>
      {paid > 0 && (
        <Box sx={{ mt: 1 }}>
          <LinearProgress
            variant="determinate"
            value={Math.min(100, (paid / debt.originalAmount) * 100)}
            sx={{ height: 4, borderRadius: 2, '& .MuiLinearProgress-bar': { bgcolor: Tones.success } }}
          />
          <Typography sx={{ fontSize: 10, color: Tones.success, mt: 0.5 }}>
            Sudah dibayar: {formatRupiah(paid)}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function OpenDebts({ customerId }: { readonly customerId: number }) {
  const debts = useAtomValue(unpaidDebtViewProvider(customerId));
  const centred = { flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 };
  // Null means not read yet, which has to be told apart from an empty list. A refresh keeps the
  // former list, so the spinner belongs to the first read.
  if (debts === null)
    return (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  // The sheet is opened for a customer with a debt, so no open rows means the figure and the rows
  // disagree. A failed read also arrives as an empty list and shows the same text.
  if (debts.length === 0)
    return (
      <Box sx={centred}>
        <Typography>Data hutang tidak sinkron.</Typography>
      </Box>
    );
  const now = new Date();
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {debts.map((debt) => (
        <DebtCard key={debt.id} debt={debt} now={now} />
      ))}
    </Box>
  );
}

/** Takes one store-credit payment of a customer; the oldest debts are settled first. */
export function DebtPaymentSheet({
  customer,
  onClose,
}: {
  /**
   * Its debt is both the prefilled amount and the upper limit of a payment, and it stays as passed
   * in while the sheet is open.
   */
  readonly customer: CustomerModel;
  /**
   * Handed to the BottomSheet as onClosed; the code here does not call it directly but asks the
   * sheet to close through its handle.
   */
  readonly onClose: () => void;
}) {
  const store = useStore();
  // Watched so that its record counts as loaded by the time of a payment.
  const staff = useAtomValue(loadedCurrentStaffProvider);
  // The function form formats the debt on the first render only, so later renders keep what the
  // user typed. The state is the grouped text, such as "150.000", and becomes a number when
  // paying.
  const [amountText, setAmountText] = useState(() => CurrencyInputFormatter.formatVal(customer.debt));
  const sheet = useRef<BottomSheetHandle>(null);
  const [paying, setPaying] = useState(false);
  // Guards against a second payment along with the paying state. State shows up in the next
  // render, so two clicks before it would both see false; a ref changes at once. The state is
  // still needed to disable the button.
  const running = useRef(false);

  const close = () => sheet.current?.close();
  const warn = (text: string) =>
    store.set(showShellSnackAtom, { text, tone: 'error', durationMs: MESSAGE_MS });

  const pay = async () => {
    if (running.current) return;
    running.current = true;
    setPaying(true);
    try {
      const amount = CurrencyInputFormatter.parse(amountText);
      // These returns sit inside the try, so the finally block releases the guard and the button,
      // and the sheet stays open with its amount for another attempt.
      if (amount <= 0) return warn(INVALID_PAYMENT_MESSAGE);
      // The limit itself is allowed: with a debt of 150,000, paying 150,000 goes through and
      // 150,001 is refused. The repository can still refuse an amount that passes here, when the
      // open rows hold less.
      if (amount > customer.debt) return warn(OVER_DEBT_MESSAGE);
      // Read at the moment of payment, so a change of sign-in while the sheet is open counts. The
      // same name goes into the booking and onto the receipt.
      const name = actingStaffName(store.get(authProvider), staff?.username);
      const result = await store.get(debtRepositoryProvider).payLumpSum(customer.id, amount, name);
      if (result.isLeft) return warn(result.value.message);
      // Reached after a successful booking alone; a refusal has returned above and leaves the
      // sheet open.
      close();
      // Not awaited, so closing the sheet and releasing the guard do not wait for the printer. A
      // receipt failure is caught inside afterPayment.
      void afterPayment(store, customer, name, result.value);
    } finally {
      running.current = false;
      setPaying(false);
    }
  };

  return (
    <BottomSheet label="Bayar Kasbon" maxHeight="85%" maxWidth={540} onClosed={onClose} handle={sheet}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <Avatar sx={{ bgcolor: withOpacity(Tones.danger, 0.12), color: Tones.danger, fontWeight: 700 }}>
          {initialOf(customer.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {customer.name}
          </Typography>
          <Typography sx={{ color: Tones.danger, fontSize: 13 }}>
            Sisa Hutang: {formatRupiah(customer.debt)}
          </Typography>
        </Box>
        <IconButton aria-label="Tutup" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <OpenDebts customerId={customer.id} />
      <Box sx={{ p: 2, boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)' }}>
        <Typography
          sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: 'text.secondary', mb: 1.5 }}
        >
          METODE PEMBAYARAN
        </Typography>
        <CurrencyTextField
          fullWidth
          label="Jumlah Bayar"
          value={amountText}
          onChange={setAmountText}
          helperText="Pembayaran akan dialokasikan ke hutang terlama."
        />
        <Button
          fullWidth
          variant="contained"
          disabled={paying}
          onClick={() => void pay()}
          sx={{ mt: 2, height: 48, bgcolor: Tones.success, '&:hover': { bgcolor: Tones.successDeep } }}
        >
          BAYAR SEKARANG
        </Button>
      </Box>
    </BottomSheet>
  );
}
