/*
 * Shows when customers buy, how they pay and what sells best over a chosen period. The page
 * component owns the period; its range keys three statistics providers, whose loadables go to the
 * key figures and to three cards that each handle loading and failure for themselves. A preset
 * chip replaces the period at once, while the custom choice first opens a date dialog and replaces
 * it when days are picked. A new period means a new key, and so new statistics in every card. The
 * hourly statistics feed both the key figures and the chart, and the payment statistics feed the
 * key figures and the payment rows.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import {
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { BarChart } from '@mui/x-charts/BarChart';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import BoltIcon from '@mui/icons-material/Bolt';
import WatchLaterIcon from '@mui/icons-material/WatchLater';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import HandshakeIcon from '@mui/icons-material/Handshake';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import { Failure, errorText } from '@core/errors/failures';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { DateRangePickerDialog } from '@core/presentation/widgets/date_range_picker_dialog';
import { useLeavePage } from '@core/presentation/widgets/use_leave_page';
import { withOpacity } from '@core/theme/colors';
import {
  busiestHourOf,
  CUSTOMER_PICKER_FIRST_DAY,
  executiveKpisOf,
  formatPaymentName,
  hourSpan,
  PERIOD_PRESET_CHIPS,
  PeriodPreset,
  paymentIconOf,
  paymentRowsOf,
  periodCaption,
  rangeOfPickedDays,
  rangeOfPreset,
  sharePercent,
  type DayRange,
  type ExecutiveKpi,
  type PaymentIcon,
} from '../../domain/customer_behavior_rules';
import { rupiah } from '../../domain/reports_hub_rules';
import { CUSTOMER_ACCENT, PEAK_AMBER, paymentColorOf } from '../utils/analytics_colors';
import type { HourlySalesStat, PaymentMethodStat, TopProductStat } from '../../domain/sales_statistics';
import {
  hourlySalesStatsRangeProvider,
  paymentMethodStatsProvider,
  topProductsStatsProvider,
} from '../providers/sales_statistics_providers';
import { Hues } from '@core/theme/palette';

/** A failure of the statistics reads as its kind alone ("CacheFailure"). */
const failureText = (error: unknown) => (error instanceof Failure ? error.kind : errorText(error));

/**
 * Typed as a full Record, so a new KPI key in the domain rules doesn't compile until it has an
 * icon and a colour here.
 */
const KPI_LOOK: Record<ExecutiveKpi['key'], { Icon: typeof PaymentsIcon; color: string }> = {
  hour: { Icon: WatchLaterIcon, color: Hues.honey700 },
  count: { Icon: ReceiptLongIcon, color: Hues.azure600 },
  basket: { Icon: ShoppingBagIcon, color: Hues.emerald500 },
  method: { Icon: PaymentsIcon, color: Hues.orchid600 },
};

/**
 * Translates the icon names of the domain rules into MUI components, which keeps the rules free of
 * UI imports. A payment method reaches its icon in two steps: paymentIconOf gives the name, this
 * table the component.
 */
const PAYMENT_ICONS: Record<PaymentIcon, typeof PaymentsIcon> = {
  banknote: PaymentsIcon,
  qr: QrCode2Icon,
  bank: AccountBalanceIcon,
  handshake: HandshakeIcon,
  card: CreditCardIcon,
};

/**
 * Pads an hour for a clock label: 7 becomes "07" and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The height reserves room while data loads; 120 applies when none is given, and the key figures
 * ask for 80.
 */
function Spinner({ height }: { readonly height?: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: height ?? 120 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * The common frame of the three statistics cards. It draws title and icon whatever state the data
 * is in, so a card that is loading or has failed can still be recognised.
 */
function StatsCard(props: {
  readonly title: string;
  readonly icon: ReactNode;
  readonly testId: string;
  readonly children: ReactNode;
}) {
  return (
    <Card variant="outlined" data-testid={props.testId} sx={{ p: 2, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{props.title}</Typography>
        <Box sx={{ color: 'text.secondary', display: 'flex' }}>{props.icon}</Box>
      </Box>
      {props.children}
    </Card>
  );
}

/** A card's statistics: the spinner while they load, "Error: " and the failure, or the content. */
function StatsBody<T>(props: { readonly value: Loadable<T>; readonly children: (data: T) => ReactNode }) {
  // The two early returns narrow the loadable's type, so data is read below only when it exists.
  // Each card has its own StatsBody, so one failed query leaves the other cards usable.
  if (props.value.state === 'loading') return <Spinner />;
  if (props.value.state === 'hasError')
    return <Typography color="error">Error: {failureText(props.value.error)}</Typography>;
  return <>{props.children(props.value.data)}</>;
}

/**
 * Combines two queries that are not treated alike: the hourly statistics are required, the payment
 * statistics are optional once they have settled.
 */
function KpiCards(props: {
  readonly hourly: Loadable<HourlySalesStat[]>;
  readonly payments: Loadable<PaymentMethodStat[]>;
}) {
  const oneRow = useMediaQuery('(min-width:720px)');
  const { hourly, payments } = props;
  let body: ReactNode;
  // Loading is checked first, so the spinner stays until both queries settle, even if one has
  // already failed. A failed hourly query then leaves this area blank; its error text appears in
  // the hourly card, which reads the same loadable.
  if (hourly.state === 'loading' || payments.state === 'loading') body = <Spinner height={80} />;
  else if (hourly.state === 'hasError') body = null;
  else {
    // A failed payment query is passed on as an empty list, so the figures that rest on the hourly
    // data still appear.
    const kpis = executiveKpisOf(hourly.data, payments.state === 'hasData' ? payments.data : []);
    body = (
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${oneRow ? 4 : 2}, minmax(0, 1fr))`, gap: 1 }}>
        {kpis.map((kpi) => {
          // Icon is capitalised because JSX treats a lowercase tag as an HTML element.
          const { Icon, color } = KPI_LOOK[kpi.key];
          return (
            <Card
              key={kpi.key}
              variant="outlined"
              data-testid={`kpi-${kpi.key}`}
              sx={{ p: 1.5, minWidth: 0 }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <Icon sx={{ color, fontSize: 18 }} />
                <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {kpi.label}
                </Typography>
              </Box>
              <Typography
                data-testid="kpi-value"
                sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}
              >
                {kpi.value}
              </Typography>
              <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
                {kpi.caption}
              </Typography>
            </Card>
          );
        })}
      </Box>
    );
  }
  // The wrapper is rendered even when body is null, so the page's column has a child here in every
  // state.
  return <Box>{body}</Box>;
}

/**
 * Draws one bar per hour with the busiest one highlighted, or an empty state whose button moves
 * the whole page to the last seven days through the callback.
 */
function HourlyChart(props: {
  readonly hours: readonly HourlySalesStat[];
  readonly onLastSevenDays: () => void;
}) {
  const landscape = useMediaQuery('(orientation: landscape)');
  // No peak means there is nothing to chart, and the empty state is returned. Everything after
  // that check can read peak.hour and peak.count.
  const peak = busiestHourOf(props.hours);
  if (!peak)
    return (
      <Box data-testid="hourly-empty" sx={{ textAlign: 'center', py: 3 }}>
        <HourglassEmptyIcon sx={{ color: 'text.secondary', fontSize: 40 }} />
        <Typography sx={{ fontWeight: 700 }}>Belum ada transaksi di periode ini</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1.5 }}>
          Gunakan filter periode untuk melihat tren jam belanja.
        </Typography>
        <Button variant="outlined" startIcon={<HistoryIcon />} onClick={props.onLastSevenDays}>
          Lihat 7 Hari Terakhir
        </Button>
      </Box>
    );
  // Sets the top of the value axis with a quarter of headroom: a largest count of 8 gives an axis
  // up to 10, so the tallest bar doesn't touch the upper edge.
  const largest = Math.max(...props.hours.map((h) => h.count));
  // The same array serves as the band axis and as the keys of the colour map. The colours are
  // mapped from it too, so hour and colour match by position.
  const hours = props.hours.map((h) => h.hour);
  return (
    <>
      <Box sx={{ height: landscape ? 190 : 220 }}>
        <BarChart
          hideLegend
          borderRadius={3}
          margin={{ left: 0, right: 0, top: 8, bottom: 0 }}
          xAxis={[
            {
              scaleType: 'band',
              data: hours,
              categoryGapRatio: 0.6,
              // Tests the hour itself, not its position, so labels fall on 0, 4, 8 and so on up to
              // 20; the other bars stay unlabelled to save width.
              tickLabelInterval: (hour: number) => hour % 4 === 0,
              disableLine: true,
              disableTicks: true,
              // The chart calls this for axis labels and for the tooltip alike. The location tells
              // them apart: the tooltip gets the span of the hour, the axis the short "08:00"
              // form.
              valueFormatter: (hour: number, context) =>
                context.location === 'tooltip' ? `Pukul ${hourSpan(hour)}` : `${two(hour)}:00`,
              colorMap: {
                type: 'ordinal',
                values: hours,
                colors: hours.map((h) => (h === peak.hour ? PEAK_AMBER : CUSTOMER_ACCENT)),
              },
            },
          ]}
          yAxis={[{ position: 'none', min: 0, max: largest * 1.25 }]}
          series={[
            {
              data: props.hours.map((h) => h.count),
              // The series holds counts alone, so the revenue is looked up by dataIndex in
              // props.hours. That works because the series is mapped from the same array in the
              // same order; sorting or filtering one without the other would pair a count with
              // another hour's money.
              valueFormatter: (count, { dataIndex }) =>
                `${Math.trunc(count ?? 0)} Transaksi • ${rupiah(props.hours[dataIndex]?.total ?? 0)}`,
            },
          ]}
        />
      </Box>
      <Chip
        data-testid="peak-chip"
        icon={<BoltIcon sx={{ color: `${PEAK_AMBER} !important` }} />}
        size="small"
        label={`Jam Teramai: ${two(peak.hour)}:00 (${peak.count} transaksi)`}
        sx={{ mt: 1, bgcolor: withOpacity(PEAK_AMBER, 0.12), color: Hues.ochre, fontWeight: 700 }}
      />
    </>
  );
}

function PaymentRows({ payments }: { readonly payments: readonly PaymentMethodStat[] }) {
  if (payments.length === 0)
    return <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>Belum ada data pembayaran</Typography>;
  // Shares are measured in number of payments, not in money. With 3 cash payments and 1 by QR the
  // total is 4 and the cash bar stands at 75, whatever the amounts. The bar checks for a total of
  // zero itself, which would otherwise give NaN.
  const total = payments.reduce((sum, p) => sum + p.count, 0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {paymentRowsOf(payments).map((p) => {
        const Icon = PAYMENT_ICONS[paymentIconOf(p.methodName)];
        const color = paymentColorOf(p.methodName);
        // The text takes its percentage from sharePercent, while the bar below uses the
        // unformatted ratio of the same two counts.
        const share = sharePercent(p.count, total);
        return (
          <Box key={p.methodName} data-testid="payment-row">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Icon sx={{ color, fontSize: 20 }} />
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}>
                {formatPaymentName(p.methodName)}
              </Typography>
              <Typography sx={{ fontSize: 13, whiteSpace: 'nowrap' }}>{`${p.count}x (${share}%)`}</Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={total > 0 ? (p.count / total) * 100 : 0}
              sx={{
                mt: 0.5,
                height: 6,
                borderRadius: 3,
                bgcolor: 'action.hover',
                '& .MuiLinearProgress-bar': { bgcolor: color },
              }}
            />
            <Typography sx={{ textAlign: 'right', fontSize: 11, color: 'text.secondary' }}>
              {rupiah(p.total)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Indexed by rank from 0. From the fourth product on the lookup gives undefined, and the list
 * falls back to a tinted disc with the plain number: index 3 shows 4.
 */
const PLACES = [
  { badge: '🥇', disc: Hues.amber100 },
  { badge: '🥈', disc: Hues.slate200 },
  { badge: '🥉', disc: Hues.bronze100 },
];

/**
 * Ranks by array position and doesn't sort, so the products must arrive best seller first. The
 * product id is the React key and has to be unique in the list.
 */
function TopProductsList({ products }: { readonly products: readonly TopProductStat[] }) {
  if (products.length === 0)
    return (
      <Box sx={{ textAlign: 'center', py: 2 }}>
        <Inventory2OutlinedIcon sx={{ color: 'text.secondary', fontSize: 36 }} />
        <Typography sx={{ fontWeight: 700 }}>Belum ada produk terjual</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Data produk terlaris akan muncul setelah ada penjualan.
        </Typography>
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {products.map((p, i) => (
        <Box
          key={p.productId}
          data-testid="top-product"
          sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}
        >
          <Box
            sx={{
              width: 30,
              height: 30,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: PLACES[i]?.disc ?? withOpacity(CUSTOMER_ACCENT, 0.1),
              color: CUSTOMER_ACCENT,
              fontWeight: 800,
              fontSize: PLACES[i] ? 16 : 13,
            }}
          >
            {PLACES[i]?.badge ?? i + 1}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 14 }}>
              {p.productName}
            </Typography>
            <Typography
              sx={{ fontSize: 12, color: 'text.secondary' }}
            >{`${Math.trunc(p.quantity)} terjual`}</Typography>
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap' }}>
            {rupiah(p.revenue)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Preset, range and label are replaced together in one state update, so the highlighted chip, the
 * caption and the statistics can't describe different periods.
 */
interface Period {
  /**
   * Decides which chip is highlighted; the range is not consulted for that.
   */
  readonly preset: PeriodPreset;
  readonly range: DayRange;
  /**
   * The name handed to periodCaption along with the range.
   */
  readonly label: string;
}

/**
 * A function rather than a constant, so "today" is taken when the page mounts and not when the
 * module loads. An app left open overnight would otherwise start from yesterday's range.
 */
const initialPeriod = (): Period => ({
  preset: PeriodPreset.last7Days,
  range: rangeOfPreset(PeriodPreset.last7Days, new Date()),
  label: '7 Hari Terakhir',
});

/** How customers buy in a period of days: busy hours, receipts, payment methods, best sellers. */
export function CustomerAnalyticsPage() {
  // Shortens the heading alone; the column layout depends on the two queries below.
  const narrow = !useMediaQuery('(min-width:500px)');
  const wide = useMediaQuery('(min-width:720px)');
  const landscape = useMediaQuery('(orientation: landscape)');
  const leave = useLeavePage('/reports');
  const outer = useTheme();
  // Extends the surrounding theme with the accent as primary colour, for the dialog only. Memoised
  // because createTheme builds a whole theme object, and a new one on every render would restyle
  // everything under the provider.
  const pickerTheme = useMemo(
    () => createTheme(outer, { palette: { primary: { main: CUSTOMER_ACCENT } } }),
    [outer],
  );
  // The function is passed uncalled, so React runs it for the first render and not on later ones.
  const [period, setPeriod] = useState(initialPeriod);
  // Null while the dialog is closed. The latest selectable day is fixed when it opens, so
  // re-renders don't hand the dialog a new maxDate.
  const [picking, setPicking] = useState<{ readonly maxDate: Date } | null>(null);
  // Tells whether the page is still mounted, for the dialog's callback. A ref, because changing it
  // must not cause a render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false on a mounted
    // page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Keeps one object per period, so the providers get the same key on renders that don't touch the
  // period, such as opening the dialog.
  const range = useMemo(() => ({ start: period.range.start, end: period.range.end }), [period.range]);
  const hourly = useAtomValue(hourlySalesStatsRangeProvider(range));
  const payments = useAtomValue(paymentMethodStatsProvider(range));
  // The spread makes a new object on each render, so this provider has to match its arguments by
  // value, as sameTopProductsArgs compares them. Matching by identity would give a new atom, and a
  // new query, every time. The limit of 10 goes with the "Top 10" in the card's title.
  const top = useAtomValue(topProductsStatsProvider({ ...range, limit: 10 }));

  // Shared by the chips, the calendar button and the chart's empty state. Custom merely opens the
  // dialog; any other preset takes effect immediately.
  const setPreset = (preset: PeriodPreset) => {
    if (preset === PeriodPreset.custom) {
      // The period stays untouched until days are picked, so cancelling leaves the screen as it
      // was.
      setPicking({ maxDate: new Date() });
      return;
    }
    // The assertion holds as long as every preset that gets this far has an entry in
    // PERIOD_PRESET_CHIPS. Removing the last7Days chip would break the button of the empty chart,
    // which asks for that preset.
    const chip = PERIOD_PRESET_CHIPS.find((c) => c.preset === preset)!;
    // The range is worked out from the current time on each tap, so tapping the selected chip
    // again after midnight moves the period on a day.
    setPeriod({ preset, range: rangeOfPreset(preset, new Date()), label: chip.label });
  };
  // Closes the dialog first, then stores the days as a custom period. The picked days go through
  // rangeOfPickedDays, which returns the same DayRange shape that the presets use.
  const picked = (first: Date, last: Date) => {
    setPicking(null);
    // Skips the update when the page has been left by the time the dialog reports back.
    if (shown.current)
      setPeriod({ preset: PeriodPreset.custom, range: rangeOfPickedDays(first, last), label: 'Kustom' });
  };

  // The three cards are built once as elements and placed in either layout below, so both layouts
  // show the same content.
  const hourlyCard = (
    <StatsCard
      title="Waktu Belanja (Peak Hours)"
      icon={<ShowChartIcon fontSize="small" />}
      testId="hourly-card"
    >
      <StatsBody value={hourly}>
        {(hours) => <HourlyChart hours={hours} onLastSevenDays={() => setPreset(PeriodPreset.last7Days)} />}
      </StatsBody>
    </StatsCard>
  );
  const paymentCard = (
    <StatsCard
      title="Preferensi Pembayaran"
      icon={<AccountBalanceWalletOutlinedIcon fontSize="small" />}
      testId="payment-card"
    >
      <StatsBody value={payments}>{(list) => <PaymentRows payments={list} />}</StatsBody>
    </StatsCard>
  );
  const topCard = (
    <StatsCard title="Produk Terlaris (Top 10)" icon={<StarBorderIcon fontSize="small" />} testId="top-card">
      <StatsBody value={top}>{(list) => <TopProductsList products={list} />}</StatsBody>
    </StatsCard>
  );

  // From 720 pixels wide, or in landscape at any width, the cards stand in two columns at 5 to 4
  // with the best sellers on the right; otherwise they are stacked in reading order. The dialog is
  // mounted only while picking is set, so each opening starts from the current period.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <Tooltip title="Kembali">
          <IconButton aria-label="Kembali" onClick={leave}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 18 }}>
          {narrow ? 'Perilaku Pelanggan' : 'Perilaku Pelanggan (Customer Behavior)'}
        </Typography>
        <Tooltip title="Pilih Rentang Tanggal">
          <IconButton aria-label="Pilih Rentang Tanggal" onClick={() => setPreset(PeriodPreset.custom)}>
            <CalendarMonthIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: { xs: 1.5, sm: 2 }, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box>
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
            {PERIOD_PRESET_CHIPS.map(({ preset, chip }) => {
              // Compares the preset, not the dates: picking exactly the last seven days by hand
              // counts as custom and doesn't highlight the seven-day chip.
              const selected = preset === period.preset;
              return (
                <Chip
                  key={preset}
                  label={chip}
                  variant="outlined"
                  aria-pressed={selected}
                  onClick={() => setPreset(preset)}
                  sx={
                    selected
                      ? {
                          fontWeight: 700,
                          borderColor: CUSTOMER_ACCENT,
                          color: CUSTOMER_ACCENT,
                          bgcolor: withOpacity(CUSTOMER_ACCENT, 0.1),
                        }
                      : undefined
                  }
                />
              );
            })}
          </Box>
          <Typography data-testid="period-caption" sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
            {periodCaption(period.label, period.range)}
          </Typography>
        </Box>
        <KpiCards hourly={hourly} payments={payments} />
        {wide || landscape ? (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', minWidth: 0 }}>
            <Box sx={{ flex: 5, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {hourlyCard}
              {paymentCard}
            </Box>
            <Box sx={{ flex: 4, minWidth: 0 }}>{topCard}</Box>
          </Box>
        ) : (
          <>
            {hourlyCard}
            {paymentCard}
            {topCard}
          </>
        )}
      </Box>
      {picking && (
        <ThemeProvider theme={pickerTheme}>
          <DateRangePickerDialog
            initialStart={period.range.start}
            initialEnd={period.range.end}
            minDate={CUSTOMER_PICKER_FIRST_DAY}
            maxDate={picking.maxDate}
            onCancel={() => setPicking(null)}
            onPick={picked}
          />
        </ThemeProvider>
      )}
    </Box>
  );
}

export default CustomerAnalyticsPage;
