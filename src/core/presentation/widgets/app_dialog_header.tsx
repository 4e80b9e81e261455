/*
 * Renders the title row of a dialog, plus a variant of that row with outer padding. The row keeps
 * no state: texts, icon and accent colour come in as props, and a click on the close button only
 * calls `onClose`, so hiding the dialog is up to the owner. The accent colour paints the icon and,
 * at 0.12 opacity, the box behind it, while the other colours follow the theme's mode.
 * `ShellDialogHeader` hands its props on unchanged.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import type { SvgIconComponent } from '@mui/icons-material';
import { withOpacity } from '../../theme/colors';
import { TEXT_FONT_FAMILY } from '../../theme/fonts';
import { Hues } from '../../theme/palette';

export interface AppDialogHeaderProps {
  icon: SvgIconComponent;
  title: string;
  /**
   * An empty string counts as absent: no subtitle element is rendered for it.
   */
  subtitle?: string;
  /** A subtitle the user needs whole, as the only hint of what to do: it wraps instead of being cut. */
  subtitleWraps?: boolean;
  accentColor: string;
  onClose: () => void;
  /** Extra buttons placed before the close button. */
  actions?: ReactNode;
}

/**
 * Cuts text to one line with an ellipsis. In the flex row this depends on the text column's
 * `minWidth: 0`; without it a long title would widen the column and push the actions and close
 * button out.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The title row of a dialog: icon box, title with optional subtitle, close button. */
export function AppDialogHeader({
  icon: Icon,
  title,
  subtitle,
  subtitleWraps = false,
  accentColor,
  onClose,
  actions,
}: AppDialogHeaderProps) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          display: 'flex',
          p: '8px',
          borderRadius: '10px',
          bgcolor: withOpacity(accentColor, 0.12),
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20, color: accentColor }} />
      </Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{
            ...oneLine,
            fontFamily: TEXT_FONT_FAMILY,
            fontSize: 16,
            fontWeight: 700,
            color: dark ? Hues.white : 'rgba(0, 0, 0, 0.87)',
          }}
        >
          {title}
        </Typography>
        {subtitle ? (
          <Typography
            sx={{
              ...(subtitleWraps ? {} : oneLine),
              fontSize: 11,
              color: dark ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.54)',
            }}
          >
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {actions}
      <Tooltip title="Tutup">
        <IconButton
          aria-label="Tutup"
          onClick={onClose}
          sx={{
            p: 0,
            minWidth: 32,
            minHeight: 32,
            color: dark ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.45)',
          }}
        >
          <CloseIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The shared dialog header, spaced as the shell's dialogs sit. */
export function ShellDialogHeader(props: AppDialogHeaderProps) {
  return (
    <Box sx={{ px: 2.5, pt: 2, pb: 1 }}>
      <AppDialogHeader {...props} />
    </Box>
  );
}
