/*
 * Lets the user choose a span of days on a single calendar and keeps the choice as a draft until
 * it is applied. Taps on the calendar change `first` and `last`, the summary line shows them, and
 * a context carries them to the day cells, which the calendar creates itself. The parent hears of
 * the range only through `onPick`; its own period is untouched until then.
 */
import { createContext, useContext, useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { format, isSameDay } from 'date-fns';
import { id } from 'date-fns/locale/id';
import { withOpacity } from '../../theme/colors';

export interface DateRangePickerDialogProps {
  initialStart: Date;
  initialEnd: Date;
  minDate: Date;
  maxDate: Date;
  /**
   * Also called when the dialog is dismissed with Escape or a click on the backdrop.
   */
  onCancel: () => void;
  /** The first and the last picked day (either order is fine). */
  onPick: (first: Date, last: Date) => void;
}

/**
 * Passes the draft to `RangeDay` without making a new cell component on each render, which would
 * remount every day. The default value is unused here, since the dialog wraps its calendar in a
 * provider.
 */
const RangeContext = createContext<{ first: Date; last: Date | null }>({ first: new Date(0), last: null });

/**
 * Drops the time of day so that days compare as days: an end of 23:59:59 and the same day's 00:00
 * give the same key.
 */
function dayKey(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** A calendar day that shows whether it lies in the range being picked. */
function RangeDay(props: PickerDayProps) {
  const { first, last } = useContext(RangeContext);
  const d = dayKey(props.day);
  // While the end is still open the range is just its first day.
  const end = last ?? first;
  // Days of the neighbouring months are left unmarked even when their date falls in the range.
  const inRange = !props.outsideCurrentMonth && d >= dayKey(first) && d <= dayKey(end);
  const edge = isSameDay(props.day, first) || (last !== null && isSameDay(props.day, last));
  return (
    <PickerDay
      {...props}
      selected={inRange && edge}
      sx={
        inRange && !edge
          ? { bgcolor: (t) => withOpacity(t.palette.primary.main, 0.15), borderRadius: '8px' }
          : {}
      }
    />
  );
}

const label = (d: Date) => format(d, 'dd MMM yyyy', { locale: id });

/** Picks a range of days: the first tap sets its start, the second its end. */
export function DateRangePickerDialog({
  initialStart,
  initialEnd,
  minDate,
  maxDate,
  onCancel,
  onPick,
}: DateRangePickerDialogProps) {
  // The props only seed the draft. As both ends start filled, the first tap begins a new range
  // instead of extending the old one.
  const [first, setFirst] = useState(initialStart);
  const [last, setLast] = useState<Date | null>(initialEnd);

  const tap = (value: Date | null) => {
    if (!value) return;
    // With no end yet, a day on or after the start closes the range; any other tap starts over. So
    // 5 then 12 gives 5 to 12, while 12 then 5 leaves 5 as a new start. Equal days pass, which
    // allows a range of one day.
    if (last === null && dayKey(value) >= dayKey(first)) setLast(value);
    else {
      setFirst(value);
      setLast(null);
    }
  };

  return (
    <Dialog open onClose={onCancel} aria-labelledby="date-range-title">
      <DialogTitle id="date-range-title" sx={{ fontSize: 16, fontWeight: 700, pb: 0 }}>
        Pilih Rentang Tanggal
      </DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        <Typography data-testid="date-range-summary" sx={{ fontSize: 13, fontWeight: 600, mt: 1 }}>
          {label(first)} - {last ? label(last) : '...'}
        </Typography>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={id}>
          <RangeContext.Provider value={{ first, last }}>
            <Box sx={{ mx: -2 }}>
              <DateCalendar
                value={last ?? first}
                referenceDate={first}
                minDate={minDate}
                maxDate={maxDate}
                onChange={tap}
                slots={{ day: RangeDay }}
              />
            </Box>
          </RangeContext.Provider>
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Batal</Button>
        <Button variant="contained" onClick={() => onPick(first, last ?? first)}>
          Terapkan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
