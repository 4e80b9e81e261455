/*
 * Renders the bar above the routed screen, with the account menu, theme switch, sync chip and,
 * depending on the arrangement, a menu button, shift chip and logout button. Its height and the
 * menu button follow from the arrangement, and the rest of the differences hang on whether that is
 * wide. The one piece of state it keeps is the anchor of the account menu; other actions go to the
 * parent through callbacks.
 */
import { useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { alpha } from '@mui/material/styles';
import type { ShellRole, ShellShift, ShellUser } from '../providers/shell_inputs';
import { arrangementFeatures, shiftChipCode, type Arrangement } from './shell_layout';
import { SyncChip } from '@core/presentation/widgets/sync_status';
import { Hues, Tones } from '@core/theme/palette';

/**
 * Heights in pixels. The two phone arrangements get a lower bar, lowest in landscape, where
 * vertical room is scarcest.
 */
const headerHeights: Record<Arrangement, number> = {
  wide: 52,
  tablet: 52,
  phonePortrait: 44,
  phoneLandscape: 40,
};

/**
 * Carries data to show and callbacks to raise; the header itself reads no atoms.
 */
export interface ShellHeaderProps {
  readonly arrangement: Arrangement;
  readonly role: ShellRole;
  /**
   * Null shows "GUEST" as the account name.
   */
  readonly user: ShellUser | null;
  /**
   * Shown as a chip in the wide arrangement alone; null leaves the chip out there too.
   */
  readonly shift: ShellShift | null;
  readonly darkMode: boolean;
  /**
   * Reached through the menu button, which is drawn only where the arrangement's headerMenuButton
   * flag is set. In phonePortrait that flag is off and the bottom tabs are present instead.
   */
  readonly onOpenDrawer: () => void;
  readonly onToggleTheme: () => void;
  /**
   * Handed to the sync chip, which calls back to open the status dialog held by the shell.
   */
  readonly onOpenSync: () => void;
  readonly onOpenShift: () => void;
  /**
   * Raised from two places, the account menu and the separate button of the narrower arrangements.
   * The shell asks for confirmation in both cases.
   */
  readonly onLogout: () => void;
}

/**
 * An empty flexible box splits the bar: account and shift stay at the left, the tool buttons at
 * the right. Long names are cut with an ellipsis, for which the minWidth of 0 on the flex items is
 * needed.
 */
export function ShellHeader(props: ShellHeaderProps) {
  // Serves as both position and open flag: an element means the menu is open beneath it, null
  // means closed. It is set from currentTarget, the whole button, because target could be the icon
  // or text inside it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Wide adds the role name and the shift chip and drops the separate logout button; logout then
  // remains available in the account menu.
  const wide = props.arrangement === 'wide';
  return (
    <Box
      component="header"
      sx={{
        height: headerHeights[props.arrangement],
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        borderBottom: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        minWidth: 0,
      }}
    >
      {arrangementFeatures[props.arrangement].headerMenuButton && (
        <Tooltip title="Menu Navigasi">
          <IconButton aria-label="Menu Navigasi" onClick={props.onOpenDrawer} size="small">
            <MenuIcon />
          </IconButton>
        </Tooltip>
      )}
      {/* Named by the account it shows; the tooltip only describes it. */}
      <Tooltip title="Account Menu" describeChild>
        <ButtonBase
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ gap: 0.5, px: 1, py: 0.5, borderRadius: 4, bgcolor: 'action.hover', minWidth: 0 }}
        >
          <PersonIcon fontSize="small" />
          <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 700 }}>
            {(props.user?.name ?? 'Guest').toUpperCase()}
            {wide && ` | ${props.role.name.toUpperCase()}`}
          </Typography>
          <ArrowDropDownIcon fontSize="small" />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem disabled>My Profile</MenuItem>
        <Divider />
        <MenuItem
          onClick={() => {
            // Clearing the anchor closes the menu, so it does not stay open beneath the
            // confirmation dialog that onLogout brings up.
            setMenuAnchor(null);
            props.onLogout();
          }}
        >
          Logout
        </MenuItem>
      </Menu>
      {wide && props.shift && (
        <ButtonBase
          onClick={props.onOpenShift}
          sx={{
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: 4,
            color: Tones.infoDeep,
            bgcolor: alpha(Hues.blue700, 0.1),
          }}
        >
          <ScheduleIcon fontSize="small" />
          <Typography
            noWrap
            sx={{ fontSize: 12.5, fontWeight: 700 }}
          >{`Shift #${shiftChipCode(props.shift)}`}</Typography>
        </ButtonBase>
      )}
      <Box sx={{ flex: 1 }} />
      <Tooltip title="Ganti Tema">
        <IconButton aria-label="Ganti Tema" onClick={props.onToggleTheme} size="small">
          {props.darkMode ? <LightModeIcon /> : <DarkModeIcon />}
        </IconButton>
      </Tooltip>
      <SyncChip wide={wide} onOpen={props.onOpenSync} />
      <Tooltip title="Notifikasi">
        <IconButton aria-label="Notifikasi" size="small">
          <Badge variant="dot" color="error">
            <NotificationsIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      {!wide && (
        <Tooltip title="Logout">
          <IconButton aria-label="Logout" onClick={props.onLogout} size="small">
            <LogoutIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}
