/*
 * Reads the day's agent summary from its provider and shows two figures, with a spinner while it
 * loads and the word "Error" when it fails.
 */
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { MASKED_AMOUNT } from '@core/security/liquidity_masking';
import { agentDailySummaryProvider } from '../providers/agent_banking_providers';
import { Hues } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/** The figures of the "Keuntungan Hari Ini" card: today's commission and, under it, the principal moved. */
export function AgentProfitFigures({
  masked,
  compact,
}: {
  /**
   * Hides both amounts, but not the loading and error states.
   */
  readonly masked: boolean;
  readonly compact: boolean;
}) {
  const summary = useAtomValue(agentDailySummaryProvider);
  const big = { fontSize: compact ? 20 : 26, fontWeight: 700, color: Hues.white } as const;
  const small = { fontSize: 12, color: 'rgba(255,255,255,0.85)' } as const;
  // This return and the next must precede the figures: `data` exists only once the state is
  // neither loading nor failed.
  if (summary.state === 'loading')
    return <CircularProgress size={compact ? 20 : 26} sx={{ color: Hues.white }} />;
  if (summary.state === 'hasError') return <Typography sx={big}>Error</Typography>;
  // Each amount is masked on its own, so a figure added here needs its own check.
  return (
    <Box>
      <Typography sx={big}>{masked ? MASKED_AMOUNT : formatRupiah(summary.data.commission)}</Typography>
      <Typography sx={small}>
        Transaksi: {masked ? '••••••••' : formatRupiah(summary.data.principal)}
      </Typography>
    </Box>
  );
}
