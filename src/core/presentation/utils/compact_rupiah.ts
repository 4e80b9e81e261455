const compact = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  notation: 'compact',
  maximumFractionDigits: 1,
});

/**
 * A short rupiah amount for tight places (cards, badges): "Rp 15,5 rb", "Rp 1,3 jt". The locale's
 * compact form, with the plain space after "Rp" that the full formatter writes.
 */
export function formatCompactRupiah(value: number): string {
  return compact.format(Number.isFinite(value) ? value : 0).replace(/\u00a0/g, ' ');
}
