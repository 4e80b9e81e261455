/*
 * Draws the side menu from groups the caller has already filtered, with highlight, badges and a
 * foot holding the fold and logout buttons. The fold state, location and counts come in as props
 * and every click goes back out through a callback, so the only state kept here is the measured
 * width. That width follows the fold animation and decides, together with the fold prop, whether
 * labels or bare icons are drawn. The highlight compares the index derived from the location with
 * the index stored for each item.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import KeyboardDoubleArrowLeftIcon from '@mui/icons-material/KeyboardDoubleArrowLeft';
import KeyboardDoubleArrowRightIcon from '@mui/icons-material/KeyboardDoubleArrowRight';
import LogoutIcon from '@mui/icons-material/Logout';
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppLogo, AppLogoVariant } from '@core/presentation/widgets/app_logo';
import { navIcon } from './nav_icons';
import {
  calculateSidebarIndex,
  sidebarItemIndex,
  type Badge,
  type MenuGroup,
  type SidebarGroup,
} from './shell_layout';
import { Hues, Tones } from '@core/theme/palette';

export const SIDEBAR_DARK = Hues.slate900;
/**
 * The Record type makes the compiler ask for a colour here whenever a new badge kind is added.
 */
export const badgeColours: Record<Badge, string> = { lowStock: Tones.danger, debt: Hues.amber500 };

/** A dot when folded, else a pill with the number; the caller shows it only from 1. */
export function CountBadge(props: { readonly badge: Badge; readonly count: number; readonly dot?: boolean }) {
  const bgcolor = badgeColours[props.badge];
  // The dot is placed absolutely, so its parent must be positioned; the menu button sets position
  // relative for this.
  if (props.dot) {
    return (
      <Box
        sx={{ position: 'absolute', top: 6, right: 10, width: 8, height: 8, borderRadius: '50%', bgcolor }}
      />
    );
  }
  // The automatic left margin pushes the pill to the right edge of the button's row.
  return (
    <Box
      sx={{
        ml: 'auto',
        px: 0.75,
        borderRadius: 8,
        fontSize: 11,
        fontWeight: 700,
        color: Hues.white,
        bgcolor,
      }}
      data-testid={`badge-${props.badge}`}
    >
      {props.count}
    </Box>
  );
}

export interface SidebarProps {
  readonly groups: readonly MenuGroup<SidebarGroup>[];
  readonly location: string;
  readonly folded: boolean;
  /**
   * Needs a number for each badge kind; zero hides the badge.
   */
  readonly badges: Record<Badge, number>;
  readonly onToggleFold: () => void;
  readonly onNavigate: (target: string) => void;
  readonly onLogout: () => void;
}

/**
 * The folded prop here is about the layout as drawn. The accessible name is set in both forms
 * because the folded button has no visible text, and only that form gets a tooltip to show the
 * label.
 */
function FootButton(props: { folded: boolean; label: string; icon: ReactNode; onClick: () => void }) {
  const body = (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.label}
      sx={{
        width: '100%',
        justifyContent: props.folded ? 'center' : 'flex-start',
        gap: 1.5,
        px: 2,
        py: 1.25,
      }}
    >
      {props.icon}
      {!props.folded && <Typography sx={{ fontSize: 13.5, fontWeight: 600 }}>{props.label}</Typography>}
    </ButtonBase>
  );
  return props.folded ? (
    <Tooltip title={props.label} placement="top">
      {body}
    </Tooltip>
  ) : (
    body
  );
}

/**
 * With 16 pixels taken off for padding, the folded width leaves an item 48 and the unfolded one
 * 204. These fall on either side of ICON_ONLY_BELOW and must keep doing so, or labels would never
 * appear or never disappear.
 */
export const SIDEBAR_WIDTH = { unfolded: 220, folded: 64 } as const;
/** The list's side padding, taken from the sidebar's width to give an item's room. */
const ITEM_INSET = 16;
/** Below this room an item shows its icon alone, so a label is never cut mid-animation. */
export const ICON_ONLY_BELOW = 120;

/** The sidebar's drawn width, following its fold animation frame by frame. */
function useDrawnWidth(ref: RefObject<HTMLElement | null>, target: number): number {
  // Starting from the target gives the first render a usable width before anything has been
  // measured.
  const [width, setWidth] = useState(target);
  useLayoutEffect(() => {
    const el = ref.current;
    // Where the browser or test environment has no ResizeObserver, nothing is watched and the
    // state keeps its first value.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // The content width equals the drawn width only because the observed element has no side
    // padding or border. Adding either to the nav would shift the point at which labels appear.
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(el);
    // Stops the observer on unmount, so no width is set for a sidebar that is gone.
    return () => observer.disconnect();
  }, [ref]);
  // The state would stay at the initial width without an observer, so the target is returned
  // directly and folding still works, just without the in-between steps.
  return typeof ResizeObserver === 'undefined' ? target : width;
}

export function ShellSidebar(props: SidebarProps) {
  const theme = useTheme();
  const selected = calculateSidebarIndex(props.location);
  // The width the animation is heading for. It changes at once with the prop, while the drawn
  // width catches up over 250 ms.
  const target = props.folded ? SIDEBAR_WIDTH.folded : SIDEBAR_WIDTH.unfolded;
  const nav = useRef<HTMLElement>(null);
  // When unfolding, the labels wait until the sidebar is 136 pixels wide, since 136 - 16 reaches
  // the limit of 120. When folding, the prop alone removes them at once.
  const drawnWidth = useDrawnWidth(nav, target);
  // Icons alone when folded, and also whenever the room is too narrow for a label.
  const folded = props.folded || drawnWidth - ITEM_INSET < ICON_ONLY_BELOW;
  // The foot button's label and arrow follow props.folded, so they name the next action right
  // after a click, while its layout follows the measured state like the menu items. Hidden
  // overflow keeps content inside the moving edge.
  return (
    <Box
      ref={nav}
      component="nav"
      aria-label="Menu Samping"
      sx={{
        width: target,
        transition: 'width 250ms cubic-bezier(0.33, 1, 0.68, 1)',
        flexShrink: 0,
        height: '100%',
        bgcolor: SIDEBAR_DARK,
        color: Hues.slate200,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: 62, display: 'flex', alignItems: 'center', gap: 1.25, px: '14px', flexShrink: 0 }}>
        <Box sx={{ flexShrink: 0 }}>
          <AppLogo size={36} variant={AppLogoVariant.square} />
        </Box>
        {!folded && (
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 16, color: Hues.white }}>RaduRID</Typography>
            <Typography noWrap sx={{ fontSize: 10.5, color: Hues.slate400 }}>
              Kasir & agen, siap tanpa internet
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
        {props.groups.map((group) => (
          <Box key={group.title} sx={{ mb: 1 }}>
            {folded ? (
              <Box sx={{ height: 1, bgcolor: Hues.slate700, mx: 1.5, my: 1.5 }} />
            ) : (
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
            )}
            {group.items.map((item) => {
              // An item without an index gives undefined, which never equals the selected number,
              // so it cannot light up by accident.
              const isSelected = sidebarItemIndex(item.target) === selected;
              const count = item.badge ? props.badges[item.badge] : 0;
              // Zero gives null, so no empty pill or dot is drawn. The dot form is used whenever
              // labels are hidden, including partway through unfolding.
              const badge =
                count > 0 && item.badge ? <CountBadge badge={item.badge} count={count} dot={folded} /> : null;
              // The key matters when the button itself is the list child; in the folded form the
              // Tooltip around it carries the same key.
              const button = (
                <ButtonBase
                  key={item.target}
                  onClick={() => props.onNavigate(item.target)}
                  aria-label={item.label}
                  aria-current={isSelected ? 'page' : undefined}
                  sx={{
                    position: 'relative',
                    width: '100%',
                    justifyContent: folded ? 'center' : 'flex-start',
                    gap: 1.5,
                    px: 1.5,
                    py: 1,
                    my: 0.25,
                    borderRadius: 2,
                    bgcolor: isSelected ? theme.palette.primary.main : 'transparent',
                    color: isSelected ? Hues.white : 'inherit',
                  }}
                >
                  {isSelected && !folded && (
                    <Box
                      sx={{ position: 'absolute', left: 0, top: 8, bottom: 8, width: 3, bgcolor: Hues.white }}
                    />
                  )}
                  {navIcon(item.target)}
                  {!folded && (
                    <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 500 }}>
                      {item.label}
                    </Typography>
                  )}
                  {badge}
                </ButtonBase>
              );
              // The tooltip is needed only while the label is hidden; otherwise it would repeat
              // the text beside the icon.
              return folded ? (
                <Tooltip key={item.target} title={item.label} placement="top">
                  {button}
                </Tooltip>
              ) : (
                button
              );
            })}
          </Box>
        ))}
      </Box>
      <Box sx={{ borderTop: `1px solid ${Hues.slate800}`, flexShrink: 0 }}>
        <FootButton
          folded={folded}
          label={props.folded ? 'Buka Menu' : 'Ciutkan Menu'}
          icon={props.folded ? <KeyboardDoubleArrowRightIcon /> : <KeyboardDoubleArrowLeftIcon />}
          onClick={props.onToggleFold}
        />
        <FootButton folded={folded} label="Logout" icon={<LogoutIcon />} onClick={props.onLogout} />
      </Box>
    </Box>
  );
}
