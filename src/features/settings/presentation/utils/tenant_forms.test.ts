/*
 * Checks the pure functions behind the store profile form, the receipt selector and the branch
 * dialog, without rendering anything. Most tests start from a form built by `profileFormOf` or
 * `outletFormOf`, change a few texts and look at the result of the save. That result is a union: a
 * refusal with its message, or the value to be written. The remaining tests are tables that pair
 * inputs with the text, number or menu entries expected.
 */
import { describe, expect, it } from 'vitest';
import { outletsOf } from '../../../../../test/fixtures/outlets';
import { BrandConfig } from '@core/theme/brand_config';
import {
  agentReceiptSelected,
  initialReceiptChoice,
  outletFormOf,
  outletMenuEntries,
  outletSave,
  parsePercent,
  percentText,
  profileFormOf,
  profileSave,
  receiptSectionHeading,
  type ReceiptChoice,
} from './tenant_forms';

/**
 * Values that differ from what the tests type in, so a field carried over from the brand can be
 * told from one that was edited or filled by a fallback.
 */
const brand = new BrandConfig().copyWith({
  brandName: 'Toko Lama',
  ownerName: 'Bu Sari',
  agentId: 'AG-1',
  receiptHeader: 'LAMA',
  receiptFooter: 'kaki lama',
});
/**
 * Starts from the brand's own texts, which pass both checks, so a case fails only because of the
 * fields it overrides.
 */
const form = (changes: Partial<ReturnType<typeof profileFormOf>>) => ({
  ...profileFormOf(brand),
  ...changes,
});

describe('the profile save', () => {
  // The length is measured after trimming: ` ab ` has four characters but counts as two. When name
  // and owner are both wrong, the name is checked first and only its message is returned.
  it.each([
    [
      'a two-letter name with spaces',
      { brandName: ' ab ' },
      'Nama Toko / Usaha wajib diisi (minimal 3 karakter)!',
    ],
    [
      'a blank owner after a valid name',
      { brandName: 'abc', ownerName: '  ' },
      'Nama Pemilik tidak boleh kosong!',
    ],
    [
      'a short name and a blank owner',
      { brandName: 'ab', ownerName: '' },
      'Nama Toko / Usaha wajib diisi (minimal 3 karakter)!',
    ],
  ])('refuses %s', (_case, changes, message) => {
    expect(profileSave(brand, form(changes))).toEqual({ ok: false, message });
  });

  it('writes every text trimmed, both receipt pairs and the fallbacks of blank ones', () => {
    const saved = profileSave(
      brand,
      form({
        brandName: ' abc ',
        agentId: '  ',
        ownerName: ' Pak Budi ',
        address: ' Jl. Mawar ',
        receiptHeaderPos: '  ',
        receiptFooterPos: ' Terima kasih ',
        receiptHeaderAgent: 'agen abc',
        receiptFooterAgent: '',
      }),
    );
    // A refused save would make this expression `false` and fail the match. The blank retail
    // header becomes the trimmed name in capitals, `ABC`, while the typed agent header keeps its
    // lower case and a blank footer stays blank. The older header and footer pair comes through
    // unchanged from the form.
    expect(saved.ok && saved.config).toMatchObject({
      brandName: 'abc',
      agentId: 'GERAI-001',
      ownerName: 'Pak Budi',
      address: 'Jl. Mawar',
      receiptHeaderPos: 'ABC',
      receiptFooterPos: 'Terima kasih',
      receiptHeaderAgent: 'agen abc',
      receiptFooterAgent: '',
      receiptHeader: 'LAMA',
      receiptFooter: 'kaki lama',
      seedColorHex: brand.seedColorHex,
    });
  });
});

describe('the receipt selector', () => {
  const both = { posRetail: true, agentBanking: true };
  const posOnly = { posRetail: true, agentBanking: false };
  const agentOnly = { posRetail: false, agentBanking: true };
  const neither = { posRetail: false, agentBanking: false };
  it.each([
    ['both, agent chosen', both, 0, true, 'Konfigurasi Struk Kasir (Multi-Paket)'],
    ['both, retail chosen', both, 1, false, 'Konfigurasi Struk Kasir (Multi-Paket)'],
    ['point of sale only', posOnly, 0, false, 'Konfigurasi Struk Penjualan Kasir Ritel'],
    ['agent banking only', agentOnly, 1, true, 'Konfigurasi Struk Transaksi Agen Bank'],
    ['neither', neither, 0, false, 'Konfigurasi Struk Penjualan Kasir Ritel'],
  ] as const)('%s', (_case, modules, choice, agent, heading) => {
    // The choice counts only when both modules show: with the point of sale alone 0 still gives
    // the retail receipt, and with agent banking alone 1 still gives the agent receipt.
    expect(agentReceiptSelected(modules, choice as ReceiptChoice)).toBe(agent);
    expect(receiptSectionHeading(modules)).toBe(heading);
  });

  it('starts on the retail receipt only when the point of sale alone shows', () => {
    // With neither module the start is 0 although the receipt shown is the retail one, as the
    // table above has it.
    expect([both, posOnly, agentOnly, neither].map(initialReceiptChoice)).toEqual([0, 1, 0, 0]);
  });
});

describe('the branch dialog values', () => {
  // The whole text must be a number, so `12abc` gives 0 where `parseFloat` would give 12. A minus
  // sign is accepted, and no range is applied.
  it.each([
    ['11,5', 11.5],
    [' 7.25 ', 7.25],
    ['abc', 0],
    ['12abc', 0],
    ['', 0],
    ['-3', -3],
  ])('reads %j as %d', (text, value) => {
    expect(parsePercent(text)).toBe(value);
  });

  // Whole numbers get one decimal, and 0 becomes an empty field, which `parsePercent` reads back
  // as 0.
  it.each([
    [11, '11.0'],
    [11.5, '11.5'],
    [0, ''],
  ])('shows %d as %j', (value, text) => {
    expect(percentText(value)).toBe(text);
  });

  it('refuses a blank name only', () => {
    expect(outletSave({ ...outletFormOf(), name: '  ' })).toEqual({
      ok: false,
      message: 'Nama cabang wajib diisi',
    });
  });

  it('adds with "-" for a blank address and phone, and the default hours', () => {
    // Address, phone and code are left blank by the empty form. Address and phone turn into `-`,
    // but the code stays empty. The hours are already filled in on that form, so they pass through
    // as typed.
    const saved = outletSave({
      ...outletFormOf(),
      name: ' Cabang Pasar Senen ',
      taxRate: '11,5',
      status: 'MAINTENANCE',
    });
    expect(saved.ok && saved.outlet).toMatchObject({
      name: 'Cabang Pasar Senen',
      code: '',
      address: '-',
      phone: '-',
      defaultTaxRate: 11.5,
      defaultServiceCharge: 0,
      operatingHours: '08:00 - 21:00',
      status: 'MAINTENANCE',
    });
  });

  it.each([
    ['ACTIVE', true],
    ['MAINTENANCE', true],
    ['INACTIVE', false],
  ])('edits to %s with isActive %s, keeping the old code, address and hours when blank', (status, active) => {
    const [outlet] = outletsOf('OUT-02');
    // An address and hours set apart from the fixture's, so the match below shows they came from
    // the outlet being edited.
    const edited = outlet.copyWith({ address: 'Jl. Lama', operatingHours: '07:00 - 22:00' });
    // Blank means "keep" for code, address and hours, but not for the tax rate, which becomes 0.
    // The status also decides `isActive`: INACTIVE alone turns it off, so a branch under
    // maintenance stays active.
    const saved = outletSave(
      { ...outletFormOf(edited), code: ' ', address: '', operatingHours: '', status, taxRate: '' },
      edited,
    );
    expect(saved.ok && saved.kind === 'update' && saved.outlet).toMatchObject({
      id: 'OUT-02',
      code: 'OUT-02',
      address: 'Jl. Lama',
      operatingHours: '07:00 - 22:00',
      status,
      isActive: active,
      defaultTaxRate: 0,
    });
  });

  it.each([
    ['the terminal and primary branch', 'OUT-01', true, ['edit']],
    ['the terminal branch', 'OUT-02', false, ['edit', 'primary']],
    ['the primary branch elsewhere', 'OUT-03', true, ['edit', 'set_terminal']],
    ['another branch', 'OUT-03', false, ['edit', 'set_terminal', 'primary', 'delete']],
  ])('offers on %s: %j', (_case, terminal, primary, entries) => {
    // The terminal ids OUT-01 and OUT-02 get an outlet with the same id; for OUT-03 the outlet is
    // OUT-02, which makes it a branch other than the terminal's. The order of the entries is
    // compared too.
    const outlet = outletsOf(terminal === 'OUT-01' ? 'OUT-01' : 'OUT-02')[0].copyWith({ isPrimary: primary });
    expect(outletMenuEntries(outlet, terminal)).toEqual(entries);
  });
});
