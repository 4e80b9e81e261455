/*
 * Shows the settings hub: sections of tiles that lead to routes, dialogs, sheets or pages pushed
 * over the hub. Routes go through the router, whereas the staff and role pages and the sync dialog
 * are opened by local state, so the address does not change for them. Longer jobs, such as the
 * version lookup, the data reset and the backup dialog, are asynchronous and consult one shared
 * "still shown" ref before they touch the page again. Results of those jobs are reported as
 * snacks.
 */
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import BackupIcon from '@mui/icons-material/Backup';
import BusinessIcon from '@mui/icons-material/Business';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import PeopleIcon from '@mui/icons-material/People';
import PrintIcon from '@mui/icons-material/Print';
import SecurityIcon from '@mui/icons-material/Security';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SyncIcon from '@mui/icons-material/Sync';
import TimerIcon from '@mui/icons-material/Timer';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { errorText } from '@core/errors/failures';
import { DangerActionGuardDialog } from '@core/presentation/dialogs/danger_action_guard_dialog';
import { appInfoProvider } from '@platform/platform_providers';
import { PushedPage } from '@core/presentation/widgets/page_parts';
import { BranchBankAccountsSheet } from '@features/agent_banking/presentation/widgets/branch_bank_accounts_sheet';
import { SupervisorPinDialog } from '@features/auth/presentation/widgets/supervisor_pin_dialog';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { PageLoading } from '@core/presentation/widgets/page_loading';
import { SyncStatusDialog } from '@core/presentation/widgets/sync_status';
import { defaultSupportContact, type SupportContact } from '../../data/services/feedback_service';
import { branchPolicyProvider } from '../providers/branch_policy_provider';
import { CLEAR_SUCCESS_MESSAGE, clearOperationalData } from '../providers/store_data_flows';
import { showBackupDialog } from '../widgets/backup_restore_dialog';
import { FocusBadge, focusOf } from '../widgets/focus_badge';
import { HelpTiles, websiteDomain } from '../widgets/help_tiles';
import { SettingsSection, SettingsTile } from '../widgets/settings_tile';
import { Hues, Tones } from '@core/theme/palette';

/**
 * Both list pages are fetched on first opening, not with the hub. The Suspense around them shows
 * the loading page meanwhile.
 */
const StaffListPage = lazy(() => import('./staff_list_page'));
const RoleListPage = lazy(() => import('./role_list_page'));

/** Shown until the installed version has been read. */
const FALLBACK_VERSION = '2.4.2';

/**
 * Purely a label: the protection of the reset tile lies in its click handler. The suffixes 1A and
 * 4D are hexadecimal alpha values, 26/255 (about 10%) and 77/255 (about 30%), so Tones.danger has
 * to be a six-digit hex colour for the strings to be valid.
 */
function LockedBadge() {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        fontSize: 10,
        fontWeight: 700,
        color: Tones.danger,
        bgcolor: `${Tones.danger}1A`,
        border: `1px solid ${Tones.danger}4D`,
        borderRadius: 1,
        px: 1,
        py: 0.25,
      }}
    >
      <LockIcon sx={{ fontSize: 12 }} />
      TERKUNCI
    </Box>
  );
}

/**
 * Names the page lying over the hub; null in the state below means none, so at most one is open at
 * a time.
 */
type Pushed = 'staff' | 'roles';

/** The hub of store administration at "/settings". */
export function SettingsPage(props: {
  readonly contact?: SupportContact;
  readonly updateServerUrl?: string;
}) {
  // The default applies only when the prop is left out or undefined.
  const { contact = defaultSupportContact } = props;
  // The store itself is needed because the reset and backup flows are plain functions outside
  // React and cannot use hooks.
  const store = useStore();
  const navigate = useNavigate();
  const snack = useSetAtom(showShellSnackAtom);
  const appInfo = useAtomValue(appInfoProvider);
  // Derived from the policy on each render, so the badge and the subtitle follow a changed mode
  // without state of their own.
  const focus = focusOf(useAtomValue(branchPolicyProvider).operatingMode);
  // Used for the layout of the sync dialog only.
  const compact = useMediaQuery('(max-width: 599.98px)');
  const [version, setVersion] = useState(FALLBACK_VERSION);
  const [pushed, setPushed] = useState<Pushed | null>(null);
  const [syncOpen, setSyncOpen] = useState(false);
  // A ref rather than state: code resuming after an await must see the current value, not the one
  // captured when it started, and changing it needs no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because Strict Mode in development runs the cleanup and then the
    // effect once more; with the initial value alone the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    // The lookup's failure leaves the fallback in place.
    appInfo.version().then(
      (installed) => {
        // An empty version keeps the fallback, and an answer that arrives after leaving the page
        // is dropped.
        if (shown.current && installed !== '') setVersion(installed);
      },
      () => undefined,
    );
  }, [appInfo]);

  // Clears the store's operational data behind two gates in a fixed order: first the supervisor's
  // PIN, then a guarded confirmation. Each gate can end the flow, and nothing is deleted before
  // both have passed.
  const showResetDemoDataDialog = async () => {
    const authorized = await SupervisorPinDialog.authorize(
      'Hanya Owner atau Supervisor yang berhak mengosongkan data transaksi toko.',
      'Otorisasi Reset Data Toko',
    );
    // Leaving the page while the PIN dialog is open counts as a refusal, so the next dialog does
    // not appear over another page.
    if (!authorized || !shown.current) return;
    // The two lists only tell the user what to expect. What is really cleared is decided in
    // clearOperationalData, so a change there needs these texts changed as well.
    const confirmed = await DangerActionGuardDialog.confirm({
      title: 'Reset Data Transaksi Toko',
      warning:
        'PERINGATAN: Tindakan ini akan mengosongkan seluruh riwayat operasional toko untuk memulai toko dalam keadaan bersih.',
      consequences: [
        'Seluruh riwayat transaksi kasir (POS) akan dikosongkan.',
        'Riwayat transaksi agen bank & tagihan (PPOB) akan dikosongkan.',
        'Mutasi kas laci & riwayat shift kasir akan di-reset ke Rp 0.',
        'Catatan kasbon pelanggan & riwayat piutang akan dibersihkan.',
        'Riwayat mutasi stok (opname, penyesuaian, pesanan) akan dibersihkan.',
      ],
      preserved: [
        'Data Master Produk & Harga Toko',
        'Katalog Kategori Produk',
        'Data Akun & Hak Akses Karyawan (Staf & Peran)',
      ],
      keyword: 'RESET DATA',
      confirmLabel: 'Bersihkan Data Sekarang',
      countdownSeconds: 5,
      accentColor: Hues.vermilion700,
    });
    // Last exit before the data is cleared; a confirmation given after the page has gone has no
    // effect.
    if (!confirmed || !shown.current) return;
    const outcome = await clearOperationalData(store);
    // By now the clearing has run. Leaving the page does not undo it, it only means the outcome is
    // not announced.
    if (!shown.current) return;
    // A failed outcome brings its own message, while success uses the fixed text.
    if (outcome.ok) snack({ text: CLEAR_SUCCESS_MESSAGE, tone: 'success', durationMs: 4000 });
    else snack({ text: outcome.message, tone: 'error' });
  };

  // The dialog flow gets a function and not a value, so it can ask at any later point whether the
  // page is still there. The catch turns a failure into a snack; the tile discards the promise, so
  // an error would otherwise end as an unhandled rejection.
  const openBackupDialog = () =>
    showBackupDialog(store, () => shown.current).catch((error: unknown) => {
      if (shown.current) snack({ text: `Gagal membuka cadangan: ${errorText(error)}`, tone: 'error' });
    });

  // Shared by the pushed frame and the back button of both list pages, so either way leads back to
  // the hub.
  const close = () => setPushed(null);
  const domain = websiteDomain(contact.websiteUrl);
  // Three tiles (focus mode, branch security and screen time) lead to the same branch policy
  // route, so changing that path means changing all three. The version tile has no click handler.
  // The sync dialog and the pushed page are mounted only while open, so their local state starts
  // afresh each time.
  return (
    <Box sx={{ p: 3, minWidth: 0 }}>
      <Box sx={{ maxWidth: 800, mx: 'auto' }}>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
          Pengaturan
        </Typography>
        <SettingsSection title="Umum">
          <SettingsTile
            icon={StorefrontIcon}
            title="Mode Fokus Usaha (Retail vs Agen)"
            subtitle={`Fokus saat ini: ${focus.label} — Matikan POS atau Agen Bank sesuai kebutuhan`}
            trailing={<FocusBadge {...focus} />}
            onClick={() => void navigate('/settings/branch-policy')}
          />
          <SettingsTile
            icon={BusinessIcon}
            title="Profil Toko & Cabang"
            subtitle="Kelola profil usaha, teks struk, dan daftar cabang/outlet"
            onClick={() => void navigate('/settings/tenant')}
          />
          <SettingsTile
            icon={SecurityIcon}
            title="Kebijakan & Keamanan Cabang"
            subtitle="Otorisasi ganda, batas kas laci, dan toleransi selisih"
            onClick={() => void navigate('/settings/branch-policy')}
          />
          <SettingsTile
            icon={TimerIcon}
            title="Screentime & Kunci Otomatis"
            subtitle="Atur durasi idle sebelum layar kasir terkunci atau matikan saat operasional"
            onClick={() => void navigate('/settings/branch-policy')}
          />
          <SettingsTile
            icon={PrintIcon}
            title="Perangkat"
            subtitle="Kelola printer dan scanner"
            onClick={() => void navigate('/hardware')}
          />
          <SettingsTile
            icon={AccountBalanceIcon}
            title="Akun Bank & Mesin EDC"
            subtitle="Kelola rekening bank, mesin EDC, dan kanal digital cabang"
            onClick={() => void BranchBankAccountsSheet.show()}
          />
        </SettingsSection>
        <SettingsSection title="Sistem">
          <SettingsTile
            icon={SyncIcon}
            title="Sinkronisasi"
            subtitle="Konfigurasi sinkronisasi data"
            onClick={() => setSyncOpen(true)}
          />
          <SettingsTile
            icon={PeopleIcon}
            title="Staff Management"
            subtitle="Atur karyawan dan hak akses"
            onClick={() => setPushed('staff')}
          />
          <SettingsTile
            icon={AdminPanelSettingsIcon}
            title="Role Management"
            subtitle="Atur role dan permission"
            onClick={() => setPushed('roles')}
          />
          <SettingsTile
            icon={BackupIcon}
            title="Backup & Restore"
            subtitle="Opsi backup lokal dan cloud"
            onClick={() => void openBackupDialog()}
          />
          <SettingsTile
            icon={WarningAmberIcon}
            title="Zona Bahaya & Reset Data"
            subtitle="Reset transaksi toko & pengosongan data (Perlu PIN Pemilik)"
            trailing={<LockedBadge />}
            onClick={() => void showResetDemoDataDialog()}
          />
        </SettingsSection>
        <SettingsSection title="Bantuan">
          <HelpTiles contact={contact} updateServerUrl={props.updateServerUrl} />
        </SettingsSection>
        <SettingsSection title="Tentang">
          <SettingsTile
            icon={InfoOutlinedIcon}
            title="RaduRID"
            subtitle={`Versi ${version} | Part of ${domain}`}
          />
        </SettingsSection>
      </Box>
      {syncOpen && (
        <SyncStatusDialog
          compact={compact}
          onClose={() => setSyncOpen(false)}
          onSyncStarted={() =>
            snack({ text: 'Memulai sinkronisasi transaksi ke cloud...', tone: 'info', durationMs: 4000 })
          }
        />
      )}
      {pushed && (
        <PushedPage onClose={close}>
          <Suspense fallback={<PageLoading />}>
            {pushed === 'staff' ? <StaffListPage onBack={close} /> : <RoleListPage onBack={close} />}
          </Suspense>
        </PushedPage>
      )}
    </Box>
  );
}

export default SettingsPage;
