/*
 * Draws the cards of the reports hub: the navigation tiles, the money figures, the breakdown by
 * agent service and the hourly heatmap. Figures arrive computed through props and are only
 * formatted and coloured here; a tap on a tile goes back to the caller as a path. The tile
 * navigation and the metrics grid measure their own width and choose their columns from it, so
 * they follow the room they are given and not the window's size.
 */
import { useRef, type ReactNode } from 'react';
import { Box, Card, Divider, Typography } from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import InsightsIcon from '@mui/icons-material/Insights';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { useReadableText } from '@core/theme/theme_hooks';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { heatCellOpacity, rupiah, type QuickReportTile } from '../../domain/reports_hub_rules';
import type { HourlyActivityItem, ServiceReportItem } from '../../domain/reports_live_model';
import { SERVICE_BUCKET_COLORS } from '../utils/analytics_colors';
import { ServiceBucketIconView } from './service_bucket_icon';
import { Hues } from '@core/theme/palette';

/**
 * Looked up by a tile's key, as are the colours below; a new kind of tile needs an entry in both
 * tables.
 */
const TILE_ICONS = {
  insights: InsightsIcon,
  projections: TrendingUpIcon,
  shifts: FactCheckOutlinedIcon,
  customers: GroupsOutlinedIcon,
  stock: Inventory2OutlinedIcon,
} as const;

const TILE_COLOURS = {
  insights: Hues.blue600,
  projections: Hues.violet500,
  shifts: Hues.teal600,
  customers: Hues.sky500,
  stock: Hues.orange500,
} as const;

/** A small square tinted with a colour, holding an icon. */
export function TintedIcon(props: {
  readonly color: string;
  readonly size?: number;
  readonly children: ReactNode;
}) {
  // 36 px unless told otherwise; the metric cards ask for 30. The icon's own size is the child's
  // affair and does not follow this one.
  const size = props.size ?? 36;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '10px',
        bgcolor: withOpacity(props.color, 0.12),
        color: props.color,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * One tile, drawn as a real button so that it can be reached and pressed by keyboard. It does not
 * navigate itself: it hands its path to `onOpen`.
 */
function NavTile({
  tile,
  onOpen,
}: {
  readonly tile: QuickReportTile;
  readonly onOpen: (path: string) => void;
}) {
  const Icon = TILE_ICONS[tile.key];
  const colour = TILE_COLOURS[tile.key];
  // Only the insights tile gets the gradient and the coloured border.
  const accented = tile.key === 'insights';
  // A button element brings its own font, text colour and centred text; the inherit and left-align
  // settings undo these so the tile looks like any other card.
  return (
    <Card
      component="button"
      type="button"
      variant="outlined"
      data-testid={`report-tile-${tile.key}`}
      onClick={() => onOpen(tile.path)}
      sx={{
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minWidth: 0,
        width: '100%',
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        ...(accented && {
          background: `linear-gradient(135deg, ${withOpacity(colour, 0.12)}, ${withOpacity(colour, 0.03)})`,
          borderColor: withOpacity(colour, 0.5),
        }),
      }}
    >
      <TintedIcon color={colour}>
        <Icon fontSize="small" />
      </TintedIcon>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{tile.title}</Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {tile.subtitle}
        </Typography>
      </Box>
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: 'text.secondary' }} />
    </Card>
  );
}

/**
 * The tiles to the deeper screens: one column below 600 px of room; else the insights tile alone,
 * then the others two by two (the last alone at full width when it has no partner).
 */
export function QuickReportNav(props: {
  readonly tiles: readonly QuickReportTile[];
  readonly onOpen: (path: string) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  // A width of 0 counts as narrow, so the tiles stand in one column until there is a measured
  // width of at least 600.
  const wide = width >= 600;
  // The first tile is taken by position, not by key, so the caller must put the insights tile
  // first. The wide layout also needs at least one tile, since `first` goes into a row unchecked.
  const [first, ...rest] = props.tiles;
  const rows: QuickReportTile[][] = wide ? [[first]] : props.tiles.map((t) => [t]);
  // With five tiles the four after the first go in steps of two: rows of 1, 2 and 2. With four
  // tiles the rows are 1, 2 and 1, and the last tile fills its row because every cell has `flex:
  // 1`.
  if (wide) for (let i = 0; i < rest.length; i += 2) rows.push(rest.slice(i, i + 2));
  // Each row takes its first tile's key as its own, so tile keys must be unique.
  return (
    <Box
      ref={ref}
      data-testid="quick-report-nav"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}
    >
      {rows.map((row) => (
        <Box key={row[0].key} sx={{ display: 'flex', gap: 1, minWidth: 0 }}>
          {row.map((tile) => (
            <Box key={tile.key} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
              <NavTile tile={tile} onOpen={props.onOpen} />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * One money figure of the grid. `key` names the card in the list and in its test id, so it must be
 * unique among the cards; `color` tints the icon and, adjusted for reading, colours the number.
 */
export interface MetricCardFigure {
  readonly key: string;
  readonly title: string;
  /** Null while the figure is still being read. */
  readonly value: number | null;
  readonly subtitle: string;
  readonly color: string;
}

/**
 * Matched to the cards by position and not by key, so reordering the cards also changes which icon
 * each one gets.
 */
const METRIC_ICONS = [
  SavingsOutlinedIcon,
  AccountBalanceWalletOutlinedIcon,
  ReceiptLongOutlinedIcon,
  AccountBalanceOutlinedIcon,
];

function MetricCard({ card, index }: { readonly card: MetricCardFigure; readonly index: number }) {
  // The remainder keeps the index inside the list: a fifth card, index 4, would take the first
  // icon again.
  const Icon = METRIC_ICONS[index % METRIC_ICONS.length];
  // The card's colour passes through this before it is used for the number; the icon keeps the
  // colour as given.
  const readable = useReadableText();
  // A null value shows an ellipsis and marks the number as busy for assistive technology, while 0
  // is a real figure and is formatted as rupiah.
  return (
    <Card
      variant="outlined"
      data-testid={`metric-${card.key}`}
      sx={{ p: 1.5, minWidth: 0, height: '100%', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 11, fontWeight: 800, letterSpacing: 0.3 }}>
          {card.title}
        </Typography>
        <TintedIcon color={card.color} size={30}>
          <Icon sx={{ fontSize: 18 }} />
        </TintedIcon>
      </Box>
      <Typography
        noWrap
        data-testid="metric-value"
        aria-busy={card.value === null}
        sx={{ mt: 0.5, ...AppTheme.numberStyle(readable(card.color), 800, 18) }}
      >
        {card.value === null ? '…' : rupiah(card.value)}
      </Typography>
      <Typography sx={{ fontSize: 11, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {card.subtitle}
      </Typography>
    </Card>
  );
}

/** Four cards in one row from 750 px of room, else two per row. */
export function FinancialMetricsGrid({ cards }: { readonly cards: readonly MetricCardFigure[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  // 749 px gives two columns and 750 gives four. A width of 0 is taken as not measured and also
  // gives four, unlike the tiles above, which start narrow.
  const columns = width > 0 && width < 750 ? 2 : 4;
  // `minmax(0, 1fr)` keeps the columns equal: a plain `1fr` would not shrink below its content,
  // and a long unbroken amount would widen its own column.
  return (
    <Box
      ref={ref}
      data-testid="financial-metrics"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: 1 }}
    >
      {cards.map((card, i) => (
        <MetricCard key={card.key} card={card} index={i} />
      ))}
    </Box>
  );
}

/**
 * One row for each agent service bucket, in the order given: name, count and volume on the left,
 * commission on the right. The heading counts the rows it receives, so a bucket with no
 * transactions still counts if the caller passes it.
 */
export function ServiceBreakdownCard({ services }: { readonly services: readonly ServiceReportItem[] }) {
  // Rows are keyed by name, so names must be unique. The count and volume are one template string
  // with `pre-wrap`, because HTML would otherwise collapse the double spaces around the dot.
  return (
    <Card variant="outlined" data-testid="service-breakdown" sx={{ p: 2, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          Breakdown Laba & Volume per Layanan Agen
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {services.length} Kategori
        </Typography>
      </Box>
      {services.map((item, i) => (
        <Box key={item.name}>
          {i > 0 && <Divider />}
          <Box data-testid="service-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
            <TintedIcon color={SERVICE_BUCKET_COLORS[item.icon]}>
              <ServiceBucketIconView icon={item.icon} color={SERVICE_BUCKET_COLORS[item.icon]} />
            </TintedIcon>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
                {item.name}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
                {`${item.count} Transaksi  •  Volume: ${rupiah(item.volume)}`}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ ...AppTheme.numberStyle(Hues.emerald500, 800, 14), whiteSpace: 'nowrap' }}>
                + {rupiah(item.commission)}
              </Typography>
              <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>Komisi Agen</Typography>
            </Box>
          </Box>
        </Box>
      ))}
    </Card>
  );
}

/**
 * A strip of cells, one for each hour given, each showing its transaction count and shaded with
 * the brand colour according to its intensity.
 */
export function HourlyHeatmapCard(props: {
  readonly hours: readonly HourlyActivityItem[];
  readonly brand: string;
}) {
  // The heading and the 08:00 - 21:00 range are fixed text, not derived from `hours`, so a change
  // in the hours passed in needs a change here too. Cells do not shrink, so when they outgrow the
  // card the strip scrolls sideways. The number turns white only above an intensity of 0.6, where
  // the fill is stronger; at exactly 0.6 it still has the brand colour.
  return (
    <Card variant="outlined" data-testid="hourly-heatmap" sx={{ p: 2, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          Heatmap Jam Sibuk Transaksi Hari Ini
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>
          08:00 - 21:00
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5, mb: 1.5 }}>
        Distribusi transaksi riil per jam untuk optimasi jadwal jaga dan stok kas laci.
      </Typography>
      <Box sx={{ display: 'flex', gap: 0.75, overflowX: 'auto', pb: 0.5 }}>
        {props.hours.map((hour) => (
          <Box key={hour.label} sx={{ flexShrink: 0, textAlign: 'center' }}>
            <Box
              data-testid="heat-cell"
              data-opacity={heatCellOpacity(hour.intensity)}
              sx={{
                width: 38,
                height: 48,
                borderRadius: '8px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: withOpacity(props.brand, heatCellOpacity(hour.intensity)),
                border: `1px solid ${withOpacity(props.brand, 0.2)}`,
                color: hour.intensity > 0.6 ? Hues.white : props.brand,
                fontWeight: 800,
                fontSize: 13,
              }}
            >
              {hour.count}
            </Box>
            <Typography sx={{ fontSize: 10, color: 'text.secondary', mt: 0.5 }}>{hour.label}</Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}
