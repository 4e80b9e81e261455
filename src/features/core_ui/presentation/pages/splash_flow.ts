export const SPLASH_FIRST_WAIT_MS = 350;
export const ONBOARDING_READ_TIMEOUT_MS = 2000;
export const SPLASH_SESSION_WAIT_MS = 250;
export const SPLASH_CONTINUE_AFTER_MS = 3500;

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
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A slow store counts as "not set up": the wizard can take an existing shop over again. */
async function readFlagWithin(read: () => Promise<string | null>, ms: number): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([
      read().catch((error: unknown) => {
        console.debug('Splash storage read error: ', error);
        return null;
      }),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export async function runSplashFlow(deps: SplashFlowDeps): Promise<void> {
  try {
    await wait(SPLASH_FIRST_WAIT_MS);
    if (!deps.isAlive()) return;
    deps.setStatus(SPLASH_STATUS.checking);
    const flag = await readFlagWithin(deps.readOnboardingFlag, ONBOARDING_READ_TIMEOUT_MS);
    if (!deps.isAlive()) return;
    if (flag !== 'true') {
      deps.go('/onboarding');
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
