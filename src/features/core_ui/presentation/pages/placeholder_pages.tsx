/**
 * Stand-ins for the screens that other features deliver; each route's lazy import is re-pointed at
 * the real page when it lands.
 */
import { lazy, Suspense, useState } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Typography from '@mui/material/Typography';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import PeopleIcon from '@mui/icons-material/People';
import { PushedPage } from '../../../admin/presentation/widgets/admin_page_parts';
import { PageLoading } from '../widgets/app_shell';
import { BranchPolicyTiles } from '../../../settings/presentation/widgets/branch_policy_tiles';
import { HelpTiles } from '../../../settings/presentation/widgets/help_tiles';

function Placeholder(props: { readonly title: string; readonly detail?: string }) {
  return (
    <Box sx={{ p: 3, minWidth: 0 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>
        Segera hadir: layar ini sedang disiapkan.
      </Typography>
      {props.detail && <Typography sx={{ mt: 1, fontSize: 13 }}>{props.detail}</Typography>}
    </Box>
  );
}

const page = (title: string) => {
  const Page = () => <Placeholder title={title} />;
  Page.displayName = title;
  return Page;
};

export const FinancialReportsPage = page('Laporan Keuangan');
const StaffListPage = lazy(() => import('../../../settings/presentation/pages/staff_list_page'));
const RoleListPage = lazy(() => import('../../../settings/presentation/pages/role_list_page'));

type SettingsScreen = 'staff' | 'roles';

const systemTiles = [
  { screen: 'staff', title: 'Staff Management', subtitle: 'Atur karyawan dan hak akses', Icon: PeopleIcon },
  {
    screen: 'roles',
    title: 'Role Management',
    subtitle: 'Atur role dan permission',
    Icon: AdminPanelSettingsIcon,
  },
] as const;

/** Only the branch policy tiles and the "Sistem" and "Bantuan" sections so far; the latter push the staff and role lists. */
export function SettingsPage() {
  const [pushed, setPushed] = useState<SettingsScreen | null>(null);
  const close = () => setPushed(null);
  return (
    <Box sx={{ p: 2, minWidth: 0 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, mb: 1 }}>
        Pengaturan
      </Typography>
      <List subheader={<ListSubheader disableSticky>Umum</ListSubheader>}>
        <BranchPolicyTiles />
      </List>
      <List subheader={<ListSubheader disableSticky>Sistem</ListSubheader>}>
        {systemTiles.map(({ screen, title, subtitle, Icon }) => (
          <ListItemButton key={screen} onClick={() => setPushed(screen)}>
            <ListItemIcon>
              <Icon />
            </ListItemIcon>
            <ListItemText primary={title} secondary={subtitle} />
          </ListItemButton>
        ))}
      </List>
      <List subheader={<ListSubheader disableSticky>Bantuan</ListSubheader>}>
        <HelpTiles />
      </List>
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
export const TenantManagementPage = page('Profil Toko & Cabang');
export const CustomerAnalyticsPage = page('Customer Behavior');
export const StockMovementPage = page('Pergerakan Stok');
export const OwnerInsightsPage = page('Insight Owner');
export const BusinessPillarsProjectionPage = page('Proyeksi 4 Pilar');
export const AgentBankingDashboardPage = page('Agent Banking');

export function HistoryPage(props: { readonly filter?: string; readonly channel?: string }) {
  return (
    <Placeholder
      title="Riwayat Transaksi"
      detail={`Filter: ${props.filter ?? 'All'}${props.channel ? ` • Channel: ${props.channel}` : ''}`}
    />
  );
}
