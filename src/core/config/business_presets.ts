import { Hues } from '../theme/palette';

/** The kinds of business the app knows, stored by member name (in this order). */
export const BusinessCategory = {
  retail: 'retail',
  fnb: 'fnb',
  services: 'services',
  fashion: 'fashion',
  agentBanking: 'agentBanking',
} as const;
export type BusinessCategory = (typeof BusinessCategory)[keyof typeof BusinessCategory];

export const businessCategories: readonly BusinessCategory[] = Object.values(BusinessCategory);

/** Names of the icons the category pickers show; screens map them to their icon set. */
export type BusinessIcon = 'storefront' | 'restaurant' | 'tools' | 'checkroom' | 'account_balance';

/** The fixed preset of one kind of business: cashier wording and the proposed brand colour. */
export class BusinessProfile {
  private constructor(
    readonly category: BusinessCategory,
    readonly label: string,
    readonly description: string,
    readonly icon: BusinessIcon,
    /** The word for a sold item on the cashier screen. */
    readonly itemNoun: string,
    readonly noteLabel: string,
    readonly noteHint: string,
    readonly colorHex: string,
  ) {}

  static readonly presets: readonly BusinessProfile[] = [
    new BusinessProfile(
      'retail',
      'Ritel & Kelontong',
      'Minimarket, toko sembako, toko bangunan, dan toko grosir.',
      'storefront',
      'Barang',
      'Catatan / Kasbon',
      'Nama pelanggan atau catatan nota...',
      Hues.cobalt,
    ),
    new BusinessProfile(
      'fnb',
      'Kafe & Resto (F&B)',
      'Kedai kopi, kafe, restoran, rumah makan, dan gerobak kuliner.',
      'restaurant',
      'Menu',
      'No. Meja / Pesanan',
      'Contoh: Meja 04 / Takeaway...',
      Hues.amber600,
    ),
    new BusinessProfile(
      'services',
      'Jasa & Servis',
      'Laundry, bengkel motor/mobil, barbershop, salon, dan servis gadget.',
      'tools',
      'Layanan',
      'Plat / No. Klaim',
      'Contoh: B 1234 XYZ / Klaim #42...',
      Hues.emerald600,
    ),
    new BusinessProfile(
      'fashion',
      'Fashion & Butik',
      'Toko baju, distro, butik muslim, toko hijab, dan toko sepatu.',
      'checkroom',
      'Pakaian / Item',
      'Pelanggan / Diskon',
      'Nama member atau catatan fitting...',
      Hues.violet600,
    ),
    new BusinessProfile(
      'agentBanking',
      'Agen Bank & PPOB',
      'Agen BRILink, Mandiri Agen, pulsa, token listrik, dan loket transfer.',
      'account_balance',
      'Layanan Keuangan',
      'Nasabah / No. Rek',
      'Nama nasabah atau nomor tujuan...',
      Hues.blue800,
    ),
  ];

  /** The preset of the category; the retail preset when none matches. */
  static fromCategory(category: BusinessCategory): BusinessProfile {
    return BusinessProfile.presets.find((p) => p.category === category) ?? BusinessProfile.presets[0];
  }

  /** The category named by the text, ignoring letter case; retail for none or an unknown name. */
  static parseCategory(text: string | null | undefined): BusinessCategory {
    if (text == null) return 'retail';
    const wanted = text.toLowerCase();
    return businessCategories.find((c) => c.toLowerCase() === wanted) ?? 'retail';
  }
}
