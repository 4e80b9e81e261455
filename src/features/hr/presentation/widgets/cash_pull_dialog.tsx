/*
 * Shows the cash pull form and takes a withdrawal through check, recording and voucher printing.
 * `submit` is the one way in: it calls `record`, which checks the input and stores the pull, and
 * hands the resulting voucher to `print`. Once `recorded` is set, the same button only prints that
 * voucher again. Two refs guard the asynchronous steps: `running` keeps a second run from
 * starting, and `shown` tells whether the dialog is still there to be updated or closed. The
 * fields are built once and then arranged in one or two columns, depending on the screen.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import OutboundIcon from '@mui/icons-material/Outbound';
import PrintIcon from '@mui/icons-material/Print';
import ShieldIcon from '@mui/icons-material/Shield';
import { errorText } from '@core/errors/failures';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { shiftServiceProvider } from '../../data/services/shift_service';
import {
  CASH_PULL_CHIPS,
  CASH_PULL_PURPOSES,
  CashPullMessages,
  checkCashPull,
  printPullVoucher,
  voucherNumber,
  type PullVoucher,
} from '../utils/cash_pull';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/** Phone held sideways: wider than high and under 520 high. */
const COMPACT_QUERY = '(min-aspect-ratio: 1/1) and (max-height: 519.98px)';

/**
 * The caption is plain text and not tied to the input, which is why the fields below carry an
 * `aria-label` of their own.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{label}</Typography>
      {children}
    </Box>
  );
}

export interface CashPullDialogProps {
  /** The cash the drawer should hold now; the amount is checked against it when it is above 0. */
  readonly drawerBalance: number;
  /** True once a pull was recorded and its voucher printed; nothing when closed otherwise. */
  readonly onClose: (pulled?: boolean) => void;
}

/**
 * Takes cash out of the drawer of the open shift: records one withdrawal, then prints its two-copy
 * voucher. Recording and printing are separate steps: a voucher that fails to print is printed
 * again under the same number, and the dialog never records a second pull for it.
 */
export function CashPullDialog({ drawerBalance, onClose }: CashPullDialogProps) {
  // The handlers read services and the current user from the store at the moment they run. The
  // branch policy is subscribed to instead, so the PIN block appears or goes when the policy
  // changes.
  const store = useStore();
  const compact = useMediaQuery(COMPACT_QUERY);
  const policy = useAtomValue(branchPolicyProvider);
  const [amountText, setAmountText] = useState('');
  const [recipient, setRecipient] = useState('Owner');
  const [notes, setNotes] = useState('');
  const [ownerPin, setOwnerPin] = useState('');
  const [purpose, setPurpose] = useState<string>(CASH_PULL_PURPOSES[0]);
  // True while a pull is being stored or a voucher printed. It disables the button and shows the
  // progress label.
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set once the pull is stored, and never cleared while the dialog lives. From then on the dialog
  // is in its reprint state, and the voucher kept here holds the number that each further print
  // uses.
  const [recorded, setRecorded] = useState<PullVoucher | null>(null);
  // A ref and not state, because it must change at once: two clicks before the next render would
  // both still see the old value of `processing`, and the pull could be recorded twice.
  const running = useRef(false);
  // False after the dialog is unmounted. The steps after an `await` test it before they touch
  // state or call `onClose`.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false and the dialog would ignore
    // its own results.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Prints a voucher that is already recorded, so a failure here never undoes or repeats the pull.
  // It catches printing errors itself, which leaves the dialog open with the message and the
  // button ready for another try.
  const print = async (voucher: PullVoucher) => {
    try {
      await printPullVoucher(store, voucher);
    } catch (failure) {
      console.debug(`Cash-pull voucher failed: ${errorText(failure)}`);
      if (!shown.current) return;
      // Releases the button; `recorded` stays set, so the next click goes straight to printing.
      setProcessing(false);
      setError(CashPullMessages.voucherFailed + errorText(failure));
      return;
    }
    // If the user closed the dialog while the voucher was printing, `onClose` was already called
    // and must not be called a second time.
    if (!shown.current) return;
    onClose(true);
    // The message goes through the store to the app's shell, so it can be shown after this dialog
    // has closed.
    store.set(showShellSnackAtom, { text: CashPullMessages.done(voucher.amount), tone: 'success' });
  };

  // Checks the input and stores the pull. Returns the voucher to print, or null if the check
  // refused the input or storing failed; in both cases the reason is on screen if the dialog is
  // still open, and the user can correct the form and submit again.
  const record = async (): Promise<PullVoucher | null> => {
    // Nothing is stored before this check passes. It gets the raw amount text and returns the
    // parsed amount, and that number, not the text, is used for the record and the voucher alike.
    const checked = await checkCashPull(store, { amountText, ownerPin }, drawerBalance);
    if (!checked.ok) {
      if (shown.current) setError(checked.message);
      return null;
    }
    setProcessing(true);
    setError(null);
    const cashier = store.get(currentUserRoleProvider).name;
    // One object feeds both the record and the voucher, so the paper shows the same trimmed values
    // that were stored. A recipient of only spaces becomes "Owner".
    const pull = {
      notes: notes.trim(),
      recipient: recipient.trim() || 'Owner',
      purpose,
      amount: checked.amount,
    };
    try {
      // The arguments go by position: notes, cashier, purpose, recipient, amount. This is not the
      // field order of `pull`, so take care when adding or moving one.
      await store
        .get(shiftServiceProvider)
        .recordCashPull(pull.notes, cashier, pull.purpose, pull.recipient, pull.amount);
    } catch (failure) {
      console.debug(`Cash pull not recorded: ${errorText(failure)}`);
      if (shown.current) {
        setProcessing(false);
        setError(CashPullMessages.recordFailed + String(failure));
      }
      // Null keeps `submit` from printing a voucher for a pull that reported a failure.
      return null;
    }
    // The number is made once, after the pull is stored, from the current time. Making it in
    // `print` would give each reprint a new number.
    const voucher: PullVoucher = { ...pull, cashier, number: voucherNumber(Date.now()) };
    // Must happen before printing starts: if the print fails, this is what turns the next click
    // into a reprint instead of a second withdrawal.
    if (shown.current) setRecorded(voucher);
    return voucher;
  };

  // Runs one attempt at a time; a click during a running attempt is dropped, not queued.
  const submit = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // The pull is already stored, so check and recording are skipped and only the kept voucher
      // is printed.
      if (recorded) {
        setProcessing(true);
        setError(null);
        await print(recorded);
        return;
      }
      // The voucher is passed on directly, since `recorded` in this closure still has its value
      // from the render in which the click happened.
      const voucher = await record();
      // A pull recorded after the dialog went away stays recorded, without a voucher.
      if (voucher && shown.current) await print(voucher);
    } finally {
      // Runs on success, refusal and failure alike; without it one refused amount would block the
      // button for as long as the dialog is open.
      running.current = false;
    }
  };

  // The fields stay locked after recording, even when printing failed, as edits could no longer
  // reach the stored pull or its voucher. The button depends on `processing` alone, so a reprint
  // stays possible.
  const locked = processing || recorded !== null;
  const errorBox = error !== null && (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: '10px',
        bgcolor: withOpacity(Tones.danger, 0.08),
        border: `1px solid ${withOpacity(Tones.danger, 0.4)}`,
        color: Tones.danger,
      }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 18, mt: '1px' }} />
      <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>{error}</Typography>
    </Box>
  );
  const amount = (
    <Labelled label="Nominal yang Ditarik:">
      <CurrencyTextField
        value={amountText}
        onChange={setAmountText}
        placeholder="0"
        disabled={locked}
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'Nominal yang Ditarik', maxLength: 18 },
          input: { sx: { ...AppTheme.numberStyle(Tones.warning, 700, compact ? 20 : 24) } },
        }}
      />
    </Labelled>
  );
  // A chip replaces the amount text with a formatted value, just as if it had been typed, so it
  // passes through the same check. The sweep chip fills in the whole drawer balance and is left
  // out when there is nothing above zero to take.
  const chips = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {CASH_PULL_CHIPS.map((chip) => (
        <Chip
          key={chip.label}
          label={chip.label}
          size={compact ? 'small' : 'medium'}
          disabled={locked}
          onClick={() => setAmountText(CurrencyInputFormatter.formatVal(chip.amount))}
        />
      ))}
      {drawerBalance > 0 && (
        <Chip
          label="Semua (Sweep)"
          color="warning"
          variant="outlined"
          size={compact ? 'small' : 'medium'}
          disabled={locked}
          onClick={() => setAmountText(CurrencyInputFormatter.formatVal(drawerBalance))}
        />
      )}
    </Box>
  );
  const purposeField = (
    <Labelled label="Tujuan Penarikan:">
      <TextField
        select
        value={purpose}
        disabled={locked}
        onChange={(e) => setPurpose(e.target.value)}
        size={compact ? 'small' : 'medium'}
        slotProps={{ htmlInput: { 'aria-label': 'Tujuan Penarikan' } }}
      >
        {CASH_PULL_PURPOSES.map((p) => (
          <MenuItem key={p} value={p}>
            {p}
          </MenuItem>
        ))}
      </TextField>
    </Labelled>
  );
  const recipientField = (
    <Labelled label="Nama Penerima Uang:">
      <TextField
        value={recipient}
        disabled={locked}
        onChange={(e) => setRecipient(e.target.value)}
        placeholder="Misal: Pak Hendra (Owner)"
        size={compact ? 'small' : 'medium'}
        slotProps={{ htmlInput: { 'aria-label': 'Nama Penerima Uang' } }}
      />
    </Labelled>
  );
  const notesField = (
    <Labelled label="Catatan / Keperluan:">
      <TextField
        value={notes}
        disabled={locked}
        onChange={(e) => setNotes(e.target.value)}
        placeholder="Misal: Setor ke rekening BRI cabang untuk kuota EDC"
        size={compact ? 'small' : 'medium'}
        slotProps={{ htmlInput: { 'aria-label': 'Catatan / Keperluan' } }}
      />
    </Labelled>
  );
  // Shown only while the branch policy asks for a second approval. The PIN is cut to six
  // characters in the handler as well as by `maxLength`; whether it is accepted is decided in
  // `checkCashPull`.
  const approval = policy.requireDualApprovalForCashPull && (
    <Box
      sx={{
        p: 1.5,
        borderRadius: '10px',
        bgcolor: withOpacity(Tones.warning, 0.08),
        border: `1px solid ${withOpacity(Tones.warning, 0.4)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Tones.warning }}>
        <ShieldIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Otorisasi Ganda (Kebijakan Aktif)</Typography>
      </Box>
      <Typography sx={{ fontSize: 12 }}>Penerima/Owner wajib memasukkan PIN untuk menyetujui:</Typography>
      <TextField
        type="password"
        value={ownerPin}
        disabled={locked}
        onChange={(e) => setOwnerPin(e.target.value.slice(0, 6))}
        placeholder="Masukkan PIN Owner"
        size="small"
        slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 6, 'aria-label': 'PIN Owner' } }}
      />
    </Box>
  );

  const column = (children: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: compact ? 1.25 : 2, minWidth: 0 }}>
      {children}
    </Box>
  );
  // Both layouts use the same elements and differ only in arrangement. The error comes first in
  // each, above the amount, so it is at the top of the scrolling area. Add a new field to both
  // branches.
  const form = compact ? (
    <Box sx={{ display: 'grid', gridTemplateColumns: '11fr 10fr', gap: 2, alignItems: 'start' }}>
      {column(
        <>
          {errorBox}
          {amount}
          {chips}
          {purposeField}
        </>,
      )}
      {column(
        <>
          {recipientField}
          {notesField}
          {approval}
        </>,
      )}
    </Box>
  ) : (
    column(
      <>
        {errorBox}
        {amount}
        {chips}
        {purposeField}
        {recipientField}
        {notesField}
        {approval}
      </>,
    )
  );

  // The later assignment wins: a running reprint has both `recorded` and `processing` set and
  // reads "MEMPROSES...", then goes back to the reprint label if it fails.
  let label: string = compact ? 'SETUJUI & CETAK VOUCHER' : 'SETUJUI & CETAK VOUCHER (2-PLY)';
  if (recorded) label = 'CETAK ULANG VOUCHER';
  if (processing) label = 'MEMPROSES...';
  const title = 'Tarik Uang Laci (Cash Pull)';
  return (
    <Dialog
      open
      onClose={(_event, why) => {
        // A click beside the dialog is ignored, so a stray tap doesn't throw away a filled form.
        // Escape still closes it, also while work is going on; that work isn't cancelled, and
        // `shown` keeps it from acting on the closed dialog.
        if (why !== 'backdropClick') onClose(undefined);
      }}
      slotProps={{
        paper: {
          'aria-label': title,
          sx: {
            ...AppDialogStyles.shape,
            width: compact ? 720 : 500,
            maxWidth: 'calc(100% - 16px)',
            maxHeight: compact ? '95%' : 'calc(100% - 16px)',
            m: 1,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ px: 2, pt: compact ? 1 : 2, pb: 1 }}>
        {compact ? (
          <AppDialogHeader
            icon={OutboundIcon}
            title={title}
            accentColor={Tones.warning}
            onClose={() => onClose(undefined)}
            actions={
              <Box
                component="span"
                sx={{
                  px: 1,
                  py: '2px',
                  mr: 1,
                  borderRadius: '8px',
                  bgcolor: withOpacity(Tones.warning, 0.12),
                  color: Tones.warning,
                  fontSize: 12,
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                }}
              >
                Saldo: {formatRupiah(drawerBalance)}
              </Box>
            }
          />
        ) : (
          <AppDialogHeader
            icon={OutboundIcon}
            title={title}
            subtitle={`Saldo laci saat ini: ${formatRupiah(drawerBalance)}`}
            accentColor={Tones.warning}
            onClose={() => onClose(undefined)}
          />
        )}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{form}</Box>
      <Box sx={{ p: 2, pt: 0 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={processing}
          onClick={() => void submit()}
          startIcon={
            processing ? (
              <CircularProgress size={16} sx={{ color: Hues.white }} />
            ) : recorded ? (
              <PrintIcon />
            ) : (
              <CheckCircleIcon />
            )
          }
          sx={{ bgcolor: Tones.warning, color: Hues.white, fontWeight: 700, py: compact ? 1 : 1.5 }}
        >
          {label}
        </Button>
      </Box>
    </Dialog>
  );
}
