/*
 * Lists the advances that customers still owe and takes their repayment into the cash drawer.
 * Pressing a card's button opens a confirmation dialog, and confirming there runs the settlement,
 * which builds a deposit and hands it to the repository together with the service's paid note.
 * After a successful write the agent banking holders and the ledger are refreshed, so the advance
 * leaves the book and the drawer shows its gain. The outcome is told by a snack, on failure as
 * well. The section disables its settle buttons while a dialog is open, and the dialog locks
 * itself while writing.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import HandshakeIcon from '@mui/icons-material/Handshake';
import { errorText } from '@core/errors/failures';
import type { FutureProvider } from '@core/presentation/providers/async_providers';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { Loadable } from '@core/presentation/providers/async_providers';
import { withOpacity } from '@core/theme/colors';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { useRevealedCount } from '@core/presentation/widgets/use_revealed_count';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CashMutationSchema, CashReference } from '@features/finance/data/models/cash_mutation_model';
import { activeShiftProvider } from '@features/hr/presentation/providers/shift_providers';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { agentTxSourceChannel, type AgentBankingTxModel } from '../../../data/models/agent_banking_model';
import {
  agentBankingRepositoryProvider,
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
  agentMonthlyEdcCountProvider,
  agentUnpaidTalanganProvider,
} from '../../providers/agent_banking_providers';
import { talanganPaidNotes } from '../../utils/agent_cash_bookings';
import { splitBeforeCapitals } from '../../widgets/pending_rto_section';
import { actingPersonName, currentStaffLoadedProvider } from './acting_person';
import { rowOutlet } from './digital_balance_booking';
import { Tones } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';
import { formatRupiah } from '@core/utils/rupiah_format';

/** The green darkened for text on its own light tint. */
/** What a settlement changes. */
const SETTLED_HOLDERS: readonly FutureProvider<unknown>[] = [
  agentUnpaidTalanganProvider,
  agentDailyTransactionsProvider,
  agentDailySummaryProvider,
  agentMonthlyEdcCountProvider,
];
/**
 * What the customer hands over: 100,000 advanced with a fee of 2,500 makes 102,500. Card, total,
 * dialog and deposit share this sum, so they cannot disagree.
 */
const owed = (tx: Pick<AgentBankingTxModel, 'principal' | 'adminFee'>) => tx.principal + tx.adminFee;
/**
 * An empty name falls back as well as a missing one, so the lines and the deposit's description
 * are never left without a borrower.
 */
const borrower = (tx: Pick<AgentBankingTxModel, 'customerName'>) => tx.customerName || 'Nasabah';

/**
 * Brings its own leading space, so callers join it straight to the name and nothing trails when
 * there is no phone.
 */
const phonePart = (tx: Pick<AgentBankingTxModel, 'customerPhone'>) =>
  tx.customerPhone ? ` (${tx.customerPhone})` : '';

/** "Peminjam: Budi (0812…)", the phone only when there is one. */
export function borrowerLine(tx: Pick<AgentBankingTxModel, 'customerName' | 'customerPhone'>): string {
  return `Peminjam: ${borrower(tx)}${phonePart(tx)}`;
}

export function talanganTotalLine(
  txs: readonly Pick<AgentBankingTxModel, 'principal' | 'adminFee'>[],
): string {
  // Starts from 0, so an empty list gives Rp 0 instead of failing.
  const total = txs.reduce((sum, tx) => sum + owed(tx), 0);
  return `Total Piutang: ${formatRupiah(total)} (Kas laci Rp 0). Lunasi saat nasabah bayar.`;
}

/**
 * Takes the money owed into the drawer and marks the service paid back, in one write (the service
 * read again inside it, so a second settlement is refused). True when booked.
 */
export async function settleTalangan(store: AppStore, tx: AgentBankingTxModel): Promise<boolean> {
  // One moment serves both the deposit's timestamp and the paid mark in the notes, so the two
  // records agree.
  const at = new Date();
  // Read without waiting: until the staff record has loaded, the deposit is booked under "Kasir".
  // The section below watches the holder to avoid that.
  const who = actingPersonName((a) => store.get(a), 'Kasir');
  const shift = Loadable.valueOr(store.get(activeShiftProvider), null);
  // Nothing is stored yet. The reference made from the service's id ties the deposit to this
  // advance, and a later change of the service leaves that row alone.
  const deposit = CashMutationSchema.create({
    timestamp: at,
    type: 'deposit',
    amount: owed(tx),
    description: `Pelunasan Talangan Agen: ${borrower(tx)} [${tx.txId}]`,
    relatedTransactionId: CashReference.talanganPay(tx.txId),
    performedBy: who,
    outletId: rowOutlet(shift, store.get(activeTerminalOutletProvider)),
  });
  // Deposit and paid note go in one call. Written apart, a failure between them could leave cash
  // booked for an advance that still looks unpaid.
  const result = await store
    .get(agentBankingRepositoryProvider)
    .settleTalangan(tx, deposit, talanganPaidNotes(at));
  // An expected refusal, such as an advance already settled, comes back as a left value. It
  // returns before the refresh, since nothing was changed.
  if (result.isLeft) {
    store.set(showShellSnackAtom, { text: result.value.message, tone: 'error' });
    return false;
  }
  // Setting a holder without a value makes it load again, which is how the settled advance drops
  // out of the book.
  for (const holder of SETTLED_HOLDERS) store.set(holder);
  // Not awaited, so the success message does not wait for the balances to be read again.
  void store.get(ledgerProvider.notifier).refreshFromDatabase();
  store.set(showShellSnackAtom, {
    text: `✅ Pelunasan dari ${borrower(tx)} berhasil dicatat! Kas laci bertambah ${formatRupiah(owed(tx))}.`,
    tone: 'success',
  });
  return true;
}

/** Asks to confirm, then settles; only "Ya, Terima Uang & Lunasi" writes. */
export function showSettleTalanganDialog(
  store: AppStore,
  tx: AgentBankingTxModel,
): Promise<boolean | undefined> {
  // Resolves to what the dialog closes with: true when booked, false when the attempt failed,
  // undefined when the user backed out.
  return openDialog<boolean>((close) => <SettleTalanganDialog store={store} tx={tx} onClose={close} />);
}

function SettleTalanganDialog(props: {
  store: AppStore;
  tx: AgentBankingTxModel;
  onClose: (settled?: boolean) => void;
}) {
  const { store, tx, onClose } = props;
  const [busy, setBusy] = useState(false);
  const title = 'Terima Pelunasan Talangan';
  // Settles and then closes, whatever the outcome. A failed attempt is told by the snack and can
  // be repeated by opening the dialog again from the card.
  const confirm = async () => {
    // Stops a repeated tap once the busy state has been drawn. A tap that comes sooner still meets
    // the repository's refusal, so the advance is booked once.
    if (busy) return;
    setBusy(true);
    // Stays false if the settlement throws, so the dialog then closes with a result that does not
    // claim success.
    let settled = false;
    try {
      settled = await settleTalangan(store, tx);
    } catch (error) {
      // Refusals returned by the repository were already told inside the settlement; this is for
      // errors thrown on the way.
      store.set(showShellSnackAtom, { text: errorText(error), tone: 'error' });
    }
    onClose(settled);
  };
  // While the write runs, the backdrop, the Escape key, the header's close button and "Batal" are
  // all put out of action, so the dialog stays until the outcome is known.
  return (
    <Dialog
      open
      onClose={busy ? undefined : () => onClose()}
      slotProps={{ paper: { 'aria-label': title, sx: { ...AppDialogStyles.shape, width: 400, m: 1 } } }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <AppDialogHeader
          icon={HandshakeIcon}
          title={title}
          accentColor={Tones.warning}
          onClose={() => !busy && onClose()}
        />
        <Typography sx={{ fontSize: 13 }}>{`Nasabah: ${borrower(tx)}${phonePart(tx)}`}</Typography>
        <Typography
          sx={{ fontSize: 13 }}
        >{`Layanan: ${splitBeforeCapitals(tx.serviceType)} (${agentTxSourceChannel(tx)})`}</Typography>
        <Box
          data-testid="talangan-received"
          sx={{
            p: 1.5,
            borderRadius: '12px',
            bgcolor: withOpacity(Tones.success, 0.1),
            border: `1px solid ${Tones.success}`,
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: Tones.successDeep }}>
            Total Uang Diterima:
          </Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: Tones.successDeep }}>
            {formatRupiah(owed(tx))}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`Konfirmasi bahwa nasabah telah menyerahkan uang tunai fisik. Kas laci akan otomatis bertambah ${formatRupiah(owed(tx))} dan piutang ditutup.`}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button disabled={busy} onClick={() => onClose()} sx={AppDialogStyles.secondaryButtonStyle}>
            Batal
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void confirm()}
            startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
            sx={(theme) => AppDialogStyles.primaryButtonStyle(theme, Tones.warning)}
          >
            Ya, Terima Uang & Lunasi
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** The book of money the shop advanced; nothing while nothing is owed. Never masked. */
export function TalanganBookSection({ unpaid }: { readonly unpaid: readonly AgentBankingTxModel[] }) {
  const store = useStore();
  // Watched so they have loaded by the time a settlement asks for them.
  useAtomValue(activeShiftProvider);
  useAtomValue(currentStaffLoadedProvider);
  // Holds the id of the advance whose dialog is open. Any value disables the button on every card,
  // not just its own, so one settlement is handled at a time.
  const [settling, setSettling] = useState<string | null>(null);
  // Gives how many cards to draw and the ref for the element that reveals more. Like the other
  // hooks it must run before the early return below, because React needs the same hooks on each
  // render.
  const { shown, sentinel } = useRevealedCount(unpaid.length);
  if (unpaid.length === 0) return null;
  // The buttons stay disabled until the dialog's promise has ended. Releasing them in the finally
  // block covers cancelling and errors too; otherwise the book would stay locked.
  const settle = async (tx: AgentBankingTxModel) => {
    setSettling(tx.txId);
    try {
      await showSettleTalanganDialog(store, tx);
    } finally {
      setSettling(null);
    }
  };
  // Heading and total use the full list, the cards only its revealed part: with 15 advances the
  // heading says 15 while 12 cards are drawn at first. The one-pixel box at the end is the
  // sentinel, present only while cards remain to be revealed.
  return (
    <Paper
      component="section"
      aria-label="Buku Piutang Talangan"
      variant="outlined"
      sx={{
        p: 1.5,
        borderRadius: '16px',
        borderColor: Tones.warning,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: Tones.warning }}>
        {`🤝 ${unpaid.length} BUKU PIUTANG TALANGAN NASABAH`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{talanganTotalLine(unpaid)}</Typography>
      {unpaid.slice(0, shown).map((tx) => (
        <Box
          key={tx.txId}
          role="article"
          aria-label={borrower(tx)}
          sx={{ p: 1.25, borderRadius: '12px', border: '1px solid', borderColor: 'divider' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Chip size="small" label="TALANGAN AGEN" sx={{ fontWeight: 700, color: Tones.warning }} />
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
              {format(tx.timestamp, 'dd/MM HH:mm')}
            </Typography>
            <Box sx={{ flex: 1 }} />
            <Typography sx={{ fontWeight: 800 }}>{formatRupiah(owed(tx))}</Typography>
          </Box>
          <Typography sx={{ fontSize: 12 }}>{borrowerLine(tx)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
            <Typography sx={{ fontSize: 12 }}>{`Layanan: ${splitBeforeCapitals(tx.serviceType)}`}</Typography>
            <Chip size="small" variant="outlined" label={agentTxSourceChannel(tx)} />
          </Box>
          {tx.destinationAccount ? (
            <Typography
              sx={{ fontSize: 12, color: 'text.secondary' }}
            >{`Tujuan: ${tx.destinationAccount}`}</Typography>
          ) : null}
          <Button
            size="small"
            variant="contained"
            disabled={settling !== null}
            onClick={() => void settle(tx)}
            sx={{ mt: 1, bgcolor: Tones.success, fontWeight: 700 }}
          >
            Terima Uang / Lunasi
          </Button>
        </Box>
      ))}
      {shown < unpaid.length && <Box ref={sentinel} sx={{ minHeight: '1px' }} />}
    </Paper>
  );
}
