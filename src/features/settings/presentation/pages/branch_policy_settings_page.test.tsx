/*
 * Drives the branch policy page through its rendered controls and checks what reaches the secure
 * store. Each test seeds the store with policy text or leaves it empty, opens the page over it,
 * types or clicks, and then reads the stored text back or looks at the messages and the live
 * policy. Several tests unmount the page and open it again over the same secure store with a fresh
 * app store, so that what shows the second time can only come from the saved text.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createAppStore } from '@core/presentation/providers/app_store';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { encodeJson } from '@core/config/strict_json';
import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { wizardFeeRules } from '@features/core_ui/domain/onboarding_samples';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { BranchPolicyConfig } from '../../data/models/branch_policy_config';
import { FeeRule, feeRuleRealKeys } from '../../data/models/fee_rule';
import { branchPolicyKey, branchPolicyProvider } from '../providers/branch_policy_provider';
import { BranchPolicySettingsPage } from './branch_policy_settings_page';

/**
 * Tests seed the policy under this key and read it back from here, so it has to be the key the
 * page's provider uses when no branch has been chosen.
 */
const key = branchPolicyKey('OUT-01');
/**
 * Must equal the title of the fee switch on the page word for word, because that title is also the
 * control's accessible name.
 */
const feeSwitch = 'Gunakan Fee Kelipatan Kustom (Per Unit Nominal)';
const saved = '✅ Kebijakan operasional cabang berhasil disimpan!';

/**
 * Encodes with the same key list as the form's own save, so seeded rules have the shape a save
 * would write.
 */
const rulesJson = (rules: FeeRule[]) =>
  encodeJson(
    rules.map((r) => r.toJson()),
    feeRuleRealKeys,
  );
/**
 * The amounts differ per service so that a mixed-up rule would show: the withdrawal rule is the
 * one with 6000.
 */
const wizardJson = rulesJson(wizardFeeRules({ withdraw: 6000, deposit: 5000, transfer: 7000 })!);
/**
 * Stored under tarik_tunai, not the cashwithdrawal code a save writes, so the switch must
 * recognise both codes. Its amounts differ from the defaults 250.000, 1.000 and 2.000, which
 * proves the fields show the stored rule. The deposit rule is there to survive when the fee is
 * switched off.
 */
const storedMultiple = rulesJson([
  new FeeRule({
    serviceCode: 'tarik_tunai',
    mode: 'multiple',
    flatAmount: 5000,
    multipleUnit: 500_000,
    unitFee: 1500,
    minFee: 3000,
  }),
  new FeeRule({ serviceCode: 'setor_tunai', mode: 'flat', flatAmount: 4000 }),
]);

afterEach(cleanup);

/**
 * Builds a new app store on every call, so no policy state carries over from an earlier page; only
 * the secure store passed in is shared.
 */
async function open(secure: SecureStore) {
  const store = createAppStore();
  store.set(secureStoreProvider, secure);
  renderInApp(
    <MemoryRouter>
      <BranchPolicySettingsPage />
      <ShellSnackHost />
    </MemoryRouter>,
    { store },
  );
  // The bottom save button is rendered only once the form has been filled from the loaded policy.
  // Waiting for it keeps a test from typing into fields that do not exist yet.
  await screen.findByText('SIMPAN KEBIJAKAN CABANG');
  return store;
}

/**
 * Hands back the secure store along with the app store, so a test can compare what was persisted
 * with what is in force.
 */
const openWith = (initial: Record<string, string> = {}) => {
  const secure = createNodeSecureStore({ initial });
  return open(secure).then((store) => ({ store, secure }));
};

/**
 * Reads beneath the provider, straight from the secure store. Null means that nothing has been
 * written under the key.
 */
const storedPolicy = async (secure: SecureStore) => {
  const text = await secure.read(key);
  return text === null ? null : BranchPolicyConfig.deserialize(text);
};
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole text in one change event, so an empty string clears the field.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const feeOn = () => screen.getByRole<HTMLInputElement>('switch', { name: feeSwitch }).checked;
/**
 * Waits for the success message because the write is asynchronous; reading the store right after
 * the click could still find the old text.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: /SIMPAN KEBIJAKAN CABANG/ }));
  expect(await screen.findByText(saved)).toBeInTheDocument();
};
/**
 * Works only while the fee switch is on, since the page leaves these three fields out otherwise.
 * The order is unit, fee per unit, floor.
 */
const feeFields = () =>
  ['Satuan Kelipatan Nominal', 'Biaya Fee per Kelipatan', 'Minimal Biaya Fee'].map((l) => field(l).value);

// In each row, codes lists the service codes expected after the save, in order, and rule describes
// the first of them. A row without a rule expects the switch to be off when the page is reopened.
describe('BranchPolicySettingsPage: the custom withdrawal fee', () => {
  it.each([
    {
      name: 'nothing stored, saved as it opens',
      stored: null,
      opensOn: false,
      // Saving an untouched, switched-off form must not create a rule: the defaults behind the
      // switch stay in the form only.
      act: () => undefined,
      codes: [],
    },
    {
      name: 'nothing stored, switched on',
      stored: null,
      opensOn: false,
      // By the time this runs the test body has already switched the fee on and off again, so this
      // one click leaves it on.
      act: () => fireEvent.click(screen.getByRole('switch', { name: feeSwitch })),
      codes: ['cashwithdrawal'],
      rule: { mode: 'multiple', multipleUnit: 250000, unitFee: 1000, minFee: 2000 },
    },
    {
      name: "the wizard's flat rules, saved as they open",
      stored: wizardJson,
      opensOn: false,
      // The amounts of 1 do not matter here, only the codes do. The flat withdrawal rule must come
      // through with its 6000, as an off switch drops multiple rules only.
      act: () => undefined,
      codes: wizardFeeRules({ withdraw: 1, deposit: 1, transfer: 1 })!.map((r) => r.serviceCode),
      rule: { serviceCode: 'tarik_tunai', mode: 'flat', flatAmount: 6000 },
    },
    {
      name: "the wizard's flat rules, switched on",
      stored: wizardJson,
      opensOn: false,
      // Both stored withdrawal rules give way to a single cashwithdrawal rule, which takes the
      // place of the first of them, ahead of the deposit and transfer rules.
      act: () => fireEvent.click(screen.getByRole('switch', { name: feeSwitch })),
      codes: [
        'cashwithdrawal',
        'setor_tunai',
        'cashdeposit',
        'transfer_bri',
        'transfersamebank',
        'transfer_other',
        'transferotherbank',
      ],
      rule: { mode: 'multiple', multipleUnit: 250000, unitFee: 1000, minFee: 2000 },
    },
    {
      name: 'a stored multiple rule, switched off',
      stored: storedMultiple,
      opensOn: true,
      // Only the multiple withdrawal rule goes; the flat deposit rule stays, so the list is not
      // emptied.
      act: () => fireEvent.click(screen.getByRole('switch', { name: feeSwitch })),
      codes: ['setor_tunai'],
    },
    {
      name: 'switched on with its fields emptied',
      stored: null,
      opensOn: false,
      // An emptied unit or fee falls back to 250000 and 1000, while an emptied floor is stored as
      // 0, which means no minimum.
      act: () => {
        fireEvent.click(screen.getByRole('switch', { name: feeSwitch }));
        for (const label of ['Satuan Kelipatan Nominal', 'Biaya Fee per Kelipatan', 'Minimal Biaya Fee']) {
          type(label, '');
        }
      },
      codes: ['cashwithdrawal'],
      rule: { mode: 'multiple', multipleUnit: 250000, unitFee: 1000, minFee: 0 },
    },
  ])('$name', async ({ stored, opensOn, act, codes, rule }) => {
    // The fee rules are JSON text inside the policy's JSON, hence the second encoding around text
    // that is already encoded.
    const initial = stored === null ? {} : { [key]: JSON.stringify({ customFeeConfigJson: stored }) };
    const { secure } = await openWith(initial);
    expect(feeOn()).toBe(opensOn);
    if (!opensOn) {
      // Switching on shows the defaults even when a flat rule is stored. Switching off again
      // restores the opening state, so that act starts from what was stored.
      fireEvent.click(screen.getByRole('switch', { name: feeSwitch }));
      expect(feeFields()).toEqual(['250.000', '1.000', '2.000']);
      fireEvent.click(screen.getByRole('switch', { name: feeSwitch }));
    } else {
      expect(feeFields()).toEqual(['500.000', '1.500', '3.000']);
    }
    act();
    await save();
    const policy = (await storedPolicy(secure))!;
    const rules = policy.getCustomFeeRules();
    expect(rules.map((r) => r.serviceCode)).toEqual(codes);
    // Looks at the first rule only, which works because the withdrawal rule leads the list in
    // every row that names one.
    if (rule) expect(rules[0]).toMatchObject(rule);
    // An empty list has to be stored as null, not as the text of an empty array.
    if (codes.length === 0) expect(policy.customFeeConfigJson).toBeNull();

    // Reopened, the switch shows the fee now in force.
    cleanup();
    await open(secure);
    expect(feeOn()).toBe(rule?.mode === 'multiple');
  });

  it('gives the fee engine the per-unit fee with its floor once switched on and saved', async () => {
    const { store } = await openWith();
    fireEvent.click(screen.getByRole('switch', { name: feeSwitch }));
    await save();
    // Taken from the live provider, so this shows that the saved rule is in force without
    // reopening the page. 1,000,000 holds four units of 250,000, giving 4 × 1,000 = 4,000; 250,000
    // holds one, and its 1,000 is raised to the floor of 2,000.
    const rule = store.get(branchPolicyProvider).getFeeRule('cashwithdrawal');
    expect([rule.calculateFee(1_000_000), rule.calculateFee(250_000)]).toEqual([4000, 2000]);
  });
});

describe('BranchPolicySettingsPage: the values of a save', () => {
  it.each([
    ['2,5', 2.5, '2,5'],
    ['2.5', 2.5, '2,5'],
    ['', 0, '0'],
    ['100', 100, '100'],
  ])('stores the commission %j as %d and reopens it as %j', async (typed, stored, shown) => {
    const { secure } = await openWith();
    type('Bagi Hasil Komisi Fee untuk Kasir', typed);
    // A tolerance of 0 is accepted, unlike the two limits, which must be above 0.
    type('Batas Toleransi Selisih Kasir', '0');
    type('Batas Maksimal Kas Laci', '30.000.000');
    await save();
    expect(await storedPolicy(secure)).toMatchObject({
      cashierCommissionPercent: stored,
      varianceToleranceAmount: 0,
      maxDrawerCashLimit: 30_000_000,
    });
    cleanup();
    await open(secure);
    expect(field('Bagi Hasil Komisi Fee untuk Kasir').value).toBe(shown);
  });

  // The last two texts guard against rounding and exponent forms; 150 would be refused if it were
  // typed, yet has to survive a save that does not touch it.
  it.each([
    [2.5, '2,5'],
    [0.1 + 0.2, '0,30000000000000004'],
    [1e-7, '0,0000001'],
    // Stored before the range check: a save of the other fields leaves it as it is.
    [150, '150'],
  ])('shows a stored commission of %d as %j and a save that leaves it keeps it', async (stored, shown) => {
    const { secure } = await openWith({ [key]: JSON.stringify({ cashierCommissionPercent: stored }) });
    expect(field('Bagi Hasil Komisi Fee untuk Kasir').value).toBe(shown);
    // Changes another field, so the commission text still equals its opening text and the save
    // keeps the stored number.
    type('Batas Toleransi Selisih Kasir', '7.000');
    await save();
    expect(await storedPolicy(secure)).toMatchObject({
      cashierCommissionPercent: stored,
      varianceToleranceAmount: 7000,
    });
  });

  it('reads a commission typed back to its opening text after a save of another value', async () => {
    const { secure } = await openWith({ [key]: JSON.stringify({ cashierCommissionPercent: 2.5 }) });
    type('Bagi Hasil Komisi Fee untuk Kasir', '3');
    await save();
    expect((await storedPolicy(secure))?.cashierCommissionPercent).toBe(3);
    // This is the text the page opened with, but 3 is stored by now. If the page still compared
    // with its first opening, it would take the field as untouched and keep 3.
    type('Bagi Hasil Komisi Fee untuk Kasir', '2,5');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    // Polls the stored value because the message of the first save may still be on screen and
    // would prove nothing about the second.
    await waitFor(async () => expect((await storedPolicy(secure))?.cashierCommissionPercent).toBe(2.5));
  });

  it.each([
    ['Bagi Hasil Komisi Fee untuk Kasir', '150', 'Bagi hasil komisi kasir harus antara 0 dan 100%'],
    ['Bagi Hasil Komisi Fee untuk Kasir', '-1', 'Bagi hasil komisi kasir harus antara 0 dan 100%'],
    ['Bagi Hasil Komisi Fee untuk Kasir', 'lima', 'Bagi hasil komisi kasir harus antara 0 dan 100%'],
    ['Batas Maksimal Kas Laci', '', 'Batas maksimal kas laci harus lebih dari Rp 0'],
    ['Batas Maksimal Nominal 1 Transaksi', '0', 'Batas nominal 1 transaksi harus lebih dari Rp 0'],
  ])('refuses %s of %j, stores nothing and keeps the text', async (label, typed, message) => {
    const { secure, store } = await openWith();
    // A valid edit next to the wrong one: the refusal must hold back this value too, so the
    // tolerance in force stays at its default of 5000.
    type('Batas Toleransi Selisih Kasir', '7.000');
    type(label, typed);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(await secure.read(key)).toBeNull();
    expect(store.get(branchPolicyProvider).varianceToleranceAmount).toBe(5000);
    expect(field(label).value).toBe(typed);
  });

  it('shows a failed write in red and leaves the stored policy in force', async () => {
    const secure = createNodeSecureStore({ initial: { [key]: JSON.stringify({ maxDrawerCashLimit: 9e6 }) } });
    // Reads still go to the seeded store and only writes fail, so the page opens normally on the
    // limit of 9,000,000.
    const store = await open({ ...secure, write: () => Promise.reject(new Error('disk penuh')) });
    type('Batas Maksimal Kas Laci', '1.000');
    fireEvent.click(screen.getByRole('button', { name: /SIMPAN KEBIJAKAN CABANG/ }));
    expect(await screen.findByText('Gagal menyimpan kebijakan: disk penuh')).toBeInTheDocument();
    expect(screen.queryByText(saved)).toBeNull();
    expect(store.get(branchPolicyProvider).maxDrawerCashLimit).toBe(9e6);
    expect(field('Batas Maksimal Kas Laci').value).toBe('1.000');

    // A switch, an option and a chip go back to the stored value after the same message.
    const express = screen.getByRole<HTMLInputElement>('switch', {
      name: 'Aktifkan Express Mode (Input Cepat Kasir)',
    });
    fireEvent.click(express);
    fireEvent.click(screen.getByRole('radio', { name: /Khusus Agen Bank & PPOB/ }));
    fireEvent.click(screen.getByRole('button', { name: '5 Menit' }));
    // The three rejected changes settle asynchronously, so the controls are checked only after the
    // notifier has been waited for.
    await store.get(branchPolicyProvider.notifier).whenReadable();
    expect(express.checked).toBe(true);
    expect(screen.getByRole('radio', { name: /Hibrida Komplit/ })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: '5 Menit' })).toHaveAttribute('aria-pressed', 'false');
    // The success message of a mode change must not appear when its write failed.
    expect(screen.queryByText(/Mode operasional diubah/)).toBeNull();
  });
});

describe('BranchPolicySettingsPage: controls that store at once', () => {
  it('stores an option, a switch, the login lock with its hours and a chip, each at once', async () => {
    const { secure } = await openWith();
    expect(screen.getByText('Hanya izinkan staf login antara jam 07:00 s/d 22:00.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('radio', { name: /Khusus Kasir POS Retail/ }));
    expect(
      await screen.findByText(
        '✅ Mode operasional diubah ke: Khusus Kasir POS Retail (Nonaktifkan Agen Bank)',
      ),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Kunci Login di Luar Jam Operasional' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Wajib PIN Owner saat Tarik Uang Laci' }));
    fireEvent.click(screen.getByRole('button', { name: '15 Menit' }));
    // A switch or chip reports nothing on success, so the test polls the store until all the
    // changes have arrived. The hours 7 and 22 are the defaults, written along with the login
    // lock.
    await waitFor(async () =>
      expect(await storedPolicy(secure)).toMatchObject({
        operatingMode: 'retail_only',
        blockLoginOutsideHours: true,
        operationalStartHour: 7,
        operationalEndHour: 22,
        requireDualApprovalForCashPull: true,
        idleAutoLogoutMinutes: 15,
      }),
    );
    expect(screen.getByRole('radio', { name: /Khusus Kasir POS Retail/ })).toHaveTextContent('AKTIF');
  });

  // Neither the unknown mode nor 7 minutes may be shown as the nearest choice; the page compares
  // for exact equality.
  it('marks no option and no chip for values outside their lists', async () => {
    await openWith({ [key]: JSON.stringify({ operatingMode: 'lain', idleAutoLogoutMinutes: 7 }) });
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
    expect(screen.queryByText('AKTIF')).toBeNull();
    expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
  });
});
