/*
 * Shows a titled grid of tiles in a modal dialog, or a notice of restricted access when the list
 * is empty. The parent mounts it to open it and unmounts it in response to onClose, as `open` is
 * fixed to true. A tapped tile first closes the menu and then, one frame later, runs its own
 * action or hands its route to onNavigate.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Grow from '@mui/material/Grow';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import { navIcon } from './nav_icons';

export interface BentoItem {
  readonly label: string;
  /**
   * A key for navIcon, in practice a navigation target; an unknown key gets the dashboard icon.
   */
  readonly icon: string;
  /**
   * Used when action is null. An item with neither just closes the menu.
   */
  readonly route: string | null;
  /**
   * Takes precedence over route when both are set.
   */
  readonly action: (() => void) | null;
  /**
   * Tints the tile with the theme's error colour; leaving it out gives the primary colour.
   */
  readonly isDestructive?: boolean;
}

export interface BentoMenuProps {
  readonly title: string;
  readonly items: readonly BentoItem[];
  readonly landscape: boolean;
  readonly onClose: () => void;
  readonly onNavigate: (route: string) => void;
}

/**
 * A click on the backdrop is ignored, while Escape, the cross and the bottom button all lead to
 * onClose. Tiles are keyed by label, so labels must be unique within one menu.
 */
export function BentoMenu(props: BentoMenuProps) {
  const theme = useTheme();
  // Landscape uses one column per item up to four: 3 items give 3 columns, 7 give 4. The lower
  // bound of 1 keeps the count valid for an empty list. Portrait stays at two columns.
  const columns = props.landscape ? Math.max(1, Math.min(props.items.length, 4)) : 2;
  // The frame callback keeps the item and props in its closure, so the choice still goes through
  // when onClose has already unmounted the menu.
  const choose = (item: BentoItem) => {
    props.onClose();
    // Run the item a frame later, once the menu has started to close.
    requestAnimationFrame(() => {
      if (item.action) item.action();
      else if (item.route) props.onNavigate(item.route);
    });
  };
  return (
    <Dialog
      open
      onClose={(_e, reason) => reason !== 'backdropClick' && props.onClose()}
      slots={{ transition: Grow }}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.65)' } },
        paper: {
          sx: {
            width: props.landscape ? '72vw' : '85vw',
            maxWidth: 580,
            maxHeight: props.landscape ? '88vh' : 500,
            m: 0,
            borderRadius: 4,
          },
        },
      }}
      aria-labelledby="bento-title"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.25 }}>
        <Typography id="bento-title" sx={{ flex: 1, fontWeight: 800, letterSpacing: 2, fontSize: 14 }}>
          {props.title.toUpperCase()}
        </Typography>
        <IconButton aria-label="Tutup" onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        {props.items.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 3, color: 'text.secondary' }}>
            <LockIcon sx={{ fontSize: 40 }} />
            <Typography sx={{ fontWeight: 700, mt: 1 }}>Akses Terbatas</Typography>
            <Typography sx={{ fontSize: 13 }}>
              Akun Anda tidak memiliki izin untuk fitur pada modul ini.
            </Typography>
          </Box>
        ) : (
          <Box
            sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '10px' }}
          >
            {props.items.map((item) => {
              const colour = item.isDestructive ? theme.palette.error.main : theme.palette.primary.main;
              return (
                <ButtonBase
                  key={item.label}
                  onClick={() => choose(item)}
                  sx={{
                    aspectRatio: '1.3',
                    flexDirection: 'column',
                    gap: 1,
                    borderRadius: 3,
                    border: `1px solid ${theme.palette.divider}`,
                    color: colour,
                    minWidth: 0,
                  }}
                >
                  {navIcon(item.icon)}
                  <Typography noWrap sx={{ fontSize: 12.5, fontWeight: 600, maxWidth: '90%' }}>
                    {item.label}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <Button fullWidth variant="outlined" onClick={props.onClose}>
          CLOSE
        </Button>
      </Box>
    </Dialog>
  );
}
