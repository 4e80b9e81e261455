import type { Page } from 'playwright-core';
import type { TestBrowser } from '../harness';
import { LoginScreen } from './login_page';
import { OnboardingWizard } from './onboarding_page';
import { secureKeys, writeSecureValues } from './secure_store_probe';
import { ShellView } from './shell_page';

/** The initial owner PIN of a build without its own setting. */
export const OWNER_PIN = '5807';

/** The path the page shows now. */
export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Opens a fresh install and waits for the first-run wizard. */
export async function openFreshInstall(page: Page, url: string): Promise<OnboardingWizard> {
  await page.goto(url);
  await page.waitForURL('**/onboarding', { timeout: 30_000 });
  const wizard = new OnboardingWizard(page);
  await wizard.waitUntilShown();
  return wizard;
}

/**
 * Opens an install whose onboarding is complete (the start-up seeds the owner with the initial
 * PIN), with any further secure-store values in place before the app first reads them. Its
 * database starts empty, so the owner's choice to go on without a restore is made on the way.
 */
export async function openSetUpInstall(
  browser: TestBrowser,
  url: string,
  options: { readonly secureValues?: Record<string, string>; readonly fakeClock?: boolean } = {},
): Promise<{ page: Page; login: LoginScreen }> {
  const probe = await browser.newPage();
  await writeSecureValues(probe, url, {
    [secureKeys.onboardingComplete]: 'true',
    ...options.secureValues,
  });
  await probe.close();
  const page = await browser.newPage();
  // The page's clock runs on by itself, and the test can move it on in jumps.
  if (options.fakeClock) await page.clock.install();
  await page.goto(url);
  // A set-up flag beside an empty database: the start offers a restore first; these tests go on empty.
  await page.getByRole('button', { name: 'Lanjutkan dengan Data Kosong' }).click({ timeout: 30_000 });
  const login = new LoginScreen(page);
  await login.waitUntilShown();
  return { page, login };
}

/** Restores a backup file on a fresh install and signs in with the PIN. */
export async function restoreAndSignIn(
  page: Page,
  url: string,
  backupPath: string,
  pin: string,
  landing = '/open-shift',
): Promise<void> {
  const wizard = await openFreshInstall(page, url);
  await wizard.restoreFile(backupPath);
  await wizard.restoredMessage();
  await wizard.openCashierAfterRestore();
  await page.waitForURL('**/login');
  await signIn(new LoginScreen(page), pin, landing);
}

/** Signs in on the login screen and waits for the screen the sign-in lands on. */
export async function signIn(login: LoginScreen, pin: string, landing = '/open-shift'): Promise<void> {
  await login.typePinByKeyboard(pin);
  await login.page.waitForURL(`**${landing}`);
}

/**
 * Moves the running app to a path as its own links do, without a reload (a reload signs out); the
 * tests use it to pass the open-shift screen without opening a shift.
 */
export async function navigateInApp(page: Page, path: string, landing = path): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL(`**${landing}`);
}

/** A set-up install with the owner signed in and the shell shown at "/dashboard". */
export async function ownerInShell(
  browser: TestBrowser,
  url: string,
): Promise<{ page: Page; shell: ShellView }> {
  const { page, login } = await openSetUpInstall(browser, url);
  await signIn(login, OWNER_PIN);
  await navigateInApp(page, '/dashboard');
  const shell = new ShellView(page);
  await shell.waitUntilShown();
  return { page, shell };
}

/** Reloads (which signs out) and signs in with another PIN, then enters the shell. */
export async function signInAgain(page: Page, pin: string): Promise<ShellView> {
  await page.reload();
  const login = new LoginScreen(page);
  await login.waitUntilShown();
  await signIn(login, pin);
  await navigateInApp(page, '/dashboard');
  const shell = new ShellView(page);
  await shell.waitUntilShown();
  return shell;
}

/**
 * A moment `minutes` before now that stays within today: shortly after midnight it is a moment
 * just past midnight instead (earlier for more minutes, so the order of several is kept).
 */
export function minutesAgoToday(minutes: number, now = new Date()): Date {
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return new Date(Math.max(now.getTime() - minutes * 60_000, dayStart + 1000 - minutes));
}
