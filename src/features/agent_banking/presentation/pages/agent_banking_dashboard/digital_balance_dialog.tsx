/*
 * Shows a dialog that either adds capital to a digital channel or sets its balance to the amount
 * actually there. `showDigitalTopupDialog` fixes the channel list and the starting channel, then
 * mounts the component, which keeps the form in local state and reads live balances from the
 * ledger. A save validates the text, gathers person, shift and outlet from the store, and books
 * through the ledger or `bookDigitalTopUp`. After the booking settles it refreshes the day's data
 * if that succeeded, closes, and reports the result through the shell's snack, which outlives the
 * dialog.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { alpha } from '@mui/material/styles';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { Loadable } from '@core/presentation/providers/async_providers';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import {
  agentBankingRepositoryProvider,
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
} from '../../providers/agent_banking_providers';
import { actingPersonName, currentStaffLoadedProvider } from './acting_person';
import { dialogChannels } from './dashboard_channels';
import { BalanceDialogFrame, ChannelSelect, DialogForm, isLowLandscape } from './dialog_layout';
import { bookDigitalTopUp, rowOutlet } from './digital_balance_booking';
import { Hues, Tones } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * 0 adds the typed amount to the balance, 1 makes the typed amount the balance. The numbers are
 * also the positions of the two labels in the mode switch.
 */
type Mode = 0 | 1;

const TITLE = 'Kelola Saldo Bank Digital';
const QUICK_AMOUNTS = [2_000_000, 5_000_000, 10_000_000, 20_000_000] as const;
export const DIGITAL_BALANCE_FAILED = '❌ Gagal memperbarui saldo digital.';

/** The field's text for a balance: whole rupiah, truncated; empty at 0 or less. */
export function actualBalanceText(balance: number): string {
  const whole = Math.trunc(balance);
  // Tested after truncation, so 0.75 becomes 0 and gives an empty field, while 1,250,000.75 gives
  // "1.250.000". The finite check keeps NaN and Infinity out of the field.
  return Number.isFinite(whole) && whole > 0 ? CurrencyInputFormatter.formatVal(whole) : '';
}

/** A quick chip: adds to the field when topping up, replaces it when setting the balance. */
export function applyQuickAmount(mode: Mode, text: string, value: number): string {
  // With "1.000.000" in the field and a 5,000,000 chip, mode 0 gives 6,000,000 and mode 1 gives
  // 5,000,000. An empty field parses as 0, so the first chip works in either mode.
  const next = mode === 0 ? CurrencyInputFormatter.parse(text) + value : value;
  return CurrencyInputFormatter.formatVal(next);
}

/**
 * Returns the message to show under the field, or null when the amount may be booked.
 */
export function validateDigitalAmount(mode: Mode, text: string): string | null {
  // Must come before parsing: an empty text parses as 0, which mode 1 would accept and so set the
  // balance to zero unasked.
  if (text.trim() === '') return 'Wajib diisi';
  const amount = CurrencyInputFormatter.parse(text);
  // Zero is refused for a top-up alone; in mode 1 it is the way to record an emptied account.
  if (mode === 0 && amount <= 0) return 'Nominal harus lebih dari 0';
  if (mode === 1 && amount < 0) return 'Saldo tidak boleh negatif';
  return null;
}

export interface DigitalTopupOptions {
  readonly initialChannel?: string;
  /** Whether the screen that opened the dialog is still shown; its result is told only then. */
  readonly isPageShown?: () => boolean;
}

/** Opens the dialog over the current screen and returns at once. */
export function showDigitalTopupDialog(store: AppStore, options: DigitalTopupOptions = {}): void {
  // Taken once, so the options stay the same while the dialog is open, whereas the balances beside
  // them keep following the ledger.
  const channels = dialogChannels((a) => store.get(a));
  // A missing, unknown or inactive channel falls back to the first. There is always a first one,
  // since the list falls back to the default names when no account is active.
  const initial =
    options.initialChannel !== undefined && channels.includes(options.initialChannel)
      ? options.initialChannel
      : channels[0];
  // Not awaited, so the caller goes on immediately; the catch keeps a failed opening from becoming
  // an unhandled rejection.
  void openDialog<true>((close) => (
    <DigitalBalanceDialog
      channels={channels}
      initialChannel={initial}
      onClose={() => close()}
      isPageShown={options.isPageShown ?? (() => true)}
    />
  )).catch((error: unknown) => console.debug(`Digital balance dialog not shown: ${String(error)}`));
}

function DigitalBalanceDialog(props: {
  channels: readonly string[];
  initialChannel: string;
  onClose: () => void;
  isPageShown: () => boolean;
}) {
  const { channels, onClose, isPageShown } = props;
  const store = useStore();
  // A subscription, not a single read: a ledger change while the dialog is open updates the card,
  // the total and the drop-down.
  const balances = useAtomValue(ledgerProvider);
  // Watched so they have loaded by the time a save asks for them.
  useAtomValue(activeShiftProvider);
  // A save reads both through `store.get` without waiting; an unloaded shift would count as no
  // shift, and the row would be booked to the terminal's outlet.
  useAtomValue(currentStaffLoadedProvider);
  const lowLandscape = isLowLandscape(useWindowSize());
  const [mode, setMode] = useState<Mode>(0);
  const [channel, setChannel] = useState(props.initialChannel);
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const channelBalance = balances.balanceForChannel(channel);
  // Shared by typing, chips and mode changes, so a refusal disappears as soon as the amount it was
  // about changes.
  const setAmount = (text: string) => {
    setAmountText(text);
    setError(null);
  };
  // The text means something different in each mode, so it is never carried over: top-up starts
  // empty, set starts from the current balance.
  const chooseMode = (next: Mode) => {
    setMode(next);
    setAmount(next === 0 ? '' : actualBalanceText(channelBalance));
  };
  const chooseChannel = (next: string) => {
    setChannel(next);
    // Looks up `next` directly because `channelBalance` still belongs to the old channel until the
    // next render. In top-up mode the typed amount stays, as it does not depend on the channel.
    if (mode === 1) setAmount(actualBalanceText(balances.balanceForChannel(next)));
  };

  // The order matters: validate, lock the buttons, book, refresh, close, then report. A refusal
  // returns before the lock, so the user can correct the amount and try again.
  const save = async () => {
    const refusal = validateDigitalAmount(mode, amountText);
    if (refusal) {
      setError(refusal);
      return;
    }
    setSaving(true);
    const amount = CurrencyInputFormatter.parse(amountText);
    const note = notes.trim();
    // Person, shift and outlet are read at the moment of saving, so the row carries the state of
    // that moment and not of the opening. "Owner" stands in when no person is known.
    const who = actingPersonName((a) => store.get(a), 'Owner');
    const shift = Loadable.valueOr(store.get(activeShiftProvider), null);
    // The open shift's outlet goes first; the terminal's is used without a shift or when the
    // shift's outlet is blank.
    const outletId = rowOutlet(shift, store.get(activeTerminalOutletProvider));
    const ledger = store.get(ledgerProvider.notifier);
    // In mode 1 `amount` is the target and the ledger books the difference: from 750,000 to 0 it
    // books -750,000. In mode 0 it is the increase itself. Note, channel and person are all
    // strings passed by position, so the compiler would not notice a swap.
    const ok =
      mode === 1
        ? await ledger.setActualDigitalBalance(note, channel, who, amount, { outletId })
        : await bookDigitalTopUp(ledger, store.get(agentBankingRepositoryProvider), {
            channel,
            amount,
            note,
            who,
            shift,
            outletId,
            now: new Date(),
          });
    // Skipped after a failed booking, which stored nothing new to show. The ledger's re-read is
    // not awaited, so it does not hold up closing.
    if (ok) {
      store.set(agentDailyTransactionsProvider);
      store.set(agentDailySummaryProvider);
      void ledger.refreshFromDatabase();
    }
    // Closes after a failure too; the failure is then told by the snack instead of inside the
    // dialog.
    onClose();
    // By now the booking is settled, so leaving the page suppresses just the message, for success
    // and failure alike.
    if (!isPageShown()) return;
    const text = !ok
      ? DIGITAL_BALANCE_FAILED
      : mode === 1
        ? `✅ Saldo ${channel} berhasil diselaraskan menjadi ${formatRupiah(amount)}.`
        : `✅ Top-up modal ${channel} sebesar ${formatRupiah(amount)} berhasil dicatat.`;
    store.set(showShellSnackAtom, { text, tone: ok ? 'success' : 'error' });
  };

  const balanceCard = (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 1,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: alpha(Hues.blue600, 0.08),
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Saldo ${channel}:`}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800, color: Tones.info }}>
          {formatRupiah(channelBalance)}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>Total Semua Kanal:</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
          {formatRupiah(balances.digitalBalance)}
        </Typography>
      </Box>
    </Box>
  );
  // The index is cast to `Mode`, so reordering these labels would swap what the two buttons do.
  const modeSwitch = (
    <Box role="group" aria-label="Mode" sx={{ display: 'flex', gap: 1 }}>
      {(['+ Top-Up Modal', 'Set Saldo Aktual'] as const).map((label, i) => (
        <Button
          key={label}
          fullWidth
          aria-pressed={mode === i}
          variant={mode === i ? 'contained' : 'outlined'}
          onClick={() => chooseMode(i as Mode)}
          sx={{ borderRadius: '10px', fontWeight: 700, ...(mode === i ? { bgcolor: Tones.info } : {}) }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
  const channelSelect = (
    <ChannelSelect
      id="digital-channel-caption"
      caption="Kanal Rekening / Sumber:"
      channels={channels}
      value={channel}
      onChange={chooseChannel}
      balanceOf={(name) => balances.balanceForChannel(name)}
    />
  );
  // The label names both mode and channel, so the user sees what the number will do before saving.
  const amountField = (
    <CurrencyTextField
      fullWidth
      label={mode === 0 ? `Nominal Top-Up ke ${channel}` : `Saldo Aktual ${channel}`}
      value={amountText}
      onChange={setAmount}
      error={error !== null}
      helperText={error ?? undefined}
    />
  );
  // The label is the value in millions: 5,000,000 reads "+5 Jt". A chip goes through `setAmount`
  // like typing does, so it also clears a refusal.
  const chips = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {QUICK_AMOUNTS.map((value) => (
        <Chip
          key={value}
          label={`+${value / 1_000_000} Jt`}
          onClick={() => setAmount(applyQuickAmount(mode, amountText, value))}
          variant="outlined"
        />
      ))}
    </Box>
  );
  const noteField = (
    <TextField
      fullWidth
      size="small"
      label="Catatan / Referensi (Opsional)"
      placeholder={mode === 0 ? 'Misal: Transfer BCA Pribadi' : 'Misal: Penyelarasan saldo shift'}
      value={notes}
      onChange={(e) => setNotes(e.target.value)}
    />
  );
  const hint = (
    <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: '10px', bgcolor: alpha(Hues.amber500, 0.1) }}>
      <InfoOutlinedIcon sx={{ fontSize: 18, color: Tones.warning }} />
      <Typography sx={{ fontSize: 12 }}>
        {mode === 0
          ? `Top-up menambah Saldo ${channel} tanpa memotong uang kas laci fisik toko.`
          : `Menyetel saldo aplikasi ${channel} agar sinkron dengan mutasi fisik m-banking.`}
      </Typography>
    </Box>
  );

  // The pieces built above are arranged for one of two layouts. Their values live in this
  // component's state, so turning the device mid-entry keeps the typed text. In the low landscape
  // form the subtitle gives way to a chip with the total, and the balance card moves below the
  // channel drop-down.
  return (
    <BalanceDialogFrame
      title={TITLE}
      icon={AccountBalanceWalletIcon}
      accent={Tones.info}
      width={lowLandscape ? 700 : 440}
      subtitle={lowLandscape ? undefined : 'Injeksi modal & penyesuaian saldo m-banking'}
      chip={lowLandscape ? `Total: ${formatRupiah(balances.digitalBalance)}` : undefined}
      saving={saving}
      saveLabel={mode === 0 ? 'Tambah Modal' : 'Simpan Saldo'}
      onClose={onClose}
      onSave={() => void save()}
    >
      <DialogForm
        twoColumns={lowLandscape}
        left={
          <>
            {modeSwitch}
            {channelSelect}
            {balanceCard}
          </>
        }
        right={
          <>
            {amountField}
            {chips}
            {noteField}
            {hint}
          </>
        }
        single={
          <>
            {balanceCard}
            {modeSwitch}
            {channelSelect}
            {amountField}
            {chips}
            {noteField}
            {hint}
          </>
        }
      />
    </BalanceDialogFrame>
  );
}
