/*
 * Collects the channel, amount, reference and fund source of a balance injection and passes them
 * to the booking helpers in digital_top_up. The form lives in local state, while shift, user role,
 * ledger and repository are read from the store when the button is pressed. A submit runs in a
 * fixed order: parse and check the input, build the record, book it, have the daily agent figures
 * read again, then close and announce. A refused or failed booking leaves the dialog open with its
 * entries, so the user can correct them and press again.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { errorText } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { useShown } from '@core/presentation/widgets/use_shown';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { DEFAULT_AGENT_CHANNEL } from '../../data/models/agent_banking_model';
import {
  agentBankingRepositoryProvider,
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
} from '../providers/agent_banking_providers';
import { branchAvailableChannelsProvider } from '../providers/branch_bank_account_provider';
import { bookTopUp, TopUpMessages, topUpProblem, topUpRecord } from '../utils/digital_top_up';
import { AgentDialog } from './agent_dialog';
import { Hues } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * "Juta" is million. A tap replaces the amount instead of adding to it: 25 Juta followed by 5 Juta
 * leaves 5.000.000 in the field.
 */
const QUICK_AMOUNTS = [
  ['5 Juta', 5_000_000],
  ['10 Juta', 10_000_000],
  ['25 Juta', 25_000_000],
  ['50 Juta', 50_000_000],
] as const;

/** The selected channel when the branch offers it, else the branch's first, else the default. */
export const channelInUse = (selected: string, channels: readonly string[]): string =>
  channels.includes(selected) ? selected : (channels[0] ?? DEFAULT_AGENT_CHANNEL);

/**
 * The caption is plain text with no link to its input. That is why the fields repeat the same
 * words, without the colon, as their aria-label, which is also how the tests find them.
 */
const label = (text: string) => (
  <Typography sx={{ fontSize: 12.5, fontWeight: 700, mb: 0.5 }}>{text}</Typography>
);

/**
 * Tops up one digital channel's balance from a transfer into the branch's account: the ledger's
 * digital-only row and the injection record commit together. The drawer cash never changes.
 */
export function DigitalBalanceTopUpDialog({ onClose }: { readonly onClose: (booked?: true) => void }) {
  // The store is used directly so that submit reads values at the moment of the press, without
  // redrawing the form whenever the shift or the user changes.
  const store = useStore();
  // A ref, so code after an await sees the present value instead of the one from the render that
  // started the submit.
  const shown = useShown();
  const channels = useAtomValue(branchAvailableChannelsProvider);
  const [amountText, setAmountText] = useState('');
  const [reference, setReference] = useState('');
  // Prefilled but free to edit. The check before booking takes the amount and the reference, not
  // this text, so an empty source is accepted.
  const [source, setSource] = useState('Transfer Bank Owner');
  // This holds the last pick, which the branch may not offer. Display and booking use the derived
  // channel below instead.
  const [selected, setSelected] = useState(DEFAULT_AGENT_CHANNEL);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out anew on each render, so it follows the channel list when that changes. With "A"
  // selected and ["B", "C"] offered it is "B"; once "A" is in the list, it is "A" again without
  // another pick.
  const channel = channelInUse(selected, channels);

  const submit = async () => {
    if (busy) return;
    // The field holds grouped text such as "5.000.000", which has to become a number first. An
    // untouched field ends in the zero-amount message.
    const amount = CurrencyInputFormatter.parse(amountText);
    const problem = topUpProblem(amount, reference);
    // Checked before busy is set, so the form stays usable. One problem is shown at a time: with
    // both fields empty the amount is reported first, the reference on the next press.
    if (problem) return setError(problem);
    setBusy(true);
    // Takes away the alert of an earlier attempt while the new one runs.
    setError(null);
    try {
      // A shift that is still loading or failed to load counts as no shift. The record then
      // carries fallback ids such as GLOBAL instead of a shift code.
      const shiftState = store.get(activeShiftProvider);
      const performer = store.get(currentUserRoleProvider).name;
      const record = topUpRecord({
        amount,
        channel,
        reference,
        performer,
        shift: shiftState.state === 'hasData' ? shiftState.data : null,
        now: new Date(),
      });
      const ledger = store.get(ledgerProvider.notifier);
      // The ledger and the repository go in together because one call has to make both writes. The
      // performer is passed here as well as inside the record.
      const booked = await bookTopUp(ledger, store.get(agentBankingRepositoryProvider), {
        record,
        source,
        performer,
      });
      // A false result is a refusal without an exception, so it has its own message. Busy must be
      // cleared here, or the button would stay disabled.
      if (!booked) {
        if (!shown.current) return;
        setBusy(false);
        return setError(TopUpMessages.refused);
      }
      // Setting these providers without a value makes them read again. It comes before the shown
      // check, so the figures are refreshed even when the dialog was closed during the booking.
      store.set(agentDailyTransactionsProvider);
      store.set(agentDailySummaryProvider);
      // Not awaited, so a slow reload does not hold the dialog open. The booking is already stored
      // by now, which is why a failed reload is logged and not shown as a failed top-up.
      void ledger
        .refreshFromDatabase()
        .catch((err: unknown) => console.debug(`Ledger refresh failed: ${errorText(err)}`));
      if (!shown.current) return;
      // True tells the opener that something was booked; the other ways of closing pass nothing.
      // The message goes to the shell, which outlives this dialog.
      onClose(true);
      store.set(showShellSnackAtom, {
        text: `✅ Injeksi saldo ${channel} sebesar ${formatRupiah(amount)} berhasil dibukukan.`,
        tone: 'success',
      });
    } catch (err) {
      // An exception from any step of the try block lands here. The text joins a fixed prefix and
      // the cause, as in "Gagal membukukan injeksi saldo: disk penuh".
      if (!shown.current) return;
      setBusy(false);
      setError(TopUpMessages.failed(errorText(err)));
    }
  };

  // The close handlers are wrapped in arrows so that a click event cannot arrive as the booked
  // argument. With no channels loaded, the select lists the channel in use as its single option,
  // because a MUI select needs an option that matches its value.
  return (
    <AgentDialog label="Injeksi Saldo Bank / EDC" onClose={() => onClose()}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75, overflowY: 'auto' }}>
        <AppDialogHeader
          icon={AccountBalanceIcon}
          title="Injeksi Saldo Bank / EDC"
          subtitle="Top-up via transfer oleh Admin Cabang (Dual-Liquidity)"
          accentColor={Hues.azure800}
          onClose={() => onClose()}
        />
        <Typography
          sx={{ fontSize: 12.5, color: Hues.azure800, bgcolor: Hues.azure50, borderRadius: 2, p: 1.25 }}
        >
          Mutasi ini murni menambah kuota saldo bank digital cabang dan TIDAK merubah fisik uang kas laci
          toko.
        </Typography>
        {error && (
          <Box
            role="alert"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              color: Hues.scarlet800,
              bgcolor: Hues.scarlet50,
              borderRadius: 2,
              p: 1.25,
            }}
          >
            <ErrorOutlineIcon fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>{error}</Typography>
          </Box>
        )}
        <Box>
          {label('Rekening / EDC Tujuan Cabang:')}
          <TextField
            select
            fullWidth
            size="small"
            value={channel}
            onChange={(e) => setSelected(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Rekening / EDC Tujuan Cabang' } }}
          >
            {(channels.length > 0 ? channels : [channel]).map((name) => (
              <MenuItem key={name} value={name}>
                {name}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box>
          {label('Nominal Transfer / Top-Up:')}
          <CurrencyTextField
            fullWidth
            placeholder="0"
            value={amountText}
            onChange={setAmountText}
            slotProps={{
              htmlInput: {
                'aria-label': 'Nominal Transfer / Top-Up',
                style: { fontSize: 22, fontWeight: 700 },
              },
            }}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
            {QUICK_AMOUNTS.map(([text, value]) => (
              <Chip
                key={text}
                label={text}
                onClick={() => setAmountText(CurrencyInputFormatter.formatVal(value))}
              />
            ))}
          </Box>
        </Box>
        <Box>
          {label('No. Referensi / RRN Bukti Transfer Bank:')}
          <TextField
            fullWidth
            size="small"
            placeholder="Misal: 202409210087654 / No Resi"
            value={reference}
            onChange={(e) => setReference(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'No. Referensi / RRN Bukti Transfer Bank' } }}
          />
        </Box>
        <Box>
          {label('Sumber Dana / Bank Asal:')}
          <TextField
            fullWidth
            size="small"
            placeholder="Misal: BCA Pribadi Owner / Setor Tunai Cabang"
            value={source}
            onChange={(e) => setSource(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': 'Sumber Dana / Bank Asal' } }}
          />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void submit()}
          startIcon={busy ? <CircularProgress size={16} sx={{ color: Hues.white }} /> : <CheckIcon />}
          sx={{ bgcolor: Hues.azure800, py: 1.25, fontWeight: 700 }}
        >
          {busy ? 'MEMPROSES...' : 'BUKUKAN INJEKSI SALDO'}
        </Button>
      </Box>
    </AgentDialog>
  );
}

/** Opens the top-up from the agent dashboard's menu, the imbalance card or the home dashboard's audit. */
export const showDigitalBalanceTopUpDialog = (): Promise<true | undefined> =>
  openDialog<true>((close) => <DigitalBalanceTopUpDialog onClose={close} />);
