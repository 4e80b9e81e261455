/*
 * Draws a row of preset chips, a line naming the active period, and a range picker when one is
 * asked for. A tap on a plain preset computes its period from the current time, stores it and
 * reports it at once. A tap on the custom chip only opens the dialog; the state changes and the
 * report goes out once days are applied there. The preset and its period live in one state object
 * that chips, label and dialog all read.
 */
import { useState } from 'react';
import { Box, Card, Chip, Typography, useMediaQuery } from '@mui/material';
import TodayIcon from '@mui/icons-material/Today';
import DateRangeIcon from '@mui/icons-material/DateRange';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import {
  DatePeriodPreset,
  PERIOD_PICKER_FIRST_DAY,
  PRESET_LABELS,
  periodOfPickedDays,
  periodOfPreset,
  periodPickerLastDay,
  periodRangeLabel,
  type DatePeriod,
} from './date_period';
import { DateRangePickerDialog } from './date_range_picker_dialog';
import { ScrollRow } from './scroll_row';
import { Hues } from '../../theme/palette';

export interface DatePeriodFilterBarProps {
  initialPreset: DatePeriodPreset;
  /** Used only when the initial preset is `custom`. */
  customStart?: Date | null;
  customEnd?: Date | null;
  /**
   * Called on a tapped preset or an applied range, but not for the initial period, nor when the
   * picker is opened or cancelled.
   */
  onChange: (preset: DatePeriodPreset, start: Date, end: Date) => void;
}

/**
 * The array order is the order of the chips on screen.
 */
const PRESETS = [
  { preset: DatePeriodPreset.today, Icon: TodayIcon },
  { preset: DatePeriodPreset.last7Days, Icon: DateRangeIcon },
  { preset: DatePeriodPreset.thisMonth, Icon: CalendarMonthIcon },
  { preset: DatePeriodPreset.custom, Icon: EditCalendarIcon },
] as const;

/** Today's period, for a custom start that was not given. */
function todayPeriod(now: Date): DatePeriod {
  return periodOfPreset(DatePeriodPreset.today, now, { current: { start: now, end: now } });
}

/**
 * The period selector of the reporting screens. It reads its props once, when first shown, and
 * tells the screen of every change through `onChange`.
 */
export function DatePeriodFilterBar({
  initialPreset,
  customStart,
  customEnd,
  onChange,
}: DatePeriodFilterBarProps) {
  const wide = useMediaQuery('(min-width:500px)');
  // The initialiser runs on mount only, which is why later prop changes have no effect. Preset and
  // period are set together so the label can't pair one preset with another's dates.
  const [state, setState] = useState(() => {
    const now = new Date();
    return {
      preset: initialPreset,
      period: periodOfPreset(initialPreset, now, {
        start: customStart,
        end: customEnd,
        current: todayPeriod(now),
      }),
    };
  });
  // Null means the dialog is closed. The last selectable day is worked out on opening and kept, so
  // it doesn't shift while the user is picking.
  const [picking, setPicking] = useState<{ maxDate: Date } | null>(null);

  const choose = (preset: DatePeriodPreset) => {
    if (preset === DatePeriodPreset.custom) {
      // The state stays as it was here, so the previous chip remains pressed behind the dialog and
      // cancelling has nothing to undo.
      setPicking({ maxDate: periodPickerLastDay(new Date()) });
      return;
    }
    // The clock is read on every tap, and a tap on the active chip isn't skipped: a bar opened at
    // 23:59 on 1 August and tapped at 00:01 reports 2 August.
    const period = periodOfPreset(preset, new Date(), { current: state.period });
    setState({ preset, period });
    onChange(preset, period.start, period.end);
  };

  const picked = (first: Date, last: Date) => {
    // Closing unmounts the dialog, so its next opening starts from the period stored below rather
    // than from an old draft.
    setPicking(null);
    // The dialog hands over days; this widens them to whole days, so the 5th and the 12th become
    // 5th 00:00 to 12th 23:59:59.
    const period = periodOfPickedDays(first, last);
    setState({ preset: DatePeriodPreset.custom, period });
    onChange(DatePeriodPreset.custom, period.start, period.end);
  };

  return (
    <Card sx={{ p: 1.5 }}>
      <ScrollRow label="Periode" sx={{ gap: 1, pb: 0.5 }}>
        {PRESETS.map(({ preset, Icon }) => {
          const active = preset === state.preset;
          const labels = PRESET_LABELS[preset];
          return (
            <Chip
              key={preset}
              icon={<Icon />}
              label={wide ? labels.wide : labels.narrow}
              aria-pressed={active}
              color={active ? 'primary' : 'default'}
              variant={active ? 'filled' : 'outlined'}
              onClick={() => choose(preset)}
              sx={{
                flexShrink: 0,
                transition: 'background-color 200ms, color 200ms, border-color 200ms',
                ...(active && {
                  color: Hues.white,
                  fontWeight: 700,
                  '& .MuiChip-icon': { color: Hues.white },
                }),
              }}
            />
          );
        })}
      </ScrollRow>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, minWidth: 0 }}>
        <InfoOutlinedIcon sx={{ fontSize: 16, color: 'text.secondary', flexShrink: 0 }} />
        <Typography
          data-testid="period-label"
          sx={{
            fontSize: 12,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
        >
          Periode Aktif: {periodRangeLabel(state.preset, state.period)}
        </Typography>
      </Box>
      {picking && (
        <DateRangePickerDialog
          initialStart={state.period.start}
          initialEnd={state.period.end}
          minDate={PERIOD_PICKER_FIRST_DAY}
          maxDate={picking.maxDate}
          onCancel={() => setPicking(null)}
          onPick={picked}
        />
      )}
    </Card>
  );
}
