/*
 * Tests how five settings notifiers treat what is already stored: they must refuse a change rather
 * than write over text they could not read, keep both of two overlapping changes, and not hand out
 * an outlet number again. Each test seeds a node secure store, builds a notifier over it, calls a
 * setter and then compares the notifier's state or the stored text. For failed reads the notifier
 * gets a wrapper whose reads reject, while the assertions read the inner store directly. A table
 * of cases runs the same refusal check over the five settings; the later groups use the notifiers
 * one by one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { THEME_MODE_KEY, ThemeModeNotifier } from '@core/theme/theme_mode';
import { BrandConfig } from '@core/theme/brand_config';
import { BranchPolicyConfig } from '../../data/models/branch_policy_config';
import { newOutlet, outletsOf } from '../../../../../test/fixtures/outlets';
import { encodeOutlets } from '../../data/models/outlet_model';
import { ThermalPaperSize } from '../../data/models/printer_config';
import { branchPolicyKey, BranchPolicyNotifier } from './branch_policy_provider';
import { outletNumberCounterKey, OutletsNotifier, outletsStorageKey } from './outlets_provider';
import { printerConfigStorageKey, PrinterConfigNotifier } from './printer_config_provider';
import {
  StaffBranchAssignmentNotifier,
  staffBranchAssignmentsStorageKey,
} from './staff_branch_assignment_provider';

/** A store whose reads fail while `readsFail` is set. */
function flakyStore(initial: Record<string, string>) {
  // The wrapper and the assertions share this one store, so a write that slips through while reads
  // fail still shows up when the test reads `inner`.
  const inner = createNodeSecureStore({ initial });
  const control = { readsFail: true };
  // Only `read` is replaced, and it has to come after the spread or the inner `read` would win.
  // Writes still reach the inner store, so an unchanged value proves that the notifier held back,
  // not that the store refused.
  const store: SecureStore = {
    ...inner,
    // The flag is looked up at each call, so a test can set `readsFail` to false and let the same
    // notifier read successfully from then on.
    read: (key) => (control.readsFail ? Promise.reject(new Error('keystore locked')) : inner.read(key)),
  };
  return { store, inner, control };
}

/**
 * Kept as a JSON string because the policy holds its fee rules as text inside its own serialized
 * form.
 */
const feeRules = JSON.stringify([{ code: 'TARIK', fee: 7500 }]);

interface Case {
  readonly key: string;
  readonly stored: string;
  /**
   * The shared test needs nothing from a notifier but `loaded`; everything else goes through the
   * case's own `change`.
   */
  readonly make: (store: SecureStore) => { loaded: Promise<void> };
  /**
   * A parameter of type `never` lets each case declare its own notifier class here, since a
   * function taking any specific type is assignable to one taking `never`. The price is the cast
   * where the shared test calls it.
   */
  readonly change: (notifier: never) => Promise<void>;
  /**
   * Only the first part of the message, which names the setting. The rest of the sentence is the
   * same for all five and is added in the test.
   */
  readonly refusal: string;
}

const cases: [string, Case][] = [
  [
    'staff assignments',
    {
      key: staffBranchAssignmentsStorageKey,
      stored: JSON.stringify({ 2: 'OUT-02', Budi: 'OUT-02', 3: 'OUT-03' }),
      make: (s) => new StaffBranchAssignmentNotifier(s),
      // The branch comes first and the staff key second: this call would add the entry `9:
      // 'OUT-01'` to the stored map.
      change: (n: StaffBranchAssignmentNotifier) => n.assignBranch('OUT-01', '9'),
      refusal: 'Penugasan cabang staf yang tersimpan tidak dapat dibaca',
    },
  ],
  [
    'outlets',
    {
      key: outletsStorageKey,
      stored: encodeOutlets(outletsOf('OUT-01', 'OUT-02')),
      make: (s) => new OutletsNotifier(s, new BrandConfig()),
      // Adding an outlet also involves the number counter, so a refusal has to leave two keys
      // alone, not just the list.
      change: (n: OutletsNotifier) => n.addOutlet(newOutlet()),
      refusal: 'Daftar cabang yang tersimpan tidak dapat dibaca',
    },
  ],
  [
    'branch policy',
    {
      key: branchPolicyKey('OUT-01'),
      stored: new BranchPolicyConfig({ branchId: 'OUT-01', customFeeConfigJson: feeRules }).serialize(),
      make: (s) => new BranchPolicyNotifier(s, 'OUT-01'),
      change: (n: BranchPolicyNotifier) => n.setIdleAutoLogoutMinutes(5),
      refusal: 'Kebijakan cabang yang tersimpan tidak dapat dibaca',
    },
  ],
  [
    'printer',
    {
      key: printerConfigStorageKey,
      stored: '{"paperSize":"mm80","autoCut":false}',
      make: (s) => new PrinterConfigNotifier(s),
      change: (n: PrinterConfigNotifier) => n.setScannerBeep(false),
      refusal: 'Pengaturan printer yang tersimpan tidak dapat dibaca',
    },
  ],
  [
    'theme',
    {
      key: THEME_MODE_KEY,
      stored: 'dark',
      make: (s) => new ThemeModeNotifier(s),
      change: (n: ThemeModeNotifier) => n.toggleTheme(),
      refusal: 'Pilihan tema yang tersimpan tidak dapat dibaca',
    },
  ],
];

describe('a stored setting that could not be read', () => {
  // Each case runs with reads failing from the start to the end, so both the initial load and any
  // new read made by the change are rejected.
  it.each(cases)('%s: a change is refused and leaves the stored text as it was', async (_name, c) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, inner } = flakyStore({ [c.key]: c.stored });
    const notifier = c.make(store);
    // `loaded` has to resolve even though the read was rejected; if it rejected too, the test
    // would stop here before trying a change.
    await notifier.loaded;
    // `toThrow` with a string looks for it within the error message, so the setting's own wording
    // and the shared ending must appear joined exactly like this.
    await expect(c.change(notifier as never)).rejects.toThrow(
      `${c.refusal}, jadi perubahan ini tidak disimpan agar data tersebut tidak tertimpa. Silakan coba lagi.`,
    );
    // Read through `inner`, because the wrapped store still rejects reads at this point.
    expect(await inner.read(c.key)).toBe(c.stored);
    // The counter is not seeded, so null shows that a refused `addOutlet` did not use up a number.
    // In the other four cases it holds simply because nothing there touches the key.
    expect(await inner.read(outletNumberCounterKey)).toBeNull();
  });

  it('is read again by the next change, which then builds on the stored value', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const assignments = flakyStore({
      [staffBranchAssignmentsStorageKey]: JSON.stringify({ 2: 'OUT-02', Budi: 'OUT-02', 3: 'OUT-03' }),
    });
    const staff = new StaffBranchAssignmentNotifier(assignments.store);
    await staff.loaded;
    expect(staff.storedValueUnreadable).toBe(true);
    // From here the store can be read again. The notifier is not rebuilt, so the next change
    // itself has to fetch the stored value first.
    assignments.control.readsFail = false;
    await staff.assignBranch('OUT-01', '9');
    // The three stored entries must survive beside the new one. Had the change built on the state
    // left by the failed load, only what that state held would have been written with entry 9.
    // Parsing first keeps key order out of the comparison.
    expect(JSON.parse((await assignments.inner.read(staffBranchAssignmentsStorageKey))!)).toEqual({
      2: 'OUT-02',
      Budi: 'OUT-02',
      3: 'OUT-03',
      9: 'OUT-01',
    });
    expect(staff.storedValueUnreadable).toBe(false);

    const outlets = flakyStore({ [outletsStorageKey]: encodeOutlets(outletsOf('OUT-01', 'OUT-02')) });
    const list = new OutletsNotifier(outlets.store, new BrandConfig());
    await list.loaded;
    expect(list.storedListUnreadable).toBe(true);
    expect(list.state.map((o) => o.id)).toEqual(['OUT-01']);
    outlets.control.readsFail = false;
    await list.addOutlet(newOutlet());
    // The new id is OUT-03 because numbering continues from the two stored outlets; counting on
    // from the single one shown before would have given OUT-02 a second time.
    expect(list.state.map((o) => o.id)).toEqual(['OUT-01', 'OUT-02', 'OUT-03']);
    expect(list.storedListUnreadable).toBe(false);
  });

  it('that does not decode keeps the staff assignments and the outlets from being written over', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Two ways to be undecodable: the staff text is JSON cut off before its closing brace, while
    // `[5]` parses well but holds a number where an outlet belongs. Reading succeeds for both, so
    // the refusal must come from decoding.
    const inner = createNodeSecureStore({
      initial: { [staffBranchAssignmentsStorageKey]: '{"2":"OUT-02"', [outletsStorageKey]: '[5]' },
    });
    const staff = new StaffBranchAssignmentNotifier(inner);
    const list = new OutletsNotifier(inner, new BrandConfig());
    // Called without awaiting `loaded`, so the refusal must also hold for a change made right
    // after construction. The text checked is the part that the refusal messages have in common.
    await expect(staff.assignBranch('ALL', '9')).rejects.toThrow('tidak dapat dibaca');
    await expect(list.deleteOutlet('OUT-01')).rejects.toThrow('tidak dapat dibaca');
    expect(await inner.read(staffBranchAssignmentsStorageKey)).toBe('{"2":"OUT-02"');
    expect(await inner.read(outletsStorageKey)).toBe('[5]');
  });
});

describe('setters of one setting called back to back', () => {
  it('keep both changes of the branch policy, in memory and in the store', async () => {
    const store = createNodeSecureStore();
    const policy = new BranchPolicyNotifier(store, 'OUT-01');
    // Both setters start before either has finished. The second must build on the first one's
    // result, or one of the two fields would fall back to its earlier value.
    await Promise.all([policy.setIdleAutoLogoutMinutes(5), policy.toggleExpressMode(false)]);
    expect([policy.state.idleAutoLogoutMinutes, policy.state.enableExpressMode]).toEqual([5, false]);
    // Decoding the stored text checks the last write as well as the state in memory: it has to
    // carry both fields.
    const stored = BranchPolicyConfig.deserialize((await store.read(branchPolicyKey('OUT-01')))!);
    expect([stored.idleAutoLogoutMinutes, stored.enableExpressMode]).toEqual([5, false]);
  });

  it('toggle the theme twice on a double tap, and keep both printer changes', async () => {
    const store = createNodeSecureStore({ initial: { [THEME_MODE_KEY]: 'light' } });
    const theme = new ThemeModeNotifier(store);
    // Not awaited on purpose, to imitate a double tap. Starting from light, the two toggles go to
    // dark and back to light; if both worked from the same starting value the result would be
    // dark.
    void theme.toggleTheme();
    await theme.toggleTheme();
    expect(theme.state).toBe('light');
    const seen: string[] = [];
    // Subscribed only after the first pair has finished, so `seen` records just the next two
    // toggles: one notification for each, in order.
    theme.subscribe(() => seen.push(theme.state));
    void theme.toggleTheme();
    await theme.toggleTheme();
    expect(seen).toEqual(['dark', 'light']);

    const printer = new PrinterConfigNotifier(store);
    await Promise.all([printer.setPaperSize(ThermalPaperSize.mm80), printer.setAutoCut(false)]);
    // `toMatchObject` leaves the printer's other stored fields open and checks only the two that
    // were changed together.
    expect(JSON.parse((await store.read(printerConfigStorageKey))!)).toMatchObject({
      paperSize: 'mm80',
      autoCut: false,
    });
  });
});

describe('outlet ids', () => {
  it('are never given twice: after OUT-03 is deleted the next is OUT-04, also after a restart', async () => {
    const store = createNodeSecureStore({
      initial: { [outletsStorageKey]: encodeOutlets(outletsOf('OUT-01', 'OUT-02', 'OUT-03')) },
    });
    const first = new OutletsNotifier(store, new BrandConfig());
    // Deleting the highest id is the telling case: with OUT-01 and OUT-02 left, taking the highest
    // remaining number plus one would give OUT-03 again.
    await first.deleteOutlet('OUT-03');
    // A second notifier over the same store plays the restart. It shares no memory with the first,
    // so the used number must be known from the store.
    const restarted = new OutletsNotifier(store, new BrandConfig());
    await restarted.addOutlet(newOutlet());
    expect(restarted.state.map((o) => o.id)).toEqual(['OUT-01', 'OUT-02', 'OUT-04']);
    await restarted.deleteOutlet('OUT-04');
    await restarted.deleteOutlet('OUT-02');
    // Only OUT-01 is left now, yet the next id is OUT-05, since 4 was the last number given. The
    // counter then holds that newest number, as the text `5`.
    await restarted.addOutlet(newOutlet());
    expect(restarted.state.map((o) => o.id)).toEqual(['OUT-01', 'OUT-05']);
    expect(await store.read(outletNumberCounterKey)).toBe('5');
  });
});
