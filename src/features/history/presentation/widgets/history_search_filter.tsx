/*
 * Draws the search field with the filter chips and the channel chips. It keeps no selection of its
 * own: the chosen filter and channel come in as props, and taps and typing go out through
 * callbacks, so a chip looks pressed only once the parent passes the new value back. The bar
 * measures its own width to place the filter chips beside the field or below it.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import SearchIcon from '@mui/icons-material/Search';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { DEFAULT_CHANNEL_NAMES } from '@features/agent_banking/presentation/providers/branch_bank_account_provider';
import { ALL_CHANNELS, HistoryFilter } from '../../domain/history_filter';
import { Hues, Tones } from '@core/theme/palette';

const CHANNEL_BLUE = Tones.info;

/**
 * A selected value that matches no chip is no error; it just leaves every chip of that row
 * unpressed.
 */
export interface HistorySearchFilterProps {
  readonly selectedFilter: string;
  readonly selectedChannel: string;
  /**
   * Called on every change with the text as typed, neither trimmed nor delayed.
   */
  readonly onSearchChanged: (text: string) => void;
  /** The field took the focus: a search is likely to follow. */
  readonly onSearchFocus?: () => void;
  readonly onFilterChanged: (filter: string) => void;
  readonly onChannelChanged: (channel: string) => void;
  readonly posRetail: boolean;
  readonly agentBanking: boolean;
  /**
   * Names must be distinct and must not include ALL_CHANNELS: it is put in front when drawing, and
   * each name serves as the React key. An empty list shows the default names.
   */
  readonly channels: readonly string[];
}

/**
 * `value` is what is compared and reported, `label` is only what is read, so a label can change
 * without touching the filtering.
 */
interface ChipSpec {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

/** The filter chips the modules of the branch allow, in their order. */
export function filterChips(primary: string, posRetail: boolean, agentBanking: boolean): ChipSpec[] {
  // Added without a condition, so one chip remains even with both modules off. `posRetail` is
  // tested twice below to keep "Refund" behind "Agen Bank"; agent banking alone gives "Semua",
  // "Agen Bank".
  const chips: ChipSpec[] = [{ label: 'Semua', value: HistoryFilter.all, color: primary }];
  if (posRetail) chips.push({ label: 'Retail POS', value: HistoryFilter.pos, color: Hues.emerald500 });
  if (agentBanking) chips.push({ label: 'Agen Bank', value: HistoryFilter.agent, color: Hues.violet500 });
  if (posRetail) chips.push({ label: 'Refund', value: HistoryFilter.refund, color: Hues.amber500 });
  return chips;
}

/**
 * `aria-pressed` states the selection for assistive technology, which cannot go by colour; the
 * page tests read it too.
 */
function Chip(props: { label: string; color: string; selected: boolean; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-pressed={props.selected}
      sx={{
        flexShrink: 0,
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        fontSize: 13,
        whiteSpace: 'nowrap',
        border: 1,
        borderColor: props.selected ? props.color : 'divider',
        bgcolor: props.selected ? props.color : 'transparent',
        color: props.selected ? Hues.white : 'text.primary',
        fontWeight: props.selected ? 700 : 500,
        transition: 'background-color 180ms, color 180ms, border-color 180ms',
      }}
    >
      {props.label}
    </ButtonBase>
  );
}

/**
 * `minWidth: 0` lets the row become narrower than its chips, which do not shrink or wrap, so it
 * scrolls sideways instead of widening the page.
 */
const scrollRow = { display: 'flex', gap: 1, overflowX: 'auto', minWidth: 0, pb: 0.5 } as const;

/** The search field, the filter chips and, under "Agent", the channel chips. */
export function HistorySearchFilter(props: HistorySearchFilterProps) {
  const theme = useTheme();
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  // At 649 px the chips get their own row, at 650 px they sit beside the field. The width is that
  // of the outer box, which encloses both layouts.
  const chipsBelow = width < 650;
  const chips = (
    <Box
      data-testid="history-filter-chips"
      sx={chipsBelow ? scrollRow : { display: 'flex', gap: 1, flexShrink: 0 }}
    >
      {filterChips(theme.palette.primary.main, props.posRetail, props.agentBanking).map((chip) => (
        <Chip
          key={chip.value}
          label={chip.label}
          color={chip.color}
          selected={chip.value === props.selectedFilter}
          onClick={() => props.onFilterChanged(chip.value)}
        />
      ))}
    </Box>
  );
  const channels = props.channels.length > 0 ? props.channels : DEFAULT_CHANNEL_NAMES;
  // The field gets no `value`, so the input itself holds the typed text and the parent cannot
  // reset it through props. The channel row needs both the "Agent" filter and the module, so it
  // also disappears when the module is switched off under that filter.
  return (
    <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0 }}>
      <Box
        data-testid="history-search-row"
        sx={{ display: 'flex', gap: 1.5, alignItems: 'center', minWidth: 0 }}
      >
        <TextField
          size="small"
          placeholder="Cari No. Trx, Pelanggan, Rekening, RRN EDC..."
          onChange={(e) => props.onSearchChanged(e.target.value)}
          onFocus={props.onSearchFocus}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{
            htmlInput: { 'aria-label': 'Cari transaksi' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
        {!chipsBelow && chips}
      </Box>
      {chipsBelow && chips}
      {props.selectedFilter === HistoryFilter.agent && props.agentBanking && (
        <Box data-testid="history-channel-chips" sx={scrollRow}>
          {[ALL_CHANNELS, ...channels].map((name) => (
            <Chip
              key={name}
              label={name}
              color={CHANNEL_BLUE}
              selected={name === props.selectedChannel}
              onClick={() => props.onChannelChanged(name)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
