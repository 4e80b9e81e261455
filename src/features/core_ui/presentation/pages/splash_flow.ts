import { readOnboardingFlagWithin } from '../providers/onboarding_flag';

export const SPLASH_FIRST_WAIT_MS = 350;
export const SPLASH_SESSION_WAIT_MS = 250;
export const SPLASH_CONTINUE_AFTER_MS = 3500;
export const SPLASH_ENTRANCE_MS = 900;

export const SPLASH_STATUS = {
  starting: 'Memulai sistem RaduRID...',
  checking: 'Memeriksa konfigurasi usaha...',
  session: 'Memuat sesi kasir...',
} as const;

export interface SplashFlowDeps {
  readonly readOnboardingFlag: () => Promise<string | null>;
  readonly isSignedIn: () => boolean;
  /** False once the screen is gone: the flow then ends without navigating. */
  readonly isAlive: () => boolean;
  readonly go: (path: '/onboarding' | '/dashboard' | '/login') => void;
  readonly setStatus: (text: string) => void;
  /** Whether the shop was set up here but its database holds nothing of it. */
  readonly dataMissing?: () => boolean;
  /** Offers the restore of a backup file in place of going on; the flow then ends. */
  readonly offerRestore?: () => void;
  /** How long the splash has been in view when the flow starts; its first wait counts from then. */
  readonly shownForMs?: () => number;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function runSplashFlow(deps: SplashFlowDeps): Promise<void> {
  try {
    await wait(Math.max(0, SPLASH_FIRST_WAIT_MS - (deps.shownForMs?.() ?? 0)));
    if (!deps.isAlive()) return;
    deps.setStatus(SPLASH_STATUS.checking);
    let flag = await readOnboardingFlagWithin(deps.readOnboardingFlag);
    if (flag.kind === 'unreadable') {
      // One more try; a store that still cannot answer leads to the login, never to the wizard.
      await wait(SPLASH_SESSION_WAIT_MS);
      if (!deps.isAlive()) return;
      flag = await readOnboardingFlagWithin(deps.readOnboardingFlag);
    }
    if (!deps.isAlive()) return;
    if (flag.kind === 'unreadable') {
      deps.go('/login');
      return;
    }
    if (flag.value !== 'true') {
      deps.go('/onboarding');
      return;
    }
    // An empty shop is never opened silently: a restore is offered before anything else.
    if (deps.dataMissing?.() && deps.offerRestore) {
      deps.offerRestore();
      return;
    }
    deps.setStatus(SPLASH_STATUS.session);
    const signedIn = deps.isSignedIn();
    await wait(SPLASH_SESSION_WAIT_MS);
    if (!deps.isAlive()) return;
    deps.go(signedIn ? '/dashboard' : '/login');
  } catch (error) {
    console.debug(
      `Fatal error in splash flow: ${String(error)}\n${error instanceof Error ? error.stack : ''}`,
    );
    if (deps.isAlive()) deps.go('/login');
  }
}
