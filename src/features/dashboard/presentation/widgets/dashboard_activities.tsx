/*
 * Draws the dashboard card of recent activities from data its parent has already loaded; nothing
 * is fetched or stored here. The card turns the state of the loadable into one of four bodies: a
 * waiting area, an error text, an empty notice or a list. In the list each item goes to a row
 * component, which takes its icon from a fixed table by activity type and its sign and amount
 * colour from the income flag. The link in the title hands a path to the parent's callback, so
 * navigation stays outside.
 */
import { memo } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BoltIcon from '@mui/icons-material/Bolt';
import InboxIcon from '@mui/icons-material/Inbox';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PaymentsIcon from '@mui/icons-material/Payments';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SavingsIcon from '@mui/icons-material/Savings';
import SendIcon from '@mui/icons-material/Send';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { withOpacity } from '@core/theme/colors';
import type { DashboardActivityItem, DashboardActivityType } from '../providers/dashboard_activity_provider';
import { clockTime, RECENT_ACTIVITIES_SHOWN } from '../utils/dashboard_chart_view';
import { CardTitle, DashboardColors, FailureText, SectionCard, Waiting } from './dashboard_sections';
import { formatAmount } from '@core/utils/rupiah_format';

/**
 * Being a Record over the whole union, this table fails to compile when a new activity type has no
 * entry. The row reads it without a fallback, so a type that is not in the table would throw while
 * rendering.
 */
const ACTIVITY_LOOK: Record<DashboardActivityType, { icon: SvgIconComponent; color: string }> = {
  posSale: { icon: PointOfSaleIcon, color: DashboardColors.sky },
  posRefund: { icon: KeyboardReturnIcon, color: DashboardColors.orange },
  agentTransfer: { icon: SendIcon, color: DashboardColors.indigo },
  agentBill: { icon: BoltIcon, color: DashboardColors.violet },
  agentWithdraw: { icon: PaymentsIcon, color: DashboardColors.teal },
  agentDeposit: { icon: SavingsIcon, color: DashboardColors.green },
  expense: { icon: ReceiptIcon, color: DashboardColors.red },
  cashDeposit: { icon: MonetizationOnIcon, color: DashboardColors.blueGrey },
};

function ActivityRow({ item }: { readonly item: DashboardActivityItem }) {
  const { icon: Icon, color } = ACTIVITY_LOOK[item.activityType];
  // Tone follows the direction of the money, while the icon colour follows the type. An income
  // posSale has a sky icon and a green "+ " amount; an expense of 15,000 that is not income reads
  // "- Rp 15.000". The sign is put on here, so amounts are expected to be positive.
  const tone = item.isIncome ? DashboardColors.green : DashboardColors.red;
  return (
    <Box
      data-testid="activity-row"
      data-type={item.activityType}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75, minWidth: 0 }}
    >
      <Box
        sx={{ p: 0.75, borderRadius: 2, display: 'flex', bgcolor: withOpacity(color, 0.12), flexShrink: 0 }}
      >
        <Icon sx={{ color, fontSize: 18 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 13 }}>
          {item.title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
          {`${item.subtitle} • ${clockTime(item.occurredAt)}`}
        </Typography>
      </Box>
      <Typography
        noWrap
        sx={{ fontWeight: 800, fontSize: 13, color: tone, flexShrink: 1, minWidth: 0, maxWidth: '40%' }}
      >
        {`${item.isIncome ? '+ ' : '- '}${formatAmount(item.amount)}`}
      </Typography>
    </Box>
  );
}

/**
 * The memo compares props shallowly, so a render is skipped only while the parent passes the same
 * activities object and the same open callback. The posShown flag changes the title alone; it does
 * not filter the rows.
 */
export const RecentActivitiesCard = memo(function RecentActivitiesCard(props: {
  readonly activities: Loadable<readonly DashboardActivityItem[]>;
  readonly posShown: boolean;
  readonly compact: boolean;
  readonly open: (path: string) => void;
}) {
  const { activities } = props;
  let content: ReactNode;
  // The order of these checks narrows the union: error is read only in the hasError state, and
  // data only once loading and error are ruled out.
  if (activities.state === 'loading') content = <Waiting height={100} />;
  else if (activities.state === 'hasError') {
    content = <FailureText prefix="Gagal memuat transaksi: " error={activities.error} />;
  } else if (activities.data.length === 0) {
    content = (
      <Box sx={{ py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <InboxIcon sx={{ color: 'text.disabled', fontSize: 32 }} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Belum ada aktivitas transaksi hari ini
        </Typography>
      </Box>
    );
  } else {
    // Items appear in the order given, cut to the display limit, so the caller decides what counts
    // as recent. Two items may share a millisecond, hence the index in the key.
    content = activities.data.slice(0, RECENT_ACTIVITIES_SHOWN).map((item, i) => (
      <Box key={`${item.occurredAt.getTime()}-${i}`}>
        {i > 0 && <Divider />}
        <ActivityRow item={item} />
      </Box>
    ));
  }
  return (
    <SectionCard compact={props.compact} testId="recent-activities-card">
      <CardTitle
        title={
          props.posShown ? 'Riwayat Transaksi Terkini (POS & Agen)' : 'Riwayat Transaksi Terkini (Agen Bank)'
        }
        link={{ text: 'Lihat Riwayat ➔', open: () => props.open('/history') }}
      />
      {content}
    </SectionCard>
  );
});
