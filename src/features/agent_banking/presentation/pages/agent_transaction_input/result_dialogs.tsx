/*
 * Shows how a submit ended: a result dialog for a stored record, from which its receipt is
 * printed, and a failure dialog with a message. Both render as open and rely on the close function
 * from their opener to go away. In the result dialog a successful print closes it, while a failed
 * one keeps it open and reports the error in a snack.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PrintIcon from '@mui/icons-material/Print';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { CloseDialog } from '@core/presentation/dialogs/dialog_host';
import { errorText } from '@core/errors/failures';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { withOpacity } from '@core/theme/colors';
import { Tones } from '@core/theme/palette';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { AgentBankingTxModel } from '../../../data/models/agent_banking_model';
import { printAgentTransactionReceipt } from './entry_submit';
import { formatAmount } from '@core/utils/rupiah_format';

/** What the cashier sees of a recorded service, and where its receipt is printed from. */
export function AgentTransactionResultDialog(props: {
  /**
   * Stored before the dialog opens, so Tutup without printing leaves the service recorded.
   */
  readonly record: AgentBankingTxModel;
  readonly close: CloseDialog<void>;
}) {
  const { record, close } = props;
  const store = useStore();
  // Handed to printAgentTransactionReceipt alone. The total above the checkbox stays principal
  // plus adminFee: 100,000 and 5,000 show as 105,000 whether merge is on or off.
  const [merge, setMerge] = useState(false);
  const [printing, setPrinting] = useState(false);
  // Any status other than 'pending' gets the success title, accent and plain print label, so a
  // further status value would be shown as a success until it has a case here.
  const pending = record.status === 'pending';
  const accent = pending ? Tones.warning : Tones.success;
  const title = pending ? 'Transaksi RTO / Gantung Dicatat' : 'Transaksi Berhasil';

  // Closes the dialog only once the print has resolved. The error is caught here, because the
  // button discards the promise and a rejection would otherwise go unhandled.
  const print = async () => {
    // Backs up the disabled button for a call that comes while a print is running.
    if (printing) return;
    // Disables both buttons, so the dialog cannot be closed by Tutup in the middle of a print.
    setPrinting(true);
    try {
      // merge is read at the tap; the checkbox stays usable during the print, but a change then
      // counts only for the next try.
      await printAgentTransactionReceipt(store, record, merge);
      close();
    } catch (error) {
      console.debug(`Agent receipt print failed: ${errorText(error)}`);
      // The service stays stored; the dialog stays for another try.
      store.set(showShellSnackAtom, { text: `Gagal mencetak struk: ${errorText(error)}`, tone: 'error' });
      // Needed only on failure: it enables the buttons again for another try, while success ends
      // with close().
      setPrinting(false);
    }
  };

  return (
    <Dialog
      open
      // Only its buttons close it: a tap outside or Escape would lose the receipt.
      onClose={() => undefined}
      slotProps={{ paper: { 'aria-label': title, sx: { ...AppDialogStyles.shape, width: 420, m: 1 } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        {pending ? (
          <WarningAmberIcon sx={{ color: Tones.warning }} />
        ) : (
          <CheckCircleIcon sx={{ color: Tones.success }} />
        )}
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {pending && (
          <Box
            sx={{
              p: 1.5,
              borderRadius: '10px',
              border: `1px solid ${Tones.warning}`,
              bgcolor: withOpacity(Tones.warning, 0.1),
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
            }}
          >
            <Typography sx={{ fontSize: 13, fontWeight: 800, color: Tones.warning }}>
              STATUS: DALAM INVESTIGASI BANK (RTO)
            </Typography>
            <Typography sx={{ fontSize: 13, fontFamily: 'monospace' }}>
              {`No. Jurnal / RRN: ${record.referenceNumber || '-'}`}
            </Typography>
            <Typography sx={{ fontSize: 12 }}>
              Uang kas laci aman. Cetak Struk Investigasi resmi untuk menenangkan nasabah.
            </Typography>
          </Box>
        )}
        <Typography sx={{ fontSize: 16, fontWeight: 800 }}>
          {`Total: ${formatAmount(record.principal + record.adminFee)}`}
        </Typography>
        <FormControlLabel
          control={<Checkbox checked={merge} onChange={(e) => setMerge(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                Mode Reimburse (Gabung Biaya Admin)
              </Typography>
              <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>
                Gabung admin ke total pembayaran untuk keperluan klaim kantor / ekspedisi.
              </Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()} disabled={printing} sx={AppDialogStyles.secondaryButtonStyle}>
          Tutup
        </Button>
        <Button
          variant="contained"
          onClick={() => void print()}
          disabled={printing}
          startIcon={printing ? <CircularProgress size={16} color="inherit" /> : <PrintIcon />}
          sx={(theme) => AppDialogStyles.primaryButtonStyle(theme, accent)}
        >
          {pending ? 'Cetak Struk Investigasi' : 'Cetak Struk'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The repository's refusal of a service: its message and one way out. */
export function AgentFailureDialog(props: { readonly message: string; readonly close: CloseDialog<void> }) {
  // Unlike the result dialog, Escape or a tap outside closes this one, since it holds nothing but
  // the message. pre-line keeps the line breaks in that message.
  return (
    <Dialog
      open
      onClose={() => props.close()}
      slotProps={{
        paper: { 'aria-label': 'Transaksi Gagal', sx: { ...AppDialogStyles.shape, width: 400, m: 1 } },
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <ErrorOutlineIcon color="error" />
        Transaksi Gagal
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{props.message}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => props.close()} sx={AppDialogStyles.secondaryButtonStyle}>
          Tutup
        </Button>
      </DialogActions>
    </Dialog>
  );
}
