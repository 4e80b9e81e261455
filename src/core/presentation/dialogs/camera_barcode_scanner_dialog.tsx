/*
 * Runs a barcode scanner in a dialog: it opens a camera session on a video element, passes each
 * accepted code to the caller's callback, and ends with a code or null. Detections come from the
 * session, go through the repeat guard, and then update the banner, the callback and, in
 * single-scan mode, the dialog's answer. Typed codes take a second path that skips the guard. The
 * session starts once the video element exists and is stopped when the view unmounts; the torch
 * and camera switch act only on a stored session.
 */
import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import {
  Box,
  Button,
  Dialog,
  IconButton,
  TextField,
  ThemeProvider,
  Tooltip,
  Typography,
  keyframes,
  useMediaQuery,
  useTheme,
} from '@mui/material';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import FlashlightOnIcon from '@mui/icons-material/FlashlightOn';
import FlashlightOffIcon from '@mui/icons-material/FlashlightOff';
import CameraswitchIcon from '@mui/icons-material/Cameraswitch';
import AllInclusiveIcon from '@mui/icons-material/AllInclusive';
import LooksOneIcon from '@mui/icons-material/LooksOne';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import VideocamOffIcon from '@mui/icons-material/VideocamOff';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { alpha } from '@mui/material/styles';
import { cameraProvider, hapticsProvider } from '@platform/platform_providers';
import { CameraError, type BarcodeScanSession, type ScannedBarcode } from '@platform/camera/camera';
import { AppTheme } from '../../theme/app_theme';
import { FIGURE_FONT_FAMILY } from '../../theme/fonts';
import { AppDialogHeader } from '../widgets/app_dialog_header';
import { openDialog, type CloseDialog } from './dialog_host';
import { acceptDetection, type LastAcceptance } from './scanner_repeat_guard';
import { Hues } from '../../theme/palette';

const TITLE = 'Pindai Barcode Produk';

/**
 * Moves the scan line by its top offset, so the percentages count from the height of the frame
 * around it. With the alternating animation below it runs from 5% to 95% and back, 1800 ms each
 * way.
 */
const sweep = keyframes`
  from { top: 5%; }
  to { top: 95%; }
`;

/**
 * The view goes from starting to running or error, and a failed camera switch also turns running
 * into error. Only the error case carries text, which replaces the frame and the aiming hint.
 */
type CameraStatus = { kind: 'starting' } | { kind: 'running' } | { kind: 'error'; message: string };

interface ScannerViewProps {
  /**
   * Gets every accepted code, scanned or typed; in single-scan mode it runs before the dialog
   * closes.
   */
  onScan: (code: string) => void;
  /**
   * Only the first value counts: it seeds the mode state, and the mode button changes it from then
   * on.
   */
  continuousAtStart: boolean;
  /**
   * Called without a value when the user dismisses the dialog, and with the code when a single
   * scan ends it.
   */
  close: CloseDialog<string>;
}

/**
 * Draws one corner bracket of the aiming frame. The two flags pick which edges are pinned and
 * bordered, and which corner is rounded. The radii run top-left, top-right, bottom-right,
 * bottom-left, so top true with left false gives 0px 8px 0px 0px.
 */
function Corner({ top, left }: { top: boolean; left: boolean }) {
  const edge = `4px solid ${Hues.green500}`;
  return (
    <Box
      sx={{
        position: 'absolute',
        width: 26,
        height: 26,
        [top ? 'top' : 'bottom']: 0,
        [left ? 'left' : 'right']: 0,
        [top ? 'borderTop' : 'borderBottom']: edge,
        [left ? 'borderLeft' : 'borderRight']: edge,
        borderRadius: `${top && left ? 8 : 0}px ${top && !left ? 8 : 0}px ${!top && !left ? 8 : 0}px ${!top && left ? 8 : 0}px`,
      }}
    />
  );
}

/**
 * Holds the camera session, the scan mode and the typed text for as long as the dialog is open.
 * The manual input sits outside the camera area, so a code can still be typed and sent after the
 * camera failed.
 */
function ScannerView({ onScan, continuousAtStart, close }: ScannerViewProps) {
  const camera = useAtomValue(cameraProvider);
  const haptics = useAtomValue(hapticsProvider);
  const outer = useTheme();
  const wide = useMediaQuery('(min-width:500px)');
  // The scanner is dark whatever theme surrounds it, but takes its seed and accent colours from
  // that theme. It is rebuilt only when one of the two changes.
  const dark = useMemo(
    () =>
      AppTheme.build(
        { seedColorHex: outer.palette.primary.main, accentColorHex: outer.palette.secondary.main },
        'dark',
      ),
    [outer.palette.primary.main, outer.palette.secondary.main],
  );

  const [continuous, setContinuous] = useState(continuousAtStart);
  const [torchShownOn, setTorchShownOn] = useState(false);
  // Null until the first accepted code, which keeps the banner hidden; in continuous mode each
  // later code replaces the text.
  const [lastCode, setLastCode] = useState<string | null>(null);
  const [manualShown, setManualShown] = useState(false);
  const [manualText, setManualText] = useState('');
  const [status, setStatus] = useState<CameraStatus>({ kind: 'starting' });

  // This ref and the two below change without a render, so a detection that fires before the next
  // render already sees their new values.
  const closing = useRef(false);
  // Code and time in milliseconds of the last acceptance, handed to the repeat guard. A null code
  // means nothing was accepted yet, so the first detection cannot count as a repeat.
  const last = useRef<LastAcceptance>({ code: null, at: 0 });
  // Null while the camera starts, after a failure and after unmount. The torch and switch handlers
  // do nothing in those cases.
  const session = useRef<BarcodeScanSession | null>(null);
  // The dialog mounts its content after its own first render, so the camera waits for the element.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);

  // Raises the flag before closing, so detections still arriving from the camera are dropped
  // instead of reaching the caller after the answer.
  const finish = (code?: string) => {
    closing.current = true;
    close(code);
  };

  // Detections arrive from outside React and must see the latest mode.
  const detected = useEffectEvent((barcodes: ScannedBarcode[]) => {
    if (closing.current) return;
    const now = Date.now();
    // Null means there is nothing new to report: no usable value, or the same code again too soon,
    // for example 1,400 ms after it was accepted. A barcode held in view could otherwise be
    // reported again and again.
    const code = acceptDetection(barcodes, last.current, now);
    if (code === null) return;
    // Set at once, since the next detection is compared with it. A refused repeat leaves it alone,
    // so the waiting time runs from the last acceptance and not from the last sighting.
    last.current = { code, at: now };
    haptics.mediumImpact();
    haptics.click();
    setLastCode(code);
    onScan(code);
    // In single-scan mode the code reaches the caller both through the callback and as the
    // dialog's answer.
    if (!continuous) finish(code);
  });

  // Ties the session to the video element. The scan mode is not a dependency: the detection
  // handler reads it through the effect event, so changing the mode does not restart the camera.
  useEffect(() => {
    if (!video) return;
    let gone = false;
    camera
      .start({ video, facing: 'back', onDetect: (b) => detected(b) })
      .then((s) => {
        // The view can unmount while the camera is still starting. The cleanup then finds no
        // session to stop, so the late one is stopped here; otherwise it would keep running with
        // no dialog.
        if (gone) s.stop();
        else {
          session.current = s;
          setStatus({ kind: 'running' });
        }
      })
      .catch((error: unknown) => {
        console.warn('Scanner camera start failed: ', error);
        // After unmount the failure is only logged. An error of another kind is replaced by a
        // general CameraError, so the user sees that message and not the raw error text.
        if (!gone)
          setStatus({
            kind: 'error',
            message: (error instanceof CameraError ? error : new CameraError('failed')).message,
          });
      });
    // Runs on unmount or when the camera or the element changes. The flag covers a start still in
    // flight, the stop call a session already stored.
    return () => {
      gone = true;
      session.current?.stop();
      session.current = null;
    };
  }, [camera, video]);

  // Trims the text, so "  899 " is sent as 899 and blanks alone send nothing. Typed codes do not
  // pass the repeat guard, so typing the same one twice in continuous mode reports it twice.
  const submitManual = () => {
    const code = manualText.trim();
    if (!code) return;
    haptics.lightImpact();
    onScan(code);
    // Continuous mode empties the field for the next code and keeps the form open; single-scan
    // mode ends the dialog with this code.
    if (continuous) {
      last.current = { ...last.current, code };
      setLastCode(code);
      setManualText('');
    } else finish(code);
  };

  const toggleTorch = async () => {
    const s = session.current;
    if (!s) return;
    await s.toggleTorch();
    // The session may have been stopped or dropped while the torch call was pending, so the icon
    // flips only if this session is still the current one.
    if (session.current === s) setTorchShownOn((on) => !on);
  };

  const switchCamera = async () => {
    const s = session.current;
    if (!s) return;
    try {
      await s.switchCamera();
    } catch (error) {
      // A failed switch ends the session. Clearing the ref first makes the torch and switch
      // buttons do nothing and keeps the unmount cleanup from stopping the session a second time.
      session.current = null;
      s.stop();
      setStatus({
        kind: 'error',
        message: (error instanceof CameraError ? error : new CameraError('failed')).message,
      });
    }
  };

  // The video element stays mounted in each status and is merely hidden until the camera runs.
  // Unmounting it would set the element state to null, and the effect would then stop the session.
  return (
    <ThemeProvider theme={dark}>
      <Dialog
        open
        onClose={() => finish()}
        slotProps={{
          paper: {
            'aria-label': TITLE,
            sx: {
              width: wide ? 460 : '94vw',
              height: wide ? 560 : '82vh',
              maxWidth: 'none',
              maxHeight: 'none',
              m: 0,
              bgcolor: Hues.night,
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            },
          },
        }}
      >
        <Box sx={{ px: 2, py: 1.5 }}>
          <AppDialogHeader
            icon={QrCodeScannerIcon}
            title={TITLE}
            subtitle="Kamera HP Siap • Barcode 1D & QR Code 2D"
            accentColor={Hues.green500}
            onClose={() => finish()}
            actions={
              <>
                <Tooltip title={torchShownOn ? 'Matikan Senter' : 'Nyalakan Senter'}>
                  <IconButton
                    aria-label={torchShownOn ? 'Matikan Senter' : 'Nyalakan Senter'}
                    onClick={() => void toggleTorch()}
                    sx={{ color: torchShownOn ? Hues.amber400 : alpha(Hues.white, 0.6) }}
                  >
                    {torchShownOn ? <FlashlightOnIcon /> : <FlashlightOffIcon />}
                  </IconButton>
                </Tooltip>
                <Tooltip title="Ganti Kamera Depan/Belakang">
                  <IconButton
                    aria-label="Ganti Kamera Depan/Belakang"
                    onClick={() => void switchCamera()}
                    sx={{ color: alpha(Hues.white, 0.6) }}
                  >
                    <CameraswitchIcon />
                  </IconButton>
                </Tooltip>
              </>
            }
          />
        </Box>

        <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: Hues.black, overflow: 'hidden' }}>
          <Box
            component="video"
            ref={setVideo}
            muted
            playsInline
            sx={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              visibility: status.kind === 'running' ? 'visible' : 'hidden',
            }}
          />
          {status.kind === 'error' ? (
            <Box
              role="alert"
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1.5,
                px: 4,
                textAlign: 'center',
              }}
            >
              <VideocamOffIcon sx={{ fontSize: 44, color: alpha(Hues.white, 0.5) }} />
              <Typography sx={{ fontSize: 13, color: alpha(Hues.white, 0.85) }}>{status.message}</Typography>
            </Box>
          ) : (
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                transform: 'translate(-50%, -50%)',
                width: 'clamp(200px, 75%, 300px)',
                aspectRatio: '4 / 3',
              }}
            >
              <Corner top left />
              <Corner top left={false} />
              <Corner top={false} left />
              <Corner top={false} left={false} />
              <Box
                sx={{
                  position: 'absolute',
                  left: '6%',
                  right: '6%',
                  height: 2,
                  bgcolor: Hues.green500,
                  boxShadow: `0 0 8px ${Hues.green500}`,
                  animation: `${sweep} 1800ms ease-in-out infinite alternate`,
                }}
              />
            </Box>
          )}
          {lastCode !== null && (
            <Box
              data-testid="scanner-banner"
              sx={{
                position: 'absolute',
                top: 10,
                left: 10,
                right: 10,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 0.75,
                borderRadius: '10px',
                bgcolor: alpha(Hues.green600, 0.92),
                color: Hues.white,
              }}
            >
              <CheckCircleIcon sx={{ fontSize: 18 }} />
              <Typography
                sx={{
                  fontSize: 13,
                  fontWeight: 700,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                Terbaca: {lastCode}
              </Typography>
            </Box>
          )}
          {status.kind !== 'error' && (
            <Typography
              sx={{
                position: 'absolute',
                bottom: 12,
                left: 0,
                right: 0,
                textAlign: 'center',
                fontSize: 12,
                color: alpha(Hues.white, 0.8),
                textShadow: `0 1px 2px ${Hues.black}`,
              }}
            >
              Arahkan kamera tepat ke garis barcode atau QR
            </Typography>
          )}
        </Box>

        <Box sx={{ px: 2, py: 1.25, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Button
              onClick={() => setContinuous((on) => !on)}
              startIcon={continuous ? <AllInclusiveIcon /> : <LooksOneIcon />}
              sx={{
                color: continuous ? Hues.green500 : alpha(Hues.white, 0.8),
                fontWeight: 700,
                fontSize: 12,
              }}
            >
              {continuous ? 'Mode Beruntun (Aktif)' : 'Mode Sekali Pindai'}
            </Button>
            <Button variant="outlined" startIcon={<KeyboardIcon />} onClick={() => setManualShown((v) => !v)}>
              {manualShown ? 'Tutup Input' : 'Ketik Manual'}
            </Button>
          </Box>
          {manualShown && (
            <Box
              component="form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                submitManual();
              }}
              sx={{ display: 'flex', gap: 1 }}
            >
              <TextField
                fullWidth
                autoFocus
                value={manualText}
                placeholder="Ketik nomor barcode..."
                onChange={(e) => setManualText(e.target.value)}
                slotProps={{
                  htmlInput: {
                    'aria-label': 'Nomor barcode',
                    inputMode: 'numeric',
                    enterKeyHint: 'send',
                    autoComplete: 'off',
                    style: { fontFamily: FIGURE_FONT_FAMILY },
                  },
                }}
              />
              <Button type="submit" variant="contained">
                Kirim
              </Button>
            </Box>
          )}
        </Box>
      </Dialog>
    </ThemeProvider>
  );
}

/** Reads product codes with the device camera, or typed in. */
export const CameraBarcodeScannerDialog = {
  /**
   * Shows the scanner; `onScan` gets every accepted code at once. Resolves with the code that ended
   * a single-scan run, or null when the dialog was closed by the user.
   */
  async show(onScan: (code: string) => void): Promise<string | null> {
    // Starts in continuous mode, so unless the user switches to single scan, codes arrive only
    // through the callback and the answer is null.
    const code = await openDialog<string>((close) => (
      <ScannerView onScan={onScan} continuousAtStart close={close} />
    ));
    // Closing without a code gives undefined, which becomes null here.
    return code ?? null;
  },
} as const;
