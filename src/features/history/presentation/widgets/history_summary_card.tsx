/*
 * Draws the totals of a filtered history as two blocks, a transaction count and a sum of money.
 * The card measures its own element, picks direction and labels from that width, then hands each
 * block its finished text. The headline figures are taken from the summary as given; the module
 * flags change just the sub-lines below them. Those come from a plain function of the props, so
 * the wording can be checked without rendering.
 */
import { useRef, type ElementType } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import type { HistorySummary } from '../../domain/history_filter';
import { IconTile } from './icon_tile';
import { formatAmount } from '@core/utils/rupiah_format';

export interface HistorySummaryCardProps extends HistorySummary {
  readonly posRetail: boolean;
  readonly agentBanking: boolean;
}

/** The sub-lines of the two figure blocks, by the modules the branch shows. */
export function summarySubLines(p: HistorySummaryCardProps): { count: string; money: string } {
  // With one module shown, the line names that module alone: posCount 3 and posTotal 20000 give "3
  // Transaksi Retail POS" and "Omzet: Rp 20.000". The agent figures are left out even when they
  // are not zero.
  if (p.posRetail && !p.agentBanking)
    return { count: `${p.posCount} Transaksi Retail POS`, money: `Omzet: ${formatAmount(p.posTotal)}` };
  if (p.agentBanking && !p.posRetail)
    return {
      count: `${p.agentCount} Transaksi Agen Bank & PPOB`,
      money: `Volume: ${formatAmount(p.agentTotal)}`,
    };
  // Reached when both flags are set and also when neither is, so a branch with no module shown
  // still gets both halves, such as "POS: 0 • Agen: 0".
  return {
    count: `POS: ${p.posCount} • Agen: ${p.agentCount}`,
    money: `POS: ${formatAmount(p.posTotal)} • Agen: ${formatAmount(p.agentTotal)}`,
  };
}

function SummaryItem(props: {
  icon: ElementType;
  label: string;
  value: string;
  sub: string;
  testId: string;
}) {
  const theme = useTheme();
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', flex: 1, minWidth: 0 }}
    >
      <IconTile icon={props.icon} color={theme.palette.primary.main} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 10.5, fontWeight: 700, letterSpacing: 0.5, color: 'text.secondary' }}>
          {props.label}
        </Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 800, overflowWrap: 'anywhere' }}>
          {props.value}
        </Typography>
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          {props.sub}
        </Typography>
      </Box>
    </Box>
  );
}

/** The count and the money of the filtered list; stacked with short labels under 600 px. */
export function HistorySummaryCard(props: HistorySummaryCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  // The card's own width decides, not the window's, so the ref has to stay on the outer box. At
  // 599 the blocks stack with short labels; at 600 they sit side by side with the long ones.
  const narrow = width < 600;
  const sub = summarySubLines(props);
  return (
    <Box
      ref={ref}
      data-testid="history-summary"
      sx={{
        display: 'flex',
        flexDirection: narrow ? 'column' : 'row',
        gap: narrow ? 1.5 : 3,
        p: 2,
        borderRadius: 3,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        minWidth: 0,
      }}
    >
      <SummaryItem
        testId="summary-count"
        icon={ReceiptLongIcon}
        label={narrow ? 'TOTAL TRANSAKSI' : 'TOTAL TRANSAKSI TERFILTER'}
        value={`${props.totalCount} Transaksi`}
        sub={sub.count}
      />
      <SummaryItem
        testId="summary-money"
        icon={AccountBalanceWalletIcon}
        label={narrow ? 'TOTAL PERPUTARAN DANA' : 'TOTAL PERPUTARAN DANA TERFILTER'}
        value={formatAmount(props.grandTotal)}
        sub={sub.money}
      />
    </Box>
  );
}
