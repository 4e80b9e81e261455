/*
 * Takes a four-digit PIN, starts the sign-in on the last digit and reacts to the auth state that
 * follows. The typing code does not wait for a result: a subscription to `authProvider` shows the
 * busy state, reports a failure or looks up the active shift and navigates. PIN, busy flag and
 * remaining lockout seconds exist both as render state and as refs, because timers and event
 * handlers need the newest value and not the one of their render. The `shown` ref keeps late
 * asynchronous work from updating a screen that has been left.
 */
import { useCallback, useEffect, useRef, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from 'jotai';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import LockClockIcon from '@mui/icons-material/LockClock';
import { errorText, valueOrThrow } from '@core/errors/failures';
import { AppLogo, AppLogoVariant } from '@core/presentation/widgets/app_logo';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { lockoutRetryText } from '@core/security/pin_security_service';
import { shellSnackAtom, showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import { INVALID_PIN_MESSAGE } from '../../data/repositories/user_repository';
import { authProvider, type AuthState } from '../providers/auth_provider';
import { shiftRepositoryProvider } from '@features/hr/data/repositories/shift_repository';
import {
  appendPinDigit,
  PIN_LENGTH,
  PinDots,
  PinKeypad,
  useLiveState,
} from '@core/presentation/widgets/pin_pad';
import { Hues, Tones } from '@core/theme/palette';

/** Wider than high, or lower than 500 px. */
const COMPACT_QUERY = '(min-aspect-ratio: 1/1), (max-height: 499.98px)';
const TAGLINE = 'Kasir & Agen Perbankan untuk Toko Anda';

/**
 * `PinLockedFailure` in the user repository opens with the same sentence, written out there
 * separately, so a change of wording has to be made in both places.
 */
export const LOCKOUT_BANNER_TITLE = 'PIN Terkunci Sementara Demi Keamanan!';

export function wrongPinLockoutText(seconds: number): string {
  return `PIN Salah! Keamanan aktif: Tunggu ${seconds} detik.`;
}

/** The first screen after a sign-in: a shift must be opened first when none runs anywhere. */
export function landingAfterLogin(
  shiftOpen: boolean,
  modules: { readonly posRetail: boolean; readonly agentBanking: boolean },
): string {
  // Comes before the modules are looked at: without an open shift even a banking-only shop goes to
  // "/open-shift".
  if (!shiftOpen) return '/open-shift';
  // Only agent banking without retail leads to its own screen. Both modules together, or neither,
  // give "/dashboard".
  return modules.posRetail || !modules.agentBanking ? '/dashboard' : '/agent-banking';
}

/**
 * The alert role lets a screen reader announce the lockout when the banner appears.
 */
function LockoutBanner({ seconds }: { readonly seconds: number }) {
  return (
    <Box
      role="alert"
      data-testid="lockout-banner"
      sx={{
        mt: '14px',
        px: '14px',
        py: '8px',
        bgcolor: Hues.red50,
        border: `1px solid ${Hues.red300}`,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LockClockIcon sx={{ fontSize: 18, color: Tones.danger, mr: 1, flexShrink: 0 }} />
      <Box
        sx={{
          textAlign: 'center',
          color: Tones.dangerDeep,
          fontSize: '11.5pt',
          fontWeight: 700,
          lineHeight: 1.25,
        }}
      >
        <div>{LOCKOUT_BANNER_TITLE}</div>
        <div>{lockoutRetryText(seconds)}</div>
      </Box>
    </Box>
  );
}

/** Sign-in by a four-digit PIN, on the keypad or a hardware keyboard. */
export function LoginPage() {
  const store = useStore();
  const navigate = useNavigate();
  const compact = useMediaQuery(COMPACT_QUERY);
  const [pin, setPin, pinRef] = useLiveState('');
  const [submitting, setSubmitting, submittingRef] = useLiveState(false);
  const [remaining, setRemaining, remainingRef] = useLiveState(0);
  const focusRef = useRef<HTMLDivElement>(null);
  // True from the mount effect until its cleanup; asynchronous steps ask it after each wait before
  // they touch the screen.
  const shown = useRef(false);
  // The one running countdown, or null.
  const countdown = useRef<ReturnType<typeof setInterval> | null>(null);
  /** The snack bar this screen showed last, taken away again after a successful sign-in. */
  const ownSnack = useRef<number | null>(null);

  const stopCountdown = useCallback(() => {
    if (countdown.current !== null) clearInterval(countdown.current);
    countdown.current = null;
  }, []);

  // Locks the entry for the given seconds and counts them down once a second. From 2, the first
  // step shows 1 and the second removes the banner, provided the PIN service no longer reports a
  // lockout.
  const startCountdown = useCallback(
    (seconds: number) => {
      // Without this, a second lockout would leave two intervals running and the seconds would
      // drop twice as fast.
      stopCountdown();
      setRemaining(seconds);
      // A half-typed PIN is dropped, since neither more digits nor Backspace are accepted while
      // locked.
      setPin('');
      const security = store.get(pinSecurityServiceProvider);
      const timer = setInterval(() => {
        // The stored end may lie a fraction of a second past the whole seconds shown: hold at 1 until
        // it has passed, so a PIN typed right after the banner goes is not refused.
        if (shown.current && remainingRef.current <= 1 && security.isLockedOut) return;
        if (!shown.current || remainingRef.current <= 1) {
          clearInterval(timer);
          // Forgets the timer only if it is still the current one, so a newer countdown keeps its
          // handle and can be stopped.
          if (countdown.current === timer) countdown.current = null;
          if (shown.current) setRemaining(0);
          return;
        }
        setRemaining(remainingRef.current - 1);
      }, 1000);
      countdown.current = timer;
    },
    [store, stopCountdown, setRemaining, setPin, remainingRef],
  );

  // Shared by keypad and keyboard. It reads the refs, so two quick presses before the next render
  // both count: with "12" entered, 3 and 4 give "1234" and not "124".
  const typeDigit = useCallback(
    (digit: string) => {
      // Refuses input during a lockout, during a sign-in and once the PIN is full; the last also
      // prevents a second login from a fifth digit.
      if (remainingRef.current >= 1 || submittingRef.current || pinRef.current.length >= PIN_LENGTH) return;
      const next = appendPinDigit(pinRef.current, digit);
      setPin(next);
      // Passes `next`, because the rendered `pin` still lacks the last digit here. The outcome
      // arrives through the subscription below.
      if (next.length === PIN_LENGTH) void store.get(authProvider.notifier).login(next);
    },
    [store, setPin, pinRef, remainingRef, submittingRef],
  );

  const deleteDigit = useCallback(() => {
    if (remainingRef.current >= 1 || submittingRef.current || pinRef.current === '') return;
    setPin(pinRef.current.slice(0, -1));
  }, [setPin, pinRef, remainingRef, submittingRef]);

  // Opening: take the keyboard, then enforce a lockout that outlived the last screen or a restart.
  useEffect(() => {
    // Set here and not just as an initial value, because React's strict mode runs the cleanup and
    // the effect again on the same component.
    shown.current = true;
    // The key handlers sit on this element, so key presses reach them only while it or something
    // inside it has the focus.
    focusRef.current?.focus();
    const security = store.get(pinSecurityServiceProvider);
    void security.initialize().then(() => {
      // The lockout is asked about only after `initialize` has finished. The minimum of 1 matters
      // because every guard tests for at least 1: a rest below one whole second would otherwise
      // leave the entry open.
      if (shown.current && security.isLockedOut)
        startCountdown(Math.max(1, security.remainingLockoutSeconds));
    });
    return () => {
      shown.current = false;
      stopCountdown();
    };
  }, [store, startCountdown, stopCountdown]);

  useEffect(() => {
    const landAfterSignIn = async (user: object) => {
      // Stays null when the lookup fails, and then no navigation is made from here.
      let target: string | null = null;
      try {
        // `valueOrThrow` turns a failed result into an exception, so it ends in the same catch as
        // an unexpected error.
        const shift = valueOrThrow(await store.get(shiftRepositoryProvider).getActiveShift());
        target = landingAfterLogin(shift !== null, store.get(moduleVisibilityProvider));
      } catch (error) {
        console.debug('Open shift lookup after login failed:', error);
        store.set(showShellSnackAtom, {
          text: `Gagal memeriksa shift aktif: ${errorText(error)}`,
          tone: 'error',
        });
      }
      if (shown.current) setSubmitting(false);
      // The router may already have moved a signed-in user off this screen to its own landing; the
      // choice made here still applies then, so "/open-shift" is reached whenever no shift runs.
      // Without an answer the router's landing stands.
      const now = store.get(authProvider);
      // The state is read again after the wait and the user compared by identity, so a sign-out or
      // another sign-in meanwhile cancels this navigation. `replace` keeps the login screen out of
      // the history.
      if (target !== null && now.kind === 'authenticated' && now.user === user)
        void navigate(target, { replace: true });
    };

    // The keypad gives way to the busy indicator, and a tapped key loses its focus with it.
    const reclaimFocus = () => {
      const root = focusRef.current;
      // Focus that is already inside the page, for example on a keypad button, is left where it
      // is.
      if (root && !root.contains(document.activeElement)) root.focus();
    };

    // Every failed sign-in counts as a wrong PIN: the PIN check counts its own refusals (its seconds
    // are the lockout now running); any other failure ("Login failed: …", "Role not found") is
    // counted here, and stored before the message shows.
    const showFailure = async (state: Extract<AuthState, { kind: 'error' }>) => {
      let seconds = state.lockoutSeconds;
      // Undefined means nobody has counted this failure yet, while 0 means it was counted without
      // starting a lockout. Testing for a falsy value instead would count an ordinary wrong PIN
      // twice.
      if (seconds === undefined) seconds = await store.get(pinSecurityServiceProvider).recordFailedAttempt();
      // Placed after the counting, so a failure is recorded even when the screen was left in the
      // meantime.
      if (!shown.current) return;
      setSubmitting(false);
      setPin('');
      reclaimFocus();
      if (seconds >= 1) startCountdown(seconds);
      // Only a wrong PIN gets the lockout wording. A storage error that starts a lockout keeps its
      // own message, and the banner shows the seconds.
      const text =
        seconds >= 1 && state.message === INVALID_PIN_MESSAGE ? wrongPinLockoutText(seconds) : state.message;
      store.set(showShellSnackAtom, {
        text,
        tone: 'error',
        ...(seconds >= 1 ? { icon: 'lockClock' as const } : {}),
      });
      // Remembers the id of the message just set, so a successful sign-in removes this one and not
      // a newer message from elsewhere.
      ownSnack.current = store.get(shellSnackAtom)?.id ?? null;
    };

    const react = (state: AuthState) => {
      switch (state.kind) {
        case 'loading':
          setSubmitting(true);
          return;
        case 'error':
          void showFailure(state);
          return;
        case 'authenticated':
          // A failure shown for an earlier PIN does not follow the person onto the next screen.
          if (ownSnack.current !== null && store.get(shellSnackAtom)?.id === ownSnack.current)
            store.set(shellSnackAtom, null);
          ownSnack.current = null;
          focusRef.current?.blur();
          // The busy flag stays set until the shift lookup ends, so no digit can start another
          // sign-in in between.
          void landAfterSignIn(state.user);
          return;
        // Reached, among others, when an error state has run out and returns to "unauthenticated".
        // The PIN is not cleared here, so digits typed since the failure remain.
        default:
          setSubmitting(false);
          reclaimFocus();
      }
    };
    // Subscribing runs `react` once per state change and not on each render. The returned
    // unsubscribe function serves as the effect's cleanup.
    return store.sub(authProvider, () => react(store.get(authProvider)));
  }, [store, navigate, setSubmitting, setPin, startCountdown]);

  const onKeyDown = (event: KeyboardEvent) => {
    // During a lockout every key is swallowed, not just digits, so Enter cannot press a focused
    // button either.
    if (remainingRef.current >= 1) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    // A key held down counts once: holding 5 enters one 5 and does not fill the PIN.
    if (event.repeat) return;
    if (event.key === 'Backspace' || event.key === 'Delete') {
      event.preventDefault();
      deleteDigit();
    } else if (/^[0-9]$/.test(event.key)) {
      event.preventDefault();
      typeDigit(event.key);
    }
  };

  // Browsers press a focused button when Space is released, so a lockout has to stop key releases
  // as well as presses.
  const onKeyUp = (event: KeyboardEvent) => {
    if (remainingRef.current < 1) return;
    event.preventDefault();
    event.stopPropagation();
  };

  // Taken from the render state, so a change of the seconds redraws the banner and the disabled
  // keypad together.
  const locked = remaining >= 1;
  // Built once and placed by whichever layout applies below; the compact one only changes
  // proportions and sizes.
  const keypad = (
    <PinKeypad
      busyLabel={submitting ? 'Memeriksa PIN' : null}
      busyMargin={compact ? 0 : 32}
      onDigit={typeDigit}
      onBackspace={deleteDigit}
      disabled={locked}
      cellRatio={compact ? 1.8 : 1.6}
      gap={compact ? 8 : 16}
      digitFontSize={compact ? 22 : 24}
      iconSize={compact ? 22 : 28}
    />
  );
  const pinArea = (
    <>
      <PinDots filled={pin.length} outlined />
      {locked && <LockoutBanner seconds={remaining} />}
    </>
  );

  // The `tabIndex` of -1 lets code focus this element without making it a Tab stop, and the
  // outline is removed because it holds the focus for the whole page.
  return (
    <Box
      component="main"
      ref={focusRef}
      tabIndex={-1}
      data-testid="login-page"
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        outline: 'none',
        px: compact ? '24px' : '16px',
        py: compact ? '8px' : '24px',
        boxSizing: 'border-box',
      }}
    >
      {compact ? (
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', maxWidth: 640 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box sx={{ m: '4px' }}>
              <AppLogo size={48} variant={AppLogoVariant.adaptive} />
            </Box>
            <Typography component="h1" sx={{ mt: 1, fontSize: 22, fontWeight: 700 }}>
              RaduRID
            </Typography>
            <Typography noWrap sx={{ mt: 0.5, fontSize: 12, textAlign: 'center', maxWidth: '100%' }}>
              {TAGLINE}
            </Typography>
            <Box sx={{ mt: '18px' }}>{pinArea}</Box>
          </Box>
          <Box sx={{ width: 24, flexShrink: 0 }} />
          <Box sx={{ flex: 1, maxWidth: 280 }}>{keypad}</Box>
        </Box>
      ) : (
        <Box sx={{ width: '100%', maxWidth: 380, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ m: 1, alignSelf: 'center' }}>
            <AppLogo size={72} variant={AppLogoVariant.adaptive} />
          </Box>
          <Typography component="h1" sx={{ mt: 1.5, fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
            RaduRID
          </Typography>
          <Typography sx={{ mt: 0.75, fontSize: 14, textAlign: 'center' }}>{TAGLINE}</Typography>
          <Box sx={{ mt: 4 }}>{pinArea}</Box>
          <Box sx={{ mt: 3 }}>{keypad}</Box>
        </Box>
      )}
    </Box>
  );
}

export default LoginPage;
