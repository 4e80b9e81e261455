/*
 * Collects the category, amount, serial number and circumstances of a counterfeit or damaged note
 * and books the loss as a cash row. On submit the typed values are checked first, then the
 * database, the user's role and the terminal's outlet are gathered, and the row built from them is
 * stored. Success closes the dialog with true and shows a message in the shell; a problem or
 * failure stays in the dialog as an alert, with the fields as typed. Since storing takes time, the
 * code checks whether the dialog is still shown before touching it again.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import { errorText } from '@core/errors/failures';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { useShown } from '@core/presentation/widgets/use_shown';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import {
  currentUserModelProvider,
  currentUserRoleProvider,
} from '@features/auth/presentation/providers/auth_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { storeLinkedCashRow } from '@features/hr/data/repositories/cash_row_link';
import { loadedTerminalOutlet } from '@core/services/active_terminal_outlet_provider';
import { AgentDialog, AgentDialogButtons } from './agent_dialog';
import {
  bookingPerformer,
  DAMAGED_NOTE_CATEGORIES,
  damagedNoteProblem,
  damagedNoteRow,
  DamagedNoteMessages,
  type DamagedNoteCategory,
} from '../utils/agent_cash_bookings';
import { Hues } from '@core/theme/palette';

/**
 * Serves as both the dialog's accessible label and its visible heading, so the two stay the same.
 */
const TITLE = 'Lapor Uang Palsu / Rusak';

/**
 * Books a counterfeit or damaged note found in the drawer as an operating expense, so the drawer's
 * expected cash drops without a cashier shortfall. True once the row is stored.
 */
export function DamagedOrCounterfeitNoteDialog({ onClose }: { readonly onClose: (booked?: true) => void }) {
  const store = useStore();
  // Holds the text as typed and formatted; it is parsed into a number only on submit.
  const [amountText, setAmountText] = useState('');
  const [serial, setSerial] = useState('');
  const [chronology, setChronology] = useState('');
  // Starts on the first category, so there is a valid choice even if the user never opens the
  // list.
  const [category, setCategory] = useState<DamagedNoteCategory>(DAMAGED_NOTE_CATEGORIES[0]);
  const [busy, setBusy] = useState(false);
  // Holds both input problems and storage failures; null hides the alert.
  const [error, setError] = useState<string | null>(null);
  // Read through current after each wait, because the dialog may have been closed in the meantime.
  const shown = useShown();

  const submitLoss = async () => {
    // Ignores further submits while one is running, so the same loss is not booked twice.
    if (busy) return;
    const amount = CurrencyInputFormatter.parse(amountText);
    const problem = damagedNoteProblem({ amount, serial });
    // Returns before busy is set, so the form stays usable for correcting the input. The new
    // problem replaces any earlier message.
    if (problem) return setError(problem);
    setBusy(true);
    // Clears the message of an earlier attempt so it does not stand beside a running one.
    setError(null);
    try {
      // Inside the try, so a database that cannot be opened is reported in the dialog just like a
      // failed write.
      const db = await repositoryDatabase(store.get).db;
      const role = store.get(currentUserRoleProvider);
      // Waits for the outlet to be loaded; the same value then goes into the row and into the
      // storing call, so both name one outlet.
      const terminalOutlet = await loadedTerminalOutlet(store);
      const row = damagedNoteRow(
        { amount, category, serial, chronology },
        {
          terminalOutlet,
          performer: bookingPerformer(store.get(currentUserModelProvider), role.name),
          at: new Date(),
        },
      );
      // Everything below depends on this having finished: neither the result true nor the success
      // message is given before the row is stored.
      await storeLinkedCashRow(db, terminalOutlet, row);
      // If the dialog has gone by now, the row remains stored but no result or message follows.
      if (!shown.current) return;
      // Busy is left set on this path, since the dialog is closing and must not accept another
      // submit.
      onClose(true);
      store.set(showShellSnackAtom, {
        text:
          `✅ Laporan ${category} sebesar ${CurrencyInputFormatter.formatRupiah(amount)} berhasil ` +
          'dibukukan sebagai beban operasional.',
        tone: 'warning',
        color: Hues.orange600,
      });
    } catch (err) {
      // Logged before the check below, so a failure leaves a trace even when the dialog is no
      // longer there to show it.
      console.debug(`Damaged-note report not stored: ${errorText(err)}`);
      if (!shown.current) return;
      // Frees the form again, so the user can retry without retyping anything.
      setBusy(false);
      setError(DamagedNoteMessages.failed(errorText(err)));
    }
  };

  // Each way of cancelling calls onClose without an argument; the wrapping functions keep event
  // objects from being passed on as the result, where true means booked.
  return (
    <AgentDialog label={TITLE} onClose={() => onClose()}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75, overflowY: 'auto' }}>
        <AppDialogHeader
          icon={MoneyOffIcon}
          title={TITLE}
          subtitle="Dibukukan resmi sebagai beban rugi (kasir tidak tekor)"
          accentColor={Hues.scarlet800}
          onClose={() => onClose()}
        />
        {error && (
          <Typography
            role="alert"
            sx={{ color: Hues.scarlet800, bgcolor: Hues.scarlet50, borderRadius: 2, p: 1.25, fontSize: 13 }}
          >
            {error}
          </Typography>
        )}
        <TextField
          select
          label="Kategori Kasus"
          value={category}
          onChange={(e) => setCategory(e.target.value as DamagedNoteCategory)}
          fullWidth
        >
          {DAMAGED_NOTE_CATEGORIES.map((c) => (
            <MenuItem key={c} value={c}>
              {c}
            </MenuItem>
          ))}
        </TextField>
        <CurrencyTextField
          label="Nominal Lembaran Uang"
          value={amountText}
          onChange={setAmountText}
          fullWidth
        />
        <TextField
          label="Nomor Seri Uang Kertas (Wajib)"
          placeholder="Contoh: ABC9876543"
          value={serial}
          onChange={(e) => setSerial(e.target.value.toUpperCase())}
          slotProps={{ htmlInput: { autoCapitalize: 'characters' } }}
          fullWidth
        />
        <TextField
          label="Kronologi / Keterangan Tambahan"
          placeholder="Misal: Diterima nasabah bayar tagihan jam 14.00"
          value={chronology}
          onChange={(e) => setChronology(e.target.value)}
          fullWidth
        />
        <AgentDialogButtons
          onCancel={() => onClose()}
          onSubmit={() => void submitLoss()}
          busy={busy}
          color={Hues.scarlet800}
        >
          Bukukan Kerugian
        </AgentDialogButtons>
      </Box>
    </AgentDialog>
  );
}

/** Opens the report from the cashier's action menu. */
export const showDamagedOrCounterfeitNoteDialog = (): Promise<true | undefined> =>
  openDialog<true>((close) => <DamagedOrCounterfeitNoteDialog onClose={close} />);
