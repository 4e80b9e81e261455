import { secureStoreProvider } from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { notifierProvider, StoredStateNotifier } from '@core/presentation/providers/state_notifier';
import { BranchPolicyConfig } from '../../data/models/branch_policy_config';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';

export const branchPolicyKeyPrefix = 'dagora_branch_policy_config_';
/** The single policy from before policies were kept per branch: read as a fallback, never written. */
export const legacyBranchPolicyKey = 'dagora_branch_policy_config_v1';

export const branchPolicyKey = (branchId: string) => `${branchPolicyKeyPrefix}${branchId}`;

/** Loads, holds and saves the policy of one branch. */
export class BranchPolicyNotifier extends StoredStateNotifier<BranchPolicyConfig> {
  constructor(
    secureStore: SecureStore,
    readonly branchId: string,
  ) {
    super(secureStore, new BranchPolicyConfig({ branchId }), `branch policy ${branchId}`, 'Kebijakan cabang');
  }

  protected async load(): Promise<BranchPolicyConfig | undefined> {
    // Only a key with no value at all leads to the legacy entry; an empty value does not.
    const own = await this.secureStore.read(branchPolicyKey(this.branchId));
    const text = own ?? (await this.secureStore.read(legacyBranchPolicyKey));
    if (text === null || text === '') return undefined;
    return BranchPolicyConfig.deserialize(text).copyWith({ branchId: this.branchId });
  }

  /**
   * Stores the whole policy in one write. The notifier's own branch id always wins over the one in
   * the given policy. A failed write keeps the stored policy in force and rejects.
   */
  updatePolicy(config: BranchPolicyConfig): Promise<void> {
    return this.updatePolicyWith(() => config);
  }

  /** As `updatePolicy`, from the policy the changes before it left. */
  updatePolicyWith(derive: (current: BranchPolicyConfig) => BranchPolicyConfig): Promise<void> {
    return this.publishAndSaveOrRevert(
      (current) => derive(current).copyWith({ branchId: this.branchId }),
      branchPolicyKey(this.branchId),
      (c) => c.serialize(),
    );
  }

  /** Every setter stores one field; a failed write takes it back and rejects. */
  private change(changes: Parameters<BranchPolicyConfig['copyWith']>[0]): Promise<void> {
    return this.updatePolicyWith((current) => current.copyWith(changes));
  }

  /** None keeps the stored rules. */
  setCustomFeeConfigJson = (json: string | null) => this.change({ customFeeConfigJson: json });
  setIdleAutoLogoutMinutes = (minutes: number) => this.change({ idleAutoLogoutMinutes: minutes });
  setOperatingMode = (mode: string) => this.change({ operatingMode: mode });
  toggleExpressMode = (value: boolean) => this.change({ enableExpressMode: value });
  toggleHideProfitForCashier = (value: boolean) => this.change({ hideStoreProfitForCashier: value });
  toggleHideLiquidityForCashier = (value: boolean) => this.change({ hideLiquidityCardsForCashier: value });
  setOperationalHours = (block: boolean, startHour: number, endHour: number) =>
    this.change({
      blockLoginOutsideHours: block,
      operationalStartHour: startHour,
      operationalEndHour: endHour,
    });
  toggleCustomPlatformCost = (value: boolean) => this.change({ enableCustomPlatformCost: value });
  setStrictBlindClosing = (value: boolean) => this.change({ strictBlindClosing: value });
  togglePinForVoid = (value: boolean) => this.change({ requirePinForVoid: value });
  toggleDualApprovalOpeningVariance = (value: boolean) =>
    this.change({ requireDualApprovalForOpeningVariance: value });
  toggleDualApprovalCashPull = (value: boolean) => this.change({ requireDualApprovalForCashPull: value });
  setSingleTransactionLimit = (amount: number) => this.change({ singleTransactionLimit: amount });
  setVarianceTolerance = (amount: number) => this.change({ varianceToleranceAmount: amount });
  setMaxDrawerCashLimit = (amount: number) => this.change({ maxDrawerCashLimit: amount });
}

/** The policy in force: that of the terminal's active outlet, with a fresh notifier per outlet. */
export const branchPolicyProvider = notifierProvider(
  (get) => new BranchPolicyNotifier(get(secureStoreProvider), get(activeTerminalOutletProvider)),
  'branchPolicyProvider',
);
