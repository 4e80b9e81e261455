/*
 * Renders the slide-in navigation drawer: account line, running shift, grouped menu entries with
 * badges, and theme and logout buttons. It owns no state; open state, groups and counts arrive as
 * props, and swipes and taps go back through callbacks. Menu and logout taps close the drawer
 * before passing on the choice, while a theme change leaves it open.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import { AppLogo, AppLogoVariant } from '@core/presentation/widgets/app_logo';
import type { ShellRole, ShellShift, ShellUser } from '../providers/shell_inputs';
import { navIcon } from './nav_icons';
import {
  isDrawerEntrySelected,
  shiftChipCode,
  type Badge,
  type DrawerGroup,
  type MenuGroup,
} from './shell_layout';
import { CountBadge, SIDEBAR_DARK } from './shell_sidebar';
import { Hues } from '@core/theme/palette';

export interface DrawerProps {
  readonly open: boolean;
  /**
   * Called when a swipe from the edge opens the drawer, so the parent's open flag has to follow
   * it.
   */
  readonly onOpen: () => void;
  readonly onClose: () => void;
  /**
   * Already filtered for the role and modules by the caller; the drawer shows what it is given.
   * Titles serve as keys and must be unique among the groups.
   */
  readonly groups: readonly MenuGroup<DrawerGroup>[];
  /**
   * The path without its query, unlike the location text the sidebar and bottom tabs receive.
   */
  readonly path: string;
  readonly role: ShellRole;
  /**
   * Null shows "Kasir" in place of the name; the role is still shown beside it.
   */
  readonly user: ShellUser | null;
  /**
   * Null leaves out the line about the running shift.
   */
  readonly shift: ShellShift | null;
  /**
   * Has a number for each badge kind; a count of 0 hides the badge.
   */
  readonly badges: Record<Badge, number>;
  /**
   * Picks the icon for the theme a tap would switch to: a sun in dark mode, a moon in light mode.
   */
  readonly darkMode: boolean;
  readonly onToggleTheme: () => void;
  /**
   * May receive EXPENSE_ACTION as well as a path, so the handler has to tell the two apart.
   */
  readonly onNavigate: (target: string) => void;
  /**
   * A request only: the app shell answers it with a confirmation dialog.
   */
  readonly onLogout: () => void;
}

/**
 * Entries keep the dark sidebar background in both themes; the theme's primary colour marks the
 * selected one. The middle section alone scrolls, so the account line and the bottom buttons stay
 * in view with a long menu.
 */
export function ShellDrawer(props: DrawerProps) {
  const theme = useTheme();
  return (
    <SwipeableDrawer
      open={props.open}
      onOpen={props.onOpen}
      onClose={props.onClose}
      // Kept mounted so the badges' sources stay alive while the drawer is closed.
      ModalProps={{ keepMounted: true }}
      slotProps={{ paper: { sx: { width: 280, bgcolor: SIDEBAR_DARK, color: Hues.slate200 } } }}
    >
      <Box
        component="nav"
        aria-label="Menu Laci"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
          <Box sx={{ flexShrink: 0 }}>
            <AppLogo size={38} variant={AppLogoVariant.square} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 17, color: Hues.white }}>RaduRID</Typography>
            <Typography
              noWrap
              sx={{
                fontSize: 10.5,
                fontWeight: 700,
                px: 1,
                borderRadius: 1,
                bgcolor: Hues.slate800,
                display: 'inline-block',
              }}
            >
              {`${props.role.name.toUpperCase()} • ${props.user?.name ?? 'Kasir'}`}
            </Typography>
          </Box>
        </Box>
        {props.shift && (
          <Typography sx={{ px: 2, pb: 1, fontSize: 12, color: Hues.blue300 }}>
            {`Shift #${shiftChipCode(props.shift)} Berjalan`}
          </Typography>
        )}
        <Box sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
          {props.groups.map((group) => (
            <Box key={group.title} sx={{ mb: 1 }}>
              <Typography
                sx={{
                  fontSize: 10.5,
                  fontWeight: 700,
                  letterSpacing: 1,
                  color: Hues.slate500,
                  px: 1.5,
                  py: 1,
                }}
              >
                {group.title}
              </Typography>
              {group.items.map((item) => {
                // More than one entry can be selected at once: on /reports/owner-insights both
                // that entry and /reports are marked. The same result sets aria-current for screen
                // readers.
                const selected = isDrawerEntrySelected(item.target, props.path);
                // Entries without a badge kind count as 0. A count above 0 takes the place at the
                // right end, so a selected entry with a badge shows the number and not the
                // chevron.
                const count = item.badge ? props.badges[item.badge] : 0;
                return (
                  <ButtonBase
                    key={item.target}
                    aria-label={item.label}
                    aria-current={selected ? 'page' : undefined}
                    onClick={() => {
                      // Closing comes first, so the drawer is on its way out before the new screen
                      // or the expense dialog appears.
                      props.onClose();
                      props.onNavigate(item.target);
                    }}
                    sx={{
                      width: '100%',
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 1.5,
                      py: 1.1,
                      borderRadius: 2,
                      bgcolor: selected ? alpha(theme.palette.primary.main, 0.25) : 'transparent',
                      color: selected ? theme.palette.primary.light : 'inherit',
                    }}
                  >
                    {navIcon(item.target)}
                    <Typography noWrap sx={{ fontSize: 14, fontWeight: 500, flex: 1, textAlign: 'left' }}>
                      {item.label}
                    </Typography>
                    {count > 0 && item.badge ? (
                      <CountBadge badge={item.badge} count={count} />
                    ) : (
                      selected && <ChevronRightIcon fontSize="small" />
                    )}
                  </ButtonBase>
                );
              })}
            </Box>
          ))}
        </Box>
        <Box sx={{ borderTop: `1px solid ${Hues.slate800}`, display: 'flex' }}>
          <ButtonBase onClick={props.onToggleTheme} sx={{ flex: 1, gap: 1, py: 1.5 }}>
            {props.darkMode ? <LightModeIcon /> : <DarkModeIcon />}
            <Typography sx={{ fontSize: 13.5 }}>Tema</Typography>
          </ButtonBase>
          <ButtonBase
            onClick={() => {
              // The drawer is a modal layer as well, so it is told to close before the logout
              // question is raised.
              props.onClose();
              props.onLogout();
            }}
            sx={{ flex: 1, gap: 1, py: 1.5, color: Hues.red300 }}
          >
            <LogoutIcon />
            <Typography sx={{ fontSize: 13.5 }}>Logout</Typography>
          </ButtonBase>
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}
