/*
 * Shows a dialog that moves money between the cash drawer and a bank channel, in the direction
 * fixed when it is opened. The direction decides which balance is the source, and the amount is
 * checked against that balance before anything is booked. Saving then hands the move to the ledger
 * with the note, the acting person and the outlet. The dialog closes once the ledger has answered,
 * and a snack tells the outcome if the opening page is still shown. Form state lives in the
 * dialog, while balances, shift and staff come from the shared store.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { Loadable } from '@core/presentation/providers/async_providers';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { withOpacity } from '@core/theme/colors';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { actingPersonName, currentStaffLoadedProvider } from './acting_person';
import { dialogChannels } from './dashboard_channels';
import { BalanceDialogFrame, ChannelSelect, DialogForm, isLowLandscape } from './dialog_layout';
import { rowOutlet } from './digital_balance_booking';
import { Hues, Tones } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Whole rupiah amounts, offered whatever the source holds; one above the balance is refused on
 * saving like a typed one.
 */
const PRESETS = [500_000, 1_000_000, 2_000_000, 5_000_000, 10_000_000] as const;
/**
 * Shown when the ledger answers that the move was not made, as when the source has shrunk below
 * the amount.
 */
export const REBALANCE_FAILED = '❌ Gagal melakukan rebalancing. Periksa saldo sumber.';

/** The refusal of an amount against what the source holds, or null when it may move. */
export function validateRebalanceAmount(
  text: string,
  available: number,
  cashToBank: boolean,
  channel: string,
): string | null {
  // Blank text is caught before parsing, so an empty field gets its own message instead of the one
  // for zero.
  if (text.trim() === '') return 'Nominal wajib diisi';
  // The dots are thousands separators: "1.001" is read as 1001, which a balance of 1,000 refuses
  // and one of 1,001 accepts.
  const amount = CurrencyInputFormatter.parse(text);
  if (amount <= 0) return 'Nominal harus lebih dari Rp 0';
  // "Not within", so an unreadable balance refuses too.
  if (!(amount <= available)) {
    // The message names the side that gives the money: the drawer on the way to the bank,
    // otherwise the chosen channel.
    return cashToBank
      ? `Saldo kas laci tidak cukup (${formatRupiah(available)})`
      : `Saldo ${channel} tidak cukup (${formatRupiah(available)})`;
  }
  return null;
}

/**
 * Without the check the page counts as shown, so the result is told.
 */
export interface RebalanceOptions {
  /** Whether the screen that opened the dialog is still shown; its result is told only then. */
  readonly isPageShown?: () => boolean;
}

/** Opens the dialog over the current screen and returns at once. */
export function showRebalanceDialog(
  store: AppStore,
  cashToBank: boolean,
  options: RebalanceOptions = {},
): void {
  // The channel list is read once at opening and stays the same for the life of this dialog; the
  // balances are watched inside it instead.
  const channels = dialogChannels((a) => store.get(a));
  // Nobody awaits the dialog's promise, so a rejection is caught here and goes to the debug
  // console rather than becoming an unhandled one.
  void openDialog<true>((close) => (
    <RebalanceDialog
      cashToBank={cashToBank}
      channels={channels}
      onClose={() => close()}
      isPageShown={options.isPageShown ?? (() => true)}
    />
  )).catch((error: unknown) => console.debug(`Rebalance dialog not shown: ${String(error)}`));
}

/**
 * Both directions share this form. The direction changes the source balance, the texts, the icon
 * and the accent, while the channel is the bank side in either case.
 */
function RebalanceDialog(props: {
  cashToBank: boolean;
  channels: readonly string[];
  onClose: () => void;
  isPageShown: () => boolean;
}) {
  const { cashToBank, channels, onClose, isPageShown } = props;
  const store = useStore();
  // Watched rather than read once, so the available amount follows the ledger while the dialog is
  // open.
  const balances = useAtomValue(ledgerProvider);
  // The values of these two are not used here. Watching them lets the shift and staff load while
  // the form is filled in, because saving reads the store without waiting and falls back when
  // nothing is there.
  useAtomValue(activeShiftProvider);
  useAtomValue(currentStaffLoadedProvider);
  const lowLandscape = isLowLandscape(useWindowSize());
  // The form starts on the first channel, so the list must hold at least one.
  const [channel, setChannel] = useState(channels[0]);
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const accent = cashToBank ? Tones.info : Hues.emerald600;
  const title = cashToBank ? 'Setor Kas Laci ke Bank' : 'Tarik Tunai ATM ke Laci';
  const direction = cashToBank ? 'Cash-to-Bank' : 'Bank-to-Cash';
  // Depends on the channel only from bank to drawer; to the bank, the limit is the drawer
  // whichever channel is picked.
  const available = cashToBank ? balances.cashDrawer : balances.balanceForChannel(channel);
  // Typing and the preset chips both come through here, so either one clears a refusal that
  // belonged to the former amount.
  const setAmount = (text: string) => {
    setAmountText(text);
    setError(null);
  };

  // Checks first, then books, closes and tells. A refusal ends it before the saving state is set,
  // leaving the form open to correct.
  const save = async () => {
    // Runs against the balance of the latest render. The ledger can still refuse afterwards if the
    // source has changed, so its answer is needed as well.
    const refusal = validateRebalanceAmount(amountText, available, cashToBank, channel);
    if (refusal) {
      setError(refusal);
      return;
    }
    setSaving(true);
    const amount = CurrencyInputFormatter.parse(amountText);
    const who = actingPersonName((a) => store.get(a), 'Kasir');
    // A shift that has not loaded counts as none, and the outlet is then worked out with no shift
    // beside the terminal's outlet.
    const shift = Loadable.valueOr(store.get(activeShiftProvider), null);
    const outletId = rowOutlet(shift, store.get(activeTerminalOutletProvider));
    const ok = await store
      .get(ledgerProvider.notifier)
      .executeRebalance(cashToBank, notes.trim(), who, channel, amount, { outletId });
    // Closes on success and on a ledger refusal alike, which is why the outcome goes to a snack
    // and not to the field.
    onClose();
    // This withholds only the message: a move the ledger made stays booked even when the page has
    // gone.
    if (!isPageShown()) return;
    const done = cashToBank ? `Kas laci disetor ke ${channel}` : `Uang ditarik dari ${channel} ke laci`;
    store.set(
      showShellSnackAtom,
      ok
        ? { text: `✅ Rebalancing berhasil! ${done}.`, tone: 'success' }
        : { text: REBALANCE_FAILED, tone: 'error' },
    );
  };

  const banner = (
    <Box sx={{ display: 'flex', gap: 1, p: 1.25, borderRadius: '10px', bgcolor: withOpacity(accent, 0.08) }}>
      <InfoOutlinedIcon sx={{ fontSize: 18, color: accent }} />
      <Typography sx={{ fontSize: 12 }}>
        {cashToBank
          ? `Uang disetor ke ${channel}. Kas laci berkurang, saldo bank bertambah.`
          : `Uang ditarik dari ${channel} ke laci. Saldo bank berkurang, kas laci bertambah.`}
      </Typography>
    </Box>
  );
  const channelSelect = (
    <ChannelSelect
      id="rebalance-channel-caption"
      caption="Pilih Rekening / Kanal Bank:"
      channels={channels}
      value={channel}
      onChange={(next) => {
        setChannel(next);
        // The refusal named the old channel or was measured against its balance, so it no longer
        // holds for the new one.
        setError(null);
      }}
      balanceOf={(name) => balances.balanceForChannel(name)}
    />
  );
  const availableRow = (
    <Box
      aria-label="Tersedia"
      sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, px: 1.5, py: 1, borderRadius: '10px' }}
    >
      <Typography sx={{ fontSize: 13 }}>
        {cashToBank ? 'Tersedia di Laci:' : `Tersedia di ${channel}:`}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 800, color: accent }}>{formatRupiah(available)}</Typography>
    </Box>
  );
  const amountField = (
    <CurrencyTextField
      fullWidth
      label="Nominal Rebalancing"
      value={amountText}
      onChange={setAmount}
      error={error !== null}
      helperText={error ?? undefined}
    />
  );
  // Each chip writes the formatted text, such as "500.000" for 500,000, the same form that
  // validation and saving parse.
  const presets = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {PRESETS.map((value) => (
        <Chip
          key={value}
          variant="outlined"
          label={CurrencyInputFormatter.formatVal(value)}
          onClick={() => setAmount(CurrencyInputFormatter.formatVal(value))}
        />
      ))}
    </Box>
  );
  const noteField = (
    <TextField
      fullWidth
      size="small"
      label="Catatan (Opsional)"
      placeholder={cashToBank ? 'Contoh: Setor ke ATM BRI Unit Pasar' : 'Contoh: Ambil dari ATM BRI Unit'}
      value={notes}
      onChange={(e) => setNotes(e.target.value)}
    />
  );

  // The pieces above are built once and arranged two ways: in two columns on a low landscape
  // window, otherwise in a single one. A new field has to be added to both arrangements.
  return (
    <BalanceDialogFrame
      title={title}
      icon={cashToBank ? ArrowUpwardIcon : ArrowDownwardIcon}
      accent={accent}
      width={lowLandscape ? 680 : 440}
      subtitle={lowLandscape ? undefined : `Rebalancing ${direction}`}
      chip={lowLandscape ? direction : undefined}
      saving={saving}
      saveLabel="Proses Rebalancing"
      onClose={onClose}
      onSave={() => void save()}
    >
      <DialogForm
        twoColumns={lowLandscape}
        leftFlex={1.1}
        left={
          <>
            {banner}
            {channelSelect}
            {availableRow}
          </>
        }
        right={
          <>
            {amountField}
            {presets}
            {noteField}
          </>
        }
        single={
          <>
            {banner}
            {channelSelect}
            {availableRow}
            {amountField}
            {presets}
            {noteField}
          </>
        }
      />
    </BalanceDialogFrame>
  );
}
