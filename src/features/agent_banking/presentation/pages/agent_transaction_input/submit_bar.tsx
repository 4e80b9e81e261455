/*
 * Shows the sum the customer pays and starts the submit, either as pending (isRto) or as
 * successful. The sum is worked out from the form's texts at each render, so it follows typing and
 * chips without state of its own. Both buttons call the same form.submit, and form.submitting and
 * form.recorded come back to lock them.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { entryCard, type EntrySectionProps } from './entry_parts';
import { Tones } from '@core/theme/palette';
import { formatAmount } from '@core/utils/rupiah_format';

/**
 * Taken off its object, so parse runs without this and must not depend on it.
 */
const { parse } = CurrencyInputFormatter;

/** The total the customer pays, and the two ways to record the service: pending or successful. */
export function SubmitBar({ form, wide }: EntrySectionProps) {
  const { submitting, texts } = form;
  // recorded keeps both buttons locked after submitting has gone back to false, so a stored
  // service cannot be sent again from here. A refused or failed submit leaves recorded false, and
  // the buttons open up for another try.
  const disabled = submitting || form.recorded;
  // One element serves both buttons, so both spin whichever was tapped; their aria-label keeps the
  // name while the text is gone.
  const progress = <CircularProgress size={18} color="inherit" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ ...entryCard(Tones.success, wide, true), display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 800 }}>TOTAL TRANSAKSI</Typography>
          <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>Nominal + Admin</Typography>
        </Box>
        <Typography
          data-testid="entry-total"
          sx={{ fontSize: wide ? 18 : 22, fontWeight: 900, color: Tones.success }}
        >
          {formatAmount(parse(texts.principal) + parse(texts.adminFee))}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          disabled={disabled}
          onClick={() => void form.submit({ isRto: true })}
          startIcon={submitting ? undefined : <TimerOffIcon />}
          aria-label="MENUNGGU KONFIRMASI"
          sx={{
            flex: 1,
            borderColor: Tones.warning,
            color: Tones.warning,
            fontWeight: 800,
            py: 1.25,
            borderWidth: 2,
          }}
        >
          {submitting ? progress : 'MENUNGGU KONFIRMASI'}
        </Button>
        <Button
          variant="contained"
          disabled={disabled}
          onClick={() => void form.submit()}
          startIcon={submitting ? undefined : <CheckCircleIcon />}
          aria-label="PROSES (BERHASIL)"
          sx={{
            flex: 1,
            bgcolor: Tones.success,
            fontWeight: 800,
            py: 1.25,
            '&:hover': { bgcolor: Tones.successDeep },
          }}
        >
          {submitting ? progress : 'PROSES (BERHASIL)'}
        </Button>
      </Box>
    </Box>
  );
}
