import { buildSettings } from '../config/env';
import { BusinessProfile, type BusinessCategory } from '../config/business_presets';
import { JsonFields, type JsonMap } from '../config/strict_json';

/** An ARGB colour parsed from a brand's hex text. */
export class BrandColor {
  constructor(
    /** 0xAARRGGBB as an unsigned 32-bit number. */
    readonly value: number,
  ) {}
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** "#RRGGBB", without the alpha. */
  get hex(): string {
    return `#${(this.value & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  }
  /** A CSS colour with the alpha. */
  get css(): string {
    return this.alpha === 0xff
      ? this.hex
      : `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }
}

/**
 * Colour of a hex text: "#" marks are dropped; six digits are opaque, eight carry the alpha
 * first; anything else gives the fallback.
 */
export function parseHexColor(text: string, fallback: number): BrandColor {
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]+$/.test(digits) || (digits.length !== 6 && digits.length !== 8)) {
    return new BrandColor(fallback >>> 0);
  }
  const value = parseInt(digits.length === 6 ? `FF${digits}` : digits, 16);
  return new BrandColor(value >>> 0);
}

const seedFallback = 0xff0987c6;
const accentFallback = 0xff7a4dd6;

/** Brand names of earlier templates that must not appear in a shop's identity. */
const retiredBrandWords = ['kalmeron', 'dagora'];
/** The made-up number of the earlier brand template, as digits, in any of its written forms. */
const templatePhoneDigits = '81234567890';

const holdsRetiredBrand = (text: string) => retiredBrandWords.some((w) => text.toLowerCase().includes(w));
const holdsTemplatePhone = (text: string) => text.replace(/\D/g, '').includes(templatePhoneDigits);

export interface BrandConfigFields {
  brandName: string;
  agentId: string;
  ownerName: string;
  address: string;
  phoneNumber: string;
  logoAsset: string;
  seedColorHex: string;
  accentColorHex: string;
  receiptHeader: string;
  receiptFooter: string;
  receiptHeaderPos: string;
  receiptFooterPos: string;
  receiptHeaderAgent: string;
  receiptFooterAgent: string;
  supportContact: string;
  businessCategory: BusinessCategory;
}

type CopyWithArgs = Partial<{
  [K in Exclude<keyof BrandConfigFields, 'logoAsset' | 'accentColorHex'>]: BrandConfigFields[K] | null;
}>;

const fieldOrder: readonly (keyof BrandConfigFields)[] = [
  'brandName',
  'agentId',
  'ownerName',
  'address',
  'phoneNumber',
  'logoAsset',
  'seedColorHex',
  'accentColorHex',
  'receiptHeader',
  'receiptFooter',
  'receiptHeaderPos',
  'receiptFooterPos',
  'receiptHeaderAgent',
  'receiptFooterAgent',
  'supportContact',
  'businessCategory',
];

type KindHeaders = Pick<BrandConfigFields, 'receiptHeaderPos' | 'receiptHeaderAgent'>;

/**
 * The sale and agent headers: one that still holds the template's own text gives way to the
 * shop's general header once the shop has one, so a set-up that named only the shop prints that
 * one name on every document. A header the owner wrote is kept.
 */
function shopHeaders(fields: BrandConfigFields): KindHeaders {
  const d = BrandConfig.builtInFields;
  const general = fields.receiptHeader;
  const shopsOwn = general !== '' && general !== d.receiptHeader;
  const header = (key: keyof KindHeaders) => (shopsOwn && fields[key] === d[key] ? general : fields[key]);
  return { receiptHeaderPos: header('receiptHeaderPos'), receiptHeaderAgent: header('receiptHeaderAgent') };
}

/** The shop's identity: names, contact, colours, receipt texts and kind of business. */
export class BrandConfig implements BrandConfigFields {
  readonly brandName!: string;
  readonly agentId!: string;
  readonly ownerName!: string;
  readonly address!: string;
  readonly phoneNumber!: string;
  readonly logoAsset!: string;
  readonly seedColorHex!: string;
  readonly accentColorHex!: string;
  readonly receiptHeader!: string;
  readonly receiptFooter!: string;
  readonly receiptHeaderPos!: string;
  readonly receiptFooterPos!: string;
  readonly receiptHeaderAgent!: string;
  readonly receiptFooterAgent!: string;
  readonly supportContact!: string;
  readonly businessCategory!: BusinessCategory;

  constructor(fields: Partial<BrandConfigFields> = {}) {
    Object.assign(this, BrandConfig.builtInFields, fields);
    Object.assign(this, shopHeaders(this));
    Object.freeze(this);
  }

  static readonly builtInFields: Readonly<BrandConfigFields> = Object.freeze({
    brandName: 'RaduRID',
    agentId: 'RADURID-882941',
    ownerName: 'Agen RaduRID',
    address: 'Jl. Protokol No. 88, Pusat Usaha',
    phoneNumber: buildSettings.contactPhone,
    logoAsset: 'assets/brand/logo.png',
    seedColorHex: '#0987C6',
    accentColorHex: '#7A4DD6',
    receiptHeader: 'AGEN BANKING RADURID',
    receiptFooter: 'Terima kasih atas transaksi Anda',
    receiptHeaderPos: 'RADURID TOKO KELONTONG',
    receiptFooterPos: 'Terima kasih atas kunjungan Anda',
    receiptHeaderAgent: 'RADURID AGEN PERBANKAN',
    receiptFooterAgent: 'Simpan struk ini sebagai bukti transaksi resmi',
    supportContact: buildSettings.supportLink,
    businessCategory: 'retail',
  });

  /** Reads the stored form; a value that is not a string (or null) fails the whole read. */
  static fromJson(map: JsonMap): BrandConfig {
    const f = new JsonFields(map, 'BrandConfig');
    const d = BrandConfig.builtInFields;
    const cleanName = (key: 'brandName' | 'ownerName' | 'receiptHeader') => {
      const v = f.textOrNull(key);
      return v === null || holdsRetiredBrand(v) ? d[key] : v;
    };
    const cleanContact = (key: 'phoneNumber' | 'supportContact') => {
      const v = f.textOrNull(key);
      return v === null || holdsTemplatePhone(v) ? d[key] : v;
    };
    const receiptHeader = cleanName('receiptHeader');
    const headerOr = (own: string) => (receiptHeader !== '' ? receiptHeader : own);
    const fields: BrandConfigFields = {
      brandName: cleanName('brandName'),
      agentId: f.text('agentId', d.agentId),
      ownerName: cleanName('ownerName'),
      address: f.text('address', d.address),
      phoneNumber: cleanContact('phoneNumber'),
      logoAsset: f.text('logoAsset', d.logoAsset),
      seedColorHex: f.text('seedColorHex', d.seedColorHex),
      accentColorHex: f.text('accentColorHex', d.accentColorHex),
      receiptHeader,
      receiptFooter: f.text('receiptFooter', d.receiptFooter),
      receiptHeaderPos: f.textOrNull('receiptHeaderPos') ?? headerOr(d.receiptHeaderPos),
      receiptFooterPos: f.text('receiptFooterPos', d.receiptFooterPos),
      receiptHeaderAgent: f.textOrNull('receiptHeaderAgent') ?? headerOr(d.receiptHeaderAgent),
      receiptFooterAgent: f.text('receiptFooterAgent', d.receiptFooterAgent),
      supportContact: cleanContact('supportContact'),
      businessCategory: BusinessProfile.parseCategory(f.textOrNull('businessCategory')),
    };
    return new BrandConfig(fields);
  }

  toJson(): Record<keyof BrandConfigFields, string> {
    return Object.fromEntries(fieldOrder.map((k) => [k, this[k]])) as Record<keyof BrandConfigFields, string>;
  }

  /** A copy with the given values; an omitted or null value keeps the current one. */
  copyWith(changes: CopyWithArgs): BrandConfig {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, v]) => v != null));
    delete kept.logoAsset;
    delete kept.accentColorHex;
    return new BrandConfig({ ...this.toJson(), ...kept } as BrandConfigFields);
  }

  get seedColor(): BrandColor {
    return parseHexColor(this.seedColorHex, seedFallback);
  }

  get accentColor(): BrandColor {
    return parseHexColor(this.accentColorHex, accentFallback);
  }

  get businessProfile(): BusinessProfile {
    return BusinessProfile.fromCategory(this.businessCategory);
  }
}
