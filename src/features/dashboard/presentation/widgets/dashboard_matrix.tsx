/*
 * Compares the outlets of an owner side by side, one card per outlet with revenue, net profit,
 * drawer cash and number of receipts. The outlet list decides which cards appear and in what
 * order, and the figures are looked up by outlet id, so cards are there before any figures have
 * arrived. Card width and header direction follow from the width passed in, less the frame of the
 * surrounding card. Choosing an outlet or opening the management page is left to the callbacks of
 * the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import HubIcon from '@mui/icons-material/Hub';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StarIcon from '@mui/icons-material/Star';
import StorefrontIcon from '@mui/icons-material/Storefront';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import PaymentsIcon from '@mui/icons-material/Payments';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { withOpacity } from '@core/theme/colors';
import type { OutletModel } from '@features/settings/data/models/outlet_model';
import type { OutletFigures } from '../providers/dashboard_matrix_provider';
import { DashboardColors, SectionCard } from './dashboard_sections';
import { formatAmount } from '@core/utils/rupiah_format';

/**
 * Stands in wherever an outlet has no figures. The one object is shared by all such cards, so it
 * must not be changed in place.
 */
const NO_FIGURES: OutletFigures = { revenue: 0, netProfit: 0, txCount: 0, cashDrawer: 0 };

/**
 * The zero minimum width lets the two cells of a row shrink evenly; a long amount is then cut with
 * an ellipsis instead of pushing its neighbour out of the card.
 */
function BranchMetricCell(props: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
}) {
  return (
    <Box
      data-testid="branch-metric"
      sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: 2, bgcolor: 'action.hover' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {props.icon}
        <Typography noWrap sx={{ fontSize: 10.5, color: 'text.secondary' }}>
          {props.label}
        </Typography>
      </Box>
      <Typography noWrap sx={{ fontSize: 13.5, fontWeight: 800 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * A primary outlet gets a star, a thicker sky border and the badge PUSAT; the others show their id
 * in the badge. Since the id of a primary outlet is not visible, data-outlet carries it for both
 * kinds.
 */
function OutletCard(props: {
  readonly outlet: OutletModel;
  readonly figures: OutletFigures;
  /**
   * Pixels or a percentage. The box is sized with border-box, so padding and the border, 1 or 2
   * wide, stay inside this width and two cards still fit in a row.
   */
  readonly width: number | string;
  readonly focus: () => void;
}) {
  const { outlet, figures } = props;
  const accent = DashboardColors.sky;
  // The parameter starts with a capital because JSX would read a lower-case name as an HTML tag.
  const icon = (Icon: typeof TrendingUpIcon, color: string) => <Icon sx={{ fontSize: 14, color }} />;
  return (
    <Paper
      variant="outlined"
      data-testid="outlet-card"
      data-outlet={outlet.id}
      sx={{
        width: props.width,
        p: 1.5,
        borderRadius: 3,
        boxSizing: 'border-box',
        borderColor: outlet.isPrimary ? accent : undefined,
        borderWidth: outlet.isPrimary ? 2 : 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minWidth: 0 }}>
        {outlet.isPrimary ? (
          <StarIcon sx={{ color: DashboardColors.amber }} />
        ) : (
          <StorefrontIcon sx={{ color: DashboardColors.blueGrey }} />
        )}
        <Typography noWrap sx={{ fontWeight: 800, fontSize: 14, flex: 1, minWidth: 0 }}>
          {outlet.name}
        </Typography>
        <Box
          sx={{
            px: 0.75,
            borderRadius: 1,
            fontSize: 10.5,
            fontWeight: 800,
            color: outlet.isPrimary ? DashboardColors.green : DashboardColors.blueGrey,
            bgcolor: withOpacity(outlet.isPrimary ? DashboardColors.green : DashboardColors.blueGrey, 0.12),
          }}
        >
          {outlet.isPrimary ? 'PUSAT' : outlet.id}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
        <BranchMetricCell
          icon={icon(TrendingUpIcon, DashboardColors.sky)}
          label="Omzet Retail"
          value={formatAmount(figures.revenue)}
        />
        <BranchMetricCell
          icon={icon(PaymentsIcon, DashboardColors.green)}
          label="Laba Bersih"
          value={formatAmount(figures.netProfit)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mb: 1.25 }}>
        <BranchMetricCell
          icon={icon(AccountBalanceWalletIcon, DashboardColors.teal)}
          label="Kas Laci Fisik"
          value={formatAmount(figures.cashDrawer)}
        />
        <BranchMetricCell
          icon={icon(ReceiptIcon, DashboardColors.violet)}
          label="Transaksi"
          value={`${figures.txCount} Struk`}
        />
      </Box>
      <Button fullWidth variant="outlined" size="small" onClick={props.focus}>
        Fokus ke Cabang Ini
      </Button>
    </Paper>
  );
}

/** The owner's comparison of every outlet's own figures of today. */
export function CrossBranchPerformanceMatrix(props: {
  /**
   * The outer width of the section in pixels, with the padding and border of the card still
   * included.
   */
  readonly width: number;
  readonly compact: boolean;
  readonly outlets: readonly OutletModel[];
  /**
   * Keyed by outlet id. An entry without a matching outlet is not shown, since the cards are made
   * from the outlet list.
   */
  readonly figures: Loadable<ReadonlyMap<string, OutletFigures>>;
  readonly focus: (outlet: OutletModel) => void;
  readonly open: (path: string) => void;
}) {
  // The card's own padding and border.
  const inner = Math.max(0, props.width - (props.compact ? 22 : 34));
  // The 12 is the gap of 1.5 between the cards at the default spacing of 8, so both must change
  // together. For a width of 1200 when not compact, inner is 1166 and a card is 577 wide: 577 + 12
  // + 577 = 1166. For 390, inner is 356 and a card fills the row.
  const cardWidth = inner >= 600 ? (inner - 12) / 2 : '100%';
  // The header needs less room than two cards. At an inner width of 560 to just under 600 the
  // button already stands beside the title while the cards are still stacked.
  const headerBeside = inner >= 560;
  // Loading, failure and an id missing from the map all lead to zeros, so the matrix has no
  // spinner or error text of its own. The fallback applies to the whole entry; a zero inside an
  // existing entry is simply shown.
  const figuresOf = (id: string) =>
    (props.figures.state === 'hasData' ? props.figures.data.get(id) : undefined) ?? NO_FIGURES;
  const manage = (
    <Button
      size="small"
      variant="outlined"
      onClick={() => props.open('/settings/tenant')}
      sx={{ flexShrink: 0 }}
    >
      Kelola Cabang
    </Button>
  );
  return (
    <SectionCard compact={props.compact} testId="cross-branch-matrix">
      <Box sx={{ display: 'flex', flexDirection: headerBeside ? 'row' : 'column', gap: 1, mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <HubIcon sx={{ color: DashboardColors.indigo }} />
            <Typography sx={{ fontWeight: 800, fontSize: 15 }}>Matriks Komparasi Performa</Typography>
            <Box
              sx={{
                px: 0.75,
                borderRadius: 1,
                fontSize: 10.5,
                fontWeight: 800,
                color: DashboardColors.indigo,
                bgcolor: withOpacity(DashboardColors.indigo, 0.12),
              }}
            >
              Owner Hub
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`Perbandingan real-time seluruh outlet (${props.outlets.length} Cabang)`}
          </Typography>
        </Box>
        <Box sx={{ alignSelf: headerBeside ? 'center' : 'flex-end' }}>{manage}</Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        {props.outlets.map((outlet) => (
          <OutletCard
            key={outlet.id}
            outlet={outlet}
            figures={figuresOf(outlet.id)}
            width={cardWidth}
            focus={() => props.focus(outlet)}
          />
        ))}
      </Box>
    </SectionCard>
  );
}
