/*
 * Draws the sales of the day by hour and the make-up of the revenue as two cards, placed together
 * by a split row. Both cards take a Loadable and turn it into a spinner, a failure text or the
 * real content, while the card frame and title stay the same in all states. Axis limits, grid
 * ticks and share texts come from helpers, so the code here mostly formats and lays out. The flag
 * for the point of sale changes titles in both cards, and in the revenue card also the rows and
 * the shares.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { LineChart } from '@mui/x-charts/LineChart';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { withOpacity } from '@core/theme/colors';
import type { HourlySalesPoint } from '../providers/dashboard_activity_provider';
import type { RevenueDistributionData } from '../providers/dashboard_metrics_provider';
import { hourlyAxisMax, hourlyGridTicks, revenueShares } from '../utils/dashboard_chart_view';
import {
  CardTitle,
  DashboardColors,
  FailureText,
  SectionCard,
  SplitRow,
  Waiting,
} from './dashboard_sections';
import { Hues } from '@core/theme/palette';
import { formatAmount } from '@core/utils/rupiah_format';

/**
 * The fill rule of the chart refers to the gradient by this id through url(#...), so the
 * definition and the rule must use the same constant. Ids are global to the page, so another SVG
 * element must not take this one.
 */
const AREA_GRADIENT = 'dashboard-hourly-area';
const compactNumber = new Intl.NumberFormat('id-ID', { notation: 'compact', maximumFractionDigits: 1 });

function LiveBadge() {
  return (
    <Box
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.5,
        color: DashboardColors.green,
        bgcolor: withOpacity(DashboardColors.green, 0.12),
      }}
    >
      LIVE
    </Box>
  );
}

export function HourlySalesChartCard(props: {
  readonly points: Loadable<readonly HourlySalesPoint[]>;
  readonly posShown: boolean;
  readonly compact: boolean;
}) {
  const { points } = props;
  let content: ReactNode;
  // The order of the branches matters to the types as well: data can be read only after loading
  // and failure are ruled out. An empty list gets its own text, so the axis helper below is not
  // called with an empty array.
  if (points.state === 'loading') content = <Waiting height={140} />;
  else if (points.state === 'hasError')
    content = <FailureText prefix="Gagal memuat chart: " error={points.error} />;
  else if (points.data.length === 0) {
    content = (
      <Box sx={{ height: 140, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Belum ada data penjualan hari ini
        </Typography>
      </Box>
    );
  } else {
    const labels = points.data.map((p) => p.label);
    const values = points.data.map((p) => p.value);
    // One maximum feeds the axis, the grid ticks and the data-axis-max attribute, which keeps the
    // grid lines in step with the scale and lets a test read the limit without measuring the
    // drawing.
    const max = hourlyAxisMax(values);
    content = (
      <Box data-testid="hourly-chart" data-axis-max={max} sx={{ height: 145 }}>
        <LineChart
          height={145}
          // Room for half of the first and the last hour label, which stand centred on the edge points.
          margin={{ top: 8, right: 18, bottom: 0, left: 18 }}
          hideLegend
          grid={{ horizontal: true }}
          xAxis={[
            {
              data: points.data.map((_, i) => i),
              scaleType: 'point',
              // The axis data are the positions 0, 1, 2 and so on, and the text is looked up here.
              // Two points with the same label therefore keep separate places. A position without
              // a label gives an empty text.
              valueFormatter: (i: number) => labels[i] ?? '',
              disableLine: true,
              disableTicks: true,
              tickLabelStyle: { fontSize: 10 },
            },
          ]}
          yAxis={[
            {
              min: 0,
              max,
              position: 'none',
              tickInterval: hourlyGridTicks(max),
              valueFormatter: (v: number) => compactNumber.format(v),
            },
          ]}
          series={[
            {
              data: values,
              area: true,
              showMark: true,
              curve: 'linear',
              color: DashboardColors.sky,
              // A series value may be null in the chart library, which counts as 0 here. Fractions
              // are cut toward zero and not rounded, so 1500.9 is written as 1500 rupiah.
              valueFormatter: (v) => formatAmount(Math.trunc(v ?? 0)),
            },
          ]}
          sx={{
            '& .MuiChartsGrid-line': { strokeOpacity: 0.25, strokeWidth: 0.6 },
            '& .MuiLineChart-line, & [class*="MuiLineChart-line"]': { strokeWidth: 2.5 },
            '& [class*="MuiLineChart-area"], & .MuiAreaElement-root': { fill: `url(#${AREA_GRADIENT})` },
            '& [class*="MuiLineChart-mark"], & .MuiMarkElement-root': {
              fill: Hues.white,
              stroke: DashboardColors.sky,
              strokeWidth: 2,
            },
            '& path, & circle': { transition: 'all 150ms ease' },
          }}
        >
          <defs>
            <linearGradient id={AREA_GRADIENT} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={DashboardColors.sky} stopOpacity={0.28} />
              <stop offset="100%" stopColor={DashboardColors.sky} stopOpacity={0} />
            </linearGradient>
          </defs>
        </LineChart>
      </Box>
    );
  }
  // The frame is built outside the branches, so the title and the badge stay in place while the
  // points load or after they fail.
  return (
    <SectionCard compact={props.compact} testId="hourly-chart-card">
      <CardTitle
        title={props.posShown ? 'Tren Penjualan Jam-ke-Jam (Hari Ini)' : 'Tren Transaksi Agen Jam-ke-Jam'}
        extra={<LiveBadge />}
      />
      {content}
    </SectionCard>
  );
}

/**
 * The one colour paints the dot, the badge text and, at 12% opacity, the badge background. Amount
 * and badge come as finished text, so a sign has to be added by the caller, as the expense row
 * does.
 */
function DistributionRow(props: {
  readonly color: string;
  readonly label: string;
  readonly amount: string;
  readonly badge: string;
}) {
  return (
    <Box data-testid="distribution-row" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ width: 9, height: 9, borderRadius: '50%', bgcolor: props.color, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, flex: 1, minWidth: 0 }}>{props.label}</Typography>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{props.amount}</Typography>
        <Box
          component="span"
          sx={{
            fontSize: 10,
            fontWeight: 700,
            px: 0.75,
            borderRadius: 1,
            color: props.color,
            bgcolor: withOpacity(props.color, 0.12),
          }}
        >
          {props.badge}
        </Box>
      </Box>
    </Box>
  );
}

export function RevenueDistributionCard(props: {
  readonly distribution: Loadable<RevenueDistributionData>;
  readonly posShown: boolean;
  readonly compact: boolean;
}) {
  const { distribution } = props;
  let content: ReactNode;
  if (distribution.state === 'loading') content = <Waiting height={120} />;
  else if (distribution.state === 'hasError') {
    content = <FailureText prefix="Gagal memuat distribusi: " error={distribution.error} />;
  } else {
    const data = distribution.data;
    // The same flag goes to the share helper and decides whether the retail row is drawn, so the
    // percentages fit the rows on screen. Without the point of sale the agent is the whole: its
    // badge reads 100% even with a commission of 0.
    const shares = revenueShares(data, props.posShown);
    // The estimate is shown as it arrives and is not worked out from the rows above. Zero counts
    // as green; -5.000 turns red and is written with its own minus by the formatter. The data-tone
    // attribute must follow the same test as the colour.
    const estimate = data.estimatedNetProfit;
    content = (
      <>
        {props.posShown && (
          <DistributionRow
            color={DashboardColors.sky}
            label="Penjualan Retail (POS)"
            amount={formatAmount(data.posRevenue)}
            badge={shares.pos}
          />
        )}
        <DistributionRow
          color={DashboardColors.indigo}
          label="Komisi Bersih Agen Bank"
          amount={formatAmount(data.commission)}
          badge={shares.agent}
        />
        <DistributionRow
          color={DashboardColors.red}
          label="Beban Operasional Toko"
          amount={`- ${formatAmount(data.expenses)}`}
          badge="Pengeluaran"
        />
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, flex: 1 }}>Estimasi Laba Bersih:</Typography>
          <Typography
            data-testid="estimated-net-profit"
            data-tone={estimate >= 0 ? 'green' : 'red'}
            sx={{
              fontSize: 14,
              fontWeight: 800,
              color: estimate >= 0 ? DashboardColors.green : DashboardColors.red,
            }}
          >
            {formatAmount(estimate)}
          </Typography>
        </Box>
      </>
    );
  }
  return (
    <SectionCard compact={props.compact} testId="revenue-distribution-card">
      <CardTitle title={props.posShown ? 'Komposisi Pendapatan Toko' : 'Komposisi Pendapatan Agen'} />
      {content}
    </SectionCard>
  );
}

/**
 * memo compares the props shallowly, so the section skips a render only when the caller passes the
 * same points and distribution objects again. Building a new Loadable on each render would defeat
 * it.
 */
export const ChartsSection = memo(function ChartsSection(props: {
  readonly width: number;
  readonly compact: boolean;
  readonly posShown: boolean;
  readonly points: Loadable<readonly HourlySalesPoint[]>;
  readonly distribution: Loadable<RevenueDistributionData>;
}) {
  // The chart is the left part and so gets the larger share, three fifths, when the two stand side
  // by side. The width is the one given to the section, not that of the window.
  return (
    <SplitRow
      width={props.width}
      left={<HourlySalesChartCard points={props.points} posShown={props.posShown} compact={props.compact} />}
      right={
        <RevenueDistributionCard
          distribution={props.distribution}
          posShown={props.posShown}
          compact={props.compact}
        />
      }
    />
  );
});
