/*
 * Shows the closing report of a shift in a dialog and carries out the close when the user
 * confirms. The rows come from the summary and the counted cash passed in, while helpers decide
 * which sections and cash terms appear and how the difference is judged. Confirming runs in a
 * fixed order: close the shift, print from the record that comes back, end the dialog, then report
 * through a snack. A ref shared by the confirm handler and the dismiss handler blocks a second run
 * and keeps the dialog open while the work is going on.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import PrintIcon from '@mui/icons-material/Print';
import { errorText } from '@core/errors/failures';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { withOpacity } from '@core/theme/colors';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import {
  exportNewestBackupAtom,
  lastExportText,
  readBackupExportStateAtom,
} from '@features/settings/presentation/providers/backup_export';
import type { ShiftCloseResult } from '../../data/services/shift_service';
import { reconciledModules, type ActiveShiftLiveSummary } from '../../domain/shift_figures';
import {
  cashStatus,
  printShiftClosingReport,
  reportSections,
  reportTitle,
  type CashTone,
} from '../utils/shift_report';
import { Hues, Tones } from '@core/theme/palette';
import { formatAmount } from '@core/utils/rupiah_format';

/**
 * Shown only after both the close and the print call have succeeded.
 */
export const SHIFT_CLOSED_MESSAGE = '✅ Shift ditutup. Laporan dicetak & tersimpan.';
/**
 * Means the shift was not reported as closed and the dialog is still there for another try.
 */
export const CLOSE_FAILED_PREFIX = 'Error closing shift: ';
/**
 * Must stay distinct from the prefix above: here the close has gone through and only the paper is
 * lacking, so the cashier should not try to close again.
 */
export const CLOSED_BUT_UNPRINTED_PREFIX = 'Shift ditutup, tetapi laporan gagal dicetak: ';

/**
 * Typed as a full record, so a tone added to CashTone does not compile until it has colours here.
 * The main shade draws the border and a 10% background of the status box, the dark one its text.
 */
const TONES: Record<CashTone, { main: string; dark: string }> = {
  deficit: { main: Tones.danger, dark: Hues.red800 },
  surplus: { main: Tones.info, dark: Hues.blue800 },
  match: { main: Tones.success, dark: Hues.green800 },
};

/** A term with its sign: refunds of earlier sales can leave the drawer's sales cash below 0. */
const signed = (amount: number) => (amount < 0 ? formatAmount(amount) : `+${formatAmount(amount)}`);

/**
 * Cuts text with an ellipsis instead of wrapping. Inside a flex row it works only together with a
 * zero minWidth, since a flex item otherwise refuses to get narrower than its text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * One report line. When space is short the label is cut and the value, which may not shrink, stays
 * whole, so an amount is never shown with digits missing. The text colour is a fixed gray because
 * the report area is white in dark themes as well.
 */
function Row({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  const weight = bold ? 700 : 400;
  return (
    <Box data-testid="report-row" sx={{ display: 'flex', gap: 1, py: '2px', color: Hues.gray900 }}>
      <Typography sx={{ fontSize: 11, fontWeight: weight, flex: 1, minWidth: 0, ...oneLine }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: 11, fontWeight: weight, flexShrink: 0 }}>{value}</Typography>
    </Box>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontSize: 11, fontWeight: 800, mt: 1, mb: 0.5, color: Hues.gray900 }}>
      {children}
    </Typography>
  );
}

/**
 * Built once when the module loads and placed several times; React allows one element to appear in
 * many spots. The thick one parts the main blocks, the thin one the groups within them.
 */
const thick = <Divider sx={{ my: 1, borderColor: Hues.gray400 }} />;
const thin = <Divider sx={{ my: 0.75, borderColor: Hues.gray200 }} />;

/**
 * Leaves 36 px blank above the line as room for a signature; a long cashier name in the caption
 * wraps rather than widening its half.
 */
function Signature({ caption }: { caption: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box sx={{ height: 36 }} />
      <Divider sx={{ borderColor: Hues.gray500 }} />
      <Typography sx={{ fontSize: 10, mt: 0.5, color: Hues.gray700, overflowWrap: 'anywhere' }}>
        {caption}
      </Typography>
    </Box>
  );
}

/**
 * The caller owns the shift and the dialog's presence. A close that did not happen must reject the
 * onConfirm promise, because a resolved one is taken as closed and leads straight to printing.
 */
export interface ShiftReportDialogProps {
  /** The open shift's figures as they stood when the report was opened. */
  readonly summary: ActiveShiftLiveSummary;
  /** The blind count's total. */
  readonly countedCash: number;
  /** Closes the shift; answers the closed record and the figures the close counted. */
  readonly onConfirm: () => Promise<ShiftCloseResult>;
  /** Ends the dialog. */
  readonly onClose: () => void;
}

/**
 * The closing report: expected against counted cash. "CETAK & TUTUP" closes the shift first and
 * prints the receipt only from the closed record, so no receipt ever tells of a shift that stayed
 * open or of figures other than the stored ones.
 */
export function ShiftReportDialog({ summary, countedCash, onConfirm, onClose }: ShiftReportDialogProps) {
  // The store itself is needed, not just hooks: snacks are sent, and the backup action runs, after
  // the dialog has been closed and its component may be unmounted.
  const store = useStore();
  const theme = useTheme();
  const brand = useAtomValue(brandConfigProvider);
  const modules = useAtomValue(moduleVisibilityProvider);
  // Taken once when the dialog mounts, so date, end time and the "Dicetak" stamp agree with each
  // other and do not move on later renders. They show when the report was opened, not when it was
  // confirmed.
  const [builtAt] = useState(() => new Date());
  // Drives what is seen: disabled buttons and the spinner.
  const [busy, setBusy] = useState(false);
  // Guards what is done. A ref changes at once, while state waits for the next render, so a quick
  // second click is stopped even before the buttons are disabled.
  const running = useRef(false);
  const readExportState = useSetAtom(readBackupExportStateAtom);
  // Stays null until the export state has been read, and the line above the buttons is left out
  // for that long.
  const [lastExport, setLastExport] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so an answer that arrives after the dialog is gone is dropped instead of
    // being written to its state.
    let shown = true;
    void readExportState().then((state) => shown && setLastExport(lastExportText(state.last)));
    return () => {
      shown = false;
    };
  }, [readExportState]);

  const shift = summary.shift;
  const cashier = shift.cashierName || 'Staff';
  // Each section holds either its heading's numbering or null, and null leaves the section out.
  // Numbering therefore comes from one place, and headings are not numbered by hand.
  const sections = reportSections(modules, summary.expenses);
  // Separate from the sections above because it weighs the figures as well as the module settings.
  // It governs only the cash terms in the reconciliation block.
  const terms = reconciledModules(modules, summary);
  // Counted minus expected, in that order: 950,000 counted against 1,000,000 expected gives
  // -50,000, a shortage. Swapping the two would turn shortages into surpluses.
  const status = cashStatus(countedCash - summary.expectedCash);
  const tone = TONES[status.tone];
  const snack = (text: string, kind: 'success' | 'error') =>
    store.set(showShellSnackAtom, { text, tone: kind });

  const printAndClose = async () => {
    if (running.current) return;
    // Set before the first await, since anything later would leave a gap in which a second click
    // could start another close.
    running.current = true;
    setBusy(true);
    let closed: ShiftCloseResult;
    try {
      closed = await onConfirm();
    } catch (error) {
      console.debug(`Shift close refused: ${errorText(error)}`);
      // Both flags are released only on this path, because a refused close is the one outcome
      // after which the user may try again or cancel.
      running.current = false;
      setBusy(false);
      snack(CLOSE_FAILED_PREFIX + String(error), 'error');
      return;
    }
    // From here on the shift is closed. Printing has its own try block so that a printer failure
    // is not reported as a failed close.
    try {
      await printShiftClosingReport(store, closed);
    } catch (error) {
      console.debug(`Closing receipt failed: ${errorText(error)}`);
      // The dialog ends even without a receipt; left open, its confirm button would call onConfirm
      // again for a shift that is already closed.
      onClose();
      snack(CLOSED_BUT_UNPRINTED_PREFIX + errorText(error), 'error');
      return;
    }
    // The running flag stays set after success, so this instance cannot start another close while
    // the parent is taking it down.
    onClose();
    // The closing's backup stays on this device until it is taken off: one tap from here does it.
    store.set(showShellSnackAtom, {
      text: SHIFT_CLOSED_MESSAGE,
      tone: 'success',
      durationMs: 12_000,
      action: {
        label: 'Unduh Cadangan',
        // Runs when the snack's button is tapped, within the 12 seconds it is shown for. The
        // outcome replies with a second snack, whose tone follows its ok flag.
        run: () =>
          void store
            .set(exportNewestBackupAtom)
            .then((outcome) => snack(outcome.message, outcome.ok ? 'success' : 'error')),
      },
    });
  };

  // The expected cash is read from the summary and not summed here, so the reconciliation has to
  // list the terms behind it. For example, 500,000 opening + 300,000 cash sales + 200,000 agent
  // cash in - 100,000 agent cash out - 50,000 expenses leads to 850,000. Optional terms are left
  // out at zero, which does not change that sum.
  return (
    <Dialog
      open
      onClose={() => {
        // Covers Escape and a click on the backdrop, which the disabled buttons do not. Dismissing
        // during a close would hide a step that cannot be called back.
        if (!running.current) onClose();
      }}
      slotProps={{
        paper: {
          'aria-label': 'Laporan Penutupan Shift',
          sx: {
            ...AppDialogStyles.shape,
            width: 420,
            maxWidth: 'calc(100% - 16px)',
            m: 1,
            display: 'flex',
            flexDirection: 'column',
            maxHeight: 'calc(100% - 16px)',
          },
        },
      }}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: Hues.white, color: Hues.gray900, p: 2.5 }}>
        <Typography sx={{ textAlign: 'center', fontSize: 16, fontWeight: 900, overflowWrap: 'anywhere' }}>
          {reportTitle(brand)}
        </Typography>
        <Typography sx={{ textAlign: 'center', fontSize: 11, fontWeight: 700, mt: 0.5 }}>
          LAPORAN PENUTUPAN SHIFT &amp; KAS
        </Typography>
        {thick}
        <Row label="No. Shift" value={shift.shiftCode ?? String(shift.id)} />
        <Row label="Kasir" value={cashier} />
        <Row label="Tanggal" value={format(builtAt, 'dd/MM/yyyy')} />
        <Row label="Jam Mulai" value={format(shift.startTime, 'HH:mm')} />
        <Row label="Jam Selesai" value={format(builtAt, 'HH:mm')} />
        {thick}
        {sections.pos !== null && (
          <>
            <SectionTitle>{sections.pos}. PENJUALAN RETAIL POS</SectionTitle>
            <Row label="Total Transaksi POS" value={`${summary.transactionCount} trx`} />
            <Row label="Total Omzet Retail" value={formatAmount(summary.totalSales)} />
            <Row label="  - Tunai Masuk Kas" value={formatAmount(summary.cashSales)} />
            <Row label="  - QRIS" value={formatAmount(summary.qrisSales)} />
            <Row label="  - Transfer / EDC" value={formatAmount(summary.transferSales)} />
            <Row label="  - Kasbon / Piutang" value={formatAmount(summary.kasbonSales)} />
            {thin}
          </>
        )}
        {sections.agent !== null && (
          <>
            <SectionTitle>{sections.agent}. TRANSAKSI AGEN BANK &amp; PPOB</SectionTitle>
            <Row label="Jumlah Transaksi Agen" value={`${summary.agentTxCount} trx`} />
            <Row label="Total Volume Agen" value={formatAmount(summary.agentVolume)} />
            <Row label="  - Kas Masuk (Setor/Bayar)" value={`+${formatAmount(summary.agentCashIn)}`} />
            <Row label="  - Kas Keluar (Tarik Tunai)" value={`-${formatAmount(summary.agentCashOut)}`} />
            <Row label="  - Komisi/Laba Agen" value={formatAmount(summary.agentCommission)} bold />
          </>
        )}
        {sections.expenses !== null && (
          <>
            {thin}
            <SectionTitle>{sections.expenses}. PENGELUARAN KAS SHIFT</SectionTitle>
            <Row label="Biaya Operasional Kas" value={`-${formatAmount(summary.expenses)}`} />
          </>
        )}
        {summary.negativeAdjustments > 0 && (
          <Row label="Selisih Kas (Adjustment)" value={`-${formatAmount(summary.negativeAdjustments)}`} />
        )}
        {thick}
        <SectionTitle>REKONSILIASI KAS LACI</SectionTitle>
        <Row label="Modal Awal Kas" value={formatAmount(summary.openingCash)} />
        {terms.posRetail && <Row label="+ Penjualan POS Tunai" value={signed(summary.cashSales)} />}
        {terms.agentBanking && (
          <>
            <Row label="+ Uang Kas Masuk Agen" value={`+${formatAmount(summary.agentCashIn)}`} />
            <Row label="- Uang Kas Keluar Agen" value={`-${formatAmount(summary.agentCashOut)}`} />
          </>
        )}
        {summary.otherCashIn > 0 && (
          <Row
            label="+ Kas Masuk Lainnya (Ambil ATM/Modal)"
            value={`+${formatAmount(summary.otherCashIn)}`}
          />
        )}
        {summary.otherCashOut > 0 && (
          <Row
            label="- Kas Keluar Lainnya (Setor Bank/Drop)"
            value={`-${formatAmount(summary.otherCashOut)}`}
          />
        )}
        {summary.expenses > 0 && (
          <Row label="- Biaya Operasional" value={`-${formatAmount(summary.expenses)}`} />
        )}
        {/* A term of the expected cash too: without it the lines would not add up. */}
        {summary.negativeAdjustments > 0 && (
          <Row label="- Selisih Kas (Adjustment)" value={`-${formatAmount(summary.negativeAdjustments)}`} />
        )}
        {thin}
        <Row label="= Kas Laci Diharapkan" value={formatAmount(summary.expectedCash)} bold />
        <Row label="Kas Fisik Aktual (Blind Count)" value={formatAmount(countedCash)} bold />
        <Box
          data-testid="cash-status"
          data-tone={status.tone}
          sx={{
            mt: 1.5,
            p: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: '8px',
            bgcolor: withOpacity(tone.main, 0.1),
            border: `1px solid ${tone.main}`,
            color: tone.dark,
          }}
        >
          <Typography sx={{ fontSize: 11, fontWeight: 700, flex: 1, minWidth: 0, ...oneLine }}>
            {status.text}
          </Typography>
          <Typography sx={{ fontSize: 15, fontWeight: 700, flexShrink: 1, minWidth: 0, ...oneLine }}>
            {status.amount}
          </Typography>
        </Box>
        {thick}
        <Box sx={{ display: 'flex', gap: 3 }}>
          <Signature caption={`Kasir (${cashier})`} />
          <Signature caption="Supervisor / Owner" />
        </Box>
        <Typography sx={{ mt: 2, fontSize: 9, color: Hues.gray500, textAlign: 'center' }}>
          Dicetak: {format(builtAt, 'dd/MM/yyyy HH:mm:ss')}
        </Typography>
      </Box>
      {lastExport !== null && (
        <Typography
          data-testid="shift-last-export"
          sx={{
            px: 1.5,
            pt: 1,
            fontSize: 11,
            color: 'text.secondary',
            borderTop: '1px solid',
            borderColor: 'divider',
          }}
        >
          {lastExport}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderTop: '1px solid', borderColor: 'divider' }}>
        <Button variant="outlined" disabled={busy} onClick={onClose} sx={{ flex: 1 }}>
          BATAL
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: Hues.white }} /> : <PrintIcon />}
          onClick={() => void printAndClose()}
          sx={{ ...AppDialogStyles.primaryButtonStyle(theme, Tones.danger), flex: 2 }}
        >
          CETAK &amp; TUTUP
        </Button>
      </Box>
    </Dialog>
  );
}
