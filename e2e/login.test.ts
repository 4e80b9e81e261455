/*
 * Plays one sitting at the login screen, from editing a half-typed PIN through five wrong ones to
 * the owner's sign-in. The wrong attempts add up across the steps, so an extra or missing one
 * would move the lockouts to other places. The page runs on a fake clock, which lets the test jump
 * through the waiting times.
 */
import { describe, expect, it } from 'vitest';
import { servedAppWithBrowser } from './harness';
import { openSetUpInstall, OWNER_PIN } from './pages/app_flow';

describe('the login screen, as a person at the counter', () => {
  const env = servedAppWithBrowser();

  it('takes the keypad and the keyboard, answers wrong PINs, locks with a countdown, then lets the owner in', async () => {
    const { page, login } = await openSetUpInstall(env.browser, env.app.url, { fakeClock: true });
    expect(await page.getByRole('main').count()).toBe(1);

    // Pad and keyboard edit one shared entry: 12, then 1, then 19, then 1 again, and 999 completes
    // 1999. The fourth digit submits by itself, which makes this the first wrong PIN.
    await login.typePinByPad('12');
    expect(await login.filledDots()).toBe(2);
    await login.pressBackspace();
    expect(await login.filledDots()).toBe(1);
    await login.typePinByKeyboard('9');
    expect(await login.filledDots()).toBe(2);
    await page.keyboard.press('Backspace');
    expect(await login.filledDots()).toBe(1);
    await login.typePinByKeyboard('999');
    expect(await login.errorText()).toBe('Invalid PIN');
    expect(await login.filledDots()).toBe(0);

    await login.typePinByPad('0000');
    // The error text may still be there from the first attempt, so the emptied dots are awaited
    // first.
    await expect.poll(() => login.filledDots()).toBe(0);
    expect(await login.errorText()).toBe('Invalid PIN');

    // The third wrong PIN in a row locks the device for two seconds, the fifth for a minute.
    await login.typePinByKeyboard('1111');
    await expect.poll(() => login.errorText()).toBe('PIN Salah! Keamanan aktif: Tunggu 2 detik.');
    await expect.poll(() => login.lockoutText()).toBe('Coba lagi dalam 2 detik');
    await page.clock.runFor(2_500);
    await login.waitForLockoutEnd(15_000);
    // The fourth wrong PIN earns the same two seconds as the third.
    await login.typePinByPad('2222');
    await expect.poll(() => login.lockoutText()).toBe('Coba lagi dalam 2 detik');
    await page.clock.runFor(2_500);
    await login.waitForLockoutEnd(15_000);
    await login.typePinByKeyboard('3333');
    await expect.poll(() => login.errorText()).toBe('PIN Salah! Keamanan aktif: Tunggu 60 detik.');
    const banner = page.getByTestId('lockout-banner');
    await expect.poll(() => banner.innerText()).toContain('PIN Terkunci Sementara Demi Keamanan!');
    await expect.poll(() => login.lockoutText()).toBe('Coba lagi dalam 60 detik');
    // 60 seconds less 20 leaves the 40 expected next.
    await page.clock.runFor(20_000);
    await expect.poll(() => login.lockoutText()).toBe('Coba lagi dalam 40 detik');
    // The keypad is faded and the keyboard takes no digits while it runs.
    expect(
      await login.root.getByRole('button', { name: '8', exact: true }).getAttribute('aria-disabled'),
    ).toBe('true');
    // Digits typed during the lock are dropped.
    await login.typePinByKeyboard('58');
    expect(await login.filledDots()).toBe(0);

    // Together with the 20 seconds above this makes 61, just past the minute.
    await page.clock.runFor(41_000);
    // Well before the minute would run out by itself.
    await login.waitForLockoutEnd(15_000);
    await login.typePinByPad(OWNER_PIN);
    // No shift runs yet: the sign-in lands on opening one.
    await page.waitForURL('**/open-shift');
    await page.getByRole('heading', { name: 'Buka Kasir' }).waitFor();
  });
});
