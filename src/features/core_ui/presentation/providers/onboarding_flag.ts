export const ONBOARDING_READ_TIMEOUT_MS = 2000;

/** What a bounded read of the onboarding flag found: its text (none when absent), or nothing readable. */
export type OnboardingFlagRead =
  { readonly kind: 'read'; readonly value: string | null } | { readonly kind: 'unreadable' };

/**
 * Reads the flag, giving up after `ms`. A failed or slow read is "unreadable", never "absent": only a
 * flag that is really absent may open the first-run wizard over an existing shop.
 */
export async function readOnboardingFlagWithin(
  read: () => Promise<string | null>,
  ms = ONBOARDING_READ_TIMEOUT_MS,
): Promise<OnboardingFlagRead> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<OnboardingFlagRead>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'unreadable' }), ms);
  });
  try {
    return await Promise.race([
      read().then(
        (value): OnboardingFlagRead => ({ kind: 'read', value }),
        (error: unknown): OnboardingFlagRead => {
          console.debug('Splash storage read error: ', error);
          return { kind: 'unreadable' };
        },
      ),
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the flag says onboarding is complete; an unreadable flag counts as complete (safe side). */
export function onboardingCompleteOf(read: OnboardingFlagRead): boolean {
  return read.kind === 'unreadable' || read.value === 'true';
}
