/*
 * Runs the open-shift page against a test database and store, and checks both what the cashier
 * sees and what is stored. A test calls showPage, which seeds storage, signs a user in, renders
 * the page and waits for its first load; it then acts through the returned View. Seeding comes
 * before the render so that the page's first load finds the history. The second group adds a
 * second branch and assigns the signed-in cashier to it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../../test/ui';
import { shopStorePerTest, type ShopStore } from '../../../../../../test/fixtures/shop_store';
import { signInOnDatabase } from '../../../../../../test/fixtures/signed_in_store';
import { PinHashService } from '@core/security/pin_hash_service';
import { pinSecurityServiceProvider } from '@core/security/pin_security_provider';
import { hapticsProvider } from '@platform/platform_providers';
import { createNodeHaptics } from '@platform/haptics/haptics_node';
import { UserSchema } from '@features/auth/data/models/user_model';
import { currentUserModelProvider } from '@features/auth/presentation/providers/auth_provider';
import { shellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CashMutationSchema } from '@features/finance/data/models/cash_mutation_model';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { branchPolicyKey } from '@features/settings/presentation/providers/branch_policy_provider';
import { encodeOutlets, OutletModel } from '@features/settings/data/models/outlet_model';
import { outletsStorageKey } from '@features/settings/presentation/providers/outlets_provider';
import { staffBranchAssignmentProvider } from '@features/settings/presentation/providers/staff_branch_assignment_provider';
import { ShiftSchema, type ShiftModel } from '../../../data/models/shift_model';
import { OpenShiftPage } from './open_shift_page';

const openShop = shopStorePerTest();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A test names just what differs from the default: an Owner signed in, no earlier shift, no stored
 * branch policy and no further users.
 */
interface Setup {
  readonly role?: string;
  /** The last close of OUT-01. */
  readonly previous?: Partial<ShiftModel>;
  /**
   * Stored only when given. A part left out falls back to a tolerance of 5000 or to no approval,
   * so { tolerance: 50 } alone stores approval as false.
   */
  readonly policy?: { tolerance?: number; approval?: boolean };
  readonly secure?: Record<string, string>;
  /** Further sign-in users: role name and PIN. */
  readonly users?: readonly [string, string][];
}

async function showPage(setup: Setup = {}) {
  // A copy, because the policy is added below and the caller's object must stay as it was.
  const secure: Record<string, string> = { ...setup.secure };
  if (setup.policy)
    secure[branchPolicyKey('OUT-01')] = JSON.stringify({
      branchId: 'OUT-01',
      varianceToleranceAmount: setup.policy.tolerance ?? 5000,
      requireDualApprovalForOpeningVariance: setup.policy.approval ?? false,
    });
  const shop = await openShop({ secure });
  await signInOnDatabase(shop.store, shop.db, { name: setup.role ?? 'Owner' });
  // Hashing is asynchronous, so it is finished before the transaction opens and the transaction
  // itself only writes.
  const users = await Promise.all(
    (setup.users ?? []).map(async ([roleName, pin]) =>
      UserSchema.create({ name: `Staf ${roleName}`, roleName, pin: await PinHashService.hashPin(pin) }),
    ),
  );
  await shop.db.writeTxn(async (tx) => {
    await tx.collection(UserSchema).putAll(users);
    // The fields of previous are spread last and so win over these defaults. Date counts months
    // from 0, so the 2 here is what the card prints as month 03.
    if (setup.previous)
      await tx.collection(ShiftSchema).put(
        ShiftSchema.create({
          staffId: '1',
          cashierName: 'Ani',
          shiftCode: 'SHIFT-20250303-210000',
          terminalId: 'OUT-01',
          startTime: new Date(2025, 2, 3, 8),
          endTime: new Date(2025, 2, 3, 21, 5),
          isOpen: false,
          totalSales: 1_250_000,
          ...setup.previous,
        }),
      );
  });
  // Returned to the tests, which read its calls; it goes into the store before the render so that
  // the page uses this instance.
  const haptics = createNodeHaptics();
  shop.store.set(hapticsProvider, haptics);
  const router = createMemoryRouter(
    [
      { path: '/open-shift', element: <OpenShiftPage /> },
      { path: '/dashboard', element: <h1>Dashboard</h1> },
    ],
    { initialEntries: ['/open-shift'] },
  );
  renderInApp(<RouterProvider router={router} />, { store: shop.store });
  const page = screen.getByTestId('open-shift-page');
  // The page element is there from the first render, but the last close arrives later. Waiting for
  // one of the two card titles keeps a test from acting before the history is in place.
  if (setup.previous) await within(page).findByText(/^Shift Terakhir/);
  else await within(page).findByText('Shift Perdana');
  return { shop, haptics, router, page, view: new View(shop) };
}

/**
 * Looks elements up anew at each call rather than keeping them, so it stays valid when the page
 * swaps a banner or relabels a button. Stored results come straight from the database and the
 * store, not from the screen.
 */
class View {
  constructor(private readonly shop: ShopStore) {}
  key(...keys: string[]) {
    const pad = screen.getByTestId('amount-keypad');
    // The two deleting keys are found by their aria-label, the others by their own text. A string
    // name has to match in full, so '0' cannot hit a longer key that contains it.
    const names: Record<string, string> = { C: 'Hapus semua', '⌫': 'Hapus digit' };
    for (const key of keys) fireEvent.click(within(pad).getByRole('button', { name: names[key] ?? key }));
  }
  /**
   * textContent joins caption and number without a space, hence expected values such as 'MODAL
   * AWAL FISIK LACIRp 7'.
   */
  amount = () => screen.getByTestId('amount-display').textContent;
  start = () => fireEvent.click(screen.getByRole('button', { name: /MULAI SHIFT RESMI/ }));
  banner = async () => (await screen.findByTestId('error-banner')).textContent;
  shifts = () => this.shop.db.collection(ShiftSchema).findAll();
  /**
   * Cut down to four fields, so that toEqual can compare whole rows without the rest of the
   * record.
   */
  cashRows = async () =>
    (await this.shop.db.collection(CashMutationSchema).findAll()).map((r) => [
      r.type,
      r.amount,
      r.relatedTransactionId,
      r.description,
    ]);
  snack = () => this.shop.store.get(shellSnackAtom);
  failedAttempts = () => this.shop.store.get(pinSecurityServiceProvider).failedAttempts;
}

/**
 * Await this before reading a newly opened shift: start() only clicks, and the opening runs on
 * after it.
 */
const landed = () => screen.findByRole('heading', { name: 'Dashboard' });

describe('open-shift page', () => {
  it('opens the first shift of a branch from the keypad and the quick amounts', async () => {
    const { view, haptics, shop } = await showPage();
    expect(screen.queryByTestId('variance-section')).not.toBeInTheDocument();
    expect(screen.getByText('Belum ada riwayat closing sebelumnya.')).toBeInTheDocument();
    // Other buttons may report themselves pressed too, so the text filter keeps those that begin
    // with Rp, which are the presets.
    const pressed = () =>
      screen
        .queryAllByRole('button', { pressed: true })
        .map((b) => b.textContent)
        .filter((t) => t?.startsWith('Rp'));
    expect(pressed()).toEqual(['Rp 500.000']);

    // The 0 does not stay as a leading digit: C, 0 and 7 give 7.
    view.key('C', '0', '7');
    expect(view.amount()).toBe('MODAL AWAL FISIK LACIRp 7');
    expect(pressed()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Rp 1.000.000' }));
    expect(pressed()).toEqual(['Rp 1.000.000']);
    fireEvent.click(screen.getByRole('button', { name: 'Rp 300.000' }));
    expect(pressed()).toEqual(['Rp 300.000']);
    // Three keypad presses give three light pulses, and the two presets give two medium ones.
    expect(haptics.calls).toEqual(['light', 'light', 'light', 'medium', 'medium']);

    view.start();
    await landed();
    const user = shop.store.get(currentUserModelProvider)!;
    const [shift] = await view.shifts();
    expect(shift).toMatchObject({
      staffId: String(user.id),
      cashierName: user.name,
      terminalId: 'OUT-01',
      expectedCashStart: 300_000,
      isOpen: true,
    });
    expect(await view.cashRows()).toEqual([
      ['deposit', 300_000, shift.shiftCode, `Modal Awal Shift: ${shift.shiftCode} [OUT-01] (${user.name})`],
    ]);
    expect(view.snack()?.text).toBe('✅ Shift dimulai dengan modal Rp 300.000');
  });

  it.each([
    [-2500, '- Rp 2.500'],
    [0, null],
  ])(
    'shows the last close, its difference of %d as %s, and takes its leftover',
    async (difference, shown) => {
      // The page starts at 500.000, and 500.000 less 250.000,75 is 249.999,25, which the section
      // shows as 249.999. A closing difference of 0 leaves its row out: the optional chain gives
      // undefined and ?? turns that into the null of the table.
      const { view } = await showPage({ previous: { actualCashEnd: 250_000.75, difference } });
      const card = screen.getByTestId('previous-shift');
      expect(within(card).getByText('Shift Terakhir (#SHIFT-20250303-210000)')).toBeInTheDocument();
      expect(within(card).getByText('03/03/2025 21:05')).toBeInTheDocument();
      expect(within(card).getByText('Rp 1.250.000')).toBeInTheDocument();
      const row = within(card).queryByText('Selisih Closing Kemarin');
      expect(row?.nextSibling?.textContent ?? null).toBe(shown);

      // The initial 500.000 lies above the leftover.
      expect(screen.getByText('Kas bertambah: +Rp 249.999 (Injeksi Modal)')).toBeInTheDocument();
      // The leftover loses its fraction: 250.000,75 is taken as 250.000. That is 0,75 below the
      // last close, yet the variance section goes away.
      fireEvent.click(within(card).getByText('Gunakan Sisa'));
      expect(view.amount()).toBe('MODAL AWAL FISIK LACIRp 250.000');
      expect(screen.queryByTestId('variance-section')).not.toBeInTheDocument();
    },
  );

  it('asks the owner for a surplus beyond the tolerance: empty, a supervisor, a lower-case owner, then the owner', async () => {
    const { view } = await showPage({
      previous: { actualCashEnd: 500_000 },
      policy: { tolerance: 5000, approval: true },
      users: [
        ['Supervisor', '2468'],
        ['owner', '1357'],
      ],
    });
    // 508.000 against a leftover of 500.000 is a surplus of 8.000, above the tolerance of 5.000,
    // so the owner's PIN is asked for.
    view.key('C', ...'508000');
    const section = screen.getByTestId('variance-section');
    fireEvent.change(within(section).getByLabelText('Keterangan Injeksi / Tambahan Kas'), {
      target: { value: 'Receh dari brankas' },
    });
    const pin = within(section).getByLabelText('PIN Owner');
    expect(pin).toHaveAttribute('type', 'password');
    expect(pin).toHaveAttribute('maxLength', '6');

    view.start();
    expect(await view.banner()).toBe('PIN Supervisor / Owner wajib diisi untuk menyetujui selisih modal.');
    // Both PINs belong to stored users and are still refused: one user has another role, the other
    // has the role name in lower case, so case matters. The counter reads 1 after the first of
    // them, which shows that the empty PIN before was not counted.
    for (const [typed, attempts] of [
      ['2468', 1],
      ['1357', 2],
    ] as const) {
      fireEvent.change(pin, { target: { value: typed } });
      view.start();
      // The message is the same for both attempts, so the second banner could be the first one
      // still standing. The counter tells the attempts apart and is awaited first.
      await waitFor(() => expect(view.failedAttempts()).toBe(attempts));
      expect(await view.banner()).toBe('PIN Supervisor / Owner salah. Otorisasi selisih ditolak.');
    }
    expect(await view.shifts()).toHaveLength(1);
    expect(within(section).getByLabelText('Keterangan Injeksi / Tambahan Kas')).toHaveValue(
      'Receh dari brankas',
    );
    expect(pin).toHaveValue('1357');

    // This PIN is not among the users listed above, so it comes with the signed-in Owner. Success
    // also sets the counter back to 0.
    fireEvent.change(pin, { target: { value: '9090' } });
    view.start();
    await landed();
    expect(view.failedAttempts()).toBe(0);
    const opened = (await view.shifts()).find((s) => s.isOpen)!;
    expect(opened.expectedCashStart).toBe(508_000);
    expect(await view.cashRows()).toEqual([['deposit', 508_000, opened.shiftCode, expect.any(String)]]);
  });

  it('tests no PIN during a lockout and shows its wait', async () => {
    const { view, shop } = await showPage({
      previous: { actualCashEnd: 500_000 },
      policy: { tolerance: 50, approval: true },
    });
    const security = shop.store.get(pinSecurityServiceProvider);
    for (let i = 0; i < 5; i++) await security.recordFailedAttempt();
    // 80 short of 500.000 lies beyond the tolerance of 50, so a PIN is needed.
    view.key('C', ...'499920');
    expect(screen.getByText('Kas berkurang: -Rp 80 dari sisa kemarin')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('PIN Owner'), { target: { value: '9090' } });
    view.start();
    // Time passes between the last failure and the click, so a wait of 50 to 60 seconds is
    // accepted. The count staying at 5 shows that the PIN was not tested, since a right one would
    // have cleared it.
    expect(await view.banner()).toMatch(/^Coba lagi dalam (5\d|60) detik$/);
    expect(view.failedAttempts()).toBe(5);
    expect(await view.shifts()).toHaveLength(1);
  });

  it('books a shortage between shifts as a variance when so chosen', async () => {
    // No policy is stored here, and the shift opens without a PIN although 20.000 is missing.
    const { view } = await showPage({ previous: { actualCashEnd: 500_000 } });
    view.key('C', ...'480000');
    expect(screen.getByLabelText('Nama Penerima Setoran')).toHaveValue('Owner');
    fireEvent.click(screen.getByLabelText('Selisih Kas Antar-Shift (Perlu Penyesuaian Saldo)'));
    expect(screen.queryByLabelText('Nama Penerima Setoran')).not.toBeInTheDocument();
    view.start();
    await landed();
    const code = (await view.shifts()).find((s) => s.isOpen)!.shiftCode!;
    // slice(1) leaves out the first row. What remains is the shortage as a negative amount,
    // 480.000 - 500.000 = -20.000, and its OVERNIGHT- prefix sets it apart from a deposit, which
    // carries the plain shift code.
    expect((await view.cashRows()).slice(1)).toEqual([
      [
        'adjustment',
        -20_000,
        `OVERNIGHT-${code}`,
        'Selisih Kas Luar Shift: Selisih kas misterius luar shift [OUT-01]',
      ],
    ]);
  });

  it('refuses an amount of 0 and keeps what was typed', async () => {
    const { view } = await showPage();
    view.key('C');
    view.start();
    // This refusal goes to the snack and not to the error banner, and the amount stays at 0
    // instead of jumping back to 500.000.
    await waitFor(() =>
      expect(view.snack()).toMatchObject({
        text: 'Modal awal kasir tidak boleh Rp 0',
        tone: 'warning',
        durationMs: 4000,
      }),
    );
    expect(await view.shifts()).toEqual([]);
    expect(view.amount()).toBe('MODAL AWAL FISIK LACIRp 0');
  });

  it('shows the refusal of the shift service and lets the cashier try again', async () => {
    const { view, shop } = await showPage();
    // Added after the page has loaded its history as a first shift, so the conflict comes to light
    // on start. The open shift belongs to other staff but to the same terminal, which is enough
    // for the refusal.
    await shop.db.writeTxn((tx) =>
      tx.collection(ShiftSchema).put(
        ShiftSchema.create({
          staffId: '9',
          shiftCode: 'SHIFT-20250304-070000',
          terminalId: 'OUT-01',
          startTime: new Date(),
          isOpen: true,
        }),
      ),
    );
    view.start();
    expect(await view.banner()).toBe(
      'Gagal memulai shift: Exception: Masih ada shift yang aktif (#SHIFT-20250304-070000) di cabang/terminal ini. Harap tutup shift tersebut dahulu.',
    );
    expect(screen.getByRole('button', { name: /MULAI SHIFT RESMI/ })).toBeEnabled();
    expect(await view.cashRows()).toEqual([]);
  });

  it('opens one shift for a double tap', async () => {
    const { view } = await showPage();
    view.start();
    // start() finds the button by its idle label, so the page has not yet shown the submitting
    // state when this second click lands. The disabled button is thus not what holds back a second
    // shift.
    view.start();
    await landed();
    expect(await view.shifts()).toHaveLength(1);
  });
});

describe('open-shift page across branches', () => {
  async function cashierOfOut02() {
    const outlets = ['OUT-01', 'OUT-02'].map(
      (id, i) =>
        new OutletModel({
          id,
          tenantId: 'T',
          name: i === 0 ? 'Toko Pusat' : 'Toko Pasar',
          code: id,
          createdAt: new Date(),
        }),
    );
    const shown = await showPage({
      role: 'Cashier',
      users: [['Supervisor', '2468']],
      secure: { [outletsStorageKey]: encodeOutlets(outlets) },
    });
    const user = shown.shop.store.get(currentUserModelProvider)!;
    // The assignment changes while the page is already up, so the banner appears through the
    // page's own reaction to it. The terminal itself stays on OUT-01.
    await shown.shop.store
      .get(staffBranchAssignmentProvider.notifier)
      .assignBranch('OUT-02', String(user.id));
    await screen.findByText('Perbedaan Cabang Terdeteksi');
    return { ...shown, user };
  }

  it('refuses a cashier of another branch until the terminal is switched', async () => {
    const { view, shop, user } = await cashierOfOut02();
    expect(screen.getByTestId('branch-banner')).toHaveTextContent(
      `Akun Anda (${user.name}) terdaftar untuk Cabang [OUT-02], tetapi perangkat ini saat ini diatur untuk Cabang [OUT-01].`,
    );
    view.start();
    expect(await view.banner()).toBe(
      'Akses Ditolak: Anda terdaftar untuk Cabang [OUT-02]. Terminal ini terdaftar untuk Cabang [OUT-01]. Gunakan tombol switch terminal di atas atau minta otorisasi Supervisor.',
    );
    expect(await view.shifts()).toEqual([]);
    // The banner can show before the attempt has ended, and the next start() needs the idle label
    // back.
    await waitFor(() => expect(screen.getByRole('button', { name: /MULAI SHIFT RESMI/ })).toBeEnabled());

    fireEvent.click(screen.getByRole('button', { name: 'Ganti Terminal ke Cabang OUT-02' }));
    await waitFor(() => expect(view.snack()?.text).toBe('Terminal berhasil dialihkan ke Cabang OUT-02'));
    expect(screen.queryByTestId('branch-banner')).not.toBeInTheDocument();
    expect(screen.getByTestId('open-shift-header')).toHaveTextContent('Toko Pasar [OUT-02]');
    expect(shop.store.get(activeTerminalOutletProvider)).toBe('OUT-02');

    view.start();
    await landed();
    expect((await view.shifts()).map((s) => s.terminalId)).toEqual(['OUT-02']);
  });

  it('lets a supervisor allow the other branch', async () => {
    const { view } = await cashierOfOut02();
    fireEvent.click(screen.getByRole('button', { name: 'Otorisasi PIN Supervisor' }));
    const dialog = await screen.findByRole('dialog', { name: 'Otorisasi Supervisor' });
    expect(dialog).toHaveTextContent('Izin Lintas Cabang');
    // No confirm button follows: the fourth digit completes the PIN.
    for (const digit of '2468') fireEvent.click(within(dialog).getByRole('button', { name: digit }));
    await screen.findByText('Otorisasi Supervisor Aktif: Diizinkan membuka shift lintas cabang.');
    expect(view.snack()).toMatchObject({
      text: 'Akses lintas cabang disetujui Supervisor.',
      durationMs: 4000,
    });
    view.start();
    await landed();
    // Approval leaves the terminal as it is, so the shift is booked on OUT-01 and not on the
    // cashier's own branch.
    expect((await view.shifts()).map((s) => s.terminalId)).toEqual(['OUT-01']);
  });
});
