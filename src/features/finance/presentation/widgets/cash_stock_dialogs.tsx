/*
 * Two dialogs of the cash drawer that only ask and never store. Each is rendered open and hands
 * its outcome to a single onClose: a value when the user decides, undefined when they back out.
 * The caller takes a dialog off the screen and acts on the answer. What is typed lives inside the
 * dialog, so a newly mounted one starts blank.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { Tones } from '@core/theme/palette';
import { formatAmount, formatRupiah } from '@core/utils/rupiah_format';

export interface Movement {
  /** Above 0; the caller gives it its sign. */
  readonly amount: number;
  /**
   * As typed, neither trimmed nor required; it may be empty.
   */
  readonly note: string;
}

/** Asks for the amount and note of a top-up or withdrawal; an amount of 0 is ignored. */
export function MovementDialog({
  title,
  onClose,
}: {
  /**
   * Serves as both the heading and the dialog's accessible name.
   */
  readonly title: string;
  /**
   * Called with undefined by the cancel button and by the dialog's own dismissal, so a caller must
   * treat undefined as "book nothing".
   */
  readonly onClose: (movement?: Movement) => void;
}) {
  // Kept as the field's text, grouping included, and turned into a number only on save.
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // With "150.000" typed, the caller receives 150,000 and the note. Without an amount above 0
  // onClose is not called, so the dialog stays open with its fields intact.
  const save = () => {
    const amount = CurrencyInputFormatter.parse(amountText);
    if (amount > 0) onClose({ amount, note });
  };
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      slotProps={{ paper: { 'aria-label': title, sx: { ...AppDialogStyles.shape, width: 400, m: 1 } } }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <CurrencyTextField
          label="Jumlah (Rp)"
          value={amountText}
          onChange={setAmountText}
          autoFocus
          fullWidth
        />
        <TextField
          label="Keterangan (Opsional)"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(undefined)}>Batal</Button>
        <Button variant="contained" onClick={save}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Both choices go on with the save: "ignore" stores the count alone, "adjust" also asks for the
 * difference to be booked. Stopping is not a choice here but an undefined answer.
 */
export type DifferenceChoice = 'ignore' | 'adjust';

/** Asks whether a counted difference is booked as an adjustment; closing it stops the save. */
export function DifferenceDialog({
  counted,
  expected,
  onClose,
}: {
  readonly counted: number;
  readonly expected: number;
  /**
   * No button cancels; undefined comes only from dismissing the dialog itself.
   */
  readonly onClose: (choice?: DifferenceChoice) => void;
}) {
  // Negative when cash is missing: 480,000 counted against 500,000 expected gives -20,000, shown
  // in the danger colour. No threshold is applied here, so whoever opens the dialog decides which
  // gaps are worth asking about.
  const difference = counted - expected;
  const title = 'Selisih Kas Terdeteksi ⚠️';
  return (
    <Dialog
      open
      onClose={() => onClose(undefined)}
      slotProps={{ paper: { 'aria-label': title, sx: { ...AppDialogStyles.shape, width: 420, m: 1 } } }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography>Uang Fisik: {formatRupiah(counted)}</Typography>
        <Typography>Uang Sistem: {formatRupiah(expected)}</Typography>
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ fontWeight: 700, color: difference < 0 ? Tones.danger : Tones.success }}>
          Selisih: {formatAmount(difference)}
        </Typography>
        <Box sx={{ mt: 2 }}>
          <Typography>Apakah Anda ingin mencatat selisih ini sebagai &quot;Penyesuaian&quot;?</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose('ignore')}>Abaikan &amp; Simpan</Button>
        <Button variant="contained" onClick={() => onClose('adjust')}>
          Catat Penyesuaian
        </Button>
      </DialogActions>
    </Dialog>
  );
}
