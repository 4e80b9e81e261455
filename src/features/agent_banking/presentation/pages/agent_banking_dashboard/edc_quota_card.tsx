/*
 * Shows how far this month's EDC count is from its target and asks for a new target. The card
 * takes the count from a provider and the target from its parent, has the calculator turn them
 * into a status, and draws badge, percentage, bar and advice from that one status. The dialog
 * keeps the typed text to itself and settles a promise when it closes. The two are not wired
 * together here: the card only calls onEditTarget, and the caller opens the dialog and keeps the
 * answer.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { format } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import TuneIcon from '@mui/icons-material/Tune';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { withOpacity } from '@core/theme/colors';
import { EdcQuotaStatus } from '../../../domain/edc_quota_calculator';
import { agentMonthlyEdcCountProvider } from '../../providers/agent_banking_providers';
import { Hues, Tones } from '@core/theme/palette';

export const DEFAULT_EDC_MONTHLY_TARGET = 200;
/**
 * Shortcuts that fill the text field. They are not limits: any whole number above 0 can still be
 * typed.
 */
const TARGET_CHIPS = [100, 150, 200, 250, 300] as const;

/** How the pace reads: badge, colour and icon. */
export function edcPaceLook(status: Pick<EdcQuotaStatus, 'isAchieved' | 'isOnTrack'>) {
  // Tested first so that a reached target wins whatever isOnTrack says; swapping the two checks
  // could show the lesser badge for a finished month.
  if (status.isAchieved) return { badge: 'BEBAS DENDA', color: Hues.emerald500, Icon: VerifiedIcon };
  if (status.isOnTrack) return { badge: 'PACE AMAN', color: Tones.info, Icon: TrendingUpIcon };
  return { badge: 'PACE KRITIS', color: Hues.amber500, Icon: WarningAmberIcon };
}

/** The line under the bar. */
export function edcPaceLine(status: EdcQuotaStatus): string {
  // The calculator's own message appears only once the target is reached. Before that the line is
  // built from its figures: 6 of 200 on 1 January leaves 194 over 31 days, and 194 / 31 = 6.26 is
  // given as 7 per day, since 6 a day would fall short.
  return status.isAchieved
    ? status.message
    : `Sisa ${status.remaining} tx (${status.daysLeft} hari). Butuh min. ${status.requiredPerDay} tx/hari.`;
}

/** "(33.3%)": one decimal, a point as separator. */
export const edcPercentText = (progress: number) => `(${(progress * 100).toFixed(1)}%)`;

/** A typed target: a whole number above 0 after trimming, else none. */
export function parseEdcTarget(text: string): number | null {
  const t = text.trim();
  // Checked before Number(), which is more lenient: it would turn an empty field into 0 and accept
  // "1e3" or "250.5". Only digits with an optional sign get through, so "+250" is valid and "dua
  // ratus" is not.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  // "0" and "-5" pass the pattern and are stopped here. The safe-integer test rejects digit runs
  // above 2^53 - 1, which Number() would silently round to a different target.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** This month's EDC BRI count against the target; nothing while the count loads or failed. */
export function EdcMonthlyQuotaCard(props: {
  /**
   * Owned by the parent. The card holds no copy, so a new target shows as soon as the parent
   * passes it.
   */
  readonly target: number;
  readonly dark: boolean;
  readonly onEditTarget: () => void;
  /** The time of this build; now by default. */
  readonly now?: Date;
}) {
  // The provider picks the month it counts without seeing props.now, so passing another time
  // changes the pace and the month label but not this count.
  const count = useAtomValue(agentMonthlyEdcCountProvider);
  // Stays below the hook, because hooks must run in the same order on every render; a new hook has
  // to go above this return.
  if (count.state !== 'hasData') return null;
  // Read once and used for both the pace and the month heading, so the two can't land in different
  // months when a render falls on midnight at a month's end.
  const now = props.now ?? new Date();
  // Progress is a fraction, and the percentage text and the bar each multiply it by 100. The bar
  // expects 0 to 100, so it relies on the calculator capping progress at 1 when the count passes
  // the target.
  const status = EdcQuotaStatus.calculate(count.data, now, props.target);
  // Icon keeps its capital letter because JSX treats a lower-case tag as an HTML element. The one
  // colour tints percentage, badge and bar, so they change together.
  const { badge, color, Icon } = edcPaceLook(status);
  return (
    <Paper
      component="section"
      aria-label="Target Kuota Transaksi EDC BRI"
      variant="outlined"
      sx={{ p: 2, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PointOfSaleIcon sx={{ color: Tones.info }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 14 }}>
            Target Kuota Transaksi EDC BRI
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {format(now, 'MMMM yyyy', { locale: indonesian })}
          </Typography>
        </Box>
        <Button size="small" startIcon={<TuneIcon />} onClick={props.onEditTarget}>
          Ubah Target
        </Button>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.75, flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 26, fontWeight: 800 }}>{status.current}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{` / ${status.target} Tx`}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>
          {edcPercentText(status.progress)}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Chip
          size="small"
          icon={<Icon sx={{ color: `${color} !important` }} />}
          label={badge}
          sx={{
            color,
            fontWeight: 800,
            bgcolor: withOpacity(color, props.dark ? 0.2 : 0.1),
            border: `1px solid ${withOpacity(color, 0.3)}`,
          }}
        />
      </Box>
      <LinearProgress
        variant="determinate"
        value={status.progress * 100}
        aria-label="Kemajuan target EDC"
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: withOpacity(color, 0.15),
          '& .MuiLinearProgress-bar': { bgcolor: color },
        }}
      />
      <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
        {edcPaceLine(status)}
      </Typography>
    </Paper>
  );
}

/** Asks for a new target; settles with it, or with nothing when cancelled or not a valid target. */
export function showEditEdcTargetDialog(current: number): Promise<number | undefined> {
  // The dialog's close callback is also what settles the promise: called with a number it delivers
  // the target, called without one it delivers undefined.
  return openDialog<number>((close) => <EditEdcTargetDialog current={current} onClose={close} />);
}

/**
 * Cancel, the header's close button and the dialog's own close request all call onClose without a
 * value. Save always closes too: parseEdcTarget's null becomes undefined, so saving "0" gives the
 * caller the same answer as cancelling.
 */
function EditEdcTargetDialog({ current, onClose }: { current: number; onClose: (target?: number) => void }) {
  // Held as text, not as a number, so that an empty or half-typed field can exist while editing.
  // The current target only seeds it: a later change of that prop does not overwrite what was
  // typed.
  const [text, setText] = useState(String(current));
  // Used for the visible header and as the dialog's accessible name, so both stay the same.
  const title = 'Atur Target Bulanan EDC';
  return (
    <Dialog
      open
      onClose={() => onClose()}
      slotProps={{ paper: { 'aria-label': title, sx: { ...AppDialogStyles.shape, width: 400, m: 1 } } }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AppDialogHeader icon={TuneIcon} title={title} accentColor={Tones.info} onClose={() => onClose()} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Sesuaikan target transaksi per bulan yang ditetapkan oleh pihak bank/mantri BRI untuk mesin EDC
          Anda.
        </Typography>
        <TextField
          label="Target Transaksi / Bulan"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'numeric' },
            input: { endAdornment: <InputAdornment position="end">Transaksi</InputAdornment> },
          }}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {TARGET_CHIPS.map((n) => (
            <Chip key={n} variant="outlined" label={`${n} Tx`} onClick={() => setText(String(n))} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => onClose()} sx={AppDialogStyles.secondaryButtonStyle}>
            Batal
          </Button>
          <Button
            variant="contained"
            onClick={() => onClose(parseEdcTarget(text) ?? undefined)}
            sx={(theme) => AppDialogStyles.primaryButtonStyle(theme, Tones.info)}
          >
            Simpan Target
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
