/*
 * Lets the cashier pick one unpaid advance and book its repayment as a cash deposit. The list
 * comes from the unpaid-advances provider; a tapped card becomes the selection, which enables the
 * submit button and sets its amount. Submitting builds the deposit row and the paid notes and
 * hands both to the repository together with the advance. Success refreshes the dependent
 * providers, closes the dialog with `true` and reports through the shell's snack. A failure leaves
 * the dialog open with its selection, so the same advance can be tried again.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import HandshakeIcon from '@mui/icons-material/Handshake';
import { errorText } from '@core/errors/failures';
import type { FutureProvider } from '@core/presentation/providers/async_providers';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { useShown } from '@core/presentation/widgets/use_shown';
import {
  currentUserModelProvider,
  currentUserRoleProvider,
} from '@features/auth/presentation/providers/auth_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { loadedTerminalOutlet } from '@core/services/active_terminal_outlet_provider';
import type { AgentBankingTxModel } from '../../data/models/agent_banking_model';
import {
  agentBankingRepositoryProvider,
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
  agentUnpaidTalanganProvider,
} from '../providers/agent_banking_providers';
import { AgentDialogButtons } from './agent_dialog';
import {
  bookingPerformer,
  talanganBill,
  talanganChannel,
  talanganCustomer,
  talanganDepositRow,
  talanganPaidNotes,
} from '../utils/agent_cash_bookings';
import { Hues } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/** What a settlement changes, in the order they are read again. */
const SETTLED_HOLDERS: readonly FutureProvider<unknown>[] = [
  agentUnpaidTalanganProvider,
  agentDailyTransactionsProvider,
  agentDailySummaryProvider,
];
const TITLE = 'Pelunasan Talangan Nasabah';

/**
 * Holds no selection of its own: the parent decides which card is selected. A click anywhere on
 * the card selects it, and a click on the radio may reach both handlers, which merely repeats the
 * same choice.
 */
function AdvanceCard(props: {
  readonly tx: AgentBankingTxModel;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const { tx, selected } = props;
  // `||` rather than `??`, because a name made of spaces trims to an empty string and must get the
  // fallback just as a missing one does.
  const name = tx.customerName?.trim() || 'Nasabah Tanpa Nama';
  // The large figure comes from `talanganBill`, the same function that gives the amount on the
  // submit button and in the success message, so the three agree. The principal stands below it
  // for comparison.
  return (
    <Box
      role="radio"
      aria-checked={selected}
      aria-label={name}
      onClick={props.onSelect}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: 2,
        cursor: 'pointer',
        border: `${selected ? 2 : 1}px solid ${selected ? Hues.jade600 : 'rgba(0,0,0,0.12)'}`,
        boxShadow: selected ? 3 : 0,
      }}
    >
      <Radio
        checked={selected}
        onChange={props.onSelect}
        sx={{ p: 0.5 }}
        slotProps={{ input: { tabIndex: -1 } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {talanganChannel(tx)} • {format(tx.timestamp, 'dd MMM yyyy, HH:mm')}
        </Typography>
        {tx.notes && (
          <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: 'text.secondary' }}>
            {tx.notes}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, color: Hues.jade600, fontSize: 14 }}>
          {formatRupiah(talanganBill(tx))}
        </Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
          Pokok: {formatRupiah(tx.principal)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Takes the cash of an advance the customer pays back into the drawer and marks the service as paid
 * back, in one write: a retry or a settlement from the book meanwhile never books a second deposit.
 */
export function TalanganSettlementDialog({ onClose }: { readonly onClose: (settled?: true) => void }) {
  // Lets the handler read role and user at the moment of submitting, without re-rendering the
  // dialog whenever they change.
  const store = useStore();
  const advances = useAtomValue(agentUnpaidTalanganProvider);
  // Keeps the picked record itself, not just its id, since the settlement needs the whole advance.
  // While it is null the submit button is disabled.
  const [selected, setSelected] = useState<AgentBankingTxModel | null>(null);
  // Set for the duration of a settlement and cleared only by `fail`; after a success the dialog
  // closes, so nothing has to reset it.
  const [busy, setBusy] = useState(false);
  // Checked after the awaits in the settlement, because the dialog can be closed while one is
  // still running.
  const shown = useShown();

  // Common end of both failure paths, a returned failure and a thrown error. It releases `busy` so
  // that the button works again and leaves `selected` untouched for a retry.
  const fail = (text: string) => {
    if (!shown.current) return;
    setBusy(false);
    store.set(showShellSnackAtom, { text: `Gagal memproses pelunasan: ${text}`, tone: 'error' });
  };

  const settleTalangan = async () => {
    // Also narrows `selected` to a non-null advance for everything below.
    if (!selected || busy) return;
    const amount = talanganBill(selected);
    setBusy(true);
    try {
      const role = store.get(currentUserRoleProvider);
      // One instant serves both the deposit row and the paid notes, so the two records carry the
      // same time however long the steps between them take.
      const at = new Date();
      // The outlet is awaited inside the argument, so the row is built only once it has loaded. If
      // loading fails, control goes to the catch before anything has been written.
      const deposit = talanganDepositRow(selected, {
        terminalOutlet: await loadedTerminalOutlet(store),
        performer: bookingPerformer(store.get(currentUserModelProvider), role.name),
        at,
      });
      const result = await store
        .get(agentBankingRepositoryProvider)
        .settleTalangan(selected, deposit, talanganPaidNotes(at));
      // The repository reports an expected failure as a Left value instead of throwing, so the
      // catch below would not see it.
      if (result.isLeft) return fail(result.value.message);
      if (!shown.current) return;
      // Setting a provider without a value makes it read again. The loop does not wait for the new
      // data, so closing is not held up by it.
      for (const holder of SETTLED_HOLDERS) store.set(holder);
      // `true` tells the opener that a settlement took place; the other ways of closing pass
      // nothing.
      onClose(true);
      // Goes through a shell atom rather than local state, so the message outlives the dialog that
      // has just been closed.
      store.set(showShellSnackAtom, {
        text:
          `✅ Pelunasan talangan ${talanganCustomer(selected)} sebesar ${formatRupiah(amount)} ` +
          'berhasil diterima ke laci kasir.',
        tone: 'success',
      });
    } catch (error) {
      fail(errorText(error));
    }
  };

  // An immediately called function allows early returns; once loading and error are ruled out,
  // `advances.data` is known to exist.
  const list = (() => {
    if (advances.state === 'loading')
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label="Memuat talangan" />
        </Box>
      );
    if (advances.state === 'hasError')
      return <Typography color="error">Error: {errorText(advances.error)}</Typography>;
    if (advances.data.length === 0)
      return (
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', p: 3 }}>
          Tidak ada transaksi talangan yang aktif saat ini.
        </Typography>
      );
    // Cards are compared by id, not by object, because a reread list may hold new objects for the
    // same records and the highlight would otherwise be lost.
    return (
      <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {advances.data.map((tx) => (
          <AdvanceCard
            key={tx.id}
            tx={tx}
            selected={selected?.id === tx.id}
            onSelect={() => setSelected(tx)}
          />
        ))}
      </Box>
    );
  })();

  // The paper is at most 600 pixels high. `minHeight: 0` lets the list shrink below its content
  // and scroll, which keeps the header and the buttons in view.
  return (
    <Dialog
      open
      onClose={() => onClose()}
      slotProps={{
        paper: {
          'aria-label': TITLE,
          sx: { ...AppDialogStyles.shape, width: 520, maxWidth: 'calc(100% - 16px)', maxHeight: 600, m: 1 },
        },
      }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0 }}>
        <AppDialogHeader
          icon={HandshakeIcon}
          title={TITLE}
          subtitle="Terima uang tunai & masukkan ke kas laci aktif"
          accentColor={Hues.jade600}
          onClose={() => onClose()}
        />
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>{list}</Box>
        <AgentDialogButtons
          onCancel={() => onClose()}
          onSubmit={() => void settleTalangan()}
          busy={busy}
          disabled={!selected}
          color={Hues.jade600}
        >
          {selected ? `Terima Pelunasan ${formatRupiah(talanganBill(selected))}` : 'Pilih Talangan'}
        </AgentDialogButtons>
      </Box>
    </Dialog>
  );
}

/** Opens the settlement from the cashier's action menu. */
export const showTalanganSettlementDialog = (): Promise<true | undefined> =>
  openDialog<true>((close) => <TalanganSettlementDialog onClose={close} />);
