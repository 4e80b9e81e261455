/*
 * Draws the first-run setup as one card whose content switches between four steps, and keeps the
 * answers in the page rather than in the steps. An edit goes through one merge function that
 * updates a ref at once and React state for the next render; the checks and the finish read the
 * ref, while the drawing reads the state. The wizard is left by finishing the steps, by completing
 * with an existing account, or by restoring a backup file. These three wait for the same on-demand
 * code and the database's start, and report failures through one message below the buttons.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { buildSettings } from '@core/config/env';
import type { AppStore } from '@core/presentation/providers/app_store';
import { databaseStartProvider } from '@core/presentation/providers/database_start';
import type { BusinessProfile } from '@core/config/business_presets';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { withOpacity } from '@core/theme/colors';
import {
  chipJump,
  fastTrackFill,
  ownerNameValid,
  pinValid,
  STEP_COUNT,
  stepThreeLabel,
  storeNameForSector,
  storeNameValid,
  validateStep,
  type StepCheck,
  type StepErrors,
  type WizardAnswers,
} from '../../domain/onboarding_rules';
import { isCompactLandscape, useWindowSize } from '@core/presentation/widgets/use_window_size';
import { Step1StoreInfo } from './onboarding_first_step';
import { Hues, Tones } from '@core/theme/palette';

// What the first step does not draw or run (the dialogs, the writes of the finish) loads beside it,
// so the first step waits for less code on a new device's slow link.
// The finish writes to the database, so its code comes with the database's start.
const finishCode = (store: AppStore) =>
  Promise.all([import('../providers/onboarding_finish'), store.get(databaseStartProvider).start()]).then(
    ([code]) => code,
  );
/**
 * The four dialogs share this import, so the module is fetched once however many of them ask for
 * it.
 */
const dialogsCode = () => import('./onboarding_dialogs');
/**
 * Called early by the page's warm-up effect and again by the lazy steps below; both get the same
 * module, so a step opened after the warm-up has no download left to wait for.
 */
const laterStepsCode = () => import('./onboarding_steps');
/**
 * React's lazy expects a module with a default export, while the steps are named exports, so each
 * one is wrapped as `default`.
 */
const Step2PinSetup = lazy(() => laterStepsCode().then((m) => ({ default: m.Step2PinSetup })));
const Step3FeeSetup = lazy(() => laterStepsCode().then((m) => ({ default: m.Step3FeeSetup })));
const Step4OpeningBalance = lazy(() => laterStepsCode().then((m) => ({ default: m.Step4OpeningBalance })));
// Shown only when a step fails its check.
const Alert = lazy(() => import('@mui/material/Alert'));
/**
 * The page renders the dialogs even while they are closed, so their code is requested with the
 * page's first render, not with the first tap. Their Suspense boundary has an empty fallback and
 * is separate from the card, which therefore shows without them.
 */
const ExistingStoreDialog = lazy(() => dialogsCode().then((m) => ({ default: m.ExistingStoreDialog })));
const ExpressDialog = lazy(() => dialogsCode().then((m) => ({ default: m.ExpressDialog })));
const RestoreBackupDialog = lazy(() => dialogsCode().then((m) => ({ default: m.RestoreBackupDialog })));
const RestoreSuccessDialog = lazy(() => dialogsCode().then((m) => ({ default: m.RestoreSuccessDialog })));

/** Every visit starts from these answers; nothing is loaded from storage. */
export function initialAnswers(): WizardAnswers {
  // Amounts are kept as the formatted text the fields show, not as numbers. The three fees start
  // from this same text.
  const fee = CurrencyInputFormatter.formatVal(5000);
  return {
    selectedCategory: 'retail',
    storeName: 'Toko Berkah Sejahtera',
    agentId: 'RADURID-001',
    ownerName: 'Pemilik Usaha',
    pin: buildSettings.initialOwnerPin,
    withdrawFee: fee,
    depositFee: fee,
    transferFee: fee,
    openingCash: CurrencyInputFormatter.formatVal(2_500_000),
    openingDigital: CurrencyInputFormatter.formatVal(5_000_000),
  };
}

/**
 * Null means that the field has no error. This object is shared as the initial state, so updates
 * must build a new object instead of writing into it, as the setErrors calls below do.
 */
const noErrors: StepErrors = { storeNameError: null, ownerNameError: null, pinError: null };

interface Snack {
  /**
   * Tells two messages with the same text apart: a new id restarts the timer and remounts the
   * alert, even when the words have not changed.
   */
  readonly id: number;
  readonly text: string;
  /** The field error it repeats; the message goes once that field is fixed. */
  readonly field: keyof StepErrors | null;
}

/** How long a message stays, as a snack bar's default. */
const MESSAGE_MS = 4000;

/**
 * The wizard's red message. It sits in the page below the buttons, never over them (a floating bar
 * at the foot of a phone covered "LANJUT"), and is scrolled into view when it appears.
 */
function WizardMessage(props: { readonly snack: Snack | null; readonly onClose: () => void }) {
  const { snack, onClose } = props;
  const box = useRef<HTMLDivElement>(null);
  const id = snack?.id;
  // Keyed on the id, so a re-render with the same message leaves its timer running. That holds
  // only while onClose keeps its identity; a new function on each render would restart the four
  // seconds at every keystroke.
  useEffect(() => {
    if (id === undefined) return;
    // The optional calls let the timer below start even if there is no element to scroll yet or
    // the environment lacks scrollIntoView.
    box.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
    const timer = setTimeout(onClose, MESSAGE_MS);
    // Clearing the old timer keeps an earlier message's countdown from closing the message that
    // replaced it.
    return () => clearTimeout(timer);
  }, [id, onClose]);
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!snack) return null;
  return (
    <Suspense fallback={null}>
      <Alert
        ref={box}
        key={snack.id}
        variant="filled"
        severity="error"
        sx={{ mt: 2, scrollMarginBottom: '16px', bgcolor: Tones.dangerDeep, color: Hues.white }}
        onClose={onClose}
      >
        {snack.text}
      </Alert>
    </Suspense>
  );
}

/**
 * Derives its look from position alone, with steps counted from 0. With `current` at 2, chips 0
 * and 1 show the check icon in the accent colour, chip 2 is filled, and chip 3 keeps its own icon
 * at 0.6 opacity. The test id counts from 1, so index 0 becomes step-chip-1.
 */
function StepChip(props: {
  readonly index: number;
  readonly current: number;
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly accent: string;
  readonly secondary: string;
  readonly onTap: () => void;
}) {
  const { index, current, accent } = props;
  const active = index === current;
  // Means only that the step lies before the current one; it does not say that its answers passed
  // a check.
  const done = index < current;
  const Icon = done ? CheckCircleIcon : props.icon;
  return (
    <button
      type="button"
      className="step-chip"
      data-testid={`step-chip-${index + 1}`}
      aria-current={active ? 'step' : undefined}
      onClick={props.onTap}
      style={{
        fontWeight: active ? 700 : 500,
        border: `1px solid ${active ? accent : withOpacity(accent, 0.3)}`,
        background: active ? accent : withOpacity(accent, 0.06),
        color: active ? Hues.white : done ? accent : props.secondary,
        opacity: index > current ? 0.6 : 1,
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
      {props.label}
    </button>
  );
}

/** The chips' one style; their colours are inline, so the row costs the first render one style. */
const chipRowStyles = (theme: Theme) => ({
  display: 'flex',
  gap: 1,
  overflowX: 'auto',
  pb: 1,
  '& .step-chip': {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 0.75,
    flexShrink: 0,
    px: 1.5,
    py: 0.75,
    borderRadius: '16px',
    cursor: 'pointer',
    fontFamily: theme.typography.fontFamily,
    fontSize: 12.5,
    transition: 'all 200ms ease',
  },
});

/** The first-run wizard: four steps, then the finish; or a way in for a shop that already exists. */
export function OnboardingWizardPage() {
  // The finish and restore functions run outside React's rendering, so they are handed the store
  // itself instead of using hooks.
  const store = useStore();
  const navigate = useNavigate();
  const brand = useAtomValue(brandConfigProvider);
  const accent = brand.seedColor.hex;
  const theme = useTheme();
  const { width, height } = useWindowSize();

  // The function is passed without calling it, so React runs it for the initial state and not on
  // every render.
  const [answers, setAnswers] = useState<WizardAnswers>(initialAnswers);
  // The finish reads each answer when its write starts, including changes made just before.
  const latest = useRef(answers);
  // Counts from 0, while the texts on screen count from 1.
  const [currentStep, setStep] = useState(0);
  // Kept here because step 3 unmounts when the user leaves it; the choice is still there when they
  // come back.
  const [showManualFees, setShowManualFees] = useState(false);
  const [errors, setErrors] = useState<StepErrors>(noErrors);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [existingOpen, setExistingOpen] = useState(false);
  const [restoreOpen, setRestoreOpen] = useState(false);
  const [expressOpen, setExpressOpen] = useState(false);
  // The success dialog gets no `open` flag: this text is set once a restore succeeds and put back
  // to null when the dialog is closed or left for the dashboard.
  const [restoredMessage, setRestoredMessage] = useState<string | null>(null);
  // True while the page is mounted. The async handlers look at it after their awaits, before they
  // navigate or set state.
  const alive = useRef(true);
  // A ref rather than state, because a second tap can arrive before the next render and must
  // already see the change.
  const finishing = useRef(false);

  useEffect(() => {
    // Set again on mount because React's StrictMode runs the cleanup and then the effect once more
    // in development; without this line the flag would stay false there.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The wizard stores the shop only at its end: on a new device the database starts, and the
  // finish's code comes in, once the first step is drawn (the frame after this one).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An animation frame callback runs before the browser paints, so the timeout inside it moves
    // the loading behind that paint.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Failures are dropped because this is only a head start: finish, oldPin and pickBackup
        // each call finishCode again and wait for its result.
        finishCode(store).catch(() => undefined);
        laterStepsCode().catch(() => undefined);
      });
    });
    // Covers both stages: before the frame has run, `timer` is still undefined and clearing it
    // does nothing; afterwards the pending timeout is what has to be stopped.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [store]);

  // A ref, so counting up causes no render. The first message gets id 1.
  const snackCount = useRef(0);
  // Without a field the message is not tied to any input, so typing does not remove it; it goes by
  // its timer, its close button, a change of step or a newer message.
  const showSnack = (text: string, field: keyof StepErrors | null = null) =>
    setSnack({ id: ++snackCount.current, text, field });
  // Needs a stable identity because WizardMessage's timer effect depends on it.
  const closeSnack = useCallback(() => setSnack(null), []);

  // A step's message does not follow onto another step.
  const setCurrentStep = (step: number) => {
    // Asking for the step already on screen keeps the message, as when a failed chip jump stays
    // where it was.
    if (step !== currentStep) setSnack(null);
    setStep(step);
  };

  // The one way answers are edited. The patch is merged into the ref before the state is set, so
  // two calls in one handler build on each other, and a check that follows at once sees the new
  // values without waiting for a render.
  const change = (patch: Partial<WizardAnswers>) => {
    const next = { ...latest.current, ...patch };
    latest.current = next;
    setAnswers(next);
    // Typing only ever clears an error, once the text meets its rule; the message repeating that
    // error goes with it.
    const fixed: Record<keyof StepErrors, boolean> = {
      storeNameError: storeNameValid(next.storeName),
      ownerNameError: ownerNameValid(next.ownerName),
      pinError: pinValid(next.pin),
    };
    // Works on the errors current at update time and only turns an error into null. A field
    // without an error stays without one even if its new text breaks the rule; new errors come
    // from `apply`.
    setErrors((e) => ({
      storeNameError: e.storeNameError && fixed.storeNameError ? null : e.storeNameError,
      ownerNameError: e.ownerNameError && fixed.ownerNameError ? null : e.ownerNameError,
      pinError: e.pinError && fixed.pinError ? null : e.pinError,
    }));
    // A message without a field, such as a failed finish, is returned unchanged here.
    setSnack((s) => (s?.field && fixed[s.field] ? null : s));
  };

  // Merges the check's errors over the present ones, so fields the check does not mention keep
  // theirs. The returned flag lets the caller decide whether to go on.
  const apply = (check: StepCheck) => {
    setErrors((e) => ({ ...e, ...check.errors }));
    if (check.snack) showSnack(check.snack, check.snackField);
    return check.ok;
  };
  // Reads the ref, not `answers`, which still holds the values of the last render when a handler
  // has just called change.
  const validate = (step: number) => apply(validateStep(step, latest.current));

  // Checks, loads, writes, then navigates. It can be reached from any step through the express
  // dialog, so it cannot count on the earlier steps having been checked on the way.
  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      // Indexes 0 and 1 are the store details and the PIN. The first one that fails becomes the
      // current step and ends the attempt before any database code is awaited.
      for (const step of [0, 1]) {
        if (!validate(step)) {
          setCurrentStep(step);
          return;
        }
      }
      // If the warm-up already loaded the module, this import resolves from it; otherwise the wait
      // happens here.
      const { finishOnboarding } = await finishCode(store);
      const outcome = await finishOnboarding(store, () => latest.current);
      // The write has already run by now; if the page is gone, only the message or the navigation
      // is dropped.
      if (!alive.current) return;
      if (!outcome.ok) {
        showSnack(outcome.message);
        return;
      }
      // Replaces the history entry, so the browser's back button does not return to the finished
      // wizard.
      void navigate(outcome.landing, { replace: true });
    } finally {
      // Runs on every way out, including a failed check and a thrown error, so the button works
      // again for another try.
      finishing.current = false;
    }
  };

  // Moves forward by one and only past a passed check: from index 0 it runs validate(0) and then
  // shows index 1. Kembali and the skip button of step 3 call setCurrentStep directly and check
  // nothing.
  const next = () => {
    // The last step has nothing to check; the finish checks steps 1 and 2 again.
    if (currentStep === STEP_COUNT - 1) void finish();
    else if (validate(currentStep)) setCurrentStep(currentStep + 1);
  };

  const tapChip = (target: number) => {
    // The rules decide where the tap lands, so the code moves to jump.step and not to `target`;
    // `failed` carries the check that stopped the jump.
    const jump = chipJump(currentStep, target, latest.current);
    if (jump.failed) apply(jump.failed);
    setCurrentStep(jump.step);
  };

  // Category and store name go in one patch, so the name is checked against its rule together with
  // the sector it belongs to.
  const pickSector = (preset: BusinessProfile) =>
    change({
      selectedCategory: preset.category,
      storeName: storeNameForSector(latest.current.storeName, preset.category),
    });

  // The order matters: change puts '0' into the ref first, and finish then reads it from there in
  // the same tick. The zeros are text, like the other amounts.
  const skipBalances = () => {
    change({ openingCash: '0', openingDigital: '0' });
    void finish();
  };

  const fastTrack = () => {
    // The filled answers are written before the dialog opens, so it shows them at once. Cancelling
    // only closes the dialog; the filled values stay in the wizard.
    change(fastTrackFill(latest.current, buildSettings.initialOwnerPin));
    setExpressOpen(true);
  };

  // Skips the wizard's own checks, since the answers typed here are not passed on; only the store
  // is.
  const oldPin = async () => {
    setExistingOpen(false);
    const { completeWithExistingAccount } = await finishCode(store);
    const outcome = await completeWithExistingAccount(store);
    if (!alive.current) return;
    if (outcome.ok) void navigate(outcome.landing, { replace: true });
    else showSnack(outcome.message);
  };

  const pickBackup = async () => {
    setRestoreOpen(false);
    const { restoreFromPickedFile, UNSUPPORTED_BACKUP_MESSAGE } = await finishCode(store);
    // Receives a function rather than a value, so the restore can ask during its work whether the
    // page is still there.
    const outcome = await restoreFromPickedFile(store, () => alive.current);
    if (!alive.current) return;
    // An outcome of a kind not listed in this chain ends quietly, with the wizard as it was.
    if (outcome.kind === 'unsupported') showSnack(UNSUPPORTED_BACKUP_MESSAGE);
    else if (outcome.kind === 'failed') showSnack(outcome.message);
    else if (outcome.kind === 'restored') setRestoredMessage(outcome.message);
  };

  const narrow = width < 500;
  const margin = narrow ? 8 : 24;
  const padding = narrow ? 16 : 24;
  // The width left inside the card after margins and padding. A 400 px window gives min(620, 384)
  // - 32 = 352, which stacks the two top buttons; a 1000 px window gives min(620, 952) - 48 = 572,
  // which puts them in a row and makes step 1 wide.
  const contentWidth = Math.min(620, width - 2 * margin) - 2 * padding;
  const compactDialogs = isCompactLandscape(width, height);
  const stepProps = { answers, errors, change };
  // Position in this list is the step index. It is rebuilt on each render because the third label
  // follows the chosen category.
  const chips: [string, SvgIconComponent][] = [
    ['1. Sektor & Usaha', StoreIcon],
    ['2. PIN Kasir', LockIcon],
    [stepThreeLabel(answers.selectedCategory), PaymentsIcon],
    ['4. Saldo Kas', AccountBalanceWalletIcon],
  ];
  const lastStep = currentStep === STEP_COUNT - 1;

  return (
    <Box
      component="main"
      data-testid="onboarding-wizard"
      sx={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        overflow: 'auto',
        background: `linear-gradient(to bottom, ${withOpacity(accent, 0.14)}, ${withOpacity(accent, 0.02)})`,
        py: `${margin}px`,
        px: `${margin}px`,
      }}
    >
      <Paper
        elevation={3}
        sx={{ maxWidth: 620, mx: 'auto', p: `${padding}px`, borderRadius: '20px', boxSizing: 'border-box' }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: contentWidth < 450 ? 'column' : 'row',
            alignItems: contentWidth < 450 ? 'flex-start' : 'center',
            justifyContent: 'space-between',
            gap: 0.5,
            mb: 1.5,
          }}
        >
          <Button size="small" startIcon={<HistoryIcon />} onClick={() => setExistingOpen(true)}>
            Sudah Punya Akun / Toko?
          </Button>
          {/* The label's own emoji is the bolt: a bolt icon beside it would show two. */}
          <Button size="small" sx={{ color: Tones.warning }} onClick={fastTrack}>
            ⚡ Mulai Kilat (30 Detik)
          </Button>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <StorefrontIcon sx={{ color: accent, fontSize: 36 }} />
          <Box>
            <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
              Setup Awal Usaha
            </Typography>
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
              {`Langkah ${currentStep + 1} dari 4 — Klik tahapan di bawah untuk melompat`}
            </Typography>
          </Box>
        </Box>

        <Box sx={chipRowStyles}>
          {chips.map(([label, icon], index) => (
            <StepChip
              key={index}
              index={index}
              current={currentStep}
              label={label}
              icon={icon}
              accent={accent}
              secondary={theme.palette.text.secondary}
              onTap={() => tapChip(index)}
            />
          ))}
        </Box>
        <LinearProgress
          variant="determinate"
          aria-label={`Langkah ${currentStep + 1} dari ${STEP_COUNT}`}
          value={((currentStep + 1) / STEP_COUNT) * 100}
          sx={{
            height: 4,
            borderRadius: 2,
            my: 1.5,
            bgcolor: withOpacity(accent, 0.15),
            '& .MuiLinearProgress-bar': { bgcolor: accent },
          }}
        />

        <Box sx={{ my: 2 }}>
          <Suspense fallback={null}>
            {currentStep === 0 && (
              <Step1StoreInfo {...stepProps} wide={contentWidth > 500} pickSector={pickSector} />
            )}
            {currentStep === 1 && <Step2PinSetup {...stepProps} />}
            {currentStep === 2 && (
              <Step3FeeSetup
                {...stepProps}
                showManualFees={showManualFees}
                toggleManualFees={() => setShowManualFees((v) => !v)}
              />
            )}
            {currentStep === 3 && <Step4OpeningBalance {...stepProps} />}
          </Suspense>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          {currentStep > 0 && (
            <Button variant="outlined" onClick={() => setCurrentStep(currentStep - 1)}>
              Kembali
            </Button>
          )}
          <Box sx={{ ml: 'auto', display: 'flex', gap: 1, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
            {currentStep === 2 && (
              <Button startIcon={<SkipNextIcon />} onClick={() => setCurrentStep(3)}>
                Lewati Tarif Standar
              </Button>
            )}
            {lastStep && (
              <Button startIcon={<SkipNextIcon />} onClick={skipBalances}>
                Lewati Modal (Saldo Rp 0)
              </Button>
            )}
            <Button
              variant="contained"
              sx={{ bgcolor: accent, fontWeight: 700 }}
              endIcon={lastStep ? undefined : <ArrowForwardIcon />}
              startIcon={lastStep ? <CheckCircleIcon /> : undefined}
              onClick={next}
            >
              {lastStep ? 'SELESAI & MULAI KASIR' : 'LANJUT'}
            </Button>
          </Box>
        </Box>
        <WizardMessage snack={snack} onClose={closeSnack} />
      </Paper>

      <Suspense fallback={null}>
        <ExistingStoreDialog
          open={existingOpen}
          compact={compactDialogs}
          accent={accent}
          onClose={() => setExistingOpen(false)}
          onOldPin={() => void oldPin()}
          onRestore={() => {
            // React batches both updates, so one dialog gives way to the other in a single render.
            setExistingOpen(false);
            setRestoreOpen(true);
          }}
        />
        <RestoreBackupDialog
          open={restoreOpen}
          compact={compactDialogs}
          onClose={() => setRestoreOpen(false)}
          onPick={() => void pickBackup()}
        />
        <RestoreSuccessDialog
          message={restoredMessage}
          compact={compactDialogs}
          onClose={() => setRestoredMessage(null)}
          onOpen={() => {
            setRestoredMessage(null);
            void navigate('/dashboard', { replace: true });
          }}
        />
        <ExpressDialog
          open={expressOpen}
          compact={compactDialogs}
          accent={accent}
          answers={answers}
          onCancel={() => setExpressOpen(false)}
          onGo={() => {
            // Closes first, so the dialog does not cover the step or message that a failed finish
            // brings up.
            setExpressOpen(false);
            // Takes the same path as the skip button, so an express setup also starts with both
            // balances at '0' and still passes through the checks in finish.
            skipBalances();
          }}
        />
      </Suspense>
    </Box>
  );
}

export default OnboardingWizardPage;
