import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue, useStore } from 'jotai';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ShieldIcon from '@mui/icons-material/Shield';
import { AppLogo, AppLogoVariant } from '@core/presentation/widgets/app_logo';
import { parseHexColor } from '@core/theme/brand_config';
import { shellAuthAtom, shellBrandAtom, shellReadOnboardingFlagAtom } from '../providers/shell_inputs';
import { continueWithEmptyShopAtom, shopDataMissingAtom } from '../providers/shop_data_state';
import { runSplashFlow, SPLASH_CONTINUE_AFTER_MS, SPLASH_STATUS } from './splash_flow';
import { Hues } from '@core/theme/palette';

// Shown only when a set-up shop's data is gone; its restore code stays out of the first download.
const ShopDataMissingPanel = lazy(() =>
  import('../widgets/shop_data_missing_panel').then((m) => ({ default: m.ShopDataMissingPanel })),
);

const entrance = keyframes`
  from { opacity: 0; transform: scale(0.88); }
  to { opacity: 1; transform: scale(1); }
`;

const DEFAULT_BRAND_NAMES = new Set(['RaduRID', 'Soren Vale Boutique']);

export function splashPillText(brandName: string): string {
  return DEFAULT_BRAND_NAMES.has(brandName) ? 'POS Kasir & Agen Perbankan' : brandName;
}

/** Blends an opaque "#RRGGBB" colour toward black by the given share. */
export function darken(hex: string, share: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * (1 - share));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The brand's seed colour as the brand reads it ("#" optional, eight digits too), made opaque. */
export function seedColour(hex: string | null): string {
  return parseHexColor(hex ?? '', SPLASH_FALLBACK_SEED).hex;
}

const SPLASH_FALLBACK_SEED = 0xff0987c6;

export function SplashPage() {
  const navigate = useNavigate();
  const store = useStore();
  const brand = useAtomValue(shellBrandAtom);
  const readFlag = useAtomValue(shellReadOnboardingFlagAtom);
  const dark = useTheme().palette.mode === 'dark';
  const [status, setStatus] = useState<string>(SPLASH_STATUS.starting);
  const [continueShown, setContinueShown] = useState(false);
  const [restoreOffered, setRestoreOffered] = useState(false);
  const alive = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    alive.current = true;
    const timer = setTimeout(() => setContinueShown(true), SPLASH_CONTINUE_AFTER_MS);
    // Under strict mode effects run twice: the sequence must start once per screen.
    if (!started.current) {
      started.current = true;
      void runSplashFlow({
        readOnboardingFlag: readFlag,
        isSignedIn: () => store.get(shellAuthAtom).kind === 'authenticated',
        isAlive: () => alive.current,
        go: (path) => {
          alive.current = false;
          void navigate(path, { replace: true });
        },
        setStatus,
        dataMissing: () => store.get(shopDataMissingAtom),
        offerRestore: () => setRestoreOffered(true),
      });
    }
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [navigate, readFlag, store]);

  const spinner = <CircularProgress size={32} thickness={3} sx={{ color: 'rgba(255,255,255,0.95)' }} />;
  const seed = seedColour(brand.seedColorHex);
  const background = dark
    ? `linear-gradient(to bottom, ${Hues.midnight700}, ${Hues.midnight900})`
    : `linear-gradient(to bottom, ${seed}, ${darken(seed, 0.35)})`;

  return (
    <Box
      sx={{ position: 'fixed', inset: 0, background, color: Hues.white, overflow: 'auto' }}
      data-testid="splash"
    >
      <Box
        sx={{
          minHeight: '100%',
          boxSizing: 'border-box',
          px: '24px',
          py: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          animation: `${entrance} 900ms ease-out both`,
        }}
      >
        <Box sx={{ flex: 3 }} />
        <Box
          sx={{
            p: '22px',
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.16)',
            border: '1.5px solid rgba(255,255,255,0.25)',
            boxShadow: '0 0 36px 6px rgba(255,255,255,0.12), 0 8px 16px rgba(0,0,0,0.2)',
            display: 'flex',
          }}
        >
          <AppLogo size={78} variant={AppLogoVariant.white} />
        </Box>
        <Typography sx={{ mt: '28px', fontSize: 32, fontWeight: 900, letterSpacing: 1.1 }}>
          RaduRID
        </Typography>
        <Box
          sx={{ mt: '6px', bgcolor: 'rgba(255,255,255,0.12)', borderRadius: '16px', px: '14px', py: '4px' }}
        >
          <Typography sx={{ fontSize: 12.5, fontWeight: 600, letterSpacing: 0.4 }}>
            {splashPillText(brand.brandName)}
          </Typography>
        </Box>
        <Typography
          sx={{ mt: '12px', fontSize: 13, color: 'rgba(255,255,255,0.75)', textAlign: 'center' }}
          noWrap
        >
          Kasir dan agen perbankan dalam satu genggaman
        </Typography>
        <Box sx={{ flex: 2 }} />
        {restoreOffered ? (
          <Suspense fallback={spinner}>
            <ShopDataMissingPanel
              isAlive={() => alive.current}
              onContinueEmpty={() => store.set(continueWithEmptyShopAtom)}
              onDone={() => {
                alive.current = false;
                store.set(shopDataMissingAtom, false);
                void navigate('/login', { replace: true });
              }}
            />
          </Suspense>
        ) : (
          spinner
        )}
        <Typography
          role="status"
          sx={{
            mt: '16px',
            fontSize: 13,
            fontWeight: 500,
            letterSpacing: 0.2,
            color: 'rgba(255,255,255,0.85)',
            textAlign: 'center',
          }}
        >
          {restoreOffered ? '' : status}
        </Typography>
        {continueShown && !restoreOffered && (
          <Button
            onClick={() => {
              alive.current = false;
              void navigate('/login', { replace: true });
            }}
            startIcon={<ArrowForwardIcon sx={{ fontSize: 18 }} />}
            sx={{
              mt: '20px',
              color: Hues.white,
              bgcolor: 'rgba(255,255,255,0.22)',
              border: '1px solid rgba(255,255,255,0.3)',
              borderRadius: '24px',
              px: '24px',
              py: '12px',
              fontSize: 13.5,
              fontWeight: 700,
              textTransform: 'none',
            }}
          >
            Lanjutkan Sekarang
          </Button>
        )}
        <Box sx={{ flex: 3 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: 'rgba(255,255,255,0.7)' }}>
          <ShieldIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 500 }}>
            100% Offline-First Engine • Penyimpanan lokal terenkripsi
          </Typography>
        </Box>
        <Typography sx={{ mt: '6px', mb: '4px', fontSize: 10.5, color: 'rgba(255,255,255,0.5)' }}>
          v1.0.0 (Official Release) • RaduRID Indonesia
        </Typography>
      </Box>
    </Box>
  );
}

export default SplashPage;
