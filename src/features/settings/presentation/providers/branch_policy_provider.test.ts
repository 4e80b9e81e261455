/*
 * Checks how the terminal's active outlet selects a branch policy, and how that policy sets the
 * module flags. The tests seed a secure store, load the outlet first and the policy second, and
 * compare the provider state with the stored JSON. They cover the fallback to the legacy key,
 * changes made during the load, failed writes and a switch of outlet.
 */
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it } from 'vitest';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { BranchPolicyConfig } from '../../data/models/branch_policy_config';
import {
  activeTerminalOutletProvider,
  activeTerminalOutletStorageKey,
} from '@core/services/active_terminal_outlet_provider';
import { branchPolicyKey, branchPolicyProvider, legacyBranchPolicyKey } from './branch_policy_provider';
import { moduleVisibilityProvider } from './module_visibility_provider';

/**
 * Builds a stored policy with just the named fields; the fields left out are for the loader to
 * fill with defaults.
 */
const mode = (operatingMode: string, extra: object = {}) => JSON.stringify({ operatingMode, ...extra });

async function started(secure: SecureStore) {
  const store = createAppStore();
  store.set(secureStoreProvider, secure);
  // The order matters: the policy notifier is built for the outlet active at that moment. Asked
  // for earlier, it could be the one of the default outlet, and the wait below would be for the
  // wrong load.
  await store.get(activeTerminalOutletProvider.notifier).loaded;
  await store.get(branchPolicyProvider.notifier).loaded;
  return store;
}

describe('activeTerminalOutletProvider', () => {
  // An empty stored value counts as none, so both it and a missing key give OUT-01.
  it.each([
    ['nothing stored', {}, 'OUT-01'],
    ['an empty value', { [activeTerminalOutletStorageKey]: '' }, 'OUT-01'],
    ['a stored id', { [activeTerminalOutletStorageKey]: 'OUT-07' }, 'OUT-07'],
  ])('reads %s', async (_name, initial, id) => {
    const store = await started(createNodeSecureStore({ initial }));
    expect(store.get(activeTerminalOutletProvider)).toBe(id);
  });
});

describe('branchPolicyProvider', () => {
  it('applies a change made before the stored policy has loaded on top of it, never over defaults', async () => {
    const secure = createNodeSecureStore({
      initial: { [branchPolicyKey('OUT-01')]: mode('banking_only', { idleAutoLogoutMinutes: 7 }) },
    });
    const store = createAppStore();
    store.set(secureStoreProvider, secure);
    // Only the outlet is awaited, as it decides which branch the setter below writes to.
    await store.get(activeTerminalOutletProvider.notifier).loaded;
    // No await on the load: the setter is called at once.
    await store.get(branchPolicyProvider.notifier).toggleExpressMode(true);
    expect(store.get(branchPolicyProvider)).toMatchObject({
      operatingMode: 'banking_only',
      idleAutoLogoutMinutes: 7,
      enableExpressMode: true,
    });
    // The whole policy is written at once. Had the change been applied to the defaults, this write
    // would have replaced the stored "banking_only" and the 7 minutes for good.
    expect(JSON.parse((await secure.read(branchPolicyKey('OUT-01')))!)).toMatchObject({
      operatingMode: 'banking_only',
      idleAutoLogoutMinutes: 7,
      enableExpressMode: true,
    });
  });

  // The legacy key is read only when the branch's own key has no value at all. An empty own value
  // ends the search and gives the defaults, hence "hybrid" although the legacy entry says
  // "retail_only".
  it.each([
    ['nothing stored', {}, { operatingMode: 'hybrid', requirePinForVoid: true }],
    [
      'only the legacy key',
      { [legacyBranchPolicyKey]: mode('retail_only', { branchId: 'X' }) },
      { operatingMode: 'retail_only' },
    ],
    [
      'own key over the legacy one',
      { [legacyBranchPolicyKey]: mode('retail_only'), [branchPolicyKey('OUT-01')]: mode('banking_only') },
      { operatingMode: 'banking_only' },
    ],
    [
      'an empty own value, not the legacy one',
      { [legacyBranchPolicyKey]: mode('retail_only'), [branchPolicyKey('OUT-01')]: '' },
      { operatingMode: 'hybrid' },
    ],
    [
      'a policy of a wrong type',
      { [branchPolicyKey('OUT-01')]: '{"requirePinForVoid":"true"}' },
      { requirePinForVoid: true },
    ],
  ])('loads %s, stamped with the active outlet', async (_name, initial, expected) => {
    const store = await started(createNodeSecureStore({ initial }));
    // The branch id is spread last and so is expected in each row, also where the legacy entry
    // names branch "X".
    expect(store.get(branchPolicyProvider)).toMatchObject({ ...expected, branchId: 'OUT-01' });
  });

  it('keeps the defaults of the branch when the store cannot be read', async () => {
    const broken: SecureStore = {
      ...createNodeSecureStore(),
      // Each read rejects, yet `loaded` still has to resolve, or `started` would throw before the
      // check.
      read: () => Promise.reject(new Error('locked')),
    };
    const store = await started(broken);
    expect(store.get(branchPolicyProvider)).toEqual(new BranchPolicyConfig({ branchId: 'OUT-01' }));
  });

  it('saves under its own branch whatever branch the given policy names', async () => {
    const secure = createNodeSecureStore();
    const store = await started(secure);
    const notifier = store.get(branchPolicyProvider.notifier);
    // The policy names OUT-09 but the notifier belongs to OUT-01; its own id replaces the given
    // one before the write, so no OUT-09 key appears.
    await notifier.updatePolicy(new BranchPolicyConfig({ branchId: 'OUT-09', customFeeConfigJson: '[]' }));
    expect(store.get(branchPolicyProvider).branchId).toBe('OUT-01');
    expect(JSON.parse((await secure.read(branchPolicyKey('OUT-01')))!).branchId).toBe('OUT-01');
    expect(await secure.containsKey(branchPolicyKey('OUT-09'))).toBe(false);
    expect(await secure.containsKey(legacyBranchPolicyKey)).toBe(false);

    // Null means "no change" here: the "[]" saved above is still expected below.
    await notifier.setCustomFeeConfigJson(null);
    // The setter takes the wanted value and does not flip the old one, so calling it twice with
    // false leaves it false.
    await notifier.toggleExpressMode(false);
    await notifier.toggleExpressMode(false);
    await notifier.setOperationalHours(true, 8, 20);
    expect(store.get(branchPolicyProvider)).toMatchObject({
      customFeeConfigJson: '[]',
      enableExpressMode: false,
      blockLoginOutsideHours: true,
      operationalStartHour: 8,
      operationalEndHour: 20,
    });
  });

  it('takes back a change whose save failed and rejects, then stores the next one', async () => {
    const secure = createNodeSecureStore();
    // Read on each write, so the store can recover halfway through the test.
    let fail = true;
    const failing: SecureStore = {
      ...secure,
      write: (key, value) => (fail ? Promise.reject(new Error('full')) : secure.write(key, value)),
    };
    const store = await started(failing);
    const notifier = store.get(branchPolicyProvider.notifier);
    await expect(notifier.setOperatingMode('banking_only')).rejects.toThrow('full');
    await expect(notifier.updatePolicy(notifier.state.copyWith({ maxDrawerCashLimit: 1 }))).rejects.toThrow(
      'full',
    );
    // The refused "banking_only" is taken back and the mode is "hybrid" again, so both modules
    // show.
    expect(store.get(moduleVisibilityProvider)).toEqual({ posRetail: true, agentBanking: true });
    // The default limit, and not the 1 from the refused update.
    expect(store.get(branchPolicyProvider).maxDrawerCashLimit).toBe(25_000_000);
    fail = false;
    await notifier.toggleExpressMode(false);
    // The next save starts from the reverted policy: the mode is still "hybrid", so nothing of the
    // failed changes is written along with it.
    expect(JSON.parse((await secure.read(branchPolicyKey('OUT-01')))!)).toMatchObject({
      operatingMode: 'hybrid',
      enableExpressMode: false,
    });
  });

  it('follows a switch of the active outlet with that branch policy and module flags', async () => {
    const secure = createNodeSecureStore({ initial: { [branchPolicyKey('OUT-02')]: mode('banking_only') } });
    const store = await started(secure);
    const seen: boolean[] = [];
    // Notes the retail flag on each change, to show that subscribers hear of the switch without
    // asking for the policy themselves.
    store.sub(moduleVisibilityProvider, () => seen.push(store.get(moduleVisibilityProvider).posRetail));
    expect(store.get(moduleVisibilityProvider)).toEqual({ posRetail: true, agentBanking: true });

    await store.get(activeTerminalOutletProvider.notifier).setActiveOutlet('OUT-02');
    // Asked for after the switch, because each outlet gets a new notifier; one held from before
    // would still belong to OUT-01.
    const notifier = store.get(branchPolicyProvider.notifier);
    expect(notifier.branchId).toBe('OUT-02');
    await notifier.loaded;
    expect(store.get(branchPolicyProvider).branchId).toBe('OUT-02');
    // The policy of OUT-02 is "banking_only", so the last value subscribers saw has the retail
    // module off.
    expect(seen.at(-1)).toBe(false);
    expect(await secure.read(activeTerminalOutletStorageKey)).toBe('OUT-02');
  });
});

describe('moduleVisibilityProvider', () => {
  // Only the exact texts "banking_only" and "retail_only" turn a module off. Other capitals or an
  // empty text show both modules, so an unknown mode hides nothing.
  it.each([
    ['banking_only', false, true],
    ['retail_only', true, false],
    ['hybrid', true, true],
    ['Retail_Only', true, true],
    ['', true, true],
  ])('%s', async (operatingMode, posRetail, agentBanking) => {
    const store = await started(
      createNodeSecureStore({ initial: { [branchPolicyKey('OUT-01')]: mode(operatingMode) } }),
    );
    expect(store.get(moduleVisibilityProvider)).toEqual({ posRetail, agentBanking });
  });
});
