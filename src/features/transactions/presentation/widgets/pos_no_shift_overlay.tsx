/*
 * Lays a dark layer with a centred card over the cashier screen, telling the cashier that a shift
 * must be opened first. It holds no state and has no close button: its one control calls
 * onOpenShift, and the layer goes away when the parent stops drawing it. The wide flag changes
 * sizes, wording and the darkness of the layer, not the behaviour.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import LockClockIcon from '@mui/icons-material/LockClock';
import LoginIcon from '@mui/icons-material/Login';
import { Hues } from '@core/theme/palette';

/** Covers the cashier screen while no shift is open; every touch on the screen's body stops here. */
export function PosNoShiftOverlay(props: { readonly wide: boolean; readonly onOpenShift: () => void }) {
  const { wide } = props;
  // Absolute with inset 0 fills the nearest positioned ancestor, so the parent must be positioned
  // or the layer will cover some other area. The z-index keeps it above siblings in the same
  // stacking context that have a lower one.
  return (
    <Box
      role="dialog"
      aria-label="Shift Belum Aktif"
      data-testid="pos-no-shift"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        bgcolor: `rgba(0, 0, 0, ${wide ? 0.7 : 0.75})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Paper sx={{ maxWidth: 420, width: '100%', p: wide ? 4 : 3, borderRadius: 4, textAlign: 'center' }}>
        <LockClockIcon sx={{ fontSize: wide ? 64 : 52, color: Hues.orange500 }} />
        <Typography component="h2" sx={{ mt: 1.5, fontWeight: 800, fontSize: wide ? 22 : 19 }}>
          Shift Belum Aktif
        </Typography>
        {wide ? (
          <Typography sx={{ mt: 1, color: 'text.secondary' }}>
            Anda harus membuka shift kasir terlebih dahulu
            <br />
            sebelum melakukan transaksi.
          </Typography>
        ) : (
          <Typography sx={{ mt: 1, color: 'text.secondary', fontSize: 14 }}>
            Buka shift kasir terlebih dahulu sebelum melayani transaksi.
          </Typography>
        )}
        <Button
          variant="contained"
          startIcon={<LoginIcon />}
          onClick={props.onOpenShift}
          sx={{ mt: 3, fontWeight: 700, bgcolor: Hues.orange500, '&:hover': { bgcolor: Hues.orange600 } }}
        >
          Buka Shift Sekarang
        </Button>
      </Paper>
    </Box>
  );
}
