/*
 * Shows the two notices of the shift-opening page: whether the account's branch fits the terminal,
 * and why a start failed. Both draw what the page passes in and keep no data of their own. The
 * branch notice hands its two ways out back through onSwitch and onAuthorize, while the error
 * notice scrolls itself into view once it is on screen.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Tinted } from './tinted';
import { Hues, Tones } from '@core/theme/palette';

export function BranchBanner(props: {
  readonly approved: boolean;
  readonly userName: string;
  /**
   * Printed as given inside square brackets; the page test gets [OUT-02] here, so this is the
   * branch id and not its display name.
   */
  readonly assigned: string;
  readonly terminal: string;
  readonly onSwitch: () => void;
  readonly onAuthorize: () => void;
}) {
  // Approval is looked at first, so an approved user sees this plain line even while the two
  // branches still differ, and the switch button is gone.
  if (props.approved)
    return (
      <Box
        data-testid="branch-banner"
        sx={{ display: 'flex', gap: 1, alignItems: 'center', color: Tones.successDeep, fontSize: 13 }}
      >
        <CheckCircleIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
          Otorisasi Supervisor Aktif: Diizinkan membuka shift lintas cabang.
        </Typography>
      </Box>
    );
  return (
    <Tinted color={Tones.warning} testId="branch-banner">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmberIcon sx={{ color: Tones.warning, fontSize: 20 }} />
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: Hues.amber800 }}>
          Perbedaan Cabang Terdeteksi
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 12.5 }}>
        {`Akun Anda (${props.userName}) terdaftar untuk Cabang [${props.assigned}], tetapi perangkat ini saat ini diatur untuk Cabang [${props.terminal}].`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button
          size="small"
          variant="contained"
          startIcon={<SwapHorizIcon />}
          onClick={props.onSwitch}
          sx={{ bgcolor: Tones.warning, '&:hover': { bgcolor: Tones.warningDeep } }}
        >
          {`Ganti Terminal ke Cabang ${props.assigned}`}
        </Button>
        <Button size="small" variant="outlined" startIcon={<VerifiedUserIcon />} onClick={props.onAuthorize}>
          Otorisasi PIN Supervisor
        </Button>
      </Box>
    </Tinted>
  );
}

export function ErrorBanner(props: { readonly message: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The start button sits far below the banner on a scrolled page: bring each new message into view.
  useEffect(() => {
    // 'nearest' scrolls as little as possible, and not at all when the banner is already visible.
    // The second ?. skips the call in DOM implementations such as jsdom that lack scrollIntoView.
    // An unchanged message does not rerun the effect, so a repeat needs a new mount, which the
    // page gets by keying on error.seq.
    box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [props.message]);
  return (
    <Tinted color={Tones.danger} testId="error-banner" role="alert" ref={box}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <ErrorOutlineIcon sx={{ color: Tones.danger, fontSize: 20, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 13, color: Tones.dangerDeep, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {props.message}
        </Typography>
      </Box>
    </Tinted>
  );
}
