/*
 * Checks how a branch's bank account is read from JSON, written back, created as a starting set
 * and copied with changes. Reading tolerates absent keys but not wrong types, and the first two
 * tests hold those cases apart. The others build on the default accounts of an invented branch, so
 * they also pin the ids and channel names of that set.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '@core/config/strict_json';
import { BranchBankAccount } from './branch_bank_account';

describe('BranchBankAccount', () => {
  it('reads an empty map with the defaults', () => {
    expect(BranchBankAccount.fromJson({}).toJson()).toEqual({
      id: '',
      branchId: 'default_branch',
      bankName: 'BRI',
      accountName: 'Akun Bank',
      accountNumber: '-',
      edcTerminalId: null,
      isDefault: false,
      isActive: true,
    });
  });

  it.each([
    ['a number for a text', '{"accountNumber":1234}'],
    ['a flag as text', '{"isActive":"false"}'],
    ['a terminal id as a number', '{"edcTerminalId":77}'],
    ['a flag as a number', '{"isDefault":1}'],
  ])('refuses %s', (_name, text) => {
    // The texts are valid JSON, so it is the type of the value that is refused: 1234 is not turned
    // into text, nor 1 into true.
    expect(() => BranchBankAccount.fromJson(parseJsonObject(text))).toThrow(TypeError);
  });

  it('gives the five default accounts of a branch and reads each back from its JSON', () => {
    const accounts = BranchBankAccount.defaultAccountsFor('OUT-01');
    expect(accounts.map((a) => [a.id, a.bankName, a.accountName, a.accountNumber, a.isDefault])).toEqual([
      ['acc_OUT-01_bri_edc', 'BRI', 'EDC BRI', 'BRI-EDC-01', true],
      ['acc_OUT-01_bri_mob', 'BRI', 'BRILink Mobile', 'BRI-MOB-01', false],
      ['acc_OUT-01_bca', 'BCA', 'BCA Cadangan', 'BCA-CAD-01', false],
      ['acc_OUT-01_dana', 'DANA', 'DANA Bisnis', 'DANA-BISNIS', false],
      ['acc_OUT-01_mandiri', 'Mandiri', 'Mandiri / Livin', 'MANDIRI-LIVIN', false],
    ]);
    for (const account of accounts) {
      expect(account).toMatchObject({ branchId: 'OUT-01', edcTerminalId: null, isActive: true });
      const json = account.toJson();
      // `toMatchObject` above ignores extra keys, so the count is what pins the eight.
      expect(Object.keys(json)).toHaveLength(8);
      expect(BranchBankAccount.fromJson(parseJsonObject(JSON.stringify(json)))).toEqual(account);
    }
  });

  it('copies with the given texts and flag, keeping a terminal id not given', () => {
    // Default accounts carry no terminal id, so one is set here to give the copy something to
    // lose.
    const edc = new BranchBankAccount({
      ...BranchBankAccount.defaultAccountsFor('OUT-02')[0],
      edcTerminalId: 'TID-9',
    });
    const copy = edc.copyWith({ isActive: false, accountNumber: '0099' });
    expect(copy).toMatchObject({
      id: 'acc_OUT-02_bri_edc',
      isDefault: true,
      isActive: false,
      accountNumber: '0099',
      accountName: 'EDC BRI',
      edcTerminalId: 'TID-9',
    });
    // Null falls through `??` to the old value, just like a missing key.
    expect(copy.copyWith({ isActive: true, edcTerminalId: null }).edcTerminalId).toBe('TID-9');
  });
});
