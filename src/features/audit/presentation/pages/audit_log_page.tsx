/*
 * Shows the audit events of a live feed, keeping just the filters and the page number as its own
 * state. Events pass from the feed through filterItems, and pageOf then cuts out the page that is
 * drawn as cards, while the count chip shows the size of the whole filtered list. Filter edits go
 * through one helper that also returns to page 1; the pager sets the page directly. The rules for
 * matching, paging, badges and splitting text come from audit_log_view, and this code maps their
 * tones and icon names to colours and elements.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { useAtomValue } from 'jotai';
import { format } from 'date-fns';
import {
  Box,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  Select,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import ComputerIcon from '@mui/icons-material/Computer';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import PaymentIcon from '@mui/icons-material/Payment';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShieldIcon from '@mui/icons-material/Shield';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WarningIcon from '@mui/icons-material/Warning';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { DateRangePickerDialog } from '@core/presentation/widgets/date_range_picker_dialog';
import { withOpacity } from '@core/theme/colors';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import type { AuditLogItem } from '../../data/audit_feed';
import { auditLogStreamProvider } from '../providers/audit_log_stream_provider';
import {
  actionBadge,
  detailParts,
  filterItems,
  initialFilters,
  pageOf,
  SEVERITY_CHOICES,
  severityColor,
  userChoices,
  ALL,
  type AuditFilters,
  type BadgeIcon,
} from '../utils/audit_log_view';
import { Hues } from '@core/theme/palette';

/**
 * Typing the map as a Record over BadgeIcon makes the compiler reject an icon name that has no
 * element here. The inherited font size lets an icon follow the 11px text of the badge that
 * EventCard draws around it.
 */
const badgeIcons: Record<BadgeIcon, ReactElement> = {
  shield: <ShieldIcon fontSize="inherit" />,
  wallet: <AccountBalanceWalletIcon fontSize="inherit" />,
  shoppingBag: <ShoppingBagIcon fontSize="inherit" />,
  returnArrow: <AssignmentReturnIcon fontSize="inherit" />,
  twoArrows: <SwapHorizIcon fontSize="inherit" />,
  clock: <AccessTimeIcon fontSize="inherit" />,
  payment: <PaymentIcon fontSize="inherit" />,
  comparingArrows: <CompareArrowsIcon fontSize="inherit" />,
  login: <LoginIcon fontSize="inherit" />,
  logout: <LogoutIcon fontSize="inherit" />,
  warning: <WarningIcon fontSize="inherit" />,
  error: <ErrorIcon fontSize="inherit" />,
  info: <InfoIcon fontSize="inherit" />,
  check: <CheckCircleIcon fontSize="inherit" />,
};

/**
 * Added to the current time in pickRange, so the picker's upper limit lies one day past now.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Months count from 0 in this constructor, so the middle argument means January. The result is
 * local midnight, in line with the local days that passesFilters works with.
 */
const FIRST_PICKABLE = new Date(2024, 0, 1);

/**
 * Styles one event description. detailParts splits the text, and each part's tone decides the
 * element and colour; the parts are drawn in their order and their text is not altered.
 */
function Details({ text }: { readonly text: string }) {
  const dark = useTheme().palette.mode === 'dark';
  // Holds only the two signed cases. Neutral is handled before each lookup because its colour
  // differs between a Selisih group and a single amount.
  const signColor = { negative: Hues.red500, positive: Hues.emerald500 } as const;
  return (
    <Typography component="div" sx={{ fontSize: 12, lineHeight: 1.35, mt: 0.75, wordBreak: 'break-word' }}>
      {detailParts(text).map((part, i) => {
        // The position serves as key because the same text, such as one amount mentioned twice,
        // can occur more than once in a description.
        if (part.tone === 'plain') return <span key={i}>{part.text}</span>;
        if (part.tone === 'selisih') {
          // `sign` is optional on DetailPart, but detailParts sets it on each selisih and amount
          // part. The non-null assertions here and in the amount branch rely on that.
          const color = part.sign === 'neutral' ? Hues.blue500 : signColor[part.sign!];
          return (
            <b key={i} data-tone="selisih" style={{ color }}>
              {part.text}
            </b>
          );
        }
        if (part.tone === 'amount') {
          // An unsigned amount such as "Rp 25.000" takes a sky shade that depends on the theme
          // mode, while signed amounts keep the same red or green in both modes.
          const neutral = dark ? Hues.sky400 : Hues.sky600;
          const color = part.sign === 'neutral' ? neutral : signColor[part.sign!];
          return (
            <span key={i} data-tone="amount" style={{ color, fontWeight: 800, fontSize: 12.5 }}>
              {part.text}
            </span>
          );
        }
        // Plain, selisih and amount have returned by now, so this is the reference tone, for
        // example "#SHIFT-2025" or "[T1]".
        return (
          <b key={i} style={{ color: dark ? Hues.white : Hues.slate800 }}>
            {part.text}
          </b>
        );
      })}
    </Typography>
  );
}

/**
 * The caller picks the icon and its size; the tag adds the spacing and the small secondary text,
 * so the user, id and source entries under a card line up alike.
 */
function Tag({ icon, text }: { readonly icon: ReactElement; readonly text: string }) {
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, fontSize: 11, color: 'text.secondary' }}
    >
      {icon}
      <span>{text}</span>
    </Box>
  );
}

/**
 * Draws one event: badge, severity and time on top, the styled description below, then user, id
 * and source. The badge colour follows actionBadge and the severity text follows severityColor, so
 * the two can differ: a LOGIN with severity INFO has a slate badge beside a blue INFO.
 */
function EventCard({ item }: { readonly item: AuditLogItem }) {
  const badge = actionBadge(item);
  // This is the same exact, upper-case test that actionBadge makes first, so a card with the thick
  // red border also carries the SECURITY ALERT badge. The reverse does not hold, since the action
  // SECURITY_ALERT gets that badge at any severity.
  const critical = item.severity === 'CRITICAL';
  return (
    <Paper
      variant="outlined"
      data-testid="audit-event"
      sx={{ p: 1.5, borderWidth: critical ? 1.5 : 1, borderColor: critical ? Hues.red500 : undefined }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 700,
            color: badge.color,
            bgcolor: withOpacity(badge.color, 0.12),
            border: `1px solid ${withOpacity(badge.color, 0.25)}`,
          }}
        >
          {badgeIcons[badge.icon]}
          {badge.label}
        </Box>
        <Typography sx={{ fontSize: 11, fontWeight: 700, color: severityColor(item.severity) }}>
          {item.severity}
        </Typography>
        <Typography
          sx={{ ml: 'auto', fontSize: 11, color: 'text.secondary', fontFamily: 'RobotoMono, monospace' }}
        >
          {format(item.timestamp, 'dd/MM • HH:mm:ss')}
        </Typography>
      </Box>
      <Details text={item.details} />
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1, flexWrap: 'wrap' }}>
        <Tag icon={<PersonIcon sx={{ fontSize: 13 }} />} text={item.user} />
        <Tag icon={<LocalOfferIcon sx={{ fontSize: 13 }} />} text={`EVT-${item.id}`} />
        <Tag
          icon={
            item.source.includes('Bank') ? (
              <AccountBalanceIcon sx={{ fontSize: 13 }} />
            ) : (
              <ComputerIcon sx={{ fontSize: 13 }} />
            )
          }
          text={item.source}
        />
      </Box>
    </Paper>
  );
}

/** The searchable, filterable, paged list of audit and business events. Only reads. */
export function AuditLogPage() {
  // Reading the atom here mounts it, and its onMount handler starts the feed. The value is a union
  // told apart by `kind`, so items and message can be read only after that field has been checked.
  const feed = useAtomValue(auditLogStreamProvider);
  const { width, height } = useWindowSize();
  // Kept in component state, so the filters are back at initialFilters when the page is mounted
  // again.
  const [filters, setFilters] = useState<AuditFilters>(initialFilters);
  // Counts from 1, as pageOf expects. A new list from the feed leaves it as it is, so a reader is
  // not thrown back to the first page whenever an event arrives.
  const [page, setPage] = useState(1);

  // Loading and error count as an empty list, which lets the hooks below run in every state. The
  // memo also keeps the empty array the same between renders; a new one each time would make the
  // two memos that depend on it run again.
  const all = useMemo(() => (feed.kind === 'data' ? feed.items : []), [feed]);
  // Runs again when the list or the filters change, but not when only the page number does, so
  // paging reuses the filtered result.
  const filtered = useMemo(() => filterItems(all, filters), [all, filters]);
  // Built from the unfiltered list. Taking it from `filtered` would shrink the menu to the chosen
  // user and leave no way to switch straight to another one.
  const users = useMemo(() => userChoices(all), [all]);
  const view = pageOf(filtered, page);

  // Merges a partial edit into the filters and returns to page 1, because a narrower result may
  // not reach the current page. With 100 events on page 5, a search that leaves 21 has just 2
  // pages.
  const change = (next: Partial<AuditFilters>) => {
    // The updater form merges into the latest filters. pickRange gets here after waiting for a
    // dialog, when the `filters` it captured may be out of date.
    setFilters((f) => ({ ...f, ...next }));
    setPage(1);
  };

  // Opens the picker on the range in use, or on today when there is none, and applies the answer
  // once the dialog closes.
  const pickRange = async () => {
    // One reading of the clock serves both fallback dates and the upper limit, so they cannot
    // disagree around midnight.
    const now = Date.now();
    // Cancelling closes without a value. A pick is put in order first, because passesFilters needs
    // `first` to be no later than `last`: with the days reversed the start would lie at or past
    // the end and no event would match.
    const picked = await openDialog<{ first: Date; last: Date }>((close) => (
      <DateRangePickerDialog
        initialStart={filters.range?.first ?? new Date(now)}
        initialEnd={filters.range?.last ?? new Date(now)}
        minDate={FIRST_PICKABLE}
        maxDate={new Date(now + DAY_MS)}
        onCancel={() => close()}
        onPick={(a, b) => close(a <= b ? { first: a, last: b } : { first: b, last: a })}
      />
    ));
    // A cancelled dialog keeps the present range. Removing it is the task of the clear button,
    // which passes null.
    if (picked) change({ range: picked });
  };

  // The long title needs both dimensions. The width test is strict and the height test is not, so
  // a window of 600 by 800 gets the short title and one of 601 by 500 the long one.
  const title = width > 600 && height >= 500 ? 'Log Aktivitas & Keamanan' : 'Log Aktivitas';
  const range = filters.range;

  // Header and filters stay in place in every feed state; below them one of spinner, error text,
  // empty notice or list is drawn. The user menu falls back to All when the chosen name is not
  // among its entries, as happens while loading, because a Select needs a value that one of its
  // items has. The pager appears when there is more than one page, and its arrows are disabled at
  // either end.
  return (
    <Box sx={{ p: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShieldIcon color="primary" />
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
          {title}
        </Typography>
        <Chip size="small" label={filtered.length} data-testid="audit-count" />
        <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>
          <Chip
            icon={<CalendarMonthIcon />}
            variant="outlined"
            label={range ? `${format(range.first, 'd/M')}-${format(range.last, 'd/M')}` : 'Pilih Tanggal'}
            onClick={() => void pickRange()}
          />
          {range && (
            <IconButton size="small" aria-label="Hapus tanggal" onClick={() => change({ range: null })}>
              <CloseIcon sx={{ fontSize: 16, color: Hues.red500 }} />
            </IconButton>
          )}
        </Box>
      </Box>

      {/* Wraps on a narrow window, so no filter runs off its right edge. */}
      <Box data-testid="audit-filters" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pb: 0.5 }}>
        <TextField
          size="small"
          placeholder="Cari aksi / detail..."
          value={filters.search}
          onChange={(e) => change({ search: e.target.value })}
          sx={{ flex: '1 1 200px', minWidth: 0 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon fontSize="small" />
                </InputAdornment>
              ),
            },
            htmlInput: { 'aria-label': 'Cari aksi / detail...' },
          }}
        />
        <Select
          size="small"
          value={filters.severity}
          onChange={(e) => change({ severity: e.target.value })}
          inputProps={{ 'aria-label': 'Severity' }}
          sx={{ flex: '1 1 130px', minWidth: 0 }}
        >
          {SEVERITY_CHOICES.map((s) => (
            <MenuItem key={s} value={s}>
              {s !== ALL && (
                <Box
                  component="span"
                  sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: severityColor(s), mr: 1 }}
                />
              )}
              {s}
            </MenuItem>
          ))}
        </Select>
        <Select
          size="small"
          value={users.includes(filters.user) ? filters.user : ALL}
          onChange={(e) => change({ user: e.target.value })}
          inputProps={{ 'aria-label': 'User' }}
          sx={{ flex: '1 1 140px', minWidth: 0 }}
        >
          {users.map((u) => (
            <MenuItem key={u} value={u}>
              <PersonIcon sx={{ fontSize: 16, mr: 1 }} />
              {u}
            </MenuItem>
          ))}
        </Select>
      </Box>

      {feed.kind === 'loading' ? (
        <Box sx={{ textAlign: 'center', py: 6 }}>
          <CircularProgress />
          <Typography sx={{ mt: 1 }}>Memuat log audit & transaksi...</Typography>
        </Box>
      ) : feed.kind === 'error' ? (
        <Typography sx={{ color: Hues.red500, textAlign: 'center', py: 6 }}>
          {`Error memuat log audit: ${feed.message}`}
        </Typography>
      ) : view.items.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
          <SearchOffIcon sx={{ fontSize: 48 }} />
          <Typography sx={{ fontWeight: 700 }}>Tidak ada log event audit</Typography>
          <Typography sx={{ fontSize: 13 }}>
            Semua aksi sistem dan transaksi akan tercatat otomatis di sini
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {view.items.map((item, i) => (
            // Ids of different kinds may meet; the position keeps keys apart.
            <EventCard key={`${i}-${item.id}`} item={item} />
          ))}
        </Box>
      )}

      {feed.kind === 'data' && view.pageCount > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
          <Typography data-testid="audit-pager" sx={{ fontSize: 12, mr: 'auto' }}>
            {view.label}
          </Typography>
          <IconButton aria-label="Halaman sebelumnya" disabled={page <= 1} onClick={() => setPage(page - 1)}>
            <ChevronLeftIcon />
          </IconButton>
          {view.buttons.map((n) => (
            <Chip
              key={n}
              label={n}
              color={n === page ? 'primary' : 'default'}
              aria-current={n === page ? 'page' : undefined}
              onClick={() => setPage(n)}
            />
          ))}
          <IconButton
            aria-label="Halaman berikutnya"
            disabled={page >= view.pageCount}
            onClick={() => setPage(page + 1)}
          >
            <ChevronRightIcon />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}

/**
 * React.lazy takes a module's default export, so this allows loading the page on demand beside the
 * named export.
 */
export default AuditLogPage;
