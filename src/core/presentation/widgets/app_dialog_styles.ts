import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { withOpacity } from '../../theme/colors';
import { Hues } from '../../theme/palette';

/** Button looks and outline shared by the app's dialogs (for `sx` and `PaperProps`). */
export const AppDialogStyles = {
  /** Filled button: the given colour, else the theme's primary. */
  primaryButtonStyle(theme: Theme, color?: string): SystemStyleObject<Theme> {
    const background = color ?? theme.palette.primary.main;
    return {
      backgroundColor: background,
      color: Hues.white,
      borderRadius: '10px',
      px: '18px',
      py: '12px',
      fontSize: 13,
      fontWeight: 700,
      boxShadow: 'none',
      '&:hover': { backgroundColor: withOpacity(background, 0.9), boxShadow: 'none' },
    };
  },
  /** Text button. */
  secondaryButtonStyle: {
    px: '16px',
    py: '12px',
    fontSize: 13,
    fontWeight: 600,
  } satisfies SystemStyleObject<Theme>,
  /** The dialog outline. */
  shape: { borderRadius: '16px' } satisfies SystemStyleObject<Theme>,
} as const;
