/*
 * Draws the bottom tab bar and reports which tab was tapped. The highlighted tab is derived from
 * the location, not from the last tap, so opening a tile menu or the drawer leaves the highlight
 * where it was.
 */
import Paper from '@mui/material/Paper';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import DashboardIcon from '@mui/icons-material/Dashboard';
import InventoryIcon from '@mui/icons-material/Inventory';
import { selectedTabIndex, type BottomTab } from './shell_layout';

/**
 * Shared with the app shell, which publishes it as the bottom inset; bar and inset must keep the
 * same height.
 */
export const BOTTOM_TABS_HEIGHT = 56;

/**
 * Typed by the tab keys, so a new key fails to compile until it has an icon.
 */
const tabIcons: Record<BottomTab['key'], () => React.ReactElement> = {
  ops: () => <DashboardIcon />,
  logistik: () => <InventoryIcon />,
  keuangan: () => <AccountBalanceWalletIcon />,
  admin: () => <AdminPanelSettingsIcon />,
  akun: () => <AccountCircleIcon />,
};

/**
 * The actions carry no value of their own, so the bar numbers them by position. Both the
 * highlighted value and the index given to onChange therefore refer to the order of `tabs`.
 */
export function ShellBottomTabs(props: {
  readonly tabs: readonly BottomTab[];
  readonly location: string;
  readonly onSelect: (tab: BottomTab) => void;
}) {
  return (
    <Paper square elevation={8} sx={{ flexShrink: 0 }}>
      <BottomNavigation
        showLabels
        value={selectedTabIndex(props.tabs, props.location)}
        onChange={(_e, index: number) => props.onSelect(props.tabs[index])}
        sx={{ height: BOTTOM_TABS_HEIGHT }}
      >
        {props.tabs.map((tab) => (
          <BottomNavigationAction key={tab.key} label={tab.label} icon={tabIcons[tab.key]()} />
        ))}
      </BottomNavigation>
    </Paper>
  );
}
