/*
 * Draws the parts with which the cashier sets the opening cash and starts the shift. None of them
 * keeps state: keys and presets go up through callbacks, the page supplies the new amount, and it
 * comes back down as the amount prop that the display and the highlighted preset share. Sizes are
 * steered by the caller too, so one set of parts serves tall and low windows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { PAD_KEYS, QUICK_AMOUNTS, type PadKey } from './open_shift_rules';

import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Both forms carry the same test id but different captions, so code that reads the text has to
 * expect the caption of the current form. The large form may break inside the number, so a very
 * long amount wraps instead of widening its column.
 */
export function AmountDisplay(props: { readonly amount: number; readonly compact: boolean }) {
  const text = formatRupiah(props.amount);
  if (props.compact)
    return (
      <Box data-testid="amount-display" sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
          MODAL AWAL LACI:
        </Typography>
        <Typography sx={AppTheme.numberStyle(Tones.success, 800, 22)}>{text}</Typography>
      </Box>
    );
  return (
    <Box data-testid="amount-display" sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: 'text.secondary' }}>
        MODAL AWAL FISIK LACI
      </Typography>
      <Typography sx={{ ...AppTheme.numberStyle(Tones.success, 800, 34), overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * fontSize also picks the size of the keys: above 20 they are 54 high with a gap of 1, otherwise
 * 40 high with a gap of 0.75. The page passes 24 and 18, which fall on either side of that limit.
 */
export function Keypad(props: { readonly fontSize: number; readonly onKey: (key: PadKey) => void }) {
  return (
    <Box
      data-testid="amount-keypad"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: props.fontSize > 20 ? 1 : 0.75 }}
    >
      {PAD_KEYS.map((key) => {
        // The two deleting keys get the danger colour. Their symbols make poor spoken names, so
        // they also get a worded aria-label, by which the tests find them.
        const red = key === 'C' || key === '⌫';
        return (
          <ButtonBase
            key={key}
            onClick={() => props.onKey(key)}
            aria-label={key === '⌫' ? 'Hapus digit' : key === 'C' ? 'Hapus semua' : key}
            sx={{
              height: props.fontSize > 20 ? 54 : 40,
              borderRadius: '10px',
              border: 1,
              borderColor: red ? withOpacity(Tones.danger, 0.3) : 'divider',
              bgcolor: red ? withOpacity(Tones.danger, 0.07) : 'background.paper',
              color: red ? Tones.danger : 'text.primary',
              ...AppTheme.numberStyle(undefined, 700, props.fontSize),
            }}
          >
            {key}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

export function QuickAmounts(props: { readonly amount: number; readonly onPick: (value: number) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {QUICK_AMOUNTS.map((value) => {
        // Compares by value and not by what was last tapped: typing 500000 on the keypad lights
        // that preset as well, and an amount such as 7 lights none.
        const picked = value === props.amount;
        return (
          <Button
            key={value}
            size="small"
            variant={picked ? 'contained' : 'outlined'}
            aria-pressed={picked}
            onClick={() => props.onPick(value)}
            sx={{
              minWidth: 0,
              px: 0.5,
              fontWeight: 700,
              fontSize: 12.5,
              whiteSpace: 'nowrap',
              ...(picked
                ? { bgcolor: Tones.success, color: Hues.white, '&:hover': { bgcolor: Tones.successDeep } }
                : { color: 'text.primary', borderColor: 'divider' }),
            }}
          >
            {formatRupiah(value)}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * While submitting, the button is disabled and its label changes, so a lookup by the idle label
 * fails until the attempt is over. The disabled style brings back the success colour at 60% with
 * white text, since MUI would otherwise grey the button out.
 */
export function StartButton(props: {
  readonly submitting: boolean;
  readonly height: number;
  readonly onStart: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={props.submitting}
      onClick={props.onStart}
      startIcon={
        props.submitting ? <CircularProgress size={18} sx={{ color: Hues.white }} /> : <PlayArrowIcon />
      }
      sx={{
        height: props.height,
        flexShrink: 0,
        fontWeight: 800,
        letterSpacing: 0.6,
        bgcolor: Tones.success,
        '&:hover': { bgcolor: Tones.successDeep },
        '&.Mui-disabled': { bgcolor: withOpacity(Tones.success, 0.6), color: Hues.white },
      }}
    >
      {props.submitting ? 'MEMBUKA SHIFT...' : 'MULAI SHIFT RESMI'}
    </Button>
  );
}
