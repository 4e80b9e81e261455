/*
 * Drives the whole onboarding page in a test DOM with a test database, a secure store and an
 * in-memory router. The owner's PIN write and the sign-in are replaced by functions, so a test can
 * make the write fail and see whether the sign-in ran. The tests start from renderWizard, act
 * through buttons, chips and fields, and then look at the message shown, the stored keys or the
 * current route. Content that appears after a step change is awaited.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createAppStore } from '@core/presentation/providers/app_store';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandAssetLoaderProvider } from '@core/theme/brand_config_provider';
import { openTestDatabase } from '../../../../../test/fixtures/storage_schemas';
import { CategorySchema } from '@features/products/data/models/category_model';
import { ProductSchema } from '@features/products/data/models/product_model';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import {
  onboardingDatabaseInput,
  ownerPinWriterInput,
  signInOwnerInput,
} from '../providers/onboarding_inputs';
import { ONBOARDING_FLAG_KEY } from '../providers/shell_inputs';
import { OnboardingWizardPage } from './onboarding_page';

/**
 * renderWizard adds to this list. splice(0) empties it before the first cleanup runs, so an entry
 * is not run again after a later test even if one of them throws.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c();
});

/**
 * ownerWrite decides the outcome of saving the PIN: a rejecting function leads to the failure
 * path. The secure store, router and sign-in mock are returned because the tests check their state
 * after the finish.
 */
async function renderWizard(ownerWrite: () => Promise<void>) {
  const opened = await openTestDatabase([CategorySchema, ProductSchema]);
  cleanups.push(opened.cleanup);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const secure = createNodeSecureStore();
  const store = createAppStore();
  // The replacements from here on are set before render, so the page finds them on its first read.
  store.set(secureStoreProvider, secure);
  // Rejects on purpose, so the page has to work without a brand asset.
  store.set(brandAssetLoaderProvider, { load: () => Promise.reject(new Error('no asset')) });
  store.set(onboardingDatabaseInput, { open: async () => opened.db });
  store.set(ownerPinWriterInput, { write: ownerWrite });
  const signIn = vi.fn(async () => {});
  store.set(signInOwnerInput, { signIn, signOut: () => {} });
  // The catch-all route accepts whatever path the wizard leaves for, so the landing can be checked
  // by pathname without drawing the real screen.
  const router = createMemoryRouter(
    [
      { path: '/onboarding', element: <OnboardingWizardPage /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/onboarding'] },
  );
  render(
    <Provider store={store}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { secure, router, signIn };
}

/**
 * getByRole throws when no button or more than one matches, so a press also proves that the button
 * is there. It does not wait: after a step change, await something from the new step first. A
 * string must match the full accessible name.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('OnboardingWizardPage finish', () => {
  it('shows the PIN write failure in red, sets no flag and stays on the wizard', async () => {
    const { secure, router, signIn } = await renderWizard(() => Promise.reject(new Error('Owner not found')));
    // Chips are numbered from 1, so this is step index 3. The jump lands because the untouched
    // answers pass the earlier steps.
    fireEvent.click(screen.getByTestId('step-chip-4'));
    await screen.findByText('4. Saldo Awal (Modal Kas)');
    press('SELESAI & MULAI KASIR');

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Gagal menyimpan PIN pemilik: Owner not found');
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(185, 28, 28)');
    // The rejected PIN write must end the finish before the flag is written and before the
    // sign-in; these checks fail if either is moved ahead of the write.
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBeNull();
    expect(signIn).not.toHaveBeenCalled();
    expect(router.state.location.pathname).toBe('/onboarding');
  });

  it('sends the finish back to step 2 with its errors when the PIN is cut short', async () => {
    const ownerWrite = vi.fn(async () => {});
    const { secure } = await renderWizard(ownerWrite);
    press('LANJUT');
    const pin = await screen.findByLabelText(/PIN Pemilik/);
    fireEvent.change(pin, { target: { value: '12' } });
    // From step 2 a jump to chip 4 checks indexes 0 and 1. The PIN '12' fails at index 1, so the
    // wizard stays on chip 2 and shows both the field error and the snack text, whose wordings
    // differ.
    fireEvent.click(screen.getByTestId('step-chip-4'));
    expect(await screen.findByText('PIN kasir wajib tepat 4 digit angka (misal: 5807)')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain(
      'PIN kasir wajib tepat 4 digit angka numerik!',
    );
    expect(screen.getByTestId('step-chip-2').getAttribute('aria-current')).toBe('step');
    expect(ownerWrite).not.toHaveBeenCalled();
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBeNull();
  });

  it("takes a step's message away once its field is fixed, and when the step changes", async () => {
    await renderWizard(async () => {});
    press('LANJUT');
    fireEvent.change(await screen.findByLabelText(/PIN Pemilik/), { target: { value: '12' } });
    press('LANJUT');
    expect((await screen.findByRole('alert')).textContent).toContain(
      'PIN kasir wajib tepat 4 digit angka numerik!',
    );
    // '123' changes the field but is still one digit short, so the message has to stay; '1234' is
    // the first value that passes and clears it.
    fireEvent.change(screen.getByLabelText(/PIN Pemilik/), { target: { value: '123' } });
    expect(screen.getByRole('alert')).toBeTruthy();
    fireEvent.change(screen.getByLabelText(/PIN Pemilik/), { target: { value: '1234' } });
    // queryBy returns null for a missing element where getBy would throw, which makes it the form
    // to use for checking absence.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('PIN kasir wajib tepat 4 digit angka (misal: 5807)')).toBeNull();

    // The second way for a message to go: the PIN stays wrong, and moving back to step 1 is what
    // removes it.
    fireEvent.change(screen.getByLabelText(/PIN Pemilik/), { target: { value: '9' } });
    press('LANJUT');
    await screen.findByRole('alert');
    press('Kembali');
    expect(await screen.findByText('1. Pilih Sektor Usaha & Profil')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('finishes, signs the owner in and leaves for the landing screen', async () => {
    const { secure, router, signIn } = await renderWizard(async () => {});
    press('⚡ Mulai Kilat (30 Detik)');
    expect((await screen.findByTestId('express-summary')).textContent).toContain('• Saldo Kas Awal: Rp 0');
    press('LANGSUNG BUKA KASIR');
    // The finish is asynchronous, so the route is polled. The reads and the sign-in check come
    // after this wait, since they could otherwise run before the finish has got that far.
    // '/dashboard' is the landing for sectors other than agentBanking.
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    expect(await secure.read(ONBOARDING_FLAG_KEY)).toBe('true');
    // The quick start saves the zero that its summary announced, stored as the text '0.0'.
    expect(await secure.read('base_cash_drawer_v1')).toBe('0.0');
    // No PIN is typed in this test, so this is the one the wizard starts with.
    expect(signIn).toHaveBeenCalledWith('5807');
  });
});
