/*
 * Shows the form for one petty-cash expense and writes it as a cash row linked to the terminal's
 * outlet. A click on save runs its checks in a fixed order (amount, description, open shift,
 * supervisor PIN) and writes after the last one. `bookExpense` stores the cash row first and the
 * audit entry second, so a failed audit entry leaves the booking standing. Two refs carry what
 * running async code must see at once: `running` blocks a second save, `shown` tells whether the
 * dialog is still mounted. The parent owns visibility: the dialog is rendered open and goes away
 * when `onClose` makes the parent drop it.
 */
import { useEffect, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { errorText } from '@core/errors/failures';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { SecurityAuditLogger } from '@core/services/security_audit_logger';
import {
  currentUserModelProvider,
  currentUserRoleProvider,
} from '@features/auth/presentation/providers/auth_provider';
import { SupervisorPinDialog } from '@features/auth/presentation/widgets/supervisor_pin_dialog';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { selectedBranchFilterProvider } from '@features/dashboard/presentation/providers/selected_branch_filter_provider';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { ShiftRequiredNotice } from '@core/presentation/widgets/shift_required_notice';
import { storeLinkedCashRow } from '@features/hr/data/repositories/cash_row_link';
import { loadedTerminalOutlet } from '@core/services/active_terminal_outlet_provider';
import { expenseBookedProvider } from '@core/presentation/providers/expense_booked';
import {
  EXPENSE_PIN_ABOVE,
  ExpenseMessages,
  expenseAuditText,
  expenseRowOf,
  isShiftBoundRole,
  QUICK_EXPENSES,
  type ExpenseInput,
} from '../utils/expense_entry';
import { Hues } from '@core/theme/palette';

const MESSAGE_MS = 4000;
/** Phone held sideways: wider than high and under 500 high. */
const COMPACT_QUERY = '(min-aspect-ratio: 1/1) and (max-height: 499.98px)';

/**
 * Books one petty-cash expense out of the drawer: a cashier only inside an open shift, a supervisor
 * PIN above Rp 200.000. True once the row is stored.
 */
export function ExpenseEntryDialog({ onClose }: { readonly onClose: (saved?: boolean) => void }) {
  // Gives `save` the role, branch and user as they stand at the moment of reading, without
  // re-rendering the form when they change.
  const store = useStore();
  const theme = useTheme();
  const navigate = useNavigate();
  const compact = useMediaQuery(COMPACT_QUERY);
  // Watched so that the open shift has been delivered by the time of a save.
  const shiftState = useAtomValue(activeShiftProvider);
  // Kept as the typed text and parsed at save, so the field can hold formatted or half-finished
  // input.
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [saving, setSaving] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  // A ref and not state: a second click before the next render would still see the old state. It
  // also covers the wait for the PIN, during which `saving` is still false and the button enabled.
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more; without this line the ref would stay false and a finished save would never close the
    // dialog.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Goes to the shell through the store and not through this component, so a message sent right
  // after `onClose` still appears.
  const message = (text: string, tone: 'info' | 'error' | 'success' = 'info') =>
    store.set(showShellSnackAtom, { text, tone, durationMs: MESSAGE_MS });

  // Rejects when the row can't be stored, which `save` reports to the user. The database and the
  // outlet are both awaited before anything is written.
  const bookExpense = async (input: ExpenseInput) => {
    const db = await repositoryDatabase(store.get).db;
    await storeLinkedCashRow(db, await loadedTerminalOutlet(store), expenseRowOf(input));
    try {
      await SecurityAuditLogger.recordSecurityAlert(expenseAuditText(input), { userId: input.performedBy });
    } catch (error) {
      // Swallowed on purpose: the row is already stored by now, and passing the error on would
      // make `save` report a failure and invite a second booking of the same expense.
      console.debug(`Expense audit entry failed: ${errorText(error)}`);
    }
  };

  // Each early return leaves the form as it was typed, so the user can correct it and press save
  // again.
  const save = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const amount = CurrencyInputFormatter.parse(amountText);
      if (amount <= 0) return message(ExpenseMessages.zeroAmount);
      const text = description.trim();
      if (text === '') return message(ExpenseMessages.noDescription);
      // While the provider is loading or has failed there is no shift to go by, so a shift-bound
      // role is held back just as if no shift were open. Other roles go on with a null shift.
      const shift = shiftState.state === 'hasData' ? shiftState.data : null;
      const role = store.get(currentUserRoleProvider);
      if (!shift && isShiftBoundRole(role.name)) {
        setNoticeShown(true);
        return;
      }
      // Strictly above: an amount equal to the limit is booked without a PIN.
      if (amount > EXPENSE_PIN_ABOVE) {
        const authorized = await SupervisorPinDialog.authorize(null, ExpenseMessages.pinTitle);
        if (!authorized) {
          // The PIN prompt can outlast this dialog; a refusal is then dropped without a message.
          if (shown.current) message(ExpenseMessages.pinRefused);
          return;
        }
      }
      // Turned on after the PIN step, so the spinner stands for the write alone.
      setSaving(true);
      try {
        // Built after the PIN wait, so `now` is the time of booking and not of the click. Without
        // a user name the role's name signs the row.
        const input: ExpenseInput = {
          amount,
          description: text,
          shift,
          branch: store.get(selectedBranchFilterProvider),
          performedBy: store.get(currentUserModelProvider)?.name ?? role.name,
          now: new Date(),
        };
        await bookExpense(input);
        // Someone who closed the dialog during the write has already caused an `onClose`; this
        // return avoids calling it a second time.
        if (!shown.current) return;
        // The ledger follows the cash book's commits by itself.
        store.set(expenseBookedProvider);
        // `saving` stays true on success, so the button can't fire again before the parent removes
        // the dialog.
        onClose(true);
        message(ExpenseMessages.saved(amount), 'success');
      } catch (error) {
        console.debug(`Expense not stored: ${errorText(error)}`);
        if (!shown.current) return;
        // Brings the button back with amount and description still filled in, ready for another
        // try.
        setSaving(false);
        message(`Error: ${errorText(error)}`, 'error');
      }
    } finally {
      // Runs after the early returns too. Without it the first validation message would leave the
      // save button dead.
      running.current = false;
    }
  };

  const gap = compact ? 1 : 1.75;
  return (
    <>
      <Dialog
        open
        onClose={() => onClose(undefined)}
        slotProps={{
          paper: {
            'aria-label': 'Catat Pengeluaran Operasional',
            sx: { ...AppDialogStyles.shape, width: 480, maxWidth: 'calc(100% - 16px)', m: 1 },
          },
        }}
      >
        <Box sx={{ p: compact ? 1.5 : 2, display: 'flex', flexDirection: 'column', gap, overflowY: 'auto' }}>
          <AppDialogHeader
            icon={ReceiptLongIcon}
            title="Catat Pengeluaran Operasional"
            subtitle="Petty cash harian & biaya operasional kasir toko"
            accentColor={Hues.rose600}
            onClose={() => onClose(undefined)}
          />
          <CurrencyTextField
            label="Jumlah Biaya (Rp)"
            value={amountText}
            onChange={setAmountText}
            autoFocus
            fullWidth
            size={compact ? 'small' : 'medium'}
          />
          <TextField
            label="Keterangan Pengeluaran"
            placeholder="Misal: Beli air galon aqua, token listrik"
            value={description}
            onChange={(e) => setDescription(e.target.value)}
            fullWidth
            size={compact ? 'small' : 'medium'}
          />
          <Box>
            <Typography
              sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', mb: compact ? 0.5 : 1 }}
            >
              Pilihan Cepat:
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: compact ? 0.5 : 1 }}>
              {QUICK_EXPENSES.map((quick) => (
                <Chip
                  key={quick}
                  label={quick}
                  size={compact ? 'small' : 'medium'}
                  onClick={() => setDescription(quick)}
                />
              ))}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button sx={AppDialogStyles.secondaryButtonStyle} onClick={() => onClose(undefined)}>
              Batal
            </Button>
            <Button
              variant="contained"
              aria-label="Simpan Pengeluaran"
              disabled={saving}
              startIcon={saving ? undefined : <CheckIcon />}
              onClick={() => void save()}
              sx={{
                ...AppDialogStyles.primaryButtonStyle(theme, Hues.rose600),
                ...(compact && { py: '8px' }),
              }}
            >
              {saving ? <CircularProgress size={18} sx={{ color: Hues.white }} /> : 'Simpan Pengeluaran'}
            </Button>
          </Box>
        </Box>
      </Dialog>
      {noticeShown && (
        <ShiftRequiredNotice
          subtitle="Buka sesi shift kasir untuk mencatat pengeluaran"
          text="Pengeluaran biaya kasir (petty cash laci toko) wajib terikat dengan shift kasir aktif agar tidak terjadi selisih saat rekonsiliasi kas. Harap buka shift kasir terlebih dahulu."
          onClose={(openShift) => {
            // Dismissing the notice leads back to the filled form; choosing to open a shift closes
            // the form as unsaved first, then changes the route.
            setNoticeShown(false);
            if (!openShift) return;
            onClose(undefined);
            void navigate('/shift');
          }}
        />
      )}
    </>
  );
}

export default ExpenseEntryDialog;
