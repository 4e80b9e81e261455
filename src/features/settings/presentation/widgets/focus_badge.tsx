import Box from '@mui/material/Box';
import { Hues } from '@core/theme/palette';

/** The business focus of an operating mode, as the settings screen names it. */
export function focusOf(operatingMode: string): { readonly label: string; readonly color: string } {
  if (operatingMode === 'banking_only') return { label: 'Khusus Agen Bank & PPOB', color: Hues.emerald700 };
  if (operatingMode === 'retail_only') return { label: 'Khusus Kasir POS Retail', color: Hues.amber600 };
  return { label: 'Hibrida (Retail + Agen Bank)', color: Hues.cobalt };
}

/** The small badge of the focus tile, in the focus colour. */
export function FocusBadge(props: { readonly label: string; readonly color: string }) {
  return (
    <Box
      component="span"
      data-testid="focus-badge"
      sx={{
        fontSize: 10,
        fontWeight: 700,
        color: props.color,
        bgcolor: `${props.color}1F`,
        border: `1px solid ${props.color}4D`,
        borderRadius: 1,
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </Box>
  );
}
