/*
 * Checks the onboarding rules as plain functions, without rendering a screen or opening a store.
 * Tables of cases cover step validation and chip jumps; single tests cover the sector store names
 * and the quick setup's fill-ins. The table rows lay a small patch over one shared set of valid
 * answers, so a row shows just the field that decides its result.
 */
import { describe, expect, it } from 'vitest';
import {
  chipJump,
  fastTrackFill,
  storeNameForSector,
  validateStep,
  type WizardAnswers,
} from './onboarding_rules';

// The screen's own texts, written out: a changed constant must fail here.
const STORE_NAME_ERROR = 'Nama usaha/toko wajib diisi (minimal 3 karakter)';
const OWNER_NAME_ERROR = 'Nama pemilik usaha tidak boleh kosong';
const PIN_ERROR = 'PIN kasir wajib tepat 4 digit angka (misal: 5807)';
const PIN_SNACK = 'PIN kasir wajib tepat 4 digit angka numerik!';

/**
 * Passes validation as it stands, which is why rows with an empty patch expect no error. The quick
 * setup test relies on this too: it expects an empty fill for these answers.
 */
const start: WizardAnswers = {
  selectedCategory: 'retail',
  storeName: 'Toko Berkah Sejahtera',
  agentId: 'RADURID-001',
  ownerName: 'Pemilik Usaha',
  pin: '5807',
  withdrawFee: '5.000',
  depositFee: '5.000',
  transferFee: '5.000',
  openingCash: '2.500.000',
  openingDigital: '5.000.000',
};

describe('step validation', () => {
  // Columns: name, 0-based step, patch, expected errors, expected snack. The errors may be a
  // subset, because toMatchObject ignores properties that are not listed; the padded name row
  // leaves out ownerNameError that way.
  it.each<[string, number, Partial<WizardAnswers>, object, string | null]>([
    ['start values, step 1', 0, {}, { storeNameError: null, ownerNameError: null }, null],
    [
      'a two-letter store name',
      0,
      { storeName: 'ab' },
      { storeNameError: STORE_NAME_ERROR, ownerNameError: null },
      STORE_NAME_ERROR,
    ],
    [
      'a short name padded with spaces',
      0,
      { storeName: '  ab  ' },
      { storeNameError: STORE_NAME_ERROR },
      STORE_NAME_ERROR,
    ],
    ['a three-letter store name', 0, { storeName: 'abc' }, { storeNameError: null }, null],
    [
      'a blank owner name',
      0,
      { ownerName: '   ' },
      { storeNameError: null, ownerNameError: OWNER_NAME_ERROR },
      OWNER_NAME_ERROR,
    ],
    [
      'both empty: the store name speaks first',
      0,
      { storeName: '', ownerName: '' },
      { storeNameError: STORE_NAME_ERROR, ownerNameError: OWNER_NAME_ERROR },
      STORE_NAME_ERROR,
    ],
    ['start values, step 2', 1, {}, { pinError: null }, null],
    ['a three-digit PIN', 1, { pin: '123' }, { pinError: PIN_ERROR }, PIN_SNACK],
    ['an empty PIN', 1, { pin: '' }, { pinError: PIN_ERROR }, PIN_SNACK],
    ['a PIN with a letter', 1, { pin: '12a4' }, { pinError: PIN_ERROR }, PIN_SNACK],
    ['non-ASCII digits', 1, { pin: '١٢٣٤' }, { pinError: PIN_ERROR }, PIN_SNACK],
    ['a PIN padded with spaces', 1, { pin: ' 1234 ' }, { pinError: null }, null],
    ['step 3 with empty fees', 2, { withdrawFee: '', storeName: '' }, {}, null],
    ['step 4 with empty balances', 3, { openingCash: '', pin: '' }, {}, null],
  ])('%s', (_name, step, change, errors, snack) => {
    const check = validateStep(step, { ...start, ...change });
    expect(check.errors).toMatchObject(errors);
    expect(check.snack).toBe(snack);
    // The expected ok follows from the snack column: a step that fails without a snack text, or
    // passes with one, breaks the row.
    expect(check.ok).toBe(snack === null);
  });
});

describe('chip jumps', () => {
  // Columns: name, from, to, patch, landing step, snack. With PIN '12' a jump from 0 to 3 passes
  // step 0, fails step 1 and lands on 1. The check starts at step 0 and not at the current step,
  // so an empty owner name pulls a jump from 1 to 2 back to 0.
  it.each<[string, number, number, Partial<WizardAnswers>, number, string | null]>([
    ['forward with valid steps', 0, 3, {}, 3, null],
    ['forward over an invalid PIN stops on step 2', 0, 3, { pin: '12' }, 1, PIN_SNACK],
    ['forward over an invalid profile stops on step 1', 1, 2, { ownerName: '' }, 0, OWNER_NAME_ERROR],
    ['backward without any check', 3, 0, { storeName: '', pin: '' }, 0, null],
    ['to the current step', 1, 1, { pin: '' }, 1, null],
  ])('%s', (_name, from, to, change, landed, snack) => {
    const jump = chipJump(from, to, { ...start, ...change });
    expect(jump.step).toBe(landed);
    // A jump that lands has failed set to null, so the optional chain gives undefined; toBe tells
    // that apart from the null in the table.
    expect(jump.failed?.snack ?? null).toBe(snack);
  });
});

describe('sector cards and the quick setup', () => {
  it('replaces only a placeholder store name with the sector sample', () => {
    const cafe = storeNameForSector('Toko Berkah Sejahtera', 'fnb');
    expect(cafe).toBe('Kopi Senja & Resto');
    // A sample such as 'Kopi Senja & Resto' is not itself a placeholder, so a second sector tap
    // keeps it.
    expect(storeNameForSector(cafe, 'services')).toBe('Kopi Senja & Resto');
    expect(storeNameForSector('', 'services')).toBe('CleanWash Laundry & Bengkel');
    expect(storeNameForSector('Kalmeron 360', 'agentBanking')).toBe('RaduRID Agen Perbankan');
    // Compared untrimmed: a padded placeholder is the owner's own text.
    expect(storeNameForSector(' RaduRID', 'fashion')).toBe(' RaduRID');
  });

  it('fills in only what is missing or wrong', () => {
    expect(fastTrackFill(start, '5807')).toEqual({});
    // ' a ' trims to one character, ' ' to none, and '12' is two digits short, so three fields are
    // filled. The PIN comes from the second argument, here '9999', and not from the shared
    // answers.
    expect(fastTrackFill({ ...start, storeName: ' a ', ownerName: ' ', pin: '12' }, '9999')).toEqual({
      storeName: 'Toko Berkah Sejahtera',
      ownerName: 'Pemilik Usaha',
      pin: '9999',
    });
    // The quick setup has its own agent name, which differs from the 'RaduRID Agen Perbankan' that
    // a tap on the sector card gives.
    expect(fastTrackFill({ ...start, selectedCategory: 'agentBanking', storeName: '' }, '5807')).toEqual({
      storeName: 'Agen BRILink Mitra Sejahtera',
    });
  });
});
