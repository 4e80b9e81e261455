/*
 * Shows a payment's receipt while its sale is still being recorded, and prints it once the record
 * exists. The caller's amounts and items fill the paper at once; the `recording` promise then
 * brings the stored number, time and cashier and unlocks CETAK. A recording that yields null or
 * rejects closes the preview by itself. The `shown` ref is shared by the recording, printing and
 * closing paths, and tells results that arrive late that the preview is gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import PrintIcon from '@mui/icons-material/Print';
import { errorText } from '@core/errors/failures';
import { PrinterResilienceService } from '@core/hardware/printer_resilience_service';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { preloadPdfLibrary } from '@core/presentation/roll_receipt/pdf_renderer';
import { preloadCode128Encoder } from '@core/presentation/roll_receipt/roll_barcode';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { AppTheme } from '@core/theme/app_theme';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { lineTotal, type CartItemModel } from '../../data/models/cart_item_model';
import type { TransactionModel } from '../../data/models/transaction_model';
import { saleReceiptTitle, type SplitPaid } from '../utils/retail_receipt_generator';
import { printSaleReceipt } from '../utils/retail_receipt_print';
import { PaymentDialogMethod } from './payment_rules';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * The recording of a sale as the preview follows it: the stored record once it is stored; null,
 * or a rejection, when recording failed (checkout tells why).
 */
export type SaleRecording = Promise<TransactionModel | null>;

export interface ReceiptPreviewProps {
  /**
   * Fills both the subtotal and the TOTAL row; the discount and tax rows between them are fixed at
   * zero.
   */
  readonly totalAmount: number;
  /**
   * Shown only without `split`; a split payment shows its own two amounts instead.
   */
  readonly amountPaid: number;
  /**
   * Gets a row only when `method` is cash and the amount is above zero: 50,000 paid on 45,000
   * shows 5,000, while an exact payment shows no change row.
   */
  readonly change: number;
  /**
   * A key into `PaymentDialogMethod`, whose label names the payment row. With a split it names the
   * cash part, and `split.method` names the other one.
   */
  readonly method: PaymentDialogMethod;
  /** A split payment's two parts, shown apart. */
  readonly split?: SplitPaid;
  /**
   * Drawn on the paper and also handed to the printing, together with the stored record.
   */
  readonly items: readonly CartItemModel[];
  /**
   * Left out, the customer line is not drawn.
   */
  readonly customerName?: string;
  /** The number drawn for the sale, shown until the stored one is known. */
  readonly invoiceNumber?: string;
  /**
   * May settle before or after the cashier closes the preview; both orders are handled.
   */
  readonly recording: SaleRecording;
  /** Called once the preview has closed. */
  readonly onClose: () => void;
}

/** Shows the receipt preview; a tap outside does not close it. Resolves once it has closed. */
export async function showReceiptPreview(props: ReceiptPreviewProps): Promise<void> {
  // The type is `never` because the dialog gives no answer: its `close` is wrapped to pass no
  // value, and callers only wait for the end.
  await openDialog<never>((close) => <ReceiptPreviewDialog {...props} close={() => close()} />);
}

/**
 * One line of the receipt: the label may wrap and shrink, while the value stays whole on one line,
 * so a long label cannot break an amount in two.
 */
function Row({
  label,
  value,
  bold = false,
  size = 13,
}: {
  readonly label: ReactNode;
  readonly value: string;
  readonly bold?: boolean;
  readonly size?: number;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
      <Typography
        sx={{ fontSize: size, fontWeight: bold ? 700 : 400, minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {label}
      </Typography>
      <Typography sx={{ ...AppTheme.numberStyle(undefined, bold ? 700 : 400, size), whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One element reused between the receipt's sections; it holds no state, so sharing it is harmless.
 */
const rule = <Divider sx={{ my: 1, borderStyle: 'dashed', borderColor: 'rgba(0, 0, 0, 0.3)' }} />;
const small = { fontSize: 12, color: Hues.ash800 } as const;

/** The on-screen receipt of a payment; prints the sale once it is stored. */
export function ReceiptPreviewDialog({
  totalAmount,
  amountPaid,
  change,
  method,
  split,
  items,
  customerName,
  invoiceNumber,
  recording,
  onClose,
  close,
}: ReceiptPreviewProps & { readonly close: () => void }) {
  // The store itself is needed because `print` hands it on and sets the snack atom from outside
  // rendering.
  const store = useStore();
  const brand = useAtomValue(brandConfigProvider);
  // Null until the recording has succeeded; as long as it is null, CETAK is disabled and shows a
  // spinner.
  const [sale, setSale] = useState<TransactionModel | null>(null);
  const [printing, setPrinting] = useState(false);
  // Taken once by the initializer, so the time on the paper does not move with each render; the
  // stored timestamp replaces it later.
  const [openedAt] = useState(() => new Date());
  // A ref rather than state, because promise callbacks must read the current value, not the one
  // from the render that created them.
  const shown = useRef(true);

  useEffect(() => {
    // Set again although the ref starts as true: in development StrictMode runs the cleanup and
    // then the effect a second time, and without this line the ref would stay false and the stored
    // sale would be ignored.
    shown.current = true;
    // The first print then takes no loading time, and the share sheet still has its tap.
    void Promise.all([preloadPdfLibrary(), preloadCode128Encoder()]).catch(() => {});
    // Covers an unmount that came through neither `finish` nor `done`.
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    const finish = () => {
      // Stops a recording that fails after the cashier has closed the preview from calling
      // `onClose` again. It also covers a rerun of this effect with new callbacks, which
      // subscribes to the same promise twice: the first failure closes, the second ends here.
      if (!shown.current) return;
      shown.current = false;
      close();
      onClose();
    };
    // A stored sale goes into the state only while the preview is shown; null takes the same way
    // out as a rejection.
    recording.then(
      (stored) => (stored ? shown.current && setSale(stored) : finish()),
      (error: unknown) => {
        // Only logged, since the checkout is the one that tells the cashier why.
        console.debug(`Sale recording failed, receipt preview closed: ${errorText(error)}`);
        finish();
      },
    );
  }, [recording, close, onClose]);

  // SELESAI works while the recording or a print is still running; clearing the ref first makes
  // their later results leave the closed preview alone.
  const done = () => {
    shown.current = false;
    close();
    onClose();
  };

  // The browser does not tell whether the job reached a printer: the preview stays until SELESAI.
  const print = async () => {
    // Repeats the button's disabled condition, so a call without a stored sale or during a running
    // print does nothing.
    if (!sale || printing) return;
    setPrinting(true);
    try {
      // Prints from the stored record, not from the amounts shown on the paper.
      await printSaleReceipt(store, sale, items);
    } catch (error) {
      // Once the preview has closed, a print failure is dropped without a log line or a snack; the
      // `finally` below still runs.
      if (!shown.current) return;
      const diagnosis = PrinterResilienceService.diagnoseError(error);
      console.debug(`Sale receipt print failed: ${diagnosis.toString()}`);
      // The preview stays open after a failure, so the cashier can press CETAK again.
      store.set(showShellSnackAtom, { text: `${diagnosis.title}: ${diagnosis.message}`, tone: 'error' });
    } finally {
      // Frees the button after success and failure alike, unless the preview is gone.
      if (shown.current) setPrinting(false);
    }
  };

  // The stored number wins over the drawn one, so the number on the paper may change when the
  // recording completes. With neither, the label is empty.
  const number = sale?.transactionId ?? invoiceNumber ?? '';
  // The staff id is known only from the stored record; until then an ellipsis holds its place.
  const cashier = sale ? sale.staffId : '…';
  const methodLabel = PaymentDialogMethod[method].label;
  return (
    <Dialog
      open
      onClose={() => {}}
      slotProps={{
        paper: {
          'aria-label': 'Struk Pembayaran',
          sx: { ...AppDialogStyles.shape, width: '100%', maxWidth: 320, maxHeight: '90vh', m: 2 },
        },
      }}
    >
      <Box
        data-testid="receipt-paper"
        sx={{ flex: 1, overflowY: 'auto', bgcolor: Hues.white, color: Hues.black, p: 2.5, minHeight: 0 }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 17, fontWeight: 700, overflowWrap: 'anywhere' }}>
            {saleReceiptTitle(brand)}
          </Typography>
          {brand.address && <Typography sx={small}>{brand.address}</Typography>}
          {brand.phoneNumber && <Typography sx={small}>Telp: {brand.phoneNumber}</Typography>}
        </Box>
        {rule}
        <Row label={number} value={format(sale?.timestamp ?? openedAt, 'dd/MM/yy HH:mm')} size={12} />
        <Typography sx={{ fontSize: 12 }}>Kasir: {cashier}</Typography>
        {customerName !== undefined && (
          <Typography sx={{ fontSize: 12 }}>Pelanggan: {customerName}</Typography>
        )}
        {rule}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {items.map((item, i) => (
            <Box key={i} data-testid="receipt-line">
              <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{item.product.name}</Typography>
              <Row
                label={
                  <Box component="span" sx={{ color: 'text.secondary' }}>
                    {item.quantity} x {formatRupiah(item.price)}
                  </Box>
                }
                value={formatRupiah(lineTotal(item))}
                size={12}
              />
            </Box>
          ))}
        </Box>
        {rule}
        <Row label="Subtotal" value={formatRupiah(totalAmount)} />
        <Row label="Diskon" value={formatRupiah(0)} />
        <Row label="Pajak (0%)" value={formatRupiah(0)} />
        {rule}
        <Row label="TOTAL" value={formatRupiah(totalAmount)} bold size={15} />
        {split ? (
          <>
            <Row label={`Bayar (${methodLabel})`} value={formatRupiah(split.cash)} />
            <Row
              label={`Bayar (${PaymentDialogMethod[split.method].label})`}
              value={formatRupiah(split.other)}
            />
          </>
        ) : (
          <Row label={`Bayar (${methodLabel})`} value={formatRupiah(amountPaid)} />
        )}
        {method === 'cash' && change > 0 && <Row label="Kembalian" value={formatRupiah(change)} />}
        {rule}
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Terima Kasih!</Typography>
          <Typography sx={small}>Barang yang sudah dibeli</Typography>
          <Typography sx={small}>tidak dapat ditukar/dikembalikan</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, borderTop: 1, borderColor: 'divider' }}>
        <Button
          variant="outlined"
          disabled={!sale || printing}
          onClick={() => void print()}
          startIcon={
            !sale || printing ? (
              <CircularProgress size={16} aria-label={sale ? 'Mencetak' : 'Menyimpan transaksi'} />
            ) : (
              <PrintIcon />
            )
          }
          sx={{ flex: 1, height: 48, fontWeight: 700 }}
        >
          CETAK
        </Button>
        <Button
          variant="contained"
          onClick={done}
          startIcon={<CheckIcon />}
          sx={{
            flex: 1,
            height: 48,
            fontWeight: 700,
            bgcolor: Tones.success,
            '&:hover': { bgcolor: Tones.successDeep },
          }}
        >
          SELESAI
        </Button>
      </Box>
    </Dialog>
  );
}
