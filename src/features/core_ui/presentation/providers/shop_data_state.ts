import { atom } from 'jotai';

/** Set by the start-up; the splash screen offers a restore before anything else while it holds. */
export const shopDataMissingAtom = atom(false);

export const EMPTY_SHOP_ACCEPTED_ALERT =
  'Peringatan Keamanan: Data toko tidak ditemukan di perangkat ini. Pemilik memilih melanjutkan dengan data kosong.';

/**
 * The owner's choice to go on without the shop's data, kept in the audit log. The entry is also
 * what tells the next start that this empty shop is the one in use, so it does not ask again.
 */
export const continueWithEmptyShopAtom = atom(null, async (_get, set) => {
  // The audit log's code loads with the choice: the splash screen that offers it needs none of it.
  const { SecurityAuditLogger } = await import('@core/services/security_audit_logger');
  await SecurityAuditLogger.recordSecurityAlert(EMPTY_SHOP_ACCEPTED_ALERT);
  set(shopDataMissingAtom, false);
});
