/**
 * Build-time settings. Each is read from a Vite environment variable of the same name (prefix
 * "RADURID_"), else its default.
 */
export function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// A plain Node script (a benchmark, a tool) has no bundler environment: it gets the defaults.
const env = ((import.meta as { env?: Record<string, string | undefined> }).env ?? {}) as Record<
  string,
  string | undefined
>;

export const buildSettings = {
  /** Base URL of the cloud API that receives the outbox push; empty means not set up. */
  apiBaseUrl: env.RADURID_API_BASE_URL ?? '',
  /** Signs every backup file written; every build that must read the same files uses the same value. */
  backupIntegrityKey: setting(env.RADURID_BACKUP_INTEGRITY_KEY, 'RADURID-BACKUP-INTEGRITY-SEAL-2024'),
  /** Signed the older backup files; still accepted when reading. */
  legacyBackupIntegrityKey: setting(
    env.RADURID_LEGACY_BACKUP_INTEGRITY_KEY,
    'KALMERON-BACKUP-MANIFEST-GUARD-2023',
  ),
  /** The shop's contact telephone number until the owner enters one. */
  contactPhone: setting(env.RADURID_CONTACT_PHONE, '0811-9000-8800'),
  /** Base address of the update server that the settings screen's update check asks; empty means not set up. */
  updateServerUrl: env.RADURID_UPDATE_SERVER_URL ?? '',
  /** The support contact's number in international digits, for the messaging links. */
  supportPhone: setting(env.RADURID_SUPPORT_PHONE, '6281190008800'),
  /** The support contact's number as people read it, for texts. */
  supportPhoneDisplay: setting(env.RADURID_SUPPORT_PHONE_DISPLAY, '0811-9000-8800'),
  /** The support website. */
  websiteUrl: setting(env.RADURID_WEBSITE_URL, 'https://radurid.co.id'),
  /** Link to the support contact (a messaging-app address of the support number). */
  supportLink: setting(env.RADURID_SUPPORT_LINK, 'https://wa.me/6281190008800'),
  /** PIN of the owner account seeded on an empty database, and the wizard's proposed PIN. */
  initialOwnerPin: setting(env.RADURID_INITIAL_OWNER_PIN, '5807'),
} as const;
