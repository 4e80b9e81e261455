/*
 * Shows the stock ledger of a range of days, with a filter by movement type. StockMovementPage
 * keeps range and type as local state and builds from them the filter that selects the rows; a
 * change of either leads to another read, while the refresh button asks for the current rows
 * again. The result is drawn as a spinner, an error, an empty notice or a virtual list of
 * MovementCard rows, whose texts come from movementCardOf. The date dialog writes back to the
 * range, which closes the loop.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import {
  Box,
  Card,
  Chip,
  CircularProgress,
  IconButton,
  MenuItem,
  Select,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DateRangeIcon from '@mui/icons-material/DateRange';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { errorText } from '@core/errors/failures';
import { DateRangePickerDialog } from '@core/presentation/widgets/date_range_picker_dialog';
import { periodOfPickedDays, periodPickerLastDay } from '@core/presentation/widgets/date_period';
import { useLeavePage } from '@core/presentation/widgets/use_leave_page';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import { withOpacity } from '@core/theme/colors';
import {
  isIncomingMovement,
  StockMovementType,
  type StockLedgerModel,
} from '@features/inventory/data/models/stock_ledger_model';
import {
  formatDateRange,
  MOVEMENT_LABELS,
  movementCardOf,
  STOCK_PICKER_FIRST_DAY,
  type StockMovementFilter,
} from '../../domain/stock_movement_rules';
import { refreshStockMovementsAtom, stockMovementProvider } from '../providers/stock_movement_provider';
import { INCOMING_GREEN, OUTGOING_RED, STOCK_ACCENT } from '../utils/analytics_colors';

/**
 * Down and green stands for stock coming in, up and red for stock going out. The cards and the
 * type menu share it, so a type looks the same in both places.
 */
function MovementIcon({ type, size }: { readonly type: StockMovementType; readonly size: number }) {
  return isIncomingMovement(type) ? (
    <ArrowDownwardIcon sx={{ color: INCOMING_GREEN, fontSize: size }} />
  ) : (
    <ArrowUpwardIcon sx={{ color: OUTGOING_RED, fontSize: size }} />
  );
}

function MovementCard({ row }: { readonly row: StockLedgerModel }) {
  // All wording and number formatting is settled here, so the markup below just places it. Base
  // part, cost, price and note are skipped when empty. The references serve as React keys, so they
  // have to differ within one row.
  const view = movementCardOf(row);
  // Colours the label, the quantity and the icon's background. The icon itself asks
  // isIncomingMovement about the type, so `view.incoming` has to agree with that function or one
  // card would mix both colours.
  const movementColor = view.incoming ? INCOMING_GREEN : OUTGOING_RED;
  return (
    <Card variant="outlined" data-testid="movement-card" sx={{ p: 1.5, display: 'flex', gap: 1.5, mb: 1 }}>
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(movementColor, 0.12),
        }}
      >
        <MovementIcon type={row.movementType} size={24} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {row.productId}
        </Typography>
        <Box
          component="span"
          data-testid="movement-label"
          sx={{
            display: 'inline-block',
            px: 0.75,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 700,
            color: movementColor,
            bgcolor: withOpacity(movementColor, 0.12),
          }}
        >
          {view.label}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 0.5, flexWrap: 'wrap' }}>
          <Typography
            data-testid="movement-quantity"
            sx={{ fontWeight: 800, fontSize: 18, color: movementColor }}
          >
            {view.quantity}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{view.unit}</Typography>
          {view.basePart && (
            <Typography data-testid="movement-base" sx={{ color: 'text.secondary', fontSize: 11 }}>
              {view.basePart}
            </Typography>
          )}
        </Box>
        {view.cost && <Typography sx={{ fontSize: 12 }}>{view.cost}</Typography>}
        {view.price && <Typography sx={{ fontSize: 12 }}>{view.price}</Typography>}
        {view.note && (
          <Typography
            data-testid="movement-note"
            sx={{ fontSize: 12, color: 'text.secondary', fontStyle: 'italic' }}
          >
            {view.note}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', whiteSpace: 'nowrap' }}>
          {view.time}
        </Typography>
        {view.refs.map((ref) => (
          <Box
            key={ref}
            data-testid="movement-ref"
            sx={{
              fontFamily: 'monospace',
              fontSize: 10,
              color: 'text.secondary',
              bgcolor: 'action.hover',
              px: 0.5,
              borderRadius: 0.5,
              whiteSpace: 'nowrap',
            }}
          >
            {ref}
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/**
 * Stands in the Select for "no type chosen", since an undefined value would make the control
 * uncontrolled. It must differ from each StockMovementType member, or that type could not be
 * picked.
 */
const ALL_TYPES = 'all';

/**
 * One `now` serves as both first and last day. Two separate readings around midnight could fall on
 * different days and give a range of two.
 */
const todayRange = () => {
  const now = new Date();
  return periodOfPickedDays(now, now);
};

/** The stock ledger of a range of days, newest first, optionally of one movement type. */
export function StockMovementPage() {
  const leave = useLeavePage('/reports');
  // Passed as a function, so React calls it for the first render alone. A page left open past
  // midnight therefore keeps the day it started with until another range is picked.
  const [range, setRange] = useState(todayRange);
  // Undefined means all types; it goes into the filter as it is, and the Select translates it to
  // ALL_TYPES and back.
  const [type, setType] = useState<StockMovementType | undefined>(undefined);
  // One state for two facts: non-null opens the dialog, and the object carries the last day it may
  // offer. Kept together, the limit cannot shift while the dialog is open.
  const [picking, setPicking] = useState<{ readonly maxDate: Date } | null>(null);
  // A new object on each render, though its content changes just with range or type. The provider
  // lookup relies on comparing content; by identity each render would ask for a different entry
  // and start loading again.
  const filter: StockMovementFilter = { start: range.start, end: range.end, type };
  const rows = useAtomValue(stockMovementProvider(filter));
  const refresh = useSetAtom(refreshStockMovementsAtom);
  // Shared by the calendar button and the range chip. The last day is worked out at the click, so
  // on a page open since yesterday the picker is limited by the present date, not by that of the
  // first render.
  const select = () => setPicking({ maxDate: periodPickerLastDay(new Date()) });

  // Exactly one branch fills the list. The order matters: `rows.data` can be read only after
  // loading and error are ruled out, and the empty case comes before the list so that the notice
  // with the chosen range replaces a blank area.
  let list;
  if (rows.state === 'loading')
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  else if (rows.state === 'hasError')
    list = (
      <Typography
        sx={{ p: 4, textAlign: 'center' }}
        color="error"
      >{`Error: ${errorText(rows.error)}`}</Typography>
    );
  else if (rows.data.length === 0)
    list = (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Inventory2OutlinedIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700 }}>Tidak ada pergerakan stok</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{formatDateRange(range)}</Typography>
      </Box>
    );
  else
    list = (
      <VirtualList
        items={rows.data}
        rowKey={(row) => row.id}
        rowHeight={120}
        testId="movement-list"
        renderRow={(row) => <MovementCard row={row} />}
      />
    );

  // Header and filter bar stay in place in all four states, so after an error or an empty result
  // the user can still refresh, change the type or pick other days. The list's box takes the
  // remaining height, and its `minHeight: 0` lets it shrink below its content, so that a long
  // ledger scrolls inside it instead of stretching the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="Kembali" onClick={leave}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 18 }}>
          Pergerakan Stok
        </Typography>
        <Tooltip title="Pilih Periode">
          <IconButton aria-label="Pilih Periode" onClick={select}>
            <CalendarMonthIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        data-testid="stock-filter-bar"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, bgcolor: 'background.paper' }}
      >
        <Chip
          data-testid="stock-range-chip"
          icon={<DateRangeIcon />}
          label={formatDateRange(range)}
          onClick={select}
          sx={{ bgcolor: withOpacity(STOCK_ACCENT, 0.12) }}
        />
        <Select
          size="small"
          variant="standard"
          disableUnderline
          displayEmpty
          aria-label="Tipe pergerakan"
          value={type ?? ALL_TYPES}
          onChange={(e) =>
            setType(e.target.value === ALL_TYPES ? undefined : (e.target.value as StockMovementType))
          }
          renderValue={(value) =>
            value === ALL_TYPES ? 'Semua Tipe' : MOVEMENT_LABELS[value as StockMovementType]
          }
          sx={{ fontSize: 14, minWidth: 0 }}
        >
          <MenuItem value={ALL_TYPES}>Semua Tipe</MenuItem>
          {StockMovementType.members.map((member) => (
            <MenuItem key={member} value={member}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <MovementIcon type={member} size={16} />
                {MOVEMENT_LABELS[member]}
              </Box>
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => refresh()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, px: 1.5, pt: 1 }}>{list}</Box>
      {picking && (
        <DateRangePickerDialog
          initialStart={range.start}
          initialEnd={range.end}
          minDate={STOCK_PICKER_FIRST_DAY}
          maxDate={picking.maxDate}
          onCancel={() => setPicking(null)}
          onPick={(first, last) => {
            // React batches both updates, so the dialog closes and the new range applies in one
            // render. The picked days pass through the same helper as the default range, so both
            // have the same form: picking 3 and 5 June hands over those two days as first and
            // last. Cancelling leaves the range untouched.
            setPicking(null);
            setRange(periodOfPickedDays(first, last));
          }}
        />
      )}
    </Box>
  );
}

export default StockMovementPage;
