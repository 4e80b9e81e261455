/*
 * Draws the two shift notices of the shell: a strip for the running shift, and a panel that covers
 * the content when a shift has to be opened first. Neither decides for itself whether it should
 * appear, so the caller renders the right one and handles the click. The strip's texts come from
 * the shared layout helpers, while the panel's wording is fixed and only its sizes vary.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockClockIcon from '@mui/icons-material/LockClock';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import type { ShellShift } from '../providers/shell_inputs';
import { shiftBannerText, shiftDuration } from './shell_layout';
import { Hues, Tones } from '@core/theme/palette';

export function ShiftBanner(props: {
  /**
   * Must be a running shift; the banner has no form for null.
   */
  readonly shift: ShellShift;
  /**
   * Selects the long text with the full label and duration. The narrow text leaves the duration
   * out, but the chip on the right shows it in both forms.
   */
  readonly wide: boolean;
  /**
   * The whole strip is one button, so a click on the duration chip calls this too.
   */
  readonly onOpen: () => void;
}) {
  // A snapshot of the build: it moves on when the shell is built again.
  const now = new Date();
  // Text and chip are given the same moment, so the two durations in the wide form cannot differ
  // by a minute.
  return (
    // The tooltip describes the banner; its name stays the shift and time it shows.
    <Tooltip title="Klik untuk melihat rincian kas & tutup shift" describeChild>
      <ButtonBase
        onClick={props.onOpen}
        sx={{
          width: '100%',
          bgcolor: Tones.infoDeep,
          color: Hues.white,
          px: 2,
          py: 0.75,
          gap: 1,
          flexShrink: 0,
        }}
      >
        <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 12.5, fontWeight: 600 }}>
          {shiftBannerText(props.shift, props.wide, now)}
        </Typography>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            px: 1,
            borderRadius: 3,
            bgcolor: 'rgba(255,255,255,0.18)',
          }}
        >
          <Typography sx={{ fontSize: 11.5, fontWeight: 700 }}>
            {shiftDuration(props.shift.startTime, now)}
          </Typography>
          <ChevronRightIcon sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Offers no way to close it: the single button calls onOpenShift, and the panel stays until the
 * caller stops rendering it. The compact flag only reduces spacing, icon and text sizes.
 */
export function NoShiftOverlay(props: { readonly compact: boolean; readonly onOpenShift: () => void }) {
  // The veil takes its colour from the theme's page background, so it follows a change of palette.
  const theme = useTheme();
  // Absolute placement with zero inset fills the nearest positioned ancestor, so the container
  // must be positioned or the veil will cover a larger area than intended. Being almost opaque, at
  // 0.96, it leaves only a faint trace of the page beneath. Its z-index of 5 is far below Material
  // UI's default for modals, so real dialogs still open above it.
  return (
    <Box
      role="dialog"
      aria-label="Shift Kasir Belum Dibuka"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        bgcolor: alpha(theme.palette.background.default, 0.96),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Paper
        sx={{ maxWidth: 400, width: '100%', p: props.compact ? 2 : 3, textAlign: 'center', borderRadius: 4 }}
      >
        <Box
          sx={{
            mx: 'auto',
            width: props.compact ? 48 : 64,
            height: props.compact ? 48 : 64,
            borderRadius: '50%',
            bgcolor: alpha(Hues.amber500, 0.15),
            color: Hues.amber500,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LockClockIcon fontSize={props.compact ? 'medium' : 'large'} />
        </Box>
        <Typography sx={{ mt: props.compact ? 1 : 2, fontWeight: 800, fontSize: props.compact ? 16 : 18 }}>
          Shift Kasir Belum Dibuka
        </Typography>
        <Typography sx={{ mt: 1, fontSize: props.compact ? 12.5 : 13.5, color: 'text.secondary' }}>
          Untuk menjaga akurasi pembukuan dan rekonsiliasi kas laci, silakan buka shift kasir terlebih dahulu.
        </Typography>
        <Button
          fullWidth
          variant="contained"
          onClick={props.onOpenShift}
          sx={{
            mt: props.compact ? 1.5 : 2.5,
            bgcolor: Hues.amber500,
            '&:hover': { bgcolor: Hues.amber600 },
          }}
        >
          Buka Shift Kasir Sekarang
        </Button>
      </Paper>
    </Box>
  );
}
