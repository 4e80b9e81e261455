import type { BrandConfig } from '@core/theme/brand_config';
import type { OutletModel } from '../../data/models/outlet_model';
import type { NewOutlet } from '../providers/outlets_provider';
import { Hues, Tones } from '@core/theme/palette';
import type { ModuleVisibility } from '../../data/models/module_visibility';

/** The store-profile form's texts, one per brand field it edits or carries along. */
export interface ProfileForm {
  brandName: string;
  agentId: string;
  ownerName: string;
  address: string;
  phoneNumber: string;
  supportContact: string;
  receiptHeaderAgent: string;
  receiptFooterAgent: string;
  receiptHeaderPos: string;
  receiptFooterPos: string;
  /** Not on the form: kept and written back. */
  receiptHeader: string;
  receiptFooter: string;
}

export function profileFormOf(brand: BrandConfig): ProfileForm {
  return {
    brandName: brand.brandName,
    agentId: brand.agentId,
    ownerName: brand.ownerName,
    address: brand.address,
    phoneNumber: brand.phoneNumber,
    supportContact: brand.supportContact,
    receiptHeaderAgent: brand.receiptHeaderAgent,
    receiptFooterAgent: brand.receiptFooterAgent,
    receiptHeaderPos: brand.receiptHeaderPos,
    receiptFooterPos: brand.receiptFooterPos,
    receiptHeader: brand.receiptHeader,
    receiptFooter: brand.receiptFooter,
  };
}

export const DEFAULT_AGENT_ID = 'GERAI-001';

export type ProfileSave =
  { readonly ok: false; readonly message: string } | { readonly ok: true; readonly config: BrandConfig };

/** The checked copy of the brand a save writes: both receipt pairs, every text trimmed. */
export function profileSave(brand: BrandConfig, form: ProfileForm): ProfileSave {
  const name = form.brandName.trim();
  if (name.length < 3) return { ok: false, message: 'Nama Toko / Usaha wajib diisi (minimal 3 karakter)!' };
  const owner = form.ownerName.trim();
  if (owner === '') return { ok: false, message: 'Nama Pemilik tidak boleh kosong!' };
  const header = (text: string) => text.trim() || name.toUpperCase();
  return {
    ok: true,
    config: brand.copyWith({
      brandName: name,
      agentId: form.agentId.trim() || DEFAULT_AGENT_ID,
      ownerName: owner,
      address: form.address.trim(),
      phoneNumber: form.phoneNumber.trim(),
      supportContact: form.supportContact.trim(),
      receiptHeader: header(form.receiptHeader),
      receiptFooter: form.receiptFooter.trim(),
      receiptHeaderPos: header(form.receiptHeaderPos),
      receiptFooterPos: form.receiptFooterPos.trim(),
      receiptHeaderAgent: header(form.receiptHeaderAgent),
      receiptFooterAgent: form.receiptFooterAgent.trim(),
    }),
  };
}

/** Receipt selector: 0 the agent receipt, 1 the retail one. */
export type ReceiptChoice = 0 | 1;

/** The selector's start: retail when only the point of sale shows. */
export function initialReceiptChoice(modules: ModuleVisibility): ReceiptChoice {
  return modules.posRetail && !modules.agentBanking ? 1 : 0;
}

/** Whether the form and the preview show the agent receipt. */
export function agentReceiptSelected(modules: ModuleVisibility, choice: ReceiptChoice): boolean {
  return modules.agentBanking && (!modules.posRetail || choice === 0);
}

export function receiptSectionHeading(modules: ModuleVisibility): string {
  if (modules.agentBanking && modules.posRetail) return 'Konfigurasi Struk Kasir (Multi-Paket)';
  if (modules.agentBanking) return 'Konfigurasi Struk Transaksi Agen Bank';
  return 'Konfigurasi Struk Penjualan Kasir Ritel';
}

/** A typed text as the preview shows it: itself when not blank, else the fallback. */
export const orFallback = (text: string, fallback: string) => (text.trim() === '' ? fallback : text);

// ---------------------------------------------------------------------------------------------
// Branches

export const OUTLET_STATUSES = [
  { value: 'ACTIVE', choice: 'Aktif' },
  { value: 'MAINTENANCE', choice: 'Renovasi' },
  { value: 'INACTIVE', choice: 'Nonaktif' },
] as const;

export interface OutletForm {
  name: string;
  code: string;
  status: string;
  address: string;
  phone: string;
  email: string;
  managerName: string;
  managerPhone: string;
  taxRate: string;
  serviceCharge: string;
  receiptFooter: string;
  operatingHours: string;
}

/** A percentage above 0 in its plain decimal form, whole numbers with one decimal; else empty. */
export function percentText(value: number): string {
  if (!(value > 0)) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function outletFormOf(outlet?: OutletModel): OutletForm {
  if (!outlet) {
    return {
      name: '',
      code: '',
      status: 'ACTIVE',
      address: '',
      phone: '',
      email: '',
      managerName: '',
      managerPhone: '',
      taxRate: '',
      serviceCharge: '',
      receiptFooter: '',
      operatingHours: '08:00 - 21:00',
    };
  }
  return {
    name: outlet.name,
    code: outlet.code,
    status: outlet.status,
    address: outlet.address,
    phone: outlet.phone,
    email: outlet.email,
    managerName: outlet.managerName,
    managerPhone: outlet.managerPhone,
    taxRate: percentText(outlet.defaultTaxRate),
    serviceCharge: percentText(outlet.defaultServiceCharge),
    receiptFooter: outlet.receiptFooter,
    operatingHours: outlet.operatingHours,
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A percentage as typed, "," read as "."; blank or anything that is not a number is 0. */
export function parsePercent(text: string): number {
  const normalised = text.replaceAll(',', '.').trim();
  return DECIMAL.test(normalised) ? Number(normalised) : 0;
}

export const OUTLET_NAME_REQUIRED = 'Nama cabang wajib diisi';

export type OutletSave =
  | { readonly ok: false; readonly message: string }
  | { readonly ok: true; readonly kind: 'update'; readonly outlet: OutletModel }
  | { readonly ok: true; readonly kind: 'add'; readonly outlet: NewOutlet };

/** What the branch dialog's save hands over: the edited copy, or the new branch's fields. */
export function outletSave(form: OutletForm, editing?: OutletModel): OutletSave {
  const name = form.name.trim();
  if (name === '') return { ok: false, message: OUTLET_NAME_REQUIRED };
  const t = (text: string) => text.trim();
  const common = {
    name,
    email: t(form.email),
    managerName: t(form.managerName),
    managerPhone: t(form.managerPhone),
    receiptFooter: t(form.receiptFooter),
    defaultTaxRate: parsePercent(form.taxRate),
    defaultServiceCharge: parsePercent(form.serviceCharge),
    status: form.status,
  };
  if (editing) {
    return {
      ok: true,
      kind: 'update',
      outlet: editing.copyWith({
        ...common,
        code: t(form.code) || editing.code,
        address: t(form.address) || editing.address,
        phone: t(form.phone) || editing.phone,
        operatingHours: t(form.operatingHours) || editing.operatingHours,
        isActive: form.status !== 'INACTIVE',
      }),
    };
  }
  return {
    ok: true,
    kind: 'add',
    outlet: {
      ...common,
      code: t(form.code),
      address: t(form.address) || '-',
      phone: t(form.phone) || '-',
      operatingHours: t(form.operatingHours) || '08:00 - 21:00',
    },
  };
}

/** The card's status label and its colour. */
export function outletStatusLabel(outlet: Pick<OutletModel, 'status' | 'isActive'>): {
  readonly label: string;
  readonly color: string;
} {
  if (outlet.status === 'MAINTENANCE') return { label: 'RENOVASI', color: Hues.orange600 };
  if (outlet.status === 'INACTIVE' || !outlet.isActive) return { label: 'NONAKTIF', color: Hues.slate500 };
  return { label: 'AKTIF', color: Tones.success };
}

export type OutletMenuEntry = 'edit' | 'set_terminal' | 'primary' | 'delete';

/** The row menu: the primary branch and the terminal's own cannot be deleted here. */
export function outletMenuEntries(
  outlet: Pick<OutletModel, 'id' | 'isPrimary'>,
  terminalId: string,
): OutletMenuEntry[] {
  const isTerminal = outlet.id === terminalId;
  const entries: OutletMenuEntry[] = ['edit'];
  if (!isTerminal) entries.push('set_terminal');
  if (!outlet.isPrimary) entries.push('primary');
  if (!outlet.isPrimary && !isTerminal) entries.push('delete');
  return entries;
}

/** "Pajak: 11.0% • Layanan: 5.0%", shown only while one of the two is above 0. */
export function taxFacts(
  outlet: Pick<OutletModel, 'defaultTaxRate' | 'defaultServiceCharge'>,
): string | null {
  if (!(outlet.defaultTaxRate > 0) && !(outlet.defaultServiceCharge > 0)) return null;
  return `Pajak: ${outlet.defaultTaxRate.toFixed(1)}% • Layanan: ${outlet.defaultServiceCharge.toFixed(1)}%`;
}
