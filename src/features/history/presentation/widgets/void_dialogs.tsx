/*
 * Lets staff void a sale or an agent service from its detail sheet, with a written reason and,
 * where required, a supervisor's PIN. The two show functions open a dialog and hand it an
 * onConfirm callback; the dialog checks the reason, then the PIN, and only then calls back. The
 * callback closes the dialog, runs the refund or reversal through the repository, and reports the
 * outcome as a snack. The detail sheet closes only after success, so a failed void leaves its
 * record in view. State inside a dialog covers the typed reason and the busy flag; everything else
 * goes through the store.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import type { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import {
  agentBankingRepositoryProvider,
  agentDailySummaryProvider,
  agentDailyTransactionsProvider,
} from '@features/agent_banking/presentation/providers/agent_banking_providers';
import { SupervisorPinDialog } from '@features/auth/presentation/widgets/supervisor_pin_dialog';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '@features/transactions/application/ledger_provider';
import type { TransactionModel } from '@features/transactions/data/models/transaction_model';
import { transactionRepositoryProvider } from '@features/transactions/data/repositories/transaction_repository_impl';
import { invalidateUnifiedHistoryProvider } from '../providers/unified_history_provider';
import { actingUserName, operatorName } from '../utils/history_reprint';
import { useShown } from '@core/presentation/widgets/use_shown';
import { Hues, Tones } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';
import { formatRupiah } from '@core/utils/rupiah_format';

const SNACK_MS = 4000;
/** The snack bar's own colour, for messages that are neither a warning nor a success. */
const PLAIN = Hues.charcoal;

/**
 * Shared by both dialogs, so a refused PIN reads the same for a sale and an agent service.
 */
const REFUSED = 'Otorisasi supervisor ditolak atau dibatalkan.';

/** What a void flow needs of the detail sheet that started it. */
export interface SheetControl {
  /** Whether the sheet is still on screen. */
  isShown(): boolean;
  /**
   * Called last, after a void has succeeded and its message has been set.
   */
  close(): void;
}

/**
 * Writes the message through the store and not through a hook, so it also works in callbacks that
 * run after the dialog has been closed.
 */
function snack(store: AppStore, text: string, color: string, tone: 'error' | 'success' | 'warning' | 'info') {
  store.set(showShellSnackAtom, { text, tone, color, durationMs: SNACK_MS });
}

/** The first eight characters of an id (all of it when shorter). */
const short = (id: string) => id.slice(0, 8);

/** The impact lines of an agent void, by the cash the service moved. */
export function agentVoidImpactLines(tx: Pick<AgentBankingTxModel, 'cashIn' | 'cashOut'>): string[] {
  // The fixed lines frame the cash lines, and the order here is the order on screen. The dialog
  // uses each line's text as its React key, so the texts must stay different from one another.
  const lines = ['• Status transaksi ditandai Batal (tetap tersimpan di riwayat).'];
  // The direction is reversed: cash the service took in is paid back out of the drawer. The two
  // checks are independent, so cashIn 10,000 with cashOut 20,000 gives both lines, and zero on
  // both sides gives neither.
  if (tx.cashIn > 0)
    lines.push(`• Mengeluarkan ${formatRupiah(tx.cashIn)} dari kas laci (pengembalian ke pelanggan).`);
  // Cash that was handed out for a withdrawal goes back into the drawer, so cashOut 200,000 reads
  // as Rp 200.000 returned.
  if (tx.cashOut > 0)
    lines.push(`• Memasukkan kembali ${formatRupiah(tx.cashOut)} ke kas laci (batal tarik tunai).`);
  lines.push('• Komisi keuntungan agen otomatis dikoreksi jadi Rp 0.');
  lines.push('• Pencatatan pembatalan terekam resmi di log riwayat.');
  return lines;
}

/**
 * While busy the button is disabled, which blocks a second confirmation, and the label gives way
 * to a spinner. The spinner carries its own aria-label so the button still has an accessible name;
 * the minimum width limits how much it shrinks.
 */
function ConfirmButton(props: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      disabled={props.busy}
      onClick={props.onClick}
      sx={{
        bgcolor: Tones.danger,
        color: Hues.white,
        '&:hover': { bgcolor: Tones.dangerDeep },
        minWidth: 150,
      }}
    >
      {props.busy ? (
        <CircularProgress size={18} sx={{ color: Hues.white }} aria-label="Memproses" />
      ) : (
        props.label
      )}
    </Button>
  );
}

/**
 * A controlled field: the dialog owns the text, and this passes on each change untrimmed. It takes
 * focus on opening and scrolls beyond two rows.
 */
function ReasonField(props: { label: string; hint: string; value: string; onChange: (v: string) => void }) {
  return (
    <TextField
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      multiline
      maxRows={2}
      fullWidth
      autoFocus
      sx={{ mt: 2 }}
    />
  );
}

/**
 * Collects the reason for voiding a sale and always asks for a PIN. It does not refund anything
 * itself; onConfirm does, and is also expected to close the dialog.
 */
export function VoidReasonDialog(props: {
  readonly transaction: TransactionModel;
  readonly onConfirm: (reason: string) => Promise<void>;
  readonly onClose: () => void;
}) {
  const store = useStore();
  // A ref, not a plain boolean, so code resuming after an await reads the current state instead of
  // the one from its render.
  const mounted = useShown();
  const [reason, setReason] = useState('');
  const [isProcessing, setProcessing] = useState(false);
  const id = props.transaction.transactionId;

  // The order is reason, PIN, busy, callback. Each early return leaves the dialog open with the
  // typed text, so the user can correct the reason or ask for the PIN again.
  const confirm = async () => {
    // Trimming serves the check alone: "   " is turned away, while "  salah input " is handed on
    // with its spaces.
    if (reason.trim() === '') return snack(store, 'Alasan harus diisi!', PLAIN, 'info');
    const authorized = await SupervisorPinDialog.authorize(
      'Membatalkan struk, mengurangi omzet, dan mengembalikan stok fisik.',
      `Void Transaksi #${short(id)}`,
    );
    // The message is left out when the dialog went away while the PIN was being asked.
    if (!authorized) {
      if (mounted.current) snack(store, REFUSED, Tones.danger, 'error');
      return;
    }
    // Set after approval, so a refusal needs no reset. Nothing sets it back to false, because the
    // callback given by showVoidDialog closes the dialog as its first step.
    setProcessing(true);
    await props.onConfirm(reason);
  };

  // Escape and backdrop clicks are ignored while processing, matching the disabled cancel button.
  return (
    <Dialog open onClose={() => !isProcessing && props.onClose()} aria-labelledby="void-title">
      <DialogTitle id="void-title" sx={{ fontWeight: 700 }}>
        Void / Refund Transaksi
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, overflowWrap: 'anywhere' }}>
          {`Anda akan membatalkan transaksi #${id}.`}
        </Typography>
        <Typography sx={{ fontWeight: 700, mt: 1.5, fontSize: 14 }}>Tindakan ini akan:</Typography>
        {[
          '• Mengembalikan stok ke inventory.',
          '• Mengurangi total penjualan Shift aktif.',
          '• Mencatat transaksi refund negatif.',
        ].map((line) => (
          <Typography key={line} sx={{ fontSize: 13 }}>
            {line}
          </Typography>
        ))}
        <ReasonField
          label="Alasan Void (Wajib)"
          hint="Misal: Salah input, pelanggan batal, dll."
          value={reason}
          onChange={setReason}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={isProcessing}>
          Batal
        </Button>
        <ConfirmButton label="CONFIRM VOID" busy={isProcessing} onClick={() => void confirm()} />
      </DialogActions>
    </Dialog>
  );
}

/**
 * The agent counterpart of the sale dialog. It shows the amount and the effect on the cash drawer,
 * and asks for a PIN only when requirePin is set, which the caller decides once before opening.
 */
export function AgentVoidReasonDialog(props: {
  readonly transaction: AgentBankingTxModel;
  readonly onConfirm: (reason: string) => Promise<void>;
  readonly requirePin: boolean;
  readonly onClose: () => void;
}) {
  const store = useStore();
  const mounted = useShown();
  const [reason, setReason] = useState('');
  const [isProcessing, setProcessing] = useState(false);
  const tx = props.transaction;
  // Principal and fee together, so 200,000 + 5,000 shows as Rp 205.000. The impact lines use
  // cashIn and cashOut instead, so the figures can differ.
  const amount = formatRupiah(tx.principal + tx.adminFee);

  const confirm = async () => {
    if (reason.trim() === '')
      return snack(store, 'Alasan pembatalan harus diisi!', Hues.orange600, 'warning');
    // Without the PIN requirement there is nothing to await, and the confirmation goes straight on
    // to the busy state.
    if (props.requirePin) {
      const authorized = await SupervisorPinDialog.authorize(
        `Membatalkan transaksi agen ${amount}, mengoreksi kas laci dan laba agen.`,
        `Void Transaksi Agen #${short(tx.txId)}`,
      );
      // Checked before the answer is looked at: if the dialog is gone by then, even an approved
      // PIN does not start the reversal.
      if (!mounted.current) return;
      if (!authorized) return snack(store, REFUSED, Tones.danger, 'error');
    }
    setProcessing(true);
    // The trimmed reason is what gets recorded: "  salah nomor  " is passed on as "salah nomor".
    await props.onConfirm(reason.trim());
  };

  // As in the sale dialog, closing is blocked while processing. The paper's narrower margin and
  // the content's maximum width let the 440 pixel layout shrink on small screens.
  return (
    <Dialog
      open
      onClose={() => !isProcessing && props.onClose()}
      aria-labelledby="agent-void-title"
      slotProps={{ paper: { sx: { maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle
        id="agent-void-title"
        sx={{ fontWeight: 700, display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <CancelIcon sx={{ color: Tones.danger }} />
        Void Transaksi Agen
      </DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: '100%' }}>
        <Typography sx={{ color: 'text.secondary', fontSize: 14, overflowWrap: 'anywhere' }}>
          {`Anda akan membatalkan transaksi Agen #${tx.txId} sebesar ${amount}.`}
        </Typography>
        <Box
          data-testid="agent-void-impact"
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            bgcolor: Hues.amber50,
            border: `1px solid ${Hues.amber500}`,
          }}
        >
          <Typography sx={{ fontWeight: 700, fontSize: 13, color: Tones.warningDeep }}>
            Dampak Pembatalan Transaksi:
          </Typography>
          {agentVoidImpactLines(tx).map((line) => (
            <Typography key={line} sx={{ fontSize: 12.5, color: Hues.amber800 }}>
              {line}
            </Typography>
          ))}
        </Box>
        <ReasonField
          label="Alasan Pembatalan (Wajib)"
          hint="Misal: Salah nomor tujuan, nasabah batal, dsb."
          value={reason}
          onChange={setReason}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} disabled={isProcessing}>
          Tutup
        </Button>
        <ConfirmButton label="BATALKAN TRANSAKSI" busy={isProcessing} onClick={() => void confirm()} />
      </DialogActions>
    </Dialog>
  );
}

/** Voids a sale from its detail sheet: the reason, a supervisor's PIN, then the full refund. */
export async function showVoidDialog(
  store: AppStore,
  sale: TransactionModel,
  sheet: SheetControl,
): Promise<void> {
  // The same close function serves both cancelling and confirming, so the flow's outcome travels
  // through onConfirm and the snacks, not through a dialog result.
  await openDialog<boolean>((close) => (
    <VoidReasonDialog
      transaction={sale}
      onClose={() => close()}
      onConfirm={async (reason) => {
        // The dialog goes away before the refund starts, so the outcome is shown over the detail
        // sheet.
        close();
        const result = await store
          .get(transactionRepositoryProvider)
          .refundTransaction(sale, reason, actingUserName(store));
        // The refund has already been attempted at this point. If the user has left the sheet,
        // only the message and the closing are skipped.
        if (!sheet.isShown()) return;
        // A Left carries the failure, for instance a sale that was already refunded. Its message
        // is shown and the sheet stays open.
        if (result.isLeft) return snack(store, `Gagal: ${result.value.message}`, PLAIN, 'info');
        snack(store, 'Transaksi berhasil di-VOID/Refund.', Tones.success, 'success');
        sheet.close();
      }}
    />
  ));
}

/**
 * Voids an agent service from its detail sheet: the reason, a supervisor's PIN while the branch
 * policy asks for one on voids, then the reversal; the history, today's agent figures and the
 * balances are brought up to date.
 */
export async function showAgentVoidDialog(
  store: AppStore,
  tx: AgentBankingTxModel,
  sheet: SheetControl,
): Promise<void> {
  const policy = store.get(branchPolicyProvider.notifier);
  // The flag is read only after the policy has finished loading; reading it earlier could miss the
  // branch's setting and decide wrongly about the PIN.
  await policy.loaded;
  // Taken once for this dialog, so a policy change made while it is open applies from the next
  // void.
  const requirePin = policy.state.requirePinForVoid;
  await openDialog<boolean>((close) => (
    <AgentVoidReasonDialog
      transaction={tx}
      requirePin={requirePin}
      onClose={() => close()}
      onConfirm={async (reason) => {
        // Closed first, as for a sale, so the reversal runs with just the sheet on screen.
        close();
        const result = await store
          .get(agentBankingRepositoryProvider)
          .reverseTransaction(tx, reason, operatorName(store));
        if (!sheet.isShown()) return;
        // This return comes before the refreshes, since a failed reversal gives them nothing new
        // to show.
        if (result.isLeft) return snack(store, `Gagal: ${result.value.message}`, Tones.danger, 'error');
        // These three atoms are set without a value: the write itself is the signal to bring the
        // history and the agent's daily figures up to date.
        store.set(invalidateUnifiedHistoryProvider);
        store.set(agentDailyTransactionsProvider);
        store.set(agentDailySummaryProvider);
        // Not awaited, so the success message does not wait for the balances. The catch keeps a
        // failed refresh from becoming an unhandled rejection; the reversal itself stands and the
        // failure is just logged.
        void store
          .get(ledgerProvider.notifier)
          .refreshFromDatabase()
          .catch((error: unknown) => console.debug('Balances not refreshed after an agent void:', error));
        snack(
          store,
          '✅ Transaksi agen berhasil dibatalkan (Reversed). Pembukuan kas laci telah dikoreksi.',
          Tones.success,
          'success',
        );
        sheet.close();
      }}
    />
  ));
}
