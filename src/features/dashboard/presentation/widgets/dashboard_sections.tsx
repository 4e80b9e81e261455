/*
 * Holds the building blocks of the dashboard: the colours, card frame, spinner, failure text and
 * split row that its sections share, and the header, quick actions, KPI, stock and shift sections
 * themselves. Data arrives through props, mostly as a Loadable, and which cards, labels and tones
 * to show is asked of view helpers, so the components only lay out the answers. Navigation and
 * choices go back to the caller through callbacks; the KPI hint is the exception and opens its
 * dialog directly. Layout depends on the width handed in, not on media queries. The larger
 * sections are wrapped in memo and gain from props that keep their identity.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AssessmentIcon from '@mui/icons-material/Assessment';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DashboardIcon from '@mui/icons-material/Dashboard';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ScheduleIcon from '@mui/icons-material/Schedule';
import StorefrontIcon from '@mui/icons-material/Storefront';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import { errorText } from '@core/errors/failures';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { TouchIconButton } from '@core/presentation/widgets/touch_icon_button';
import { withOpacity } from '@core/theme/colors';
import { useReadableText } from '@core/theme/theme_hooks';
import type { ShiftModel } from '@features/hr/data/models/shift_model';
import type { OutletModel } from '@features/settings/data/models/outlet_model';
import type { DashboardMetrics } from '../providers/dashboard_metrics_provider';
import {
  allBranchesLabel,
  cardWidth,
  kpiCards,
  shiftDifferenceView,
  shiftLabel,
  stockBadge,
  type QuickAction,
} from '../utils/dashboard_view';
import { showSimpleHintDialog } from './dashboard_hint_dialog';
import { Hues } from '@core/theme/palette';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';
import { formatAmount } from '@core/utils/rupiah_format';

/**
 * Names the hues once for the dashboard, so a section does not pick from the palette itself. The
 * constant has to stand above the table of action looks, which reads it while the module loads.
 */
export const DashboardColors = {
  sky: Hues.sky500,
  indigo: Hues.indigo500,
  teal: Hues.teal600,
  violet: Hues.violet500,
  green: Hues.green600,
  red: Hues.red600,
  amber: Hues.amber600,
  orange: Hues.orange600,
  blueGrey: Hues.slate500,
  blue: Hues.blue600,
} as const;

/** Where the header stands in one row. */
const HEADER_ONE_ROW = 640;

/** A titled card of the dashboard. */
export function SectionCard(props: {
  readonly children: ReactNode;
  readonly compact: boolean;
  readonly testId?: string;
}) {
  // The padding is 10 or 16 pixels a side at the default spacing, plus a border of 1. The outlet
  // matrix subtracts exactly this, 22 or 34 in total, to size its cards, so a change here must be
  // carried over there.
  return (
    <Paper
      variant="outlined"
      data-testid={props.testId}
      sx={{ p: props.compact ? 1.25 : 2, borderRadius: 3, minWidth: 0 }}
    >
      {props.children}
    </Paper>
  );
}

/** A spinner holding a section's place while its figures load. */
export function Waiting({ height }: { readonly height: number }) {
  // Numbers above 1 are taken as pixels by sx, so a height of 60 means 60 pixels.
  return (
    <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={24} />
    </Box>
  );
}

/**
 * The prefix is joined to the error text as it is, so it must bring its own colon and trailing
 * space. The error may be any thrown value; errorText turns it into words.
 */
export function FailureText({ prefix, error }: { readonly prefix: string; readonly error: unknown }) {
  return (
    <Typography sx={{ color: 'error.main', fontSize: 13, py: 1 }}>{prefix + errorText(error)}</Typography>
  );
}

export interface HeaderProps {
  readonly width: number;
  readonly compact: boolean;
  readonly brandName: string;
  /**
   * Used both as it is and at 70% opacity for the gradient behind the icon, so it must be a colour
   * that withOpacity can read.
   */
  readonly brandColor: string;
  /**
   * Null means that no shift is open. That one test sets the status text, its colour and the look
   * of the shift button.
   */
  readonly shift: ShiftModel | null;
  /** The owner's dropdown: the outlets and the current branch; none for other roles. */
  readonly branches?: {
    readonly outlets: readonly OutletModel[];
    /**
     * Either an outlet id or the word ALL for all branches together.
     */
    readonly current: string;
    /**
     * Receives the same kind of value as current: an outlet id or ALL.
     */
    readonly choose: (branch: string) => void;
  };
  /**
   * Called by the shift button in both cases, whether a shift is open or still has to be opened.
   */
  readonly openShift: () => void;
}

function OwnerBranchDropdown(props: {
  readonly branches: NonNullable<HeaderProps['branches']>;
  /**
   * With a width the field is fixed; without one it grows to fill the row beside the shift button.
   */
  readonly width?: number;
}) {
  const { outlets, current, choose } = props.branches;
  // A select needs a value that exists among its options. If current is OUT-09 and the list holds
  // just OUT-01 and OUT-02, the field shows ALL instead. This affects the display alone: choose is
  // not called, so the caller's value stays as it was.
  const known = current === 'ALL' || outlets.some((o) => o.id === current);
  return (
    <TextField
      select
      size="small"
      value={known ? current : 'ALL'}
      onChange={(e) => choose(e.target.value)}
      data-testid="branch-dropdown"
      slotProps={{ htmlInput: { 'aria-label': 'Cabang' } }}
      sx={{ width: props.width, flex: props.width ? undefined : 1, minWidth: 0 }}
    >
      <MenuItem value="ALL">{allBranchesLabel(outlets.length)}</MenuItem>
      {outlets.map((outlet) => (
        <MenuItem key={outlet.id} value={outlet.id}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            {outlet.isPrimary ? (
              <StorefrontIcon fontSize="small" data-testid="primary-outlet-icon" />
            ) : (
              <StorefrontOutlinedIcon fontSize="small" />
            )}
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {outlet.name}
            </Box>
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Title and shift button are built once as elements and then placed in one of two layouts, so both
 * layouts show the same content. The memo helps only while branches and openShift keep their
 * identity between renders.
 */
export const DashboardHeader = memo(function DashboardHeader(props: HeaderProps) {
  // The limit belongs to the single row: 640 gives one row, 639 gives two.
  const oneRow = props.width >= HEADER_ONE_ROW;
  const open = props.shift !== null;
  const statusColor = open ? DashboardColors.green : DashboardColors.red;
  const status = props.shift ? `Shift #${shiftLabel(props.shift)}` : 'Shift Belum Buka';
  const tile = props.compact ? 34 : 42;
  // The title may grow only in the single row, where it pushes the dropdown and button to the
  // right. In the stacked layout flex would act on the height, so it is left out.
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0, flex: oneRow ? 1 : undefined }}>
      <Box
        sx={{
          width: tile,
          height: tile,
          borderRadius: 2,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${props.brandColor}, ${withOpacity(props.brandColor, 0.7)})`,
        }}
      >
        <DashboardIcon sx={{ color: Hues.white, fontSize: props.compact ? 18 : 22 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: props.compact ? 16 : 19 }}>
          Pusat Monitoring Operasional
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary', minWidth: 0 }}>
            {props.brandName} •
          </Typography>
          <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: statusColor, flexShrink: 0 }} />
          <Typography
            noWrap
            data-testid="dashboard-shift-status"
            sx={{ fontSize: 12, fontWeight: 700, color: statusColor }}
          >
            {status}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
  // The button is filled while no shift is open, to stand out as the next step, and only outlined
  // afterwards. It neither shrinks nor wraps, so on a narrow header the dropdown gives way first.
  const shiftButton = (
    <Button
      variant={open ? 'outlined' : 'contained'}
      size="small"
      startIcon={<ScheduleIcon />}
      onClick={props.openShift}
      sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
    >
      {open ? 'Shift & Cash' : 'Buka Shift'}
    </Button>
  );
  // Without branches the dropdown is left out altogether, and the growing title still keeps the
  // button at the right edge.
  if (oneRow) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {title}
        {props.branches && (
          <OwnerBranchDropdown branches={props.branches} width={props.compact ? 175 : 210} />
        )}
        {shiftButton}
      </Box>
    );
  }
  // In the lower row the dropdown takes the free space. For roles without one, justifyContent
  // keeps the button at the right.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {title}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'flex-end' }}>
        {props.branches && <OwnerBranchDropdown branches={props.branches} />}
        {shiftButton}
      </Box>
    </Box>
  );
});

/**
 * Typed as a Record over the action keys, so adding a key to QuickAction does not compile until it
 * has an icon and a colour here.
 */
const ACTION_LOOK: Record<QuickAction['key'], { icon: SvgIconComponent; color: string }> = {
  pos: { icon: PointOfSaleIcon, color: DashboardColors.sky },
  agent: { icon: AccountBalanceIcon, color: DashboardColors.indigo },
  inventory: { icon: Inventory2Icon, color: DashboardColors.teal },
  reports: { icon: AssessmentIcon, color: DashboardColors.violet },
  expense: { icon: ReceiptLongIcon, color: DashboardColors.red },
  customers: { icon: PeopleIcon, color: DashboardColors.orange },
  shift: { icon: ScheduleIcon, color: DashboardColors.blueGrey },
};

/** Cards in rows with 8 between them, each of the width the section gives. */
function CardRow({ width, children }: { readonly width: number; readonly children: ReactNode }) {
  // A width of 0 is turned into undefined, which leaves the property out. Otherwise the row would
  // collapse to nothing while no width is known yet.
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, width: width || undefined }}>{children}</Box>;
}

/**
 * Draws the actions in the order given and filters none of them, so deciding which ones a user may
 * see is up to the caller.
 */
export const QuickActions = memo(function QuickActions(props: {
  readonly actions: readonly QuickAction[];
  readonly width: number;
  readonly compact: boolean;
  /**
   * Receives the whole action and not a path, which leaves the caller to decide what a press does.
   */
  readonly open: (action: QuickAction) => void;
}) {
  // The card width is worked out from the same width that the row below receives. If the two
  // differed, the cards would leave a gap or wrap too early.
  const each = cardWidth(props.width);
  return (
    <CardRow width={props.width}>
      {props.actions.map((action) => {
        // The icon is renamed with a capital so that JSX treats it as a component and not as an
        // HTML tag.
        const { icon: Icon, color } = ACTION_LOOK[action.key];
        // The whole card is one button. Hiding the overflow keeps its press effect within the
        // rounded corners.
        return (
          <Paper
            key={action.key}
            data-testid="quick-action"
            variant="outlined"
            sx={{ width: each, borderRadius: 3, overflow: 'hidden' }}
          >
            <ButtonBase
              onClick={() => props.open(action)}
              sx={{
                width: '100%',
                height: '100%',
                p: props.compact ? 1 : 1.5,
                display: 'flex',
                justifyContent: 'flex-start',
                gap: 1.25,
                textAlign: 'left',
              }}
            >
              <Box
                sx={{
                  p: props.compact ? 0.75 : 1,
                  borderRadius: 2,
                  display: 'flex',
                  bgcolor: withOpacity(color, 0.12),
                  flexShrink: 0,
                }}
              >
                <Icon sx={{ color, fontSize: props.compact ? 18 : 22 }} />
              </Box>
              {/* Half a phone is too narrow for some titles on one line: they wrap, never cut. */}
              <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                <Typography sx={{ fontWeight: 700, fontSize: props.compact ? 12.5 : 14, lineHeight: 1.3 }}>
                  {action.title}
                </Typography>
                <Typography sx={{ fontSize: 11, color: 'text.secondary', lineHeight: 1.3 }}>
                  {action.subtitle}
                </Typography>
              </Box>
            </ButtonBase>
          </Paper>
        );
      })}
    </CardRow>
  );
});

/**
 * Makes one card per entry that kpiCards returns. Amounts are formatted here, while titles,
 * subtitles and hints come with the entry.
 */
export const KpiMetrics = memo(function KpiMetrics(props: {
  readonly metrics: Loadable<DashboardMetrics>;
  /**
   * Passed on to kpiCards together with profitViewer. The choice of cards is made there, and
   * nothing is filtered afterwards.
   */
  readonly modules: ModuleVisibility;
  readonly profitViewer: boolean;
  readonly width: number;
  readonly compact: boolean;
}) {
  const { metrics } = props;
  // Loading and failure return early, so the code below can read the metrics without further
  // checks. Neither case draws the row of cards.
  if (metrics.state === 'loading') return <Waiting height={60} />;
  if (metrics.state === 'hasError')
    return <FailureText prefix="Error loading KPI metrics: " error={metrics.error} />;
  const each = cardWidth(props.width);
  // The title serves as key, test id and part of the info button's label, so two cards of one list
  // must not share a title. The card object itself is handed to the hint dialog, which takes its
  // title, description and formula from it.
  return (
    <CardRow width={props.width}>
      {kpiCards(metrics.data, props.modules, props.profitViewer).map((card) => (
        <Paper
          key={card.title}
          variant="outlined"
          data-testid={`kpi-${card.title}`}
          sx={{ width: each, borderRadius: 3, p: props.compact ? 1 : 1.5, minWidth: 0 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary', flex: 1 }}>
              {card.title}
            </Typography>
            <TouchIconButton
              size="small"
              inset={12}
              aria-label={`Info ${card.title}`}
              onClick={() => showSimpleHintDialog(card)}
              sx={{ mr: -1 }}
            >
              <InfoOutlinedIcon sx={{ fontSize: 16 }} />
            </TouchIconButton>
          </Box>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: props.compact ? 16 : 19 }}>
            {formatAmount(card.value)}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
            {card.subtitle}
          </Typography>
        </Paper>
      ))}
    </CardRow>
  );
});

/** A header line of a card: its title, and a link at the right. */
export function CardTitle(props: {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly link?: { readonly text: string; readonly open: () => void };
  /**
   * Stands between the title and the link, for something like the badge of the hourly chart.
   */
  readonly extra?: ReactNode;
}) {
  // The title takes the free space, which moves the extra part and the link to the right edge. A
  // long title wraps, because it may shrink while the link may not.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minWidth: 0 }}>
      {props.icon}
      <Typography sx={{ fontWeight: 800, fontSize: 14, flex: 1, minWidth: 0 }}>{props.title}</Typography>
      {props.extra}
      {props.link && (
        <Button size="small" onClick={props.link.open} sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}>
          {props.link.text}
        </Button>
      )}
    </Box>
  );
}

/**
 * The frame with its link to the purchase orders is drawn in all states, so stock can be ordered
 * even while the list loads or after it has failed.
 */
export const LowStockCard = memo(function LowStockCard(props: {
  readonly metrics: Loadable<DashboardMetrics>;
  readonly compact: boolean;
  readonly open: (path: string) => void;
}) {
  const { metrics } = props;
  // Hooks must run in the same order on each render, so this one stands above the branches
  // although only the list uses it.
  const readable = useReadableText();
  let content: ReactNode;
  // An empty list is checked after loading and failure, so the reassuring text appears only once
  // the metrics have really arrived.
  if (metrics.state === 'loading') content = <Waiting height={80} />;
  else if (metrics.state === 'hasError')
    content = <FailureText prefix="Gagal memuat stok: " error={metrics.error} />;
  else if (metrics.data.lowStockProducts.length === 0) {
    content = (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 2 }}>
        <CheckCircleIcon sx={{ color: DashboardColors.green }} />
        <Typography sx={{ fontSize: 13 }}>Semua stok barang dalam kondisi aman</Typography>
      </Box>
    );
  } else {
    // The products keep the order and number they arrive with; nothing is sorted or cut here. The
    // divider goes above an item from the second one on, so there is none at the top or the
    // bottom.
    content = metrics.data.lowStockProducts.map((product, i) => {
      const badge = stockBadge(product);
      // The helper decides what is critical, and this picks red or amber from it. The text colour
      // is then adapted for reading on the same colour at 12% opacity, so the opacity given to
      // readable must match that of the background.
      const color = badge.critical ? DashboardColors.red : DashboardColors.amber;
      return (
        <Box key={product.id}>
          {i > 0 && <Divider />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}>
            <Box
              data-testid="stock-badge"
              data-tone={badge.critical ? 'red' : 'amber'}
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 1.5,
                fontSize: 12,
                fontWeight: 700,
                color: readable(color, { color, opacity: 0.12 }),
                bgcolor: withOpacity(color, 0.12),
                whiteSpace: 'nowrap',
              }}
            >
              {badge.text}
            </Box>
            <Typography noWrap sx={{ fontSize: 13, minWidth: 0 }}>
              {product.name}
            </Typography>
          </Box>
        </Box>
      );
    });
  }
  return (
    <SectionCard compact={props.compact} testId="low-stock-card">
      <CardTitle
        icon={<WarningAmberIcon sx={{ color: DashboardColors.amber }} />}
        title="Peringatan Stok Menipis"
        link={{ text: '+ Kulakan', open: () => props.open('/inventory/purchase-orders') }}
      />
      {content}
    </SectionCard>
  );
});

/**
 * Joins two independent facts: the shift that is open now, and the cash difference of the last
 * shift. Either can be missing, so the difference may appear under an open shift as well as under
 * the notice that none is open.
 */
export const AgentShiftSummaryCard = memo(function AgentShiftSummaryCard(props: {
  readonly shift: ShiftModel | null;
  readonly metrics: Loadable<DashboardMetrics>;
  readonly compact: boolean;
  readonly open: (path: string) => void;
}) {
  const { shift } = props;
  // While the metrics load or after they fail the helper receives undefined, and without a result
  // the line at the bottom is left out. The card shows no spinner or error for this, since the
  // shift itself is known without the metrics.
  const difference = shiftDifferenceView(
    props.metrics.state === 'hasData' ? props.metrics.data.lastShiftDifference : undefined,
  );
  // Balanced is green, a shortage red and the remaining tone amber. Amber also results when there
  // is no difference, which has no effect because the line is not drawn then.
  const tone =
    difference?.tone === 'balanced'
      ? DashboardColors.green
      : difference?.tone === 'shortage'
        ? DashboardColors.red
        : DashboardColors.amber;
  // The link leads to the same page in both cases and changes only its wording. A cashier without
  // a name leaves the text after the colon empty instead of printing null or undefined.
  return (
    <SectionCard compact={props.compact} testId="agent-shift-card">
      <CardTitle
        title="Status Shift & Kasir Agen"
        link={{ text: shift ? 'Kelola Shift' : '+ Buka Shift', open: () => props.open('/shift') }}
      />
      {shift ? (
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: DashboardColors.green }} />
            <Typography
              sx={{ fontWeight: 700, fontSize: 13 }}
            >{`Shift Aktif (#${shiftLabel(shift)})`}</Typography>
            <Typography
              sx={{ fontSize: 12, color: 'text.secondary' }}
            >{`Kasir: ${shift.cashierName ?? ''}`}</Typography>
          </Box>
          <Box
            sx={{
              mt: 1,
              p: 1,
              borderRadius: 2,
              bgcolor: 'action.hover',
              display: 'flex',
              justifyContent: 'space-between',
            }}
          >
            <Typography sx={{ fontSize: 12 }}>Modal Kas Awal:</Typography>
            <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
              {formatAmount(shift.expectedCashStart)}
            </Typography>
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <InfoOutlinedIcon sx={{ color: DashboardColors.orange }} />
          <Typography sx={{ fontSize: 13 }}>
            Shift belum dibuka. Buka shift untuk mencatat kas laci dan transaksi kasir.
          </Typography>
        </Box>
      )}
      {difference && (
        <Box
          data-testid="last-shift-difference"
          data-tone={difference.tone}
          sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
        >
          {difference.tone === 'balanced' ? (
            <CheckCircleIcon sx={{ color: tone, fontSize: 18 }} />
          ) : (
            <WarningAmberIcon sx={{ color: tone, fontSize: 18 }} />
          )}
          <Typography sx={{ fontSize: 12.5, color: tone, fontWeight: 600 }}>{difference.text}</Typography>
        </Box>
      )}
    </SectionCard>
  );
});

/** Two cards side by side from 760 (3 : 2), else stacked. */
export function SplitRow(props: {
  readonly width: number;
  readonly left: ReactNode;
  readonly right: ReactNode;
}) {
  // Measured against the width passed in, so a section in a narrow column stacks even on a wide
  // screen.
  const side = props.width >= 760;
  // At 760 the gap takes 12, and the remaining 748 are split into about 449 and 299. The zero
  // minimum width is needed because a chart or a long text would otherwise hold its side open and
  // upset the ratio. When stacked, flex is left out so that each part keeps its natural height.
  return (
    <Box sx={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: 1.5, alignItems: 'stretch' }}>
      <Box sx={{ flex: side ? 3 : undefined, minWidth: 0 }}>{props.left}</Box>
      <Box sx={{ flex: side ? 2 : undefined, minWidth: 0 }}>{props.right}</Box>
    </Box>
  );
}
