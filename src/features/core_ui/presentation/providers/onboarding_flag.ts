export const ONBOARDING_READ_TIMEOUT_MS = 2000;

/** A slow store counts as "not set up": the wizard can take an existing shop over again. */
export async function readOnboardingFlagWithin(
  read: () => Promise<string | null>,
  ms = ONBOARDING_READ_TIMEOUT_MS,
): Promise<string | null> {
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
