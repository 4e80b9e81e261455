/*
 * Shows one history row in a bottom sheet, from which its receipt can be printed again and, where
 * allowed, the transaction voided. For a sale row the full record is read from the database after
 * mounting, and the state of that read controls the item list and both buttons; an agent row needs
 * no read and is drawn from its own fields. The void dialogs get a small control object through
 * which they can ask whether the sheet is still up and close it. Closing runs in order: the drawer
 * is told to close, slides out, and then the opener's promise resolves.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { format } from 'date-fns';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { alpha, useTheme } from '@mui/material/styles';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import PrintIcon from '@mui/icons-material/Print';
import { PrinterResilienceService } from '@core/hardware/printer_resilience_service';
import { errorText } from '@core/errors/failures';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import type { TransactionModel } from '@features/transactions/data/models/transaction_model';
import { isShownVoided, isVoidable, type UnifiedHistoryItem } from '../../domain/unified_history_item';
import { loadSaleRecord, printHistoryReceipt } from '../utils/history_reprint';
import { useShown } from '@core/presentation/widgets/use_shown';
import { showAgentVoidDialog, showVoidDialog, type SheetControl } from './void_dialogs';
import { Hues } from '@core/theme/palette';
import { formatAmount } from '@core/utils/rupiah_format';

const PRINT_ERROR = Hues.scarlet800;

/** A stored quantity as a decimal number: a whole number keeps ".0" (2 reads 2.0, 1.5 reads 1.5). */
export function quantityText(quantity: number): string {
  // Fractions are written in full, because one fixed decimal would turn 0.25 into 0.3. The sign is
  // kept, so -3 reads -3.0.
  return Number.isInteger(quantity) ? quantity.toFixed(1) : String(quantity);
}

/**
 * The label keeps its width and the value gives way, wrapping anywhere, so a long name or id
 * cannot push the row wider than the sheet.
 */
function Row(props: { label: string; value: string; isBold?: boolean; valueColor?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 12.5, color: 'text.secondary', flexShrink: 0 }}>{props.label}</Typography>
      <Typography
        sx={{
          fontSize: 13.5,
          fontWeight: props.isBold ? 700 : 600,
          color: props.valueColor,
          textAlign: 'right',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * The record exists in "ready" alone, so code that prints or voids a sale has to check the kind
 * first. "none" is the lasting state of an agent row, not a step before loading.
 */
type SaleState =
  | { readonly kind: 'none' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly sale: TransactionModel }
  | { readonly kind: 'error'; readonly message: string };

/** The whole sale behind a sale row, read when the sheet opens; nothing for an agent row. */
function useSaleRecord(item: UnifiedHistoryItem): SaleState {
  const store = useStore();
  const sale = item.posTransaction;
  // A sale starts as "loading" on the very first render, before the effect has run, so there is no
  // moment when its buttons are enabled without a record. The initial value is taken once, which
  // fits a sheet that keeps one item for its whole life.
  const [state, setState] = useState<SaleState>(sale ? { kind: 'loading' } : { kind: 'none' });
  useEffect(() => {
    if (!sale) return;
    // Belongs to this run of the effect. The cleanup clears it, so a read that finishes after the
    // sheet is gone, or after the sale has changed, no longer sets state.
    let live = true;
    // The rejection handler sits on the last step and so receives a failure of opening the
    // database as well as one of reading the sale; either becomes a message in the item list.
    repositoryDatabase(store.get)
      .db.then((db) => loadSaleRecord(db, sale))
      .then(
        (record) => live && setState({ kind: 'ready', sale: record }),
        (error: unknown) => live && setState({ kind: 'error', message: errorText(error) }),
      );
    return () => {
      live = false;
    };
  }, [store, sale]);
  return state;
}

function SaleLines(props: { state: SaleState }) {
  const { state } = props;
  if (state.kind === 'loading') return <CircularProgress size={20} sx={{ my: 1 }} aria-label="Memuat item" />;
  if (state.kind === 'error')
    return <Typography sx={{ color: Hues.red500, fontSize: 13 }}>{state.message}</Typography>;
  // Leaves "ready" as the one kind below this point, which is what lets the sale be read. Each
  // line's amount is price times quantity, so a refunded 1.5 at 10000 shows as -15000.
  if (state.kind !== 'ready') return null;
  return (
    <>
      {state.sale.items.map((line, i) => (
        <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
          <Typography sx={{ fontSize: 13, minWidth: 0, overflowWrap: 'anywhere' }}>
            {`${quantityText(line.quantity)}x ${line.name}`}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, flexShrink: 0 }}>
            {formatAmount(line.finalPrice * line.quantity)}
          </Typography>
        </Box>
      ))}
    </>
  );
}

export interface TransactionDetailSheetProps {
  readonly item: UnifiedHistoryItem;
  /** Told once the sheet has slid away. */
  readonly onClosed?: () => void;
}

/**
 * One history row in a modal bottom sheet: its details, its lines or agent breakdown and total,
 * with the void (when the row can be voided) and the reprint of its receipt. It shows the row as
 * it was when opened.
 */
export function TransactionDetailSheet({ item, onClosed }: TransactionDetailSheetProps) {
  const store = useStore();
  const theme = useTheme();
  const landscape = useMediaQuery('(orientation: landscape)');
  const [open, setOpen] = useState(true);
  const [printFailure, setPrintFailure] = useState<string | null>(null);
  const mounted = useShown();
  // A ref rather than state: the print and void steps look at it after waiting, when a state value
  // captured by their closure would be out of date.
  const closing = useRef(false);
  const saleState = useSaleRecord(item);
  // Both answers come from the row, not from the record being read, so the status and the presence
  // of the void button are settled at once. They are separate questions: a refund record shows as
  // voided and offers no void.
  const voidable = isVoidable(item);
  const voided = isShownVoided(item);

  const sheet: SheetControl = {
    // Turns false as soon as closing starts, although the drawer stays mounted while it slides
    // out. Work that finishes in that time treats the sheet as gone.
    isShown: () => mounted.current && !closing.current,
    close: () => {
      closing.current = true;
      setOpen(false);
    },
  };

  // Clears the last failure first, so an old message does not stand beside a new attempt. For an
  // agent row the record passed on is null. Errors are handled inside, which is why callers can
  // drop the promise.
  const printReceipt = async () => {
    setPrintFailure(null);
    try {
      const sale = saleState.kind === 'ready' ? saleState.sale : null;
      await printHistoryReceipt(store, item, sale);
    } catch (error) {
      // A failure that arrives once the sheet is closing is dropped, as there is no longer a place
      // to show it.
      if (!sheet.isShown()) return;
      const diagnosis = PrinterResilienceService.diagnoseError(error);
      console.debug(`Receipt reprint failed: ${diagnosis.toString()}`);
      // Title and message are joined into one line, for example "Printer Offline / Kabel USB
      // Terlepas: " followed by the explanation. A non-null text is also what opens the snackbar.
      setPrintFailure(`${diagnosis.title}: ${diagnosis.message}`);
    }
  };

  // The agent transaction is tested first because an agent row's sale state stays "none" and would
  // never pass the second check. Both dialogs get the sheet control, so that they can act on the
  // sheet beneath them.
  const openVoid = () => {
    if (item.agentTransaction) void showAgentVoidDialog(store, item.agentTransaction, sheet);
    else if (saleState.kind === 'ready') void showVoidDialog(store, saleState.sale, sheet);
  };

  // For a sale the button waits for the whole record and stays disabled if the read fails, since
  // the copy is made from that record. An agent row can be printed at once.
  const printBtn = (
    <Button
      variant="contained"
      startIcon={<PrintIcon />}
      onClick={() => void printReceipt()}
      disabled={item.posTransaction !== null && saleState.kind !== 'ready'}
      fullWidth
      sx={{ py: 1.2, fontWeight: 700 }}
    >
      CETAK STRUK ULANG
    </Button>
  );
  // Null when the row cannot be voided, so the reprint button stands alone. For a sale it waits
  // for the record just as printing does, because the dialog is given that record.
  const voidBtn = voidable ? (
    <Button
      variant="outlined"
      color="error"
      startIcon={<CancelOutlinedIcon />}
      onClick={openVoid}
      disabled={item.posTransaction !== null && saleState.kind !== 'ready'}
      fullWidth
      sx={{ py: 1.2, fontWeight: 700 }}
    >
      {item.agentTransaction ? 'VOID TRANSAKSI AGEN' : 'VOID TRANSAKSI'}
    </Button>
  ) : null;
  // Two buttons share a line in landscape, where height is scarce. With the reprint alone, or in
  // portrait, the column is kept.
  const sideBySide = landscape && voidable;

  let details: ReactNode;
  // Each figure is tested against null and not for being zero: a fee of 0 still gets its row,
  // while an unknown one is left out.
  if (item.agentTransaction) {
    details = (
      <>
        <Typography sx={{ fontWeight: 700, fontSize: 13, mb: 0.5 }}>RINCIAN TRANSAKSI AGEN:</Typography>
        {item.principal !== null && <Row label="Nominal Pokok" value={formatAmount(item.principal)} />}
        {item.adminFee !== null && <Row label="Biaya Admin" value={formatAmount(item.adminFee)} />}
        {item.commission !== null && (
          <Row
            label="Komisi Agen (Laba)"
            value={formatAmount(item.commission)}
            isBold
            valueColor={Hues.emerald500}
          />
        )}
      </>
    );
  } else {
    details = (
      <>
        <Typography sx={{ fontWeight: 700, fontSize: 13, mb: 0.5 }}>DAFTAR ITEM BELANJA:</Typography>
        <SaleLines state={saleState} />
      </>
    );
  }

  // Backdrop and Escape go through the same close as the dialogs, so the closing mark is set on
  // every path. The opener hears of it from the transition's exit; telling it earlier could remove
  // the drawer before it has slid away. Between the handle and the buttons, the middle box scrolls
  // by itself: its zero minimum height lets it shrink, which keeps the buttons in view under a
  // long item list.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => sheet.close()}
      slotProps={{
        transition: { onExited: onClosed },
        paper: {
          role: 'dialog',
          'aria-label': 'Detail Transaksi',
          sx: {
            bgcolor: theme.palette.background.default,
            width: '100%',
            maxWidth: landscape ? 540 : undefined,
            maxHeight: landscape ? '94vh' : '85vh',
            mx: 'auto',
            mb: landscape ? '3vh' : 0,
            borderRadius: landscape ? '20px' : '20px 20px 0 0',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, flexShrink: 0 }}
      />
      <Box sx={{ overflowY: 'auto', px: 2.5, pt: 1.5, pb: 1, minHeight: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1.5, alignItems: 'flex-start' }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
              {item.title}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {`ID: ${item.id}`}
            </Typography>
          </Box>
          <Box
            data-testid="detail-status"
            sx={{
              flexShrink: 0,
              px: 1,
              py: 0.5,
              borderRadius: 1.5,
              fontSize: 11,
              fontWeight: 700,
              color: voided ? Hues.red500 : Hues.emerald500,
              bgcolor: voided ? alpha(Hues.red500, 0.12) : alpha(Hues.emerald500, 0.12),
            }}
          >
            {voided ? 'DIBATALKAN / VOID' : 'SUKSES'}
          </Box>
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <Row label="Waktu Transaksi" value={format(item.timestamp, 'dd/MM/yyyy HH:mm:ss')} />
          <Row label="Metode Pembayaran" value={item.paymentMethodLabel} />
          {item.staffId ? <Row label="Petugas / Kasir" value={item.staffId} /> : null}
          {item.counterparty ? <Row label="Pelanggan / Tujuan" value={item.counterparty} /> : null}
        </Box>
        <Divider sx={{ my: 1.5 }} />
        {details}
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>TOTAL AKHIR</Typography>
          <Typography
            data-testid="detail-total"
            sx={{
              fontWeight: 800,
              fontSize: 22,
              color: item.isRefundOrVoid ? Hues.red500 : theme.palette.primary.main,
            }}
          >
            {formatAmount(item.amount)}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          px: 2.5,
          pt: 1,
          pb: 2.5,
          display: 'flex',
          flexDirection: sideBySide ? 'row' : 'column',
          gap: 1.25,
        }}
      >
        {voidBtn}
        {printBtn}
      </Box>
      <Snackbar
        open={printFailure !== null}
        onClose={(_e, reason) => reason !== 'clickaway' && setPrintFailure(null)}
      >
        <Alert
          variant="filled"
          severity="error"
          onClose={() => setPrintFailure(null)}
          sx={{ bgcolor: PRINT_ERROR, color: Hues.white }}
          action={
            <Button
              sx={{ color: Hues.white, fontWeight: 700 }}
              size="small"
              onClick={() => {
                setPrintFailure(null);
                // Runs the whole print again with the record already loaded; nothing is read from
                // the database a second time by the sheet.
                void printReceipt();
              }}
            >
              CETAK ULANG
            </Button>
          }
        >
          {printFailure}
        </Alert>
      </Snackbar>
    </Drawer>
  );
}

/** Opens the detail sheet of a history row over the current screen; resolves once it is gone. */
export async function showTransactionDetailSheet(item: UnifiedHistoryItem): Promise<void> {
  // The close call passes no value, so the opener learns that the sheet has gone but not whether
  // anything was voided or printed.
  await openDialog<boolean>((close) => <TransactionDetailSheet item={item} onClosed={() => close()} />);
}
