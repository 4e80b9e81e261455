/*
 * Shows the cashier shifts started in a chosen period, with a summary of their cash differences
 * and a card for each shift. Picking a period stores a new Period object, which runs the effect
 * that queries the repository; the answer is stored together with the period it belongs to. Until
 * that pair matches the current period, a spinner takes the place of the page. Figures, badges and
 * colours are worked out by periodSummary and shiftCardView, so the components here just lay them
 * out.
 */
import { useEffect, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Box, Card, CircularProgress, IconButton, Typography, useMediaQuery } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { DatePeriodPreset, periodOfPreset } from '@core/presentation/widgets/date_period';
import { DatePeriodFilterBar } from '@core/presentation/widgets/date_period_filter_bar';
import { useLeavePage } from '@core/presentation/widgets/use_leave_page';
import type { ShiftModel } from '../../data/models/shift_model';
import { shiftRepositoryProvider } from '../../data/repositories/shift_repository';
import { EXACT_GREEN, periodSummary, shiftCardView } from '../utils/shift_evaluation';

/**
 * Exactly one outcome of a load. Waiting is not among them: the page expresses it as null, so an
 * error can never be mistaken for an empty list.
 */
type Loaded =
  | { readonly state: 'hasData'; readonly shifts: ShiftModel[] }
  | { readonly state: 'hasError'; readonly message: string };

/**
 * The preset together with the bounds it stood for when picked. The page compares these objects by
 * reference, so a period must be replaced, not changed in place.
 */
interface Period {
  readonly preset: DatePeriodPreset;
  readonly start: Date;
  readonly end: Date;
}

/**
 * Passed to useState as a function, so it runs for the first render's state and not again on later
 * renders; the bounds stay fixed while the page is open.
 */
function lastSevenDays(): Period {
  const now = new Date();
  const preset = DatePeriodPreset.last7Days;
  return { preset, ...periodOfPreset(preset, now, { current: { start: now, end: now } }) };
}

/**
 * One colour gives both the text and its 12% tint behind it. The text never wraps, which keeps the
 * rounded shape on one line.
 */
function Pill(props: { readonly colour: string; readonly children: string; readonly testId?: string }) {
  return (
    <Box
      component="span"
      data-testid={props.testId}
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 99,
        bgcolor: withOpacity(props.colour, 0.12),
        color: props.colour,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Without a colour the value inherits that of its surroundings. Long amounts may break anywhere,
 * since the grid columns around it can become narrow.
 */
function Figure(props: { readonly label: string; readonly value: string; readonly colour?: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography
        sx={{ ...AppTheme.numberStyle(props.colour ?? 'inherit', 700, 14), overflowWrap: 'anywhere' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Takes the whole list, open shifts included; what counts as finished is settled in periodSummary.
 * The badge and the net difference share one colour, while the accuracy has its own.
 */
function SummaryStrip({ shifts }: { readonly shifts: readonly ShiftModel[] }) {
  const summary = periodSummary(shifts);
  return (
    <Card data-testid="shift-summary" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1.5 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          Ringkasan Rekonsiliasi Kas Periode
        </Typography>
        <Pill colour={summary.colour}>{summary.badge}</Pill>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
        <Figure label="Total Shift Selesai" value={summary.finished} />
        <Figure label="Selisih Kas Netto" value={summary.net} colour={summary.colour} />
        <Figure label="Akurasi Kasir" value={summary.accuracy} colour={summary.accuracyColour} />
      </Box>
    </Card>
  );
}

/**
 * Grade, badge and, on a closed shift, the last figure share the colour of the view, so the result
 * reads the same in all three places. An open shift gets a thicker green border instead, and its
 * last figure stays neutral.
 */
function ShiftCard({ shift }: { readonly shift: ShiftModel }) {
  const view = shiftCardView(shift);
  // With four columns this is 3, the index of the one figure that takes the result colour. The
  // emphasis therefore depends on the order in which shiftCardView returns its columns.
  const last = view.columns.length - 1;
  return (
    <Card
      data-testid="shift-card"
      variant="outlined"
      sx={{
        p: 2,
        minWidth: 0,
        ...(shift.isOpen && { borderColor: withOpacity(EXACT_GREEN, 0.5), borderWidth: 2 }),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <Box
          data-testid="shift-grade"
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '8px',
            bgcolor: withOpacity(view.colour, 0.12),
            color: view.colour,
            fontWeight: 800,
          }}
        >
          {view.grade}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {view.cashier}
          </Typography>
          <Typography data-testid="shift-time" sx={{ fontSize: 12, color: 'text.secondary' }}>
            {view.timeLine}
          </Typography>
        </Box>
        <Pill colour={view.colour} testId="shift-badge">
          {view.badge}
        </Pill>
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(auto-fit, minmax(120px, 1fr))',
          gap: 1.5,
          mt: 1.5,
        }}
      >
        {view.columns.map((column, i) => (
          <Figure
            key={column.label}
            label={column.label}
            value={column.value}
            colour={i === last && !shift.isOpen ? view.colour : undefined}
          />
        ))}
      </Box>
      {view.footnote && (
        <Typography sx={{ mt: 1.5, fontSize: 12, color: 'text.secondary' }}>{view.footnote}</Typography>
      )}
    </Card>
  );
}

/**
 * Shows the shifts in the order it receives them, without sorting. The heading keeps its count at
 * zero, and one open shift is enough for the running badge.
 */
function ShiftList({ shifts }: { readonly shifts: readonly ShiftModel[] }) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Riwayat Audit Shift ({shifts.length})
        </Typography>
        {shifts.some((s) => s.isOpen) && <Pill colour={EXACT_GREEN}>Shift Berjalan</Pill>}
      </Box>
      {shifts.length === 0 ? (
        <Card variant="outlined" sx={{ p: 4, textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 700 }}>Tidak ada shift pada periode ini</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary' }}>
            Ganti rentang tanggal di atas untuk melihat shift lampau.
          </Typography>
        </Card>
      ) : (
        shifts.map((shift) => <ShiftCard key={shift.id} shift={shift} />)
      )}
    </>
  );
}

/** The audit of the cashier shifts started in a period; it only reads. */
export default function ShiftEvaluationPage() {
  const repository = useAtomValue(shiftRepositoryProvider);
  // '/shift' is where the back control leads when there is no earlier page in the history.
  const leave = useLeavePage('/shift');
  const wide = useMediaQuery('(min-width:500px)');
  const [period, setPeriod] = useState(lastSevenDays);
  // The answer names the period it is for: any other is still loading.
  const [answer, setAnswer] = useState<{ readonly period: Period; readonly loaded: Loaded } | null>(null);
  // A comparison by reference: the moment setPeriod stores a new object, the old answer stops
  // matching and the page counts as loading, in that same render and before the effect has run.
  // Old shifts thus never appear under a new period.
  const loaded = answer?.period === period ? answer.loaded : null;

  useEffect(() => {
    // Belongs to this one run of the effect. If a second period is picked while the first query is
    // still under way, the cleanup sets the first run's flag to false, and its late answer is
    // dropped instead of overwriting the newer one.
    let current = true;
    const settle = (result: Loaded) => current && setAnswer({ period, loaded: result });
    // A failure comes back as a left value, so both outcomes are handled in this one callback. The
    // left's message is logged and then shown to the user.
    void repository.getShiftsStartedBetween(period.start, period.end).then((found) => {
      if (!found.isLeft) return settle({ state: 'hasData', shifts: found.value });
      console.debug(`Loading the shifts of the period failed: ${found.value.message}`);
      settle({ state: 'hasError', message: found.value.message });
    });
    // Runs before the next period's effect and when the page is left, so no answer is stored after
    // that.
    return () => {
      current = false;
    };
  }, [repository, period]);

  // The spinner replaces the filter bar too, so the bar is mounted afresh after each load. That is
  // why it is given the preset and both bounds of the current period below: without them it would
  // lose the user's choice.
  if (!loaded)
    return (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '100%',
          minHeight: 240,
        }}
      >
        <CircularProgress />
      </Box>
    );

  // Reached with an answer for the current period, either shifts or an error. The header and
  // filter bar are shown in both cases, so after a failure the user can still go back or pick a
  // period, which loads again. The summary and list are left out on an error, as they would
  // present it as a period without shifts.
  return (
    <Box
      data-testid="shift-evaluation-page"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: wide ? 3 : 2, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <IconButton edge="start" aria-label="Kembali" onClick={leave}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: wide ? 22 : 18 }}>
            {wide ? 'Evaluasi & Audit Shift Kasir' : 'Evaluasi Shift'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {wide
              ? 'Audit rekonsiliasi kas laci, selisih hitung kasir, & performa shift'
              : 'Audit rekonsiliasi kas & blind closing'}
          </Typography>
        </Box>
      </Box>
      <DatePeriodFilterBar
        initialPreset={period.preset}
        customStart={period.start}
        customEnd={period.end}
        onChange={(preset, start, end) => setPeriod({ preset, start, end })}
      />
      {loaded.state === 'hasError' ? (
        <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center', py: 4 }}>
          Error: {loaded.message}
        </Typography>
      ) : (
        <>
          <SummaryStrip shifts={loaded.shifts} />
          <ShiftList shifts={loaded.shifts} />
        </>
      )}
    </Box>
  );
}
