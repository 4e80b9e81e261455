/*
 * Shows three stock counters side by side, each as a card with a tinted icon, a label and a
 * number. InventoryStatCards pairs each number with its label, colour and icon, and StatCard does
 * the drawing. Nothing is counted here; the numbers are shown as they are passed in.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ErrorIcon from '@mui/icons-material/Error';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import WarningIcon from '@mui/icons-material/Warning';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { Hues } from '@core/theme/palette';

/**
 * The one colour is used for the icon, the number and, at 12% opacity, the tile behind the icon.
 * Cards share the row equally and may shrink below their content, so a long label is cut rather
 * than widening its card.
 */
function StatCard(props: {
  readonly label: string;
  readonly value: number;
  readonly color: string;
  readonly icon: SvgIconComponent;
  readonly narrow: boolean;
}) {
  // JSX takes a lower-case tag for an HTML element, so the component needs a capitalised name.
  const Icon = props.icon;
  return (
    <Paper
      variant="outlined"
      data-testid="inventory-stat"
      aria-label={props.label}
      sx={{
        flex: 1,
        minWidth: 0,
        p: props.narrow ? 1.25 : 2,
        borderRadius: '14px',
        display: 'flex',
        flexDirection: props.narrow ? 'column' : 'row',
        alignItems: props.narrow ? 'flex-start' : 'center',
        gap: props.narrow ? 0.75 : 1.5,
      }}
    >
      <Box sx={{ display: 'flex', p: 1, borderRadius: '10px', bgcolor: withOpacity(props.color, 0.12) }}>
        <Icon sx={{ color: props.color, fontSize: props.narrow ? 18 : 24 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 600, color: 'text.secondary' }}>
          {props.label}
        </Typography>
        <Typography
          data-testid="inventory-stat-value"
          sx={AppTheme.numberStyle(props.color, 700, props.narrow ? 18 : 24)}
        >
          {props.value}
        </Typography>
      </Box>
    </Paper>
  );
}

/** The three counters, always over every product. */
export function InventoryStatCards(props: {
  readonly totalProducts: number;
  /**
   * As countStock gives it, this leaves out the critical products: a stock of 3 adds to
   * criticalStock only, and a stock of 12 only here.
   */
  readonly lowStock: number;
  readonly criticalStock: number;
  /**
   * Puts the icon above the text and tightens padding, gaps and sizes; the three cards still stay
   * in one row.
   */
  readonly narrow: boolean;
}) {
  const primary = useTheme().palette.primary.main;
  // The total follows the theme's primary colour, while the two warnings keep fixed hues. Labels
  // also serve as React keys, so they must stay distinct.
  const cards = [
    { label: 'TOTAL PRODUK', value: props.totalProducts, color: primary, icon: Inventory2Icon },
    { label: 'STOK MENIPIS', value: props.lowStock, color: Hues.amber500, icon: WarningIcon },
    { label: 'STOK KRITIS', value: props.criticalStock, color: Hues.red500, icon: ErrorIcon },
  ];
  return (
    <Box sx={{ display: 'flex', gap: props.narrow ? 1 : 2, minWidth: 0 }}>
      {cards.map((card) => (
        <StatCard key={card.label} {...card} narrow={props.narrow} />
      ))}
    </Box>
  );
}
