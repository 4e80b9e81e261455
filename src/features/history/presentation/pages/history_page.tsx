/*
 * Draws the history screen and holds its criteria: filter, channel, search text and date range.
 * The criteria go to a window hook that reads only part of the rows; when it reports
 * "unsupported", the page watches the full feed instead and filters it in memory. Both paths end
 * in the same kind of view, with items, summary and completeness, which feeds the totals card and
 * the list. The last view stays on screen while a new one is read. Scrolling reports back the last
 * row drawn, and the page then asks the window for more.
 */
import { useCallback, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { errorText } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { DateRangePickerDialog } from '@core/presentation/widgets/date_range_picker_dialog';
import { branchAvailableChannelsProvider } from '@features/agent_banking/presentation/providers/branch_bank_account_provider';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import {
  ALL_CHANNELS,
  EMPTY_HISTORY_SUMMARY,
  filterHistoryItems,
  HistoryFilter,
  summarizeHistory,
  type HistoryDateRange,
} from '../../domain/history_filter';
import type { UnifiedHistoryItem } from '../../domain/unified_history_item';
import { HISTORY_PAGE_SIZE, type HistoryView } from '../../data/history_window';
import { idleHistoryFeed, unifiedHistoryStreamProvider } from '../providers/unified_history_provider';
import { useHistoryWindow } from '../providers/use_history_window';
import { HistorySearchFilter } from '../widgets/history_search_filter';
import { HistorySummaryCard } from '../widgets/history_summary_card';
import { HistoryTransactionList } from '../widgets/history_transaction_list';
import { IconTile } from '../widgets/icon_tile';
import { showTransactionDetailSheet } from '../widgets/transaction_detail_sheet';

/**
 * The earliest day the picker offers, 1 January 2024 in local time; months count from 0.
 */
const FIRST_PICKABLE = new Date(2024, 0, 1);
const DAY_MS = 86_400_000;

/**
 * The clear button stands beside the picker button, not inside it: nested buttons are invalid
 * HTML, and a click on the inner one would bubble up and open the picker as well. It exists only
 * while a range is set. A range of 5 to 7 March reads "5/3 - 7/3", without the year.
 */
function DateChip(props: { range: HistoryDateRange | null; onPick: () => void; onClear: () => void }) {
  const theme = useTheme();
  const { range } = props;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: 5,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        flexShrink: 0,
      }}
    >
      <ButtonBase
        onClick={props.onPick}
        data-testid="history-date-chip"
        sx={{ display: 'flex', gap: 0.75, px: 1.5, py: 0.75, borderRadius: 5, fontSize: 13, fontWeight: 600 }}
      >
        <CalendarMonthIcon sx={{ fontSize: 18, color: theme.palette.primary.main }} />
        {range ? `${format(range.start, 'd/M')} - ${format(range.end, 'd/M')}` : 'Semua Tanggal'}
      </ButtonBase>
      {range && (
        <IconButton size="small" aria-label="Hapus rentang tanggal" onClick={props.onClear} sx={{ mr: 0.5 }}>
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The combined, live history of sales, refunds and agent services, with its filters and totals. */
export function HistoryPage(props: { readonly filter?: string; readonly channel?: string }) {
  const theme = useTheme();
  // The props only seed the state on the first render. If a mounted page gets another `filter` or
  // `channel`, the user's present choice stays.
  const [selectedFilter, setSelectedFilter] = useState(props.filter ?? HistoryFilter.all);
  const [selectedChannel, setSelectedChannel] = useState(props.channel ?? ALL_CHANNELS);
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedDateRange, setSelectedDateRange] = useState<HistoryDateRange | null>(null);
  const modules = useAtomValue(moduleVisibilityProvider);
  const channels = useAtomValue(branchAvailableChannelsProvider);
  // A new object on each render, which is harmless because the hook takes it apart and compares
  // the single fields. A new field must be added to the hook's request too, and to the in-memory
  // filter below, or one of the two paths will ignore it.
  const criteria = {
    filter: selectedFilter,
    channel: selectedChannel,
    searchQuery,
    dateRange: selectedDateRange,
  };
  // The screen reads only the rows it shows and adds up the rest in SQL; a file the window cannot
  // read exactly is filtered whole in memory.
  const windowed = useHistoryWindow(criteria);
  const whole = windowed.state.kind === 'unsupported';
  // Hooks may not be called conditionally, so the atom is switched instead. The full feed is
  // watched, and so started, only when the window cannot serve the criteria.
  const feed = useAtomValue(whole ? unifiedHistoryStreamProvider : idleHistoryFeed);
  const feedItems = feed.state === 'hasData' ? feed.data : null;
  // The memo does more than save work: it keeps the view's identity between renders. `kept` is
  // compared with it by reference below, so an object built anew on each render would set state
  // every time and never settle.
  const fromWhole = useMemo<HistoryView | null>(() => {
    if (!feedItems) return null;
    const items = filterHistoryItems(feedItems, {
      filter: selectedFilter,
      channel: selectedChannel,
      searchQuery,
      dateRange: selectedDateRange,
    });
    // The totals are taken from the filtered items, so card and list agree. With all rows in
    // memory the view is complete, which switches reading ahead off.
    return { items, summary: summarizeHistory(items), complete: true };
  }, [feedItems, selectedFilter, selectedChannel, searchQuery, selectedDateRange]);
  // Null while a read is under way, which includes the first render after any change of criteria.
  const fresh = whole ? fromWhole : windowed.state.kind === 'data' ? windowed.state.view : null;
  // The error is wrapped in an object so that the test for a failure stays true even when the
  // thrown value itself is undefined or empty.
  const failure = whole
    ? feed.state === 'hasError' && { error: feed.error }
    : windowed.state.kind === 'error' && { error: windowed.state.error };

  // A list being read afresh (new criteria, a rebuilt feed after an agent void) keeps the one
  // shown until it arrives; only the screen's first load shows the loading state.
  const [kept, setKept] = useState<HistoryView | null>(null);
  // Sets state during rendering: React renders again at once, before the children, and the
  // condition is then false. Without the comparison this would loop.
  if (fresh && kept !== fresh) setKept(fresh);
  const shownView = fresh ?? kept;
  const items = shownView?.items ?? null;
  const summary = shownView?.summary ?? EMPTY_HISTORY_SUMMARY;
  const { showAtLeast } = windowed;
  // Before the first view there is nothing to extend, so it counts as complete and no rows are
  // requested.
  const complete = shownView?.complete ?? true;
  const shownCount = items?.length ?? 0;
  // With a page size of P and 4P rows shown, drawing row 2P reaches the threshold (4P - 2P) and
  // asks for at least 5P rows. The target grows with the row drawn, so further scrolling keeps
  // moving it ahead.
  const readAhead = useCallback(
    (last: number) => {
      // Two pages ahead of the last row drawn: a scroll step finds its rows read already.
      if (!complete && last >= shownCount - 2 * HISTORY_PAGE_SIZE) showAtLeast(last + 3 * HISTORY_PAGE_SIZE);
    },
    [complete, shownCount, showAtLeast],
  );

  // Opens on the current range, or on today when there is none, and allows days up to this time
  // tomorrow. Ends picked in reverse are swapped, so 7 March then 5 March is stored as 5 to 7
  // March and `start` is never after `end`. Cancelling closes without a value and leaves the range
  // as it was.
  const selectDateRange = async () => {
    const now = Date.now();
    const picked = await openDialog<HistoryDateRange>((close) => (
      <DateRangePickerDialog
        initialStart={selectedDateRange?.start ?? new Date(now)}
        initialEnd={selectedDateRange?.end ?? new Date(now)}
        minDate={FIRST_PICKABLE}
        maxDate={new Date(now + DAY_MS)}
        onCancel={() => close()}
        onPick={(a, b) => close(a <= b ? { start: a, end: b } : { start: b, end: a })}
      />
    ));
    if (picked) setSelectedDateRange(picked);
  };

  const showTransactionDetail = (item: UnifiedHistoryItem) => void showTransactionDetailSheet(item);

  // Until the first list arrives both modules count as shown: every chip works already.
  const shown = items ? modules : { posRetail: true, agentBanking: true };
  // Built apart from the body, so the date chip still works while an error is shown. Picking or
  // clearing a range then starts a new read, which takes the error away.
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: '1 1 240px', minWidth: 0 }}>
        <IconTile icon={ReceiptLongIcon} color={theme.palette.primary.main} size={44} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
            Riwayat Transaksi
          </Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
            Pantau live seluruh transaksi Retail POS & Agen Bank
          </Typography>
        </Box>
      </Box>
      <DateChip
        range={selectedDateRange}
        onPick={() => void selectDateRange()}
        onClear={() => setSelectedDateRange(null)}
      />
    </Box>
  );

  // Only the list area grows, so the card and the bar keep their height and the rows take what
  // remains. The progress line belongs to the first load alone, whereas `aria-busy` is set on
  // every read, also while the kept list is still visible.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 1.5, p: 2, minWidth: 0 }}>
      {header}
      {failure ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', textAlign: 'center', p: 2 }}>
          <Typography
            sx={{ color: 'error.main' }}
          >{`Error memuat data riwayat: ${errorText(failure.error)}`}</Typography>
        </Box>
      ) : (
        <>
          <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
            <HistorySummaryCard {...summary} posRetail={shown.posRetail} agentBanking={shown.agentBanking} />
            <HistorySearchFilter
              selectedFilter={selectedFilter}
              selectedChannel={selectedChannel}
              onSearchChanged={setSearchQuery}
              onSearchFocus={windowed.prepareSearch}
              onFilterChanged={setSelectedFilter}
              onChannelChanged={setSelectedChannel}
              posRetail={shown.posRetail}
              agentBanking={shown.agentBanking}
              channels={channels}
            />
          </Box>
          {!items && <LinearProgress aria-label="Memuat riwayat" />}
          <Box
            data-testid="history-list-area"
            aria-busy={!fresh}
            sx={{
              flex: 1,
              minHeight: 240,
              display: 'flex',
              flexDirection: 'column',
              borderRadius: 3,
              border: 1,
              borderColor: 'divider',
              bgcolor: 'background.paper',
              overflow: 'hidden',
            }}
          >
            <HistoryTransactionList
              items={items ?? []}
              isLoading={!items}
              onItemTap={showTransactionDetail}
              onLastDrawn={readAhead}
            />
          </Box>
        </>
      )}
    </Box>
  );
}

export default HistoryPage;
