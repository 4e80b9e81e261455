/*
 * Renders a heading inside a dialog as an accent-coloured bar, a fixed gap and a title in the same
 * colour. The bar never shrinks, while `minWidth: 0` lets the title do so, which is what makes its
 * ellipsis work in a narrow dialog.
 */
import { Box, Typography } from '@mui/material';
import { TEXT_FONT_FAMILY } from '../../theme/fonts';

export interface AppDialogSectionHeaderProps {
  title: string;
  accentColor: string;
}

/** A heading inside a dialog: accent bar and title. */
export function AppDialogSectionHeader({ title, accentColor }: AppDialogSectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '10px', mb: '8px' }}>
      <Box sx={{ width: 3.5, height: 16, borderRadius: '2px', bgcolor: accentColor, flexShrink: 0 }} />
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <Typography
        component="h3"
        sx={{
          fontFamily: TEXT_FONT_FAMILY,
          fontSize: 13,
          fontWeight: 700,
          color: accentColor,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}
