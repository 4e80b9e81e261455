import { atom } from 'jotai';
import { errorText } from '@core/errors/failures';
import {
  notifierProvider,
  StateNotifier,
  unreadableSettingText,
} from '@core/presentation/providers/state_notifier';
import { settingsServiceProvider, type SettingsService } from '@core/services/settings_service';
import { currentUserRoleProvider } from '@features/auth/presentation/providers/auth_provider';
import { branchPolicyProvider } from './branch_policy_provider';
import { decideLiquidityMasking, type LiquidityMasking } from '@core/security/liquidity_masking';

const WHAT = 'Pilihan privasi saldo';

/**
 * The terminal's balance-privacy flag: null until a stored value is read (or when none is stored),
 * then true or false. One flag for every user of the terminal.
 */
export class DashboardLiquidityHiddenNotifier extends StateNotifier<boolean | null> {
  /** Settles once the stored flag has been applied or given up; tests await it. */
  readonly loaded: Promise<void>;
  #unreadable = false;
  #toggled = false;
  #queue: Promise<unknown>;

  constructor(private readonly settings: SettingsService) {
    super(null);
    this.loaded = this._loadFromStorage();
    this.#queue = this.loaded;
  }

  private async _loadFromStorage(): Promise<void> {
    try {
      const stored = await this.settings.isDashboardEyeHidden();
      // A tap made before the read came back is what the user chose; it is written next.
      if (stored !== undefined && !this.#toggled) this.setState(stored);
    } catch (error) {
      console.debug(`Load dashboard eye flag failed, keeping the default: ${errorText(error)}`);
      this.#unreadable = true;
    }
  }

  /**
   * Shows the opposite of `current` (the flag on screen) at once, then stores it, after the load
   * and the toggles before it. A failed write keeps the value for this run only. While the stored
   * flag cannot be read it is read again first; when that fails too nothing is written and the
   * returned promise rejects with the text to show (callers need not wait for it).
   */
  toggle(current: boolean): Promise<void> {
    const next = !current;
    this.#toggled = true;
    this.setState(next);
    const run = this.#queue.then(async () => {
      if (this.#unreadable) {
        try {
          await this.settings.isDashboardEyeHidden();
        } catch (error) {
          console.debug(`Read of dashboard eye flag failed again, not stored: ${errorText(error)}`);
          throw new Error(unreadableSettingText(WHAT), { cause: error });
        }
        this.#unreadable = false;
      }
      try {
        await this.settings.setDashboardEyeHidden(next);
      } catch (error) {
        console.debug(`Save dashboard eye flag failed, keeping it in memory: ${errorText(error)}`);
      }
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }
}

/** Created on first read and kept for the process: nothing it reads changes after start-up. */
export const dashboardLiquidityHiddenProvider = notifierProvider(
  (get) => new DashboardLiquidityHiddenNotifier(get(settingsServiceProvider)),
  'dashboardLiquidityHiddenProvider',
);

/** What the signed-in user sees of the balances now: masked or not, and whether the eye is offered. */
export const liquidityMaskingProvider = atom<LiquidityMasking>((get) =>
  decideLiquidityMasking({
    role: get(currentUserRoleProvider),
    hideLiquidityCardsForCashier: get(branchPolicyProvider).hideLiquidityCardsForCashier,
    storedHidden: get(dashboardLiquidityHiddenProvider),
  }),
);
liquidityMaskingProvider.debugLabel = 'liquidityMaskingProvider';
