/*
 * Lists agent transactions that still wait for the bank's answer and lets the cashier settle them.
 * A card offers four actions: the procedure dialog, an investigation receipt, a reversal and a
 * confirmation. The last two ask first and then go through changeStatus, while the dialog writes
 * through its own updateStatus. Both ways send a changed copy of the transaction to the repository
 * and have the shared pending and daily providers read again, so the cards follow stored data and
 * not local edits. The outcome is reported through the shell's message bar.
 */
import { useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { errorText } from '@core/errors/failures';
import type { FutureProvider } from '@core/presentation/providers/async_providers';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { useRevealedCount } from '@core/presentation/widgets/use_revealed_count';
import { useShown } from '@core/presentation/widgets/use_shown';
import { withOpacity } from '@core/theme/colors';
import { currentUserModelProvider } from '@features/auth/presentation/providers/auth_provider';
import { currentStaffProvider } from '@features/auth/presentation/providers/current_staff_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import { AgentBankingTxModel, type AgentTxStatus } from '../../data/models/agent_banking_model';
import {
  agentBankingRepositoryProvider,
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
  agentPendingTransactionsProvider,
} from '../providers/agent_banking_providers';
import { AgentDialog } from './agent_dialog';
import { printAgentReceipt } from '../utils/agent_receipt_print';
import { Hues } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Stored as the failure reason when a card's transaction is reversed; the procedure dialog does
 * not set it.
 */
const CANCEL_REASON = 'Dibatalkan oleh kasir / Auto-reversal';
/**
 * Four seconds for the success messages of the card actions. The failure messages leave the
 * duration out and so take the message bar's own.
 */
const MESSAGE_MS = 4000;

/**
 * What the customer owes in total: a principal of 1,000,000 with a fee of 5,000 gives 1,005,000.
 * Card, questions and dialog share it, so they show the same sum.
 */
const totalBill = (tx: Pick<AgentBankingTxModel, 'principal' | 'adminFee'>) => tx.principal + tx.adminFee;
/**
 * Shortens an id for display, so "ABCDEFGHIJ" becomes "ABCDEFGH"; an id of eight characters or
 * fewer stays whole. Two ids with the same start look alike, so it is no key.
 */
const shortId = (txId: string) => txId.slice(0, 8);
/** A member name as words: a blank before every capital but a leading one. */
export const splitBeforeCapitals = (name: string) => name.replace(/(?!^)([A-Z])/g, ' $1');

/** The job name of a pending service's investigation receipt. */
export const investigationJobName = (tx: Pick<AgentBankingTxModel, 'referenceNumber' | 'txId'>) =>
  `RTO-Investigasi-${tx.referenceNumber || tx.txId}`;

/** The signed-in user's name, else the current staff record's, else "Kasir". */
async function cashierName(store: AppStore): Promise<string> {
  const user = store.get(currentUserModelProvider);
  // An empty name counts as missing, so the lookup goes on to the staff record.
  if (user?.name) return user.name;
  // The staff record loads asynchronously and may fail. The name is a detail of the receipt, so a
  // failure gives the fallback and does not stop the print.
  try {
    return (await store.get(currentStaffProvider)).name || 'Kasir';
  } catch {
    return 'Kasir';
  }
}

/**
 * Finds the cashier's name first, because the receipt needs it when printing starts. The
 * investigation flag sets this print apart; the transaction's status is not touched.
 */
export async function printInvestigationReceipt(store: AppStore, tx: AgentBankingTxModel): Promise<void> {
  await printAgentReceipt(store, investigationJobName(tx), tx, {
    cashierName: await cashierName(store),
    isInvestigation: true,
  });
}

/** What a status change makes stale. */
const PENDING_HOLDERS: readonly FutureProvider<unknown>[] = [
  agentDailyTransactionsProvider,
  agentDailySummaryProvider,
  agentPendingTransactionsProvider,
];

/** The service with its new status; the listed record stays as stored until the list is read again. */
const withChanges = (tx: AgentBankingTxModel, changes: Partial<AgentBankingTxModel>) =>
  Object.assign(new AgentBankingTxModel(), tx, changes);

/** A yes-or-no question; a tap outside answers no. */
function ask(q: {
  title: string;
  icon: SvgIconComponent;
  color: string;
  /**
   * Each line also serves as its own React key, so the lines of one question must differ.
   */
  lines: readonly string[];
  no: string;
  yes: string;
}): Promise<boolean> {
  // The close icon, the no button and a tap outside all close without a value. Comparing with true
  // turns that undefined into a plain false, so callers get a real boolean.
  return openDialog<true>((close) => (
    <Dialog
      open
      onClose={() => close()}
      slotProps={{ paper: { 'aria-label': q.title, sx: { ...AppDialogStyles.shape, width: 420, m: 1 } } }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AppDialogHeader icon={q.icon} title={q.title} accentColor={q.color} onClose={() => close()} />
        {q.lines.map((line) => (
          <Typography key={line} sx={{ fontSize: 14 }}>
            {line}
          </Typography>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={AppDialogStyles.secondaryButtonStyle} onClick={() => close()}>
            {q.no}
          </Button>
          <Button variant="contained" sx={{ bgcolor: q.color }} onClick={() => close(true)}>
            {q.yes}
          </Button>
        </Box>
      </Box>
    </Dialog>
  )).then((answer) => answer === true);
}

/** Stores the new status through the repository, then reads the agent figures and the ledger again. */
async function changeStatus(
  store: AppStore,
  tx: AgentBankingTxModel,
  changes: Pick<AgentBankingTxModel, 'status' | 'failureReason'>,
): Promise<string | undefined> {
  // The repository gets a copy with the changes laid over it, so a failed write leaves the
  // transaction on the card as it was. The result is an Either whose left side carries the
  // failure.
  const result = await store.get(agentBankingRepositoryProvider).updateTransaction(withChanges(tx, changes));
  // Runs for a failed result too, so the lists show what is really stored either way.
  for (const holder of PENDING_HOLDERS) store.set(holder);
  // Not awaited, so the user gets the message without waiting for the ledger. A failed reload is
  // logged and does not count as a failed status change.
  void store
    .get(ledgerProvider.notifier)
    .refreshFromDatabase()
    .catch((error: unknown) => console.debug(`Ledger refresh failed: ${errorText(error)}`));
  // Undefined means the status was stored; a text is the reason why it was not.
  return result.isLeft ? result.value.message : undefined;
}

/**
 * Asks, writes and then reports. The shown argument is a function because the answer is needed
 * after the awaits, when the card may have gone; a boolean would be frozen at the click.
 */
async function confirmSuccess(store: AppStore, tx: AgentBankingTxModel, shown: () => boolean) {
  const yes = await ask({
    title: 'Konfirmasi Sukses',
    icon: CheckCircleIcon,
    color: Hues.leaf800,
    lines: [
      `Konfirmasi transaksi senilai ${formatRupiah(totalBill(tx))} telah berhasil diproses oleh Bank?`,
      'Status akan diperbarui menjadi SUKSES dan pencatatan kas/komisi akan disinkronkan ke pembukuan.',
    ],
    no: 'Batal',
    yes: 'Ya, Konfirmasi Sukses',
  });
  // A no, or a dismissed question, ends here before anything is written.
  if (!yes) return;
  // The undefined reason is not redundant. Object.assign copies a key even when its value is
  // undefined, so a reason left from an earlier status is cleared.
  const failure = await changeStatus(store, tx, { status: 'success', failureReason: undefined });
  // When the card has gone by now, the stored status stands and just the message is dropped.
  if (!shown()) return;
  store.set(
    showShellSnackAtom,
    failure === undefined
      ? { text: '✅ Transaksi berhasil diselesaikan & dibukukan.', tone: 'success', durationMs: MESSAGE_MS }
      : { text: `Gagal memperbarui status: ${failure}`, tone: 'error' },
  );
}

/**
 * Takes the same path as confirmSuccess with another outcome. It stores 'reversed', whereas the
 * cancel button in the procedure dialog stores 'failed'.
 */
async function cancelTransaction(store: AppStore, tx: AgentBankingTxModel, shown: () => boolean) {
  const yes = await ask({
    title: 'Batalkan Transaksi',
    icon: CancelIcon,
    color: Hues.scarlet800,
    lines: [
      `Batalkan transaksi gantung senilai ${formatRupiah(totalBill(tx))}?`,
      'Status akan diubah menjadi DIBATALKAN (Retur). Uang kas laci dapat dikembalikan ke nasabah.',
    ],
    no: 'Kembali',
    yes: 'Ya, Batalkan & Retur',
  });
  if (!yes) return;
  // The reason travels with the status in one update, so a reversed transaction is not stored
  // without it.
  const failure = await changeStatus(store, tx, { status: 'reversed', failureReason: CANCEL_REASON });
  if (!shown()) return;
  // Both outcomes use the error tone, so the text is what tells a completed reversal from a failed
  // update.
  store.set(
    showShellSnackAtom,
    failure === undefined
      ? { text: 'Transaksi ditandai batal/retur.', tone: 'error', durationMs: MESSAGE_MS }
      : { text: `Gagal memperbarui status: ${failure}`, tone: 'error' },
  );
}

/**
 * One label and value pair of the detail box. Bold also switches the value to the accent colour,
 * which sets the total apart from the amounts above it.
 */
function Row({ label, value, bold = false }: { label: string; value: ReactNode; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
      <Typography
        sx={{ fontSize: 13, fontWeight: bold ? 700 : 500, color: bold ? Hues.azure800 : 'text.primary' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The order matters: the card must not be swiped again before the customer's and the branch's
 * account movements are checked, or the customer could be debited twice. Steps 4 and 5 match the
 * two buttons of the dialog. The texts double as React keys, so they must stay distinct.
 */
const SOP_LINES = [
  '1. JANGAN gesek ulang kartu nasabah di mesin EDC!',
  '2. Minta nasabah cek saldo atau mutasi mobile banking miliknya.',
  '3. Kasir mengecek mutasi aplikasi agen master di smartphone cabang.',
  '4. Jika mutasi terpotong resmi → Tandai Berhasil.',
  '5. Jika mutasi tidak terpotong → Batalkan transaksi & kembalikan kartu.',
];

/** The standard procedure for a service the bank has not answered, with its two outcomes. */
export function PendingTransactionSopDialog(props: {
  readonly transaction: AgentBankingTxModel;
  /**
   * Called with true after a stored change and with nothing when the dialog is dismissed.
   */
  readonly onClose: (changed?: true) => void;
}) {
  const tx = props.transaction;
  const store = useStore();
  const shown = useShown();
  // While this is set, a spinner takes the place of both buttons, so a second outcome cannot be
  // pressed during the first write.
  const [busy, setBusy] = useState(false);

  // Writes at once, with no further question, as the dialog itself already explains the choice. It
  // passes the status alone, so the copy keeps whatever failure reason the transaction had.
  const updateStatus = async (status: Extract<AgentTxStatus, 'success' | 'failed'>) => {
    setBusy(true);
    // Gathers both kinds of failure, a left result and an exception, so the code below has a
    // single case to handle.
    let failure: string | undefined;
    try {
      const result = await store
        .get(agentBankingRepositoryProvider)
        .updateTransaction(withChanges(tx, { status }));
      if (result.isLeft) failure = result.value.message;
    } catch (error) {
      // Without this catch an exception would leave busy set and the spinner turning.
      failure = errorText(error);
    }
    if (!shown.current) return;
    // Compared with undefined and not by truthiness, so a failure with an empty message still
    // counts as one.
    if (failure !== undefined) {
      // The buttons come back and the dialog stays open, so the cashier can try again.
      setBusy(false);
      store.set(showShellSnackAtom, { text: `Gagal memperbarui status: ${failure}`, tone: 'error' });
      return;
    }
    // Reached after a stored change. The lists are told to read again before the dialog closes, so
    // the section behind it is already updating when it comes back into view.
    for (const holder of PENDING_HOLDERS) store.set(holder);
    props.onClose(true);
    // The id is shortened in both messages. Marking as failed uses the error tone even though the
    // write succeeded, because the tone follows the outcome of the transaction.
    store.set(
      showShellSnackAtom,
      status === 'success'
        ? { text: `✅ Transaksi #${shortId(tx.txId)} ditandai BERHASIL.`, tone: 'success' }
        : { text: `❌ Transaksi #${shortId(tx.txId)} DIBATALKAN / GAGAL.`, tone: 'error' },
    );
  };

  // The close handlers drop the event, so dismissing cannot be mistaken for a change. An empty
  // bank shows as a dash, and a missing account adds nothing after it.
  return (
    <AgentDialog label="SOP Transaksi Menggantung" onClose={() => props.onClose()}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
        <AppDialogHeader
          icon={WarningAmberIcon}
          title="SOP Transaksi Menggantung"
          subtitle="EDC Timeout / Belum ada kepastian dari Bank"
          accentColor={Hues.amber500}
          onClose={() => props.onClose()}
        />
        <Box sx={{ border: '1px solid rgba(0,0,0,0.12)', borderRadius: 2, p: 1.5 }}>
          <Row label="ID Transaksi" value={`#${shortId(tx.txId)}`} />
          <Row label="Layanan" value={tx.serviceType} />
          <Row label="Tujuan / Bank" value={`${tx.destinationBank || '-'} ${tx.destinationAccount ?? ''}`} />
          <Row label="Nominal Pokok" value={formatRupiah(tx.principal)} />
          <Row label="Biaya Admin" value={formatRupiah(tx.adminFee)} />
          <Divider sx={{ my: 0.5 }} />
          <Row label="Total Tagihan" value={formatRupiah(totalBill(tx))} bold />
        </Box>
        <Box
          sx={{
            bgcolor: withOpacity(Hues.scarlet800, 0.08),
            border: `1px solid ${withOpacity(Hues.scarlet800, 0.4)}`,
            borderRadius: 2,
            p: 1.5,
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: Hues.scarlet800, mb: 0.5 }}>
            🚨 PANDUAN PENTING KASIR (Pencegahan Debet Ganda):
          </Typography>
          {SOP_LINES.map((line) => (
            <Typography key={line} sx={{ fontSize: 12.5 }}>
              {line}
            </Typography>
          ))}
        </Box>
        {busy ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
            <CircularProgress aria-label="Memperbarui status" />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="outlined"
              color="error"
              sx={{ flex: 1 }}
              onClick={() => void updateStatus('failed')}
            >
              Batalkan (Gagal)
            </Button>
            <Button
              variant="contained"
              sx={{ flex: 1, bgcolor: Hues.leaf800 }}
              onClick={() => void updateStatus('success')}
            >
              Tandai Berhasil
            </Button>
          </Box>
        )}
      </Box>
    </AgentDialog>
  );
}

/**
 * Shows one pending transaction and starts its actions. It keeps no busy state or status of its
 * own; a settled transaction leaves the screen when the parent passes a new list.
 */
function PendingCard({ tx }: { readonly tx: AgentBankingTxModel }) {
  const store = useStore();
  const shown = useShown();
  // Wraps the ref in a function so that the card actions read its value after their awaits and not
  // at the click.
  const isShown = () => shown.current;
  // The extra styles are spread last, so they win over the default: the service name gets 13.5
  // instead of 12.5.
  const line = (text: string, sx: object = {}) => (
    <Typography sx={{ fontSize: 12.5, ...sx }}>{text}</Typography>
  );
  // Destination, reference and notes are left out when empty, so a sparse transaction gives a
  // shorter card. The accessible name uses the full id, which keeps cards with the same shortened
  // id apart.
  return (
    <Box
      aria-label={`Transaksi gantung ${tx.txId}`}
      sx={{
        border: `1px solid ${withOpacity(Hues.amber500, 0.5)}`,
        borderRadius: 2,
        p: 1.5,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Typography
          sx={{
            fontSize: 10.5,
            fontWeight: 700,
            color: Hues.amber800,
            bgcolor: withOpacity(Hues.amber500, 0.2),
            px: 1,
            py: 0.25,
            borderRadius: 1,
          }}
        >
          MENUNGGU KONFIRMASI BANK
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {format(tx.timestamp, 'HH:mm')}
        </Typography>
        <Typography sx={{ ml: 'auto', fontWeight: 700 }}>{formatRupiah(totalBill(tx))}</Typography>
      </Box>
      {line(splitBeforeCapitals(tx.serviceType), { fontWeight: 600, fontSize: 13.5 })}
      {tx.destinationAccount ? line(`Tujuan: ${tx.destinationAccount}`) : null}
      {tx.referenceNumber
        ? line(`No. Jurnal / RRN: ${tx.referenceNumber}`, { fontFamily: 'monospace' })
        : null}
      {tx.notes ? line(`Catatan: ${tx.notes}`, { fontStyle: 'italic' }) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button
          size="small"
          variant="outlined"
          onClick={() =>
            void openDialog<true>((close) => <PendingTransactionSopDialog transaction={tx} onClose={close} />)
          }
        >
          Tindak Lanjut Transaksi
        </Button>
        <Button size="small" variant="outlined" onClick={() => void printInvestigationReceipt(store, tx)}>
          Cetak Struk RTO
        </Button>
        <Button
          size="small"
          variant="outlined"
          color="error"
          onClick={() => void cancelTransaction(store, tx, isShown)}
        >
          Retur / Batalkan
        </Button>
        <Button
          size="small"
          variant="contained"
          sx={{ bgcolor: Hues.leaf800 }}
          onClick={() => void confirmSuccess(store, tx, isShown)}
        >
          Konfirmasi Sukses
        </Button>
      </Box>
    </Box>
  );
}

/** The warning section of services a bank time-out left pending; nothing when there are none. */
export function PendingRtoSection({ pending }: { readonly pending: readonly AgentBankingTxModel[] }) {
  // Long lists are drawn in portions: shown is how many cards to render now, and sentinel marks
  // the spot after the last one. The hook has to stay above the early return, because React needs
  // it on every render, also with an empty list.
  const { shown, sentinel } = useRevealedCount(pending.length);
  if (pending.length === 0) return null;
  // The banner counts all pending transactions, not the cards drawn so far: with 50 pending and 20
  // shown it says 50. The sentinel box exists while cards remain, and its height of one pixel
  // gives it a size that can come into view. Cards are keyed by the record id, so they keep their
  // identity when one above is settled.
  return (
    <Box
      component="section"
      aria-label="Transaksi gantung"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box
        sx={{
          display: 'flex',
          gap: 1.25,
          alignItems: 'center',
          p: 1.5,
          borderRadius: 2,
          bgcolor: withOpacity(Hues.amber500, 0.12),
          border: `1px solid ${withOpacity(Hues.amber500, 0.5)}`,
        }}
      >
        <SyncProblemIcon sx={{ color: Hues.amber500 }} />
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 13.5, color: Hues.amber800 }}>
            {`⚠️ ${pending.length} TRANSAKSI GANTUNG / INVESTIGASI BANK (RTO)`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: Hues.amber800 }}>
            Respon bank tertunda (Timeout 99). Uang kas laci aman. Butuh verifikasi status.
          </Typography>
        </Box>
      </Box>
      {pending.slice(0, shown).map((tx) => (
        <PendingCard key={tx.id} tx={tx} />
      ))}
      {shown < pending.length && <Box ref={sentinel} sx={{ minHeight: '1px' }} />}
    </Box>
  );
}
