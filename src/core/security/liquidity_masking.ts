import { PermissionChecker, type RoleGrant } from './permissions';

/** A masked amount, shown in place of every liquidity figure. */
export const MASKED_AMOUNT = 'Rp ••••••••';

const CASHIER_ROLE_NAMES: ReadonlySet<string> = new Set(['kasir', 'cashier']);

export interface LiquidityMaskingInput {
  readonly role: RoleGrant;
  /** The branch policy's `hideLiquidityCardsForCashier`. */
  readonly hideLiquidityCardsForCashier: boolean;
  /** The terminal's stored eye flag; null while nothing is stored (or it could not be read). */
  readonly storedHidden: boolean | null;
}

export interface LiquidityMasking {
  /** Amounts read "Rp ••••••••". */
  readonly masked: boolean;
  /** The eye toggle is offered; false means the user may never unmask. */
  readonly eyeShown: boolean;
  /**
   * The user may not see liquidity at all under this policy: the pieces that exist only to show it
   * (the liquidity section, the imbalance card, the EDC target card) are left out.
   */
  readonly locked: boolean;
}

/** Liquidity is withheld from a user who may not see profit when the policy hides it from cashiers. */
export function isLiquidityLocked(role: RoleGrant, hideLiquidityCardsForCashier: boolean): boolean {
  return hideLiquidityCardsForCashier && !PermissionChecker.canViewProfit(role);
}

/**
 * The one rule for masking balances. A locked user always sees them masked and gets no eye (the
 * stored flag is the terminal's, so another user's choice must not unmask them). Everyone else sees
 * what the stored flag says, or until something is stored, the policy's default: masked for a
 * cashier-named role when the policy hides liquidity from cashiers.
 */
export function decideLiquidityMasking(input: LiquidityMaskingInput): LiquidityMasking {
  const { role, hideLiquidityCardsForCashier, storedHidden } = input;
  if (isLiquidityLocked(role, hideLiquidityCardsForCashier)) {
    return { masked: true, eyeShown: false, locked: true };
  }
  const byDefault = hideLiquidityCardsForCashier && CASHIER_ROLE_NAMES.has(role.name.toLowerCase());
  return { masked: storedHidden ?? byDefault, eyeShown: true, locked: false };
}
