/*
 * Renders the settings page on Node versions of the platform services and checks the focus badge,
 * the version line, the sync dialog and the backup dialog. One helper builds a fresh store from a
 * few options, fills the providers and renders the page with a router and the snack host. Tests
 * then click tiles and read the dialogs, and where a setting is changed they also read it back
 * from the secure store.
 */
import { mkdtemp, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createAppStore } from '@core/presentation/providers/app_store';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { sqliteFile } from '../../../../../test/fixtures/sqlite_file';
import { exportBytes } from '../../../../../test/fixtures/backup_database';
import { createNodeAppInfo } from '@platform/app_info/app_info_node';
import { createNodeFileSystem } from '@platform/files/files_node';
import { createNodeLinks } from '@platform/links/links_node';
import {
  appInfoProvider,
  filePickerProvider,
  fileSystemProvider,
  linksProvider,
  secureStoreProvider,
} from '@platform/platform_providers';
import type { SecureStore } from '@platform/secure_store/secure_store';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';
import { shellSyncStateAtom } from '@core/presentation/providers/sync_status_inputs';
import { ShellSnackHost } from '@features/core_ui/presentation/widgets/shell_snack_host';
import { BranchPolicyConfig } from '../../data/models/branch_policy_config';
import { backupDatabaseProvider } from '../../data/services/backup_service';
import { branchPolicyKey } from '../providers/branch_policy_provider';
import { UNSUPPORTED_BACKUP_FORMAT } from '../widgets/backup_restore_dialog';
import { focusOf } from '../widgets/focus_badge';
import { SettingsPage } from './settings_page';

// Unmounts the rendered page, so that queries on the screen do not find the previous test's
// elements.
afterEach(cleanup);

/**
 * The version lines expected below end in the domain taken from websiteUrl.
 */
const contact = {
  phone: '6281190008800',
  phoneDisplay: '0811-9000-8800',
  websiteUrl: 'https://radurid.co.id',
};

/**
 * The providers are set before rendering, so the page's first reads already see the test's values.
 * The store, secure store and file system are returned for checks on what was written.
 */
async function open(
  options: {
    secure?: Record<string, string>;
    /**
     * Null and '' are test cases of their own; only leaving the option out gives the default
     * '2.5.1'.
     */
    version?: string | null;
    pending?: number;
    files?: number;
    /**
     * Name of the file the picker returns. When left out, the picker answers null, as if nothing
     * had been chosen.
     */
    picked?: string;
  } = {},
) {
  const store = createAppStore();
  const secure: SecureStore = createNodeSecureStore({ initial: options.secure ?? {} });
  store.set(secureStoreProvider, secure);
  // The comparison with undefined is deliberate: ?? would turn a null version into the default as
  // well.
  store.set(appInfoProvider, createNodeAppInfo(options.version === undefined ? '2.5.1' : options.version));
  store.set(linksProvider, createNodeLinks());
  store.set(shellSyncStateAtom, { status: 'connected', pendingCount: options.pending ?? 0 });
  // A new directory for each call keeps backup files of one test out of the next one's list.
  const root = await mkdtemp(join(tmpdir(), 'radurid-settings-'));
  const fs = createNodeFileSystem({ root });
  // File i carries day i in its name but is modified on day i + 1: i = 7 is named 20240507 and
  // dated 8 May 2024, 22:00. The differing days reveal which of the two a row displays. The name
  // has room for one digit, so i must stay below 10.
  for (let i = 0; i < (options.files ?? 0); i++) {
    const path = `/external/DagoraBackups/radurid_backup_2024050${i}_2200.radurid`;
    await fs.writeBytes(path, new Uint8Array(2048 + i));
    // Months count from zero, so 4 is May. The time is local.
    const at = new Date(2024, 4, i + 1, 22);
    // Must follow the write, which sets the modification time to now. The path is joined to the
    // root because utimes works on the real disk path.
    await utimes(join(root, path), at, at);
  }
  store.set(fileSystemProvider, fs);
  // Stands in for the real database: an export streams a small SQLite fixture with zero counts,
  // and a restore does nothing and returns null.
  store.set(backupDatabaseProvider, {
    databaseFileExtension: '.sqlite3',
    exportGzip: (sink) => exportBytes(sqliteFile(), { txCount: 0, prodCount: 0 }, sink),
    restore: async () => null,
  });
  store.set(filePickerProvider, {
    pickFile: async () =>
      options.picked === undefined ? null : { name: options.picked, readBytes: async () => sqliteFile() },
  });
  renderInApp(
    <MemoryRouter>
      <SettingsPage contact={contact} />
      <ShellSnackHost />
    </MemoryRouter>,
    { store },
  );
  return { store, secure, fs };
}

describe('SettingsPage: the focus tile and the version', () => {
  // Only the two exact lower-case modes have labels of their own. The empty string and
  // 'RETAIL_ONLY' both read as hybrid.
  it.each([
    ['banking_only', 'Khusus Agen Bank & PPOB', '#047857'],
    ['retail_only', 'Khusus Kasir POS Retail', '#D97706'],
    ['hybrid', 'Hibrida (Retail + Agen Bank)', '#0B4F9C'],
    ['', 'Hibrida (Retail + Agen Bank)', '#0B4F9C'],
    ['RETAIL_ONLY', 'Hibrida (Retail + Agen Bank)', '#0B4F9C'],
  ])('mode "%s" reads "%s"', (mode, label, color) => {
    expect(focusOf(mode)).toEqual({ label, color });
  });

  it('shows the stored mode of the terminal branch on its badge', async () => {
    const policy = BranchPolicyConfig.fromJson({ operatingMode: 'retail_only' });
    // The policy is stored under the key of branch OUT-01, in the serialized form the provider
    // reads.
    await open({ secure: { [branchPolicyKey('OUT-01')]: policy.serialize() } });
    expect(await screen.findByTestId('focus-badge')).toHaveTextContent('Khusus Kasir POS Retail');
    expect(screen.getByText('TERKUNCI')).toBeInTheDocument();
  });

  // A version that is null or empty leaves the page's fallback, 2.4.2, on screen.
  it.each([
    ['2.5.1', 'Versi 2.5.1 | Part of radurid.co.id'],
    [null, 'Versi 2.4.2 | Part of radurid.co.id'],
    ['', 'Versi 2.4.2 | Part of radurid.co.id'],
  ])('installed version %j shows "%s"', async (version, text) => {
    await open({ version });
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
  });
});

describe('SettingsPage: the sync dialog', () => {
  // Each row holds the stored switch as text, the number of waiting events, the dialog's title,
  // its queue text and whether the send button appears. That button needs both: sync off with 3
  // waiting has none, and neither has sync on with 0 waiting.
  it.each([
    ['off, with events waiting', 'false', 3, 'Mode Offline Mandiri', 'Mode Lokal Mandiri', false],
    ['on, nothing waiting', 'true', 0, 'Status Sinkronisasi Cloud', 'Tersinkron Sempurna', false],
    ['on, 3 waiting', 'true', 3, 'Status Sinkronisasi Cloud', '3 Menunggu Kirim', true],
  ])('cloud sync %s', async (_case, enabled, pending, title, queue, button) => {
    await open({ secure: { cloud_sync_enabled: enabled }, pending });
    fireEvent.click(screen.getByText('Sinkronisasi'));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText(title)).toBeInTheDocument();
    expect(within(dialog).getByText(queue)).toBeInTheDocument();
    // queryByRole gives null for a missing button, so the comparison yields a boolean to match
    // against the row.
    expect(within(dialog).queryByRole('button', { name: 'Sinkronkan Sekarang' }) !== null).toBe(button);
    // More than one button may be called "Tutup"; the last one is used.
    fireEvent.click(within(dialog).getAllByRole('button', { name: 'Tutup' }).at(-1)!);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

/**
 * Expects the page to be rendered already, and returns the dialog so that later queries can be
 * limited to it.
 */
const openBackup = async () => {
  fireEvent.click(screen.getByText('Backup & Restore'));
  return screen.findByRole('dialog', { name: /Backup & Restore/ });
};

describe('SettingsPage: the backup dialog', () => {
  // Nothing is put in the secure store, so the values seen first are the defaults: enabled, 22:00
  // and no files.
  it('shows the defaults when nothing is stored, and stores a picked 7:05 as "07:05"', async () => {
    const { secure } = await open();
    const dialog = await openBackup();
    expect(within(dialog).getByText('Aktif')).toBeInTheDocument();
    expect(within(dialog).getByText('22:00')).toBeInTheDocument();
    expect(within(dialog).getByText('Belum ada file cadangan di penyimpanan aplikasi.')).toBeInTheDocument();

    fireEvent.click(within(dialog).getByText('Waktu Backup Harian'));
    // The picker is a second dialog on top of the first, so it is looked up by its own name.
    const picker = await screen.findByRole('dialog', { name: 'Waktu Backup Harian' });
    fireEvent.click(within(picker).getByRole('option', { name: '7 hours' }));
    fireEvent.click(within(picker).getByRole('option', { name: '5 minutes' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // The new time is awaited on screen before the store is read. Both parts are padded to two
    // digits: 7 and 5 become "07:05".
    expect(await within(dialog).findByText('07:05')).toBeInTheDocument();
    expect(await secure.read('backup_time')).toBe('07:05');

    fireEvent.click(within(dialog).getByText('Aktifkan Backup Otomatis'));
    expect(await within(dialog).findByText('Non-aktif')).toBeInTheDocument();
    // The switch is stored as the text 'false', not as a boolean.
    expect(await secure.read('backup_enabled')).toBe('false');
  });

  // The heading gives the full number of files while the rows stop at five.
  it('counts all eight files and lists the five newest', async () => {
    await open({ files: 8 });
    const dialog = await openBackup();
    expect(within(dialog).getByText('Cadangan Lokal (8):')).toBeInTheDocument();
    const rows = within(dialog).getAllByTestId('backup-file-row');
    expect(rows).toHaveLength(5);
    // The newest file is i = 7. Its row shows 08 May although its name says 07, so the date comes
    // from the modification time. Its size is 2048 + 7 = 2055 bytes, and 2055 / 1024 rounds to 2.0
    // KB.
    expect(rows[0]).toHaveTextContent('radurid_backup_20240507_2200.radurid');
    expect(rows[0]).toHaveTextContent('08 May 2024 22:00 • 2.0 KB');
  });

  // The extension is matched without regard to case. The three accepted kinds go on to the
  // authorization step, while the .csv file gets the message for an unsupported format.
  it.each([
    ['toko.RADURID', 'Otorisasi Pemulihan Data Toko'],
    ['lama.kalmeron', 'Otorisasi Pemulihan Data Toko'],
    ['data.sqlite3', 'Otorisasi Pemulihan Data Toko'],
    ['laporan.csv', UNSUPPORTED_BACKUP_FORMAT],
  ])('a picked "%s" leads to "%s"', async (picked, shown) => {
    await open({ picked });
    const dialog = await openBackup();
    fireEvent.click(within(dialog).getByText('Pulihkan Dari Berkas Cadangan'));
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });
});
