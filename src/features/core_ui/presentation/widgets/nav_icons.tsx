/*
 * Maps navigation targets to their icons, so that the drawer and the tile menu draw the same icon
 * for the same target. Lookup is by exact text, with the dashboard icon for whatever has no entry.
 */
import type { ReactElement } from 'react';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BarChartIcon from '@mui/icons-material/BarChart';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DashboardIcon from '@mui/icons-material/Dashboard';
import FactCheckIcon from '@mui/icons-material/FactCheck';
import GroupsIcon from '@mui/icons-material/Groups';
import HistoryIcon from '@mui/icons-material/History';
import InsightsIcon from '@mui/icons-material/Insights';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { EXPENSE_ACTION } from './shell_layout';

/**
 * Holds functions instead of finished elements, so an icon element is created when it is asked
 * for. A new menu target needs an entry here, or it silently shows the dashboard icon.
 */
const icons: Record<string, () => ReactElement> = {
  '/dashboard': () => <DashboardIcon />,
  '/pos': () => <PointOfSaleIcon />,
  '/agent-banking': () => <AccountBalanceIcon />,
  '/history': () => <HistoryIcon />,
  // The expense entry is an action, not a path, so it is keyed by the shared constant that the
  // menus use as its target.
  [EXPENSE_ACTION]: () => <ReceiptLongIcon />,
  '/inventory': () => <Inventory2Icon />,
  '/inventory/opname': () => <ChecklistIcon />,
  '/inventory/purchase-orders': () => <LocalShippingIcon />,
  '/cash-stock': () => <PaymentsIcon />,
  '/customers': () => <PeopleIcon />,
  '/kasbon': () => <MenuBookIcon />,
  '/reports': () => <BarChartIcon />,
  '/reports/customer-behavior': () => <GroupsIcon />,
  '/reports/owner-insights': () => <InsightsIcon />,
  '/reports/projections': () => <TrendingUpIcon />,
  '/financial-reports': () => <AccountBalanceWalletIcon />,
  '/shift': () => <AccessTimeIcon />,
  '/shift/evaluation': () => <AssessmentIcon />,
  '/audit': () => <FactCheckIcon />,
  '/hardware': () => <PrintIcon />,
  '/settings': () => <SettingsIcon />,
};

/**
 * Expects a bare path: "/history" finds its icon, while "/history?filter=Agen" matches no key and
 * falls back.
 */
export function navIcon(target: string): ReactElement {
  // The Record type claims a function for any string, but a missing key yields undefined at run
  // time. The fallback relies on the '/dashboard' entry; without it the call would throw.
  return (icons[target] ?? icons['/dashboard'])();
}
