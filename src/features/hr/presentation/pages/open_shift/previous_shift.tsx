/*
 * Shows the last closed shift so the cashier can compare the drawer with what was counted then,
 * and offers that count as the opening amount. A progress bar stands in while the shift loads, a
 * failed load draws nothing, and a branch without a closed shift gets a short notice. Otherwise
 * the shift appears as a single line or as a full card, and in both the chip hands the counted
 * cash to the caller, which decides what to do with it.
 */
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import HistoryIcon from '@mui/icons-material/History';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import type { ShiftModel } from '../../../data/models/shift_model';
import { Tinted } from './tinted';
import { Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Must not shrink: in a narrow row the text beside it gives way, so the label stays readable.
 */
function UseLeftoverChip(props: { readonly onUse: () => void }) {
  return (
    <Chip
      size="small"
      clickable
      onClick={props.onUse}
      label="Gunakan Sisa"
      sx={{ fontWeight: 700, color: Tones.success, bgcolor: withOpacity(Tones.success, 0.12), flexShrink: 0 }}
    />
  );
}

/**
 * The value may wrap and stays right-aligned, since its zero minimum width lets it shrink next to
 * the label.
 */
function Row(props: { readonly label: string; readonly value: string; readonly color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography sx={{ ...AppTheme.numberStyle(props.color, 600, 13), textAlign: 'right', minWidth: 0 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** "- Rp 5.000" or "+ Rp 5.000". */
export const signedDifference = (difference: number) =>
  `${difference < 0 ? '-' : '+'} ${formatRupiah(Math.abs(difference))}`;

export function PreviousShift(props: {
  readonly previous: Loadable<ShiftModel | null>;
  readonly compact: boolean;
  /**
   * Receives the count as stored, fraction included; turning it into keypad text is left to the
   * caller.
   */
  readonly onUseLeftover: (leftover: number) => void;
}) {
  const { previous } = props;
  if (previous.state === 'loading') return <LinearProgress data-testid="previous-shift-loading" />;
  // Draws no message of its own. A start asks for the last close again and reports a failure
  // there.
  if (previous.state === 'hasError') return null;
  const shift = previous.data;
  // Loaded but null means that no shift was closed before, which is different from a failed load.
  if (shift === null)
    return (
      <Tinted color={Tones.info} testId="previous-shift">
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Shift Perdana</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          Belum ada riwayat closing sebelumnya.
        </Typography>
      </Tinted>
    );
  const code = shift.shiftCode ?? '-';
  // The cash counted at the close. The opening amount is measured against this same field, so the
  // figure shown and the one judged agree.
  const leftover = shift.actualCashEnd;
  const use = () => props.onUseLeftover(leftover);
  if (props.compact)
    return (
      <Box
        data-testid="previous-shift"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between' }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
            {`Sisa Kemarin (#${code}):`}
          </Typography>
          <Typography sx={AppTheme.numberStyle(Tones.success, 700, 15)}>{formatRupiah(leftover)}</Typography>
        </Box>
        <UseLeftoverChip onUse={use} />
      </Box>
    );
  // The closing difference is the earlier shift's own, not the one of this opening. It is left out
  // at zero; -5000 reads "- Rp 5.000" in the danger tone and 5000 reads "+ Rp 5.000" in the
  // success tone. An empty cashier name falls back to "Staf" and a missing end time to a dash.
  return (
    <Box
      data-testid="previous-shift"
      sx={{ p: 1.5, borderRadius: '12px', border: 1, borderColor: 'divider', minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <HistoryIcon sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700, fontSize: 14, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {`Shift Terakhir (#${code})`}
        </Typography>
        <UseLeftoverChip onUse={use} />
      </Box>
      <Row label="Kasir" value={shift.cashierName || 'Staf'} />
      <Row label="Waktu Tutup" value={shift.endTime ? format(shift.endTime, 'dd/MM/yyyy HH:mm') : '-'} />
      <Row label="Total Penjualan" value={formatRupiah(shift.totalSales)} />
      <Row label="Sisa Kas Fisik Terakhir" value={formatRupiah(leftover)} color={Tones.success} />
      {shift.difference !== 0 && (
        <Row
          label="Selisih Closing Kemarin"
          value={signedDifference(shift.difference)}
          color={shift.difference < 0 ? Tones.danger : Tones.success}
        />
      )}
    </Box>
  );
}
