import { JsonFields, type JsonMap } from '@core/config/strict_json';

export interface BranchBankAccountFields {
  id: string;
  /** The outlet id that owns the account. */
  branchId: string;
  bankName: string;
  /** The channel name that agent services and balances are booked against. */
  accountName: string;
  accountNumber: string;
  /** Only for card-terminal (EDC) accounts. */
  edcTerminalId?: string | null;
  isDefault: boolean;
  isActive: boolean;
}

export interface BranchBankAccountChanges {
  isActive: boolean;
  bankName?: string | null;
  accountName?: string | null;
  accountNumber?: string | null;
  edcTerminalId?: string | null;
}

/** The five accounts every branch starts with: id suffix, bank, channel name, number label. */
const defaultAccounts = [
  ['bri_edc', 'BRI', 'EDC BRI', 'BRI-EDC-01'],
  ['bri_mob', 'BRI', 'BRILink Mobile', 'BRI-MOB-01'],
  ['bca', 'BCA', 'BCA Cadangan', 'BCA-CAD-01'],
  ['dana', 'DANA', 'DANA Bisnis', 'DANA-BISNIS'],
  ['mandiri', 'Mandiri', 'Mandiri / Livin', 'MANDIRI-LIVIN'],
] as const;

/** One bank, e-wallet or card-terminal account of a branch, kept as JSON in the secure store. */
export class BranchBankAccount {
  readonly id: string;
  readonly branchId: string;
  readonly bankName: string;
  readonly accountName: string;
  readonly accountNumber: string;
  readonly edcTerminalId: string | null;
  readonly isDefault: boolean;
  readonly isActive: boolean;

  constructor(fields: BranchBankAccountFields) {
    this.id = fields.id;
    this.branchId = fields.branchId;
    this.bankName = fields.bankName;
    this.accountName = fields.accountName;
    this.accountNumber = fields.accountNumber;
    this.edcTerminalId = fields.edcTerminalId ?? null;
    this.isDefault = fields.isDefault;
    this.isActive = fields.isActive;
    Object.freeze(this);
  }

  /** Defaults for missing or null keys; a value of the wrong JSON type throws. */
  static fromJson(map: JsonMap): BranchBankAccount {
    const f = new JsonFields(map, 'BranchBankAccount');
    return new BranchBankAccount({
      id: f.text('id', ''),
      branchId: f.text('branchId', 'default_branch'),
      bankName: f.text('bankName', 'BRI'),
      accountName: f.text('accountName', 'Akun Bank'),
      accountNumber: f.text('accountNumber', '-'),
      edcTerminalId: f.textOrNull('edcTerminalId'),
      isDefault: f.bool('isDefault', false),
      isActive: f.bool('isActive', true),
    });
  }

  /** All eight keys in their fixed order; no terminal id is null. */
  toJson(): JsonMap {
    return {
      id: this.id,
      branchId: this.branchId,
      bankName: this.bankName,
      accountName: this.accountName,
      accountNumber: this.accountNumber,
      edcTerminalId: this.edcTerminalId,
      isDefault: this.isDefault,
      isActive: this.isActive,
    };
  }

  /** `isActive` is always given; a text not given (or null) is kept, so the terminal id cannot be cleared. */
  copyWith(changes: BranchBankAccountChanges): BranchBankAccount {
    return new BranchBankAccount({
      ...this,
      isActive: changes.isActive,
      bankName: changes.bankName ?? this.bankName,
      accountName: changes.accountName ?? this.accountName,
      accountNumber: changes.accountNumber ?? this.accountNumber,
      edcTerminalId: changes.edcTerminalId ?? this.edcTerminalId,
    });
  }

  /** The branch's five starting accounts; the first (EDC BRI) is its default. */
  static defaultAccountsFor(branchId: string): BranchBankAccount[] {
    return defaultAccounts.map(
      ([suffix, bankName, accountName, accountNumber], index) =>
        new BranchBankAccount({
          id: `acc_${branchId}_${suffix}`,
          branchId,
          bankName,
          accountName,
          accountNumber,
          isDefault: index === 0,
          isActive: true,
        }),
    );
  }
}
