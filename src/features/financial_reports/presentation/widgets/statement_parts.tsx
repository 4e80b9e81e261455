/*
 * Supplies the shared pieces of a financial statement: result colours, text formatters, a card of
 * rows and a closing banner. Callers format amounts into strings and set flags on each row;
 * StatementCard passes the rows on in order, and StatementRowView turns the flags into weight,
 * colour and a divider. ResultBanner instead takes the raw number and formats it itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { Hues } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

export const GREEN = Hues.leaf800;
export const RED = Hues.scarlet800;

/** Percentage points with one decimal and a point: "12.5%". */
export const percentText = (value: number): string => `${value.toFixed(1)}%`;

/** A deduction: "- Rp 25.000". */
export const lessText = (value: number): string => `- ${formatRupiah(value)}`;

/** One row of a statement card; `isNegative` wins over `isPositive`. */
export interface _StatementRow {
  /**
   * Also the React key within a StatementCard, so it must be unique among that card's rows.
   */
  readonly label: string;
  /**
   * Printed exactly as given, so any minus must already be in the text.
   */
  readonly value: string;
  /**
   * Makes the row bold and its label darker, without a divider.
   */
  readonly isSubtotal?: boolean;
  /**
   * Makes the row bold and draws a line above it; the label keeps the secondary colour.
   */
  readonly isTotal?: boolean;
  /**
   * Colours the value red and changes nothing else.
   */
  readonly isNegative?: boolean;
  readonly isPositive?: boolean;
}

/**
 * The sign flags affect the value alone. With neither set, the value takes the primary text
 * colour.
 */
export function StatementRowView({ row }: { readonly row: _StatementRow }) {
  const strong = Boolean(row.isSubtotal || row.isTotal);
  const color = row.isNegative ? RED : row.isPositive ? GREEN : 'text.primary';
  return (
    <Box
      data-testid="statement-row"
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 2,
        py: 1,
        borderTop: row.isTotal ? 1 : 0,
        borderColor: 'divider',
      }}
    >
      <Typography
        sx={{ fontSize: 13, minWidth: 0, fontWeight: strong ? 700 : 400 }}
        color={row.isSubtotal ? 'text.primary' : 'text.secondary'}
      >
        {row.label}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: strong ? 700 : 500, color, whiteSpace: 'nowrap' }}>
        {row.value}
      </Typography>
    </Box>
  );
}

/**
 * The title is also the accessible name of the region, which lets a card be found by it.
 */
export function StatementCard(props: {
  readonly title: string;
  readonly badge: string;
  readonly rows: readonly _StatementRow[];
}) {
  return (
    <Paper variant="outlined" role="region" aria-label={props.title} sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, flex: 1, minWidth: 0 }}>{props.title}</Typography>
        <Badge>{props.badge}</Badge>
      </Box>
      {props.rows.map((row) => (
        <StatementRowView key={row.label} row={row} />
      ))}
    </Paper>
  );
}

/**
 * Colours text and border but fills no background, so the colour has to contrast with whatever
 * lies behind.
 */
export function Badge({
  children,
  color = 'primary.main',
}: {
  readonly children: ReactNode;
  readonly color?: string;
}) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        px: 1,
        py: 0.25,
        borderRadius: 10,
        border: 1,
        borderColor: color,
        color,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </Box>
  );
}

/** A coloured closing line of a tab: its title, an amount and a badge. */
export function ResultBanner(props: {
  readonly title: string;
  readonly amount: number;
  readonly badge: string;
  /**
   * Used as the background under white text and a white badge, so it needs to be a dark shade.
   */
  readonly color: string;
}) {
  return (
    <Box
      role="status"
      aria-label={props.title}
      sx={{
        p: 2,
        borderRadius: 3,
        bgcolor: props.color,
        color: Hues.white,
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        flexWrap: 'wrap',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, opacity: 0.9 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{formatRupiah(props.amount)}</Typography>
      </Box>
      <Badge color={Hues.white}>{props.badge}</Badge>
    </Box>
  );
}
