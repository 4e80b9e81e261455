import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue, useStore } from 'jotai';
import { useTheme } from '@mui/material/styles';
import whiteLogo from '../../../../assets/RaduRID Logo white.svg';
import { parseHexColor } from '@core/theme/brand_config';
import { shellAuthAtom, shellBrandAtom, shellReadOnboardingFlagAtom } from '../providers/shell_inputs';
import { continueWithEmptyShopAtom, shopDataMissingAtom } from '../providers/shop_data_state';
import { runSplashFlow, SPLASH_CONTINUE_AFTER_MS, SPLASH_ENTRANCE_MS, SPLASH_STATUS } from './splash_flow';
import { Hues } from '@core/theme/palette';

// Shown only when a set-up shop's data is gone; its restore code stays out of the first download.
const ShopDataMissingPanel = lazy(() =>
  import('../widgets/shop_data_missing_panel').then((m) => ({ default: m.ShopDataMissingPanel })),
);

/** Set by the page (index.html) once it has drawn the launch screen, the splash screen's first look. */
export const LAUNCH_MARK = 'radurid-launch';

/** When the splash screen was first in view: the page's launch screen, else now. */
function firstShownAt(): number {
  const mark = globalThis.performance?.getEntriesByName?.(LAUNCH_MARK, 'mark')[0];
  return mark ? mark.startTime : performance.now();
}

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

export interface SplashScreenViewProps {
  /** The background; none keeps the default brand's gradient of the launch screen. */
  readonly background?: string;
  readonly pill: string;
  readonly status: string;
  /** Milliseconds of the entrance already played (the launch screen played them). */
  readonly entrancePlayedMs?: number;
  /** In place of the progress indicator (the offer of a restore). */
  readonly centre?: ReactNode;
  readonly onContinue?: () => void;
}

/**
 * The splash screen as it is drawn. index.html draws the same markup with the defaults while the
 * scripts arrive, so taking the screen over changes nothing the user sees.
 */
export function SplashScreenView(props: SplashScreenViewProps) {
  const played = Math.floor(props.entrancePlayedMs ?? 0);
  return (
    <div
      className="splash"
      data-testid="splash"
      style={props.background ? { background: props.background } : undefined}
    >
      <div
        className="splash-column"
        style={
          played >= SPLASH_ENTRANCE_MS
            ? { animation: 'none' }
            : played > 0
              ? { animationDelay: `-${played}ms` }
              : undefined
        }
      >
        <div className="splash-grow-3" />
        <div className="splash-logo">
          <img src={whiteLogo} alt="RaduRID" width="78" height="78" />
        </div>
        <p className="splash-title">RaduRID</p>
        <div className="splash-pill">{props.pill}</div>
        <p className="splash-tagline">Kasir dan agen perbankan dalam satu genggaman</p>
        <div className="splash-grow-2" />
        {props.centre ?? <div className="splash-progress" role="progressbar" aria-label="Memuat" />}
        <p className="splash-status" role="status">
          {props.status}
        </p>
        {props.onContinue && (
          <button type="button" className="splash-continue" onClick={props.onContinue}>
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" />
            </svg>
            Lanjutkan Sekarang
          </button>
        )}
        <div className="splash-grow-3" />
        <div className="splash-footer">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5z" />
          </svg>
          <span>100% Offline-First Engine • Penyimpanan lokal terenkripsi</span>
        </div>
        <p className="splash-version">v1.0.0 (Official Release) • RaduRID Indonesia</p>
      </div>
    </div>
  );
}

/** The splash screen as the page draws it before the app runs (index.html). */
export function LaunchScreen() {
  const [entrancePlayedMs] = useState(() => performance.now() - firstShownAt());
  return (
    <SplashScreenView
      pill={splashPillText('RaduRID')}
      status={SPLASH_STATUS.starting}
      entrancePlayedMs={entrancePlayedMs}
    />
  );
}

export function SplashPage() {
  const navigate = useNavigate();
  const store = useStore();
  const brand = useAtomValue(shellBrandAtom);
  const readFlag = useAtomValue(shellReadOnboardingFlagAtom);
  const dark = useTheme().palette.mode === 'dark';
  const [shownAt] = useState(firstShownAt);
  // Measured once: the entrance goes on from where the launch screen had it.
  const [entrancePlayedMs] = useState(() => performance.now() - shownAt);
  const [status, setStatus] = useState<string>(SPLASH_STATUS.starting);
  const [continueShown, setContinueShown] = useState(false);
  const [restoreOffered, setRestoreOffered] = useState(false);
  const alive = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    alive.current = true;
    // The user has seen the splash since the launch screen: its waits count from then.
    const shownForMs = () => performance.now() - shownAt;
    const timer = setTimeout(
      () => setContinueShown(true),
      Math.max(0, SPLASH_CONTINUE_AFTER_MS - shownForMs()),
    );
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
        shownForMs,
      });
    }
    return () => {
      alive.current = false;
      clearTimeout(timer);
    };
  }, [navigate, readFlag, store, shownAt]);

  const seed = seedColour(brand.seedColorHex);
  const background = dark
    ? `linear-gradient(to bottom, ${Hues.midnight700}, ${Hues.midnight900})`
    : `linear-gradient(to bottom, ${seed}, ${darken(seed, 0.35)})`;
  const spinner = <div className="splash-progress" role="progressbar" aria-label="Memuat" />;

  return (
    <SplashScreenView
      background={background}
      pill={splashPillText(brand.brandName)}
      status={restoreOffered ? '' : status}
      entrancePlayedMs={entrancePlayedMs}
      centre={
        restoreOffered ? (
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
        ) : undefined
      }
      onContinue={
        continueShown && !restoreOffered
          ? () => {
              alive.current = false;
              void navigate('/login', { replace: true });
            }
          : undefined
      }
    />
  );
}

export default SplashPage;
