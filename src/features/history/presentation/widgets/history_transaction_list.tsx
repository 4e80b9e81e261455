import type { ElementType } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReplayIcon from '@mui/icons-material/Replay';
import SendIcon from '@mui/icons-material/Send';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import { withOpacity } from '@core/theme/colors';
import type { UnifiedHistoryItem, UnifiedHistoryType } from '../../domain/unified_history_item';
import { IconTile } from './icon_tile';
import { Hues } from '@core/theme/palette';
import { formatAmount } from '@core/utils/rupiah_format';

interface Badge {
  readonly text: string | null;
  readonly icon: ElementType;
  readonly color: string;
}

const BADGES: Record<UnifiedHistoryType, Badge> = {
  // A sale names its payment method.
  posSale: { text: null, icon: PointOfSaleIcon, color: Hues.emerald500 },
  posRefund: { text: 'REFUND', icon: ReplayIcon, color: Hues.red500 },
  agentTransfer: { text: 'TRANSFER', icon: SendIcon, color: Hues.blue500 },
  agentBill: { text: 'TAGIHAN/PPOB', icon: ReceiptIcon, color: Hues.violet500 },
  agentWithdraw: { text: 'TARIK TUNAI', icon: ArrowUpwardIcon, color: Hues.amber500 },
  agentDeposit: { text: 'SETOR TUNAI', icon: ArrowDownwardIcon, color: Hues.cyan500 },
  agentTopup: { text: 'AGEN', icon: AccountBalanceIcon, color: Hues.indigo500 },
  agentOther: { text: 'AGEN', icon: AccountBalanceIcon, color: Hues.indigo500 },
};

/** The line under a row's amount: the commission earned, else the id cut to 12 characters. */
export function rowFootnote(item: Pick<UnifiedHistoryItem, 'commission' | 'id'>): string {
  if (item.commission !== null && item.commission > 0) return `Komisi: +${formatAmount(item.commission)}`;
  return item.id.length <= 12 ? `#${item.id}` : `#${item.id.slice(0, 12)}...`;
}

/** The list's time: English month abbreviations, whatever the app's date locale. */
const listDate = (date: Date) => format(date, 'd MMM yyyy, HH:mm', { locale: enUS });

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

// On a phone the amount column leaves the title little room: the type chip moves to the second
// line and the title wraps instead of being cut.
const WIDE_ONLY = { xs: 'none', sm: 'inline-block' } as const;
const PHONE_ONLY = { xs: 'inline-block', sm: 'none' } as const;
const titleWrap = {
  whiteSpace: { xs: 'normal', sm: 'nowrap' },
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  overflowWrap: 'anywhere',
} as const;

function TypeChip(props: { text: string; color: string; shown: typeof WIDE_ONLY | typeof PHONE_ONLY }) {
  return (
    <Box
      component="span"
      sx={{
        display: props.shown,
        flexShrink: 0,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 700,
        color: props.color,
        bgcolor: withOpacity(props.color, 0.12),
      }}
    >
      {props.text}
    </Box>
  );
}

function HistoryRow(props: { item: UnifiedHistoryItem; onTap: () => void }) {
  const { item } = props;
  const badge = BADGES[item.type];
  const commission = item.commission !== null && item.commission > 0;
  const chipText = badge.text ?? item.paymentMethodLabel;
  return (
    <ButtonBase
      onClick={props.onTap}
      data-testid="history-row"
      sx={{
        width: '100%',
        height: '100%',
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        px: 2,
        py: 1.25,
        textAlign: 'left',
      }}
    >
      <IconTile icon={badge.icon} color={badge.color} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography
            data-testid="history-row-title"
            sx={{ fontWeight: 700, fontSize: 14, minWidth: 0, ...titleWrap }}
          >
            {item.title}
          </Typography>
          <TypeChip text={chipText} color={badge.color} shown={WIDE_ONLY} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
          <TypeChip text={chipText} color={badge.color} shown={PHONE_ONLY} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary', minWidth: 0, ...ellipsis }}>
            {`${listDate(item.timestamp)} • ${item.subtitle}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography
          data-testid="history-row-amount"
          sx={{ fontWeight: 700, fontSize: 14, color: item.isRefundOrVoid ? Hues.red500 : 'text.primary' }}
        >
          {formatAmount(item.amount)}
        </Typography>
        <Typography sx={{ fontSize: 11, color: commission ? Hues.emerald500 : 'text.secondary' }}>
          {rowFootnote(item)}
        </Typography>
      </Box>
      <ChevronRightIcon fontSize="small" sx={{ color: 'text.disabled', flexShrink: 0 }} />
    </ButtonBase>
  );
}

function Centred(props: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        py: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        color: 'text.secondary',
      }}
    >
      {props.children}
    </Box>
  );
}

/** A history row's height: its two lines cut with an ellipsis never make it taller. */
export const HISTORY_ROW_HEIGHT = 64;

/** The filtered rows, drawing only those in view; a tap opens the row's detail. */
export function HistoryTransactionList(props: {
  readonly items: readonly UnifiedHistoryItem[];
  readonly isLoading: boolean;
  readonly onItemTap: (item: UnifiedHistoryItem) => void;
  /** Called with the index of the last row drawn, so more rows can be read before they are reached. */
  readonly onLastDrawn?: (index: number) => void;
}) {
  if (props.isLoading)
    return (
      <Centred>
        <CircularProgress size={22} />
        <Typography sx={{ fontSize: 14 }}>Memuat data riwayat transaksi...</Typography>
      </Centred>
    );
  if (props.items.length === 0)
    return (
      <Centred>
        <ReceiptLongIcon sx={{ fontSize: 44 }} />
        <Typography sx={{ fontSize: 14 }}>Tidak ada riwayat transaksi ditemukan</Typography>
      </Centred>
    );
  return (
    <VirtualList
      items={props.items}
      rowHeight={HISTORY_ROW_HEIGHT}
      fixedHeight
      onLastDrawn={props.onLastDrawn}
      rowKey={(item) =>
        `${item.posTransaction ? 's' : 'a'}${item.posTransaction?.id ?? item.agentTransaction?.id}`
      }
      renderRow={(item) => <HistoryRow item={item} onTap={() => props.onItemTap(item)} />}
      dividers
      testId="history-list"
    />
  );
}
