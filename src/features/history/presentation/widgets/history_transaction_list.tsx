import type { ElementType } from 'react';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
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
import { Hues } from '@core/theme/palette';
import { formatAmount } from '@core/utils/rupiah_format';

interface Badge {
  readonly text: string | null;
  readonly icon: ElementType;
  readonly color: string;
  /** The tile's and the chip's background: a tint of the colour. */
  readonly tint: string;
}

const badge = (text: string | null, icon: ElementType, color: string): Badge => ({
  text,
  icon,
  color,
  tint: withOpacity(color, 0.12),
});

const BADGES: Record<UnifiedHistoryType, Badge> = {
  // A sale names its payment method.
  posSale: badge(null, PointOfSaleIcon, Hues.emerald500),
  posRefund: badge('REFUND', ReplayIcon, Hues.red500),
  agentTransfer: badge('TRANSFER', SendIcon, Hues.blue500),
  agentBill: badge('TAGIHAN/PPOB', ReceiptIcon, Hues.violet500),
  agentWithdraw: badge('TARIK TUNAI', ArrowUpwardIcon, Hues.amber500),
  agentDeposit: badge('SETOR TUNAI', ArrowDownwardIcon, Hues.cyan500),
  agentTopup: badge('AGEN', AccountBalanceIcon, Hues.indigo500),
  agentOther: badge('AGEN', AccountBalanceIcon, Hues.indigo500),
};

/** The line under a row's amount: the commission earned, else the id cut to 12 characters. */
export function rowFootnote(item: Pick<UnifiedHistoryItem, 'commission' | 'id'>): string {
  if (item.commission !== null && item.commission > 0) return `Komisi: +${formatAmount(item.commission)}`;
  return item.id.length <= 12 ? `#${item.id}` : `#${item.id.slice(0, 12)}...`;
}

/** The list's time: English month abbreviations, whatever the app's date locale. */
const listDate = (date: Date) => format(date, 'd MMM yyyy, HH:mm', { locale: enUS });

// One style for every row, set once on the list: a styled part per row element would be built
// afresh for each row a scroll step brings into view. Each row's colours are set inline.
const rowStyles = (theme: Theme): SystemStyleObject<Theme> => {
  // Each line as the theme's body text draws it, like a Typography of its own.
  const line: SystemStyleObject<Theme> = { ...theme.typography.body1, m: 0 };
  const chip = { flexShrink: 0, px: 0.75, py: 0.25, borderRadius: 1, fontSize: 10, fontWeight: 700 };
  return {
    '& .history-row': {
      width: '100%',
      height: '100%',
      display: 'flex',
      gap: 1.5,
      alignItems: 'center',
      px: 2,
      py: 1.25,
      textAlign: 'left',
    },
    '& .history-row-tile': {
      width: 40,
      height: 40,
      borderRadius: 2,
      flexShrink: 0,
      display: 'grid',
      placeItems: 'center',
    },
    '& .history-row-texts': { flex: 1, minWidth: 0 },
    '& .history-row-line': { display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 },
    '& .history-row-line-second': { gap: 0.75 },
    // On a phone the amount column leaves the title little room: the type chip moves to the second
    // line and the title wraps instead of being cut.
    '& .history-row-title': {
      ...line,
      minWidth: 0,
      fontWeight: 700,
      fontSize: 14,
      whiteSpace: { xs: 'normal', sm: 'nowrap' },
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      overflowWrap: 'anywhere',
    },
    '& .history-row-chip-wide': { ...chip, display: { xs: 'none', sm: 'inline-block' } },
    '& .history-row-chip-phone': { ...chip, display: { xs: 'inline-block', sm: 'none' } },
    '& .history-row-time': {
      ...line,
      minWidth: 0,
      fontSize: 12,
      color: 'text.secondary',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    '& .history-row-end': { textAlign: 'right', flexShrink: 0 },
    '& .history-row-amount': { ...line, fontWeight: 700, fontSize: 14, color: 'text.primary' },
    '& .history-row-footnote': { ...line, fontSize: 11, color: 'text.secondary' },
    '& .history-row-chevron': { color: 'text.disabled', flexShrink: 0 },
  };
};

function HistoryRow(props: { item: UnifiedHistoryItem; onTap: () => void }) {
  const { item } = props;
  const badge = BADGES[item.type];
  const Icon = badge.icon;
  const chipText = badge.text ?? item.paymentMethodLabel;
  const chipColours = { color: badge.color, backgroundColor: badge.tint };
  return (
    <ButtonBase onClick={props.onTap} data-testid="history-row" className="history-row">
      <div className="history-row-tile" style={chipColours}>
        <Icon fontSize="small" />
      </div>
      <div className="history-row-texts">
        <div className="history-row-line">
          <p className="history-row-title" data-testid="history-row-title">
            {item.title}
          </p>
          <span className="history-row-chip-wide" style={chipColours}>
            {chipText}
          </span>
        </div>
        <div className="history-row-line history-row-line-second">
          <span className="history-row-chip-phone" style={chipColours}>
            {chipText}
          </span>
          <p className="history-row-time">{`${listDate(item.timestamp)} • ${item.subtitle}`}</p>
        </div>
      </div>
      <div className="history-row-end">
        <p
          className="history-row-amount"
          data-testid="history-row-amount"
          style={item.isRefundOrVoid ? { color: Hues.red500 } : undefined}
        >
          {formatAmount(item.amount)}
        </p>
        <p
          className="history-row-footnote"
          style={item.commission !== null && item.commission > 0 ? { color: Hues.emerald500 } : undefined}
        >
          {rowFootnote(item)}
        </p>
      </div>
      <ChevronRightIcon fontSize="small" className="history-row-chevron" />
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
      sx={rowStyles}
      testId="history-list"
    />
  );
}
