/*
 * Shows two dialogs that explain the dashboard's balances, one for the cash drawer and one for the
 * agent's digital balance. Each takes its total from props and loads its own recent rows through a
 * shared hook, which reads the selected branch and the database from the Jotai store. The loaded
 * rows are mapped to display rows with a direction, colour and text, and a common frame draws the
 * summary, list and actions. Amounts are masked at the point of formatting, so the data passed
 * around stays unmasked. Buttons that lead elsewhere close the dialog before calling the parent's
 * callback.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { errorText } from '@core/errors/failures';
import { repositoryDatabase } from '@core/local_storage/repository_database';
import type { Database } from '@core/local_storage/database';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { withOpacity } from '@core/theme/colors';
import type { AgentBankingTxModel } from '@features/agent_banking/data/models/agent_banking_model';
import type { CashMutationModel } from '@features/finance/data/models/cash_mutation_model';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import { MASKED_AMOUNT } from '@core/security/liquidity_masking';
import { recentAgentServices, recentCashRows } from '../providers/dashboard_audit_rows';
import { selectedBranchFilterProvider } from '../providers/selected_branch_filter_provider';
import { DashboardColors } from './dashboard_sections';
import { Hues } from '@core/theme/palette';
import { formatAmount } from '@core/utils/rupiah_format';

/** "dd/MM HH:mm" of a local time. */
export function auditTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // The month needs the + 1 because getMonth starts at zero: 31 January, 9:05 gives "31/01 09:05".
  // The year is not shown.
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The list of a dialog, read once when it is shown; a failed read lists nothing. */
function useAuditList<R>(read: (db: Database, raw: string) => Promise<R[]>): R[] | null {
  const store = useStore();
  // Null means the read is still running, while an empty array means it finished with nothing to
  // show. AuditFrame relies on this difference to choose between the spinner and the empty text.
  const [rows, setRows] = useState<R[] | null>(null);
  // The read function is a dependency, so pass one with a stable identity, as both dialogs do with
  // imported functions. An inline function would be new on each render, and every finished read
  // would set a new array, render again and start another read.
  useEffect(() => {
    let live = true;
    // The branch is taken with a plain get, not a subscription, so changing the filter while the
    // dialog is open does not reload the rows.
    const raw = store.get(selectedBranchFilterProvider);
    // Starting from a resolved promise moves the database lookup into the chain, so even a
    // synchronous throw there reaches the error handler below instead of escaping the effect.
    Promise.resolve()
      .then(() => repositoryDatabase(store.get).db)
      .then((db) => read(db, raw))
      .then(
        (list) => live && setRows(list),
        (error: unknown) => {
          // The failure is only logged at debug level; the user sees the same empty text as for a
          // list without rows.
          console.debug(`Audit list failed: ${errorText(error)}`);
          if (live) setRows([]);
        },
      );
    return () => {
      // A read cannot be cancelled, so its late result is dropped instead. This keeps an older
      // read from overwriting the rows of a newer one when the dependencies change.
      live = false;
    };
  }, [store, read]);
  return rows;
}

/**
 * Common shell of both dialogs. It holds no state and leaves wording, colours and masking to its
 * caller.
 */
function AuditFrame(props: {
  readonly icon: typeof AccountBalanceIcon;
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly summary: ReactNode;
  readonly heading: string;
  /**
   * Three cases: null shows the spinner, an empty array shows the empty text, and otherwise the
   * ready-made elements are drawn as they are, so they must carry their own keys.
   */
  readonly rows: ReactNode[] | null;
  readonly empty: string;
  readonly actions: ReactNode;
  readonly onClose: () => void;
}) {
  // The dialog is open whenever it is mounted, so the parent shows and hides it by mounting and
  // unmounting. The header and the dialog's own dismissal share onClose, which therefore has to
  // remove it.
  return (
    <Dialog
      open
      onClose={props.onClose}
      maxWidth={false}
      slotProps={{ paper: { 'aria-label': props.title } }}
    >
      <Box sx={{ px: 2.5, pt: 2 }}>
        <AppDialogHeader
          icon={props.icon}
          title={props.title}
          subtitle={props.subtitle}
          accentColor={props.color}
          onClose={props.onClose}
        />
      </Box>
      <DialogContent sx={{ width: 540, maxWidth: '100%', maxHeight: '65vh', boxSizing: 'border-box' }}>
        <Box sx={{ p: 2, borderRadius: 3, bgcolor: withOpacity(props.color, 0.08), mb: 2 }}>
          {props.summary}
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 13, mb: 1 }}>{props.heading}</Typography>
        {props.rows === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={20} />
          </Box>
        ) : props.rows.length === 0 ? (
          <Typography sx={{ fontSize: 13, color: 'text.secondary', py: 1 }}>{props.empty}</Typography>
        ) : (
          props.rows
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>{props.actions}</DialogActions>
    </Dialog>
  );
}

function AuditRow(props: {
  /**
   * Up stands for money going out and down for money coming in. The row does not work this out
   * from the amount, which reaches it as finished text.
   */
  readonly up: boolean;
  readonly arrowColor: string;
  readonly title: string;
  readonly detail: string;
  readonly amount: string;
  readonly amountColor: string;
}) {
  const Arrow = props.up ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box
      data-testid="audit-row"
      data-arrow={props.up ? 'up' : 'down'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75, minWidth: 0 }}
    >
      <Arrow sx={{ color: props.arrowColor, fontSize: 18, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
          {props.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
          {props.detail}
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 800, color: props.amountColor, whiteSpace: 'nowrap' }}>
        {props.amount}
      </Typography>
    </Box>
  );
}

/** A button that closes the dialog and then goes on. */
function OnwardButton(props: {
  readonly label: string;
  readonly variant: 'outlined' | 'contained';
  readonly close: () => void;
  readonly then: () => void;
}) {
  return (
    <Button
      variant={props.variant}
      onClick={() => {
        // Closing comes first so that the screen or dialog opened next does not end up beneath
        // this one.
        props.close();
        props.then();
      }}
    >
      {props.label}
    </Button>
  );
}

export interface AuditProps {
  /** Amounts read masked for a user who may never see them. */
  readonly masked: boolean;
  readonly onClose: () => void;
  readonly open: (path: string) => void;
}

/**
 * The total comes from the cashDrawer prop and is not summed from the listed rows, which are only
 * recent history and need not add up to it. A null shift replaces the status line with a warning
 * but leaves the total and the list in place.
 */
export function CashDrawerAuditDialog(
  props: AuditProps & { readonly cashDrawer: number; readonly shift: ShiftModel | null },
) {
  // An empty array is truthy, so the `rows &&` below passes it on to the frame as an empty list,
  // and only null stays null.
  const rows = useAuditList(recentCashRows);
  const money = (value: number) => (props.masked ? MASKED_AMOUNT : formatAmount(value));
  // The `||` in the status line also catches an empty shift code, not just an absent one.
  const status = props.shift ? (
    <Typography sx={{ fontSize: 12.5, mt: 1 }}>
      {`✅ Shift Aktif: ${props.shift.shiftCode || '-'} • Modal Awal: ${money(props.shift.expectedCashStart)}`}
    </Typography>
  ) : (
    <Box sx={{ mt: 1, color: DashboardColors.orange }}>
      <Typography sx={{ fontSize: 12.5, fontWeight: 700 }}>⚠️ Status: Shift Belum Dibuka.</Typography>
      <Typography sx={{ fontSize: 12 }}>
        Angka di atas adalah akumulasi saldo fisik kasir dari mutasi riil yang tersimpan.
      </Typography>
    </Box>
  );
  return (
    <AuditFrame
      icon={PointOfSaleIcon}
      color={Hues.teal700}
      title="Audit Kas Laci Terkini"
      subtitle="Rincian Pembentuk Saldo Fisik di Laci Kasir"
      summary={
        <>
          <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.5 }}>
            TOTAL UANG DI LACI
          </Typography>
          <Typography data-testid="audit-total" sx={{ fontSize: 24, fontWeight: 800 }}>
            {money(props.cashDrawer)}
          </Typography>
          {status}
        </>
      }
      heading="Riwayat Mutasi Kas Terakhir:"
      rows={
        rows &&
        rows.map((row: CashMutationModel) => {
          // Mutations carry their own sign, and zero counts as incoming. The formatter already
          // prints the minus, so only a plus is added: -15,000 becomes "-Rp 15.000" and 0 becomes
          // "+Rp 0". When masked, the sign is replaced along with the figure.
          const incoming = row.amount >= 0;
          const color = incoming ? DashboardColors.green : DashboardColors.red;
          return (
            <AuditRow
              key={row.id}
              up={!incoming}
              arrowColor={color}
              title={row.description || 'Mutasi Kas'}
              detail={auditTime(row.timestamp)}
              amount={props.masked ? MASKED_AMOUNT : `${incoming ? '+' : ''}${formatAmount(row.amount)}`}
              amountColor={color}
            />
          );
        })
      }
      empty="Belum ada riwayat mutasi kas fisik."
      onClose={props.onClose}
      actions={
        <>
          <Button onClick={props.onClose}>Tutup</Button>
          <OnwardButton
            variant="contained"
            label="Kelola Shift"
            close={props.onClose}
            then={() => props.open('/shift')}
          />
        </>
      }
    />
  );
}

/**
 * Differs from the cash dialog in that the direction of a row comes from the service type, not
 * from the sign of the amount. It also offers two ways onward: the top-up callback, and the agent
 * banking path through open.
 */
export function DigitalBalanceAuditDialog(
  props: AuditProps & { readonly digitalBalance: number; readonly openTopUp: () => void },
) {
  const rows = useAuditList(recentAgentServices);
  // Used for the total and for each row's admin fee, so both follow the same masking. The
  // principal is formatted separately because it needs a sign in front.
  const money = (value: number) => (props.masked ? MASKED_AMOUNT : formatAmount(value));
  return (
    <AuditFrame
      icon={AccountBalanceIcon}
      color={Hues.blue900}
      title="Audit Saldo Digital Agen"
      subtitle="Rekening Bank / Digital Float Operasional"
      summary={
        <>
          <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 0.5 }}>
            TOTAL SALDO REKENING AGEN
          </Typography>
          <Typography data-testid="audit-total" sx={{ fontSize: 24, fontWeight: 800 }}>
            {money(props.digitalBalance)}
          </Typography>
          <Typography sx={{ fontSize: 12, mt: 1 }}>
            Saldo ini berkurang saat warung mentransfer/membayar tagihan nasabah, dan bertambah saat nasabah
            melakukan tarik tunai.
          </Typography>
        </>
      }
      heading="Riwayat Transaksi Perbankan Terakhir:"
      rows={
        rows &&
        rows.map((tx: AgentBankingTxModel) => {
          // Only a cash withdrawal raises the digital balance; every other service type is shown
          // as outgoing. A cashDeposit with a principal of 1,000,000 thus reads "-Rp 1.000.000"
          // with an up arrow.
          const withdrawal = tx.serviceType === 'cashWithdrawal';
          const color = withdrawal ? DashboardColors.green : DashboardColors.blue;
          // Without a destination account the brackets are left out too, so the title is the bare
          // service type.
          const account = tx.destinationAccount ? ` (${tx.destinationAccount})` : '';
          return (
            <AuditRow
              key={tx.id}
              up={!withdrawal}
              arrowColor={color}
              title={`${tx.serviceType}${account}`}
              detail={`${auditTime(tx.timestamp)} • Biaya Admin: ${money(tx.adminFee)}`}
              amount={props.masked ? MASKED_AMOUNT : `${withdrawal ? '+' : '-'}${formatAmount(tx.principal)}`}
              amountColor={color}
            />
          );
        })
      }
      empty="Belum ada riwayat transaksi agen perbankan."
      onClose={props.onClose}
      actions={
        <>
          <Button onClick={props.onClose}>Tutup</Button>
          <OnwardButton
            variant="outlined"
            label="Top-Up Modal Bank"
            close={props.onClose}
            then={() => props.openTopUp()}
          />
          <OnwardButton
            variant="contained"
            label="Buka Agen Banking"
            close={props.onClose}
            then={() => props.open('/agent-banking')}
          />
        </>
      }
    />
  );
}
