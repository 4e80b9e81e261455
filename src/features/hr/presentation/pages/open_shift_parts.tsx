/*
 * Draws the parts of a page that opens a cashier shift: the header, the cash left by the previous
 * shift, the opening drawer amount with its keypad and presets, the explanation of a cash
 * difference, the branch mismatch notice, the error banner and the start button. The parts are
 * controlled: amounts, texts and flags come in as props, and taps and typing go back out through
 * callbacks, so the caller owns the state and decides what a key or choice means. Several parts
 * have a compact and a roomy form that share a test id, so a test finds either one the same way.
 * ErrorBanner is the one part with an effect, which scrolls it into view.
 */
import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { format } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HistoryIcon from '@mui/icons-material/History';
import LockIcon from '@mui/icons-material/Lock';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { LoadedState } from '../../../../core/presentation/providers/loaded_state';
import { formatRupiah } from '../../../../core/presentation/utils/currency_input_formatter';
import { AppTheme } from '../../../../core/theme/app_theme';
import { withOpacity } from '../../../../core/theme/colors';
import type { ShiftModel } from '../../data/models/shift_model';
import { PAD_KEYS, QUICK_AMOUNTS, type PadKey } from './open_shift_rules';

/** A choice whose label wraps on a phone: the radio stays by its first line. */
const CHOICE = { alignItems: 'flex-start', mr: 0 } as const;
/**
 * The top padding pushes the first line of text down to the middle of the small radio, which
 * carries padding of its own. With the row aligned to its start, the text would otherwise sit
 * higher than the circle.
 */
const CHOICE_TEXT = { fontSize: 13, lineHeight: 1.35, pt: '9px', pb: '4px' } as const;

/**
 * These are literal colour values because HeaderCard splices GREEN and DARK_GREEN into a CSS
 * gradient string, where a theme path such as 'text.secondary' would not resolve.
 */
export const GREEN = '#16A34A';
const DARK_GREEN = '#15803D';
/**
 * Marks a shortage at closing, the two erasing keys of the keypad and the error banner.
 */
const RED = '#DC2626';
const AMBER = '#D97706';
const BLUE = '#2563EB';

/** "Senin, 3 Maret 2025" and "14:05", in Indonesian whatever the device's language. */
export const longDate = (at: Date) => format(at, 'EEEE, d MMMM yyyy', { locale: indonesian });
/**
 * HH is the 24-hour clock with a leading zero, so five past nine in the morning gives "09:05". The
 * result holds digits alone, so no locale is passed. Like longDate, it reads the date in the
 * device's own time zone.
 */
export const clockTime = (at: Date) => format(at, 'HH:mm');

/**
 * A box that derives its whole look from one colour: the fill at 8% opacity and the border at 35%.
 * Callers pass a strong colour and get a pale background that dark text stays readable on.
 */
function Tinted({
  color,
  children,
  testId,
  role,
  ref,
}: {
  readonly color: string;
  readonly children: ReactNode;
  readonly testId?: string;
  /**
   * Set to 'alert' by ErrorBanner so that screen readers announce the box; the other callers leave
   * it out and get a plain container.
   */
  readonly role?: string;
  /**
   * Handed on to the outer Box, which gives the caller the real DOM element. ErrorBanner needs
   * that element to scroll to it.
   */
  readonly ref?: Ref<HTMLDivElement>;
}) {
  return (
    <Box
      ref={ref}
      data-testid={testId}
      role={role}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.35)}`,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The roomy header. It takes the same props and carries the same test id as SlimHeader, so the two
 * can be swapped by layout; showing both at once would make a lookup by that id ambiguous. The
 * chip is limited to the full width of the card, so a long outlet text is cut off inside it
 * instead of widening the card. The icon colour needs !important to win over the colour Chip gives
 * its own icon.
 */
export function HeaderCard(props: { readonly at: Date; readonly outletText: string }) {
  return (
    <Box
      data-testid="open-shift-header"
      sx={{
        p: 2,
        borderRadius: '16px',
        color: '#fff',
        background: `linear-gradient(135deg, ${GREEN}, ${DARK_GREEN})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: 'rgba(255,255,255,0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <StorefrontIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, opacity: 0.9 }}>
            BUKA KASIR
          </Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{longDate(props.at)}</Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{clockTime(props.at)}</Typography>
        </Box>
      </Box>
      <Chip
        size="small"
        icon={<StorefrontIcon sx={{ color: '#fff !important' }} />}
        label={props.outletText}
        sx={{ alignSelf: 'flex-start', maxWidth: '100%', bgcolor: 'rgba(255,255,255,0.2)', color: '#fff' }}
      />
    </Box>
  );
}

/**
 * The low form of HeaderCard for tight screens: two lines that are cut with an ellipsis instead of
 * wrapping, so the height stays the same however long the outlet text is. The zero minimum width
 * lets it shrink inside a flex row, which the ellipsis depends on.
 */
export function SlimHeader(props: { readonly at: Date; readonly outletText: string }) {
  return (
    <Box data-testid="open-shift-header" sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 800, color: DARK_GREEN }}>
        BUKA KASIR{' '}
        <Box component="span" sx={{ fontWeight: 600, color: 'text.secondary' }}>
          • {props.outletText}
        </Box>
      </Typography>
      <Typography noWrap sx={{ fontSize: 11.5, color: 'text.secondary' }}>
        {`${longDate(props.at)} • ${clockTime(props.at)}`}
      </Typography>
    </Box>
  );
}

/**
 * Shared by both layouts of PreviousShift. It knows no amount: the handler it receives has the
 * leftover already bound. It refuses to shrink, so the text beside it gives way first.
 */
function UseLeftoverChip(props: { readonly onUse: () => void }) {
  return (
    <Chip
      size="small"
      clickable
      onClick={props.onUse}
      label="Gunakan Sisa"
      sx={{ fontWeight: 700, color: GREEN, bgcolor: withOpacity(GREEN, 0.12), flexShrink: 0 }}
    />
  );
}

/**
 * A label on the left and a figure on the right. Without a colour, undefined goes on to
 * numberStyle, which then settles the look. The alignment is written after the spread so that it
 * wins over anything the number style sets.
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

/**
 * Shows what the last closing left in the drawer and offers to take that amount over. The checks
 * run in a fixed order: loading, failed, no earlier shift, then the two layouts. Each early return
 * narrows the type, so the code below can read the shift without further checks. The compact
 * layout keeps just the code, the leftover and the chip; cashier, closing time, sales and
 * difference appear in the full one.
 */
export function PreviousShift(props: {
  readonly previous: LoadedState<ShiftModel | null>;
  readonly compact: boolean;
  /**
   * Receives the amount counted at the last closing. Whether it replaces the typed amount is up to
   * the caller.
   */
  readonly onUseLeftover: (leftover: number) => void;
}) {
  const { previous } = props;
  if (previous.state === 'loading') return <LinearProgress data-testid="previous-shift-loading" />;
  // A failed load takes up no room and says nothing here. It must stay apart from the null case
  // below, which would otherwise claim that there is no closing history when it merely could not
  // be read.
  if (previous.state === 'hasError') return null;
  const shift = previous.data;
  // Null is a successful answer meaning that no earlier shift exists, so a first-shift notice
  // appears and there is no leftover to offer.
  if (shift === null)
    return (
      <Tinted color={BLUE} testId="previous-shift">
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Shift Perdana</Typography>
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          Belum ada riwayat closing sebelumnya.
        </Typography>
      </Tinted>
    );
  // A null or undefined code becomes a dash, so the title then reads "Shift Terakhir (#-)".
  const code = shift.shiftCode ?? '-';
  // The cash counted at closing, not the sales total. The same number is shown and passed to the
  // callback, so the amount taken over is the one the cashier reads.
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
          <Typography sx={AppTheme.numberStyle(GREEN, 700, 15)}>{formatRupiah(leftover)}</Typography>
        </Box>
        <UseLeftoverChip onUse={use} />
      </Box>
    );
  // The full layout. An empty cashier name falls back to "Staf" because || also catches an empty
  // string, and a missing closing time shows a dash. The difference row appears for a non-zero
  // value alone: 0 leaves it out, -5000 shows in red with a minus, 5000 in green with a plus.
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
      <Row label="Sisa Kas Fisik Terakhir" value={formatRupiah(leftover)} color={GREEN} />
      {shift.difference !== 0 && (
        <Row
          label="Selisih Closing Kemarin"
          value={signedDifference(shift.difference)}
          color={shift.difference < 0 ? RED : GREEN}
        />
      )}
    </Box>
  );
}

/**
 * Shows the amount and takes no input; the digits come from Keypad or QuickAmounts by way of the
 * caller. The compact form puts label and figure on one baseline, the other stacks them and lets a
 * very long figure break instead of overflowing.
 */
export function AmountDisplay(props: { readonly amount: number; readonly compact: boolean }) {
  const text = formatRupiah(props.amount);
  if (props.compact)
    return (
      <Box data-testid="amount-display" sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>
          MODAL AWAL LACI:
        </Typography>
        <Typography sx={AppTheme.numberStyle(GREEN, 800, 22)}>{text}</Typography>
      </Box>
    );
  return (
    <Box data-testid="amount-display" sx={{ textAlign: 'center' }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, color: 'text.secondary' }}>
        MODAL AWAL FISIK LACI
      </Typography>
      <Typography sx={{ ...AppTheme.numberStyle(GREEN, 800, 34), overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Draws one button for each entry of PAD_KEYS, filled row by row into three columns, so the order
 * of that list is the layout of the pad. A press reports the key itself; appending digits,
 * deleting one or clearing is left to the caller. The font size also picks the density: above 20
 * the keys are 54 high with a wider gap, while at 20 or less they are 40 high.
 */
export function Keypad(props: { readonly fontSize: number; readonly onKey: (key: PadKey) => void }) {
  return (
    <Box
      data-testid="amount-keypad"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: props.fontSize > 20 ? 1 : 0.75 }}
    >
      {PAD_KEYS.map((key) => {
        // The two keys that remove input are tinted red to set them apart from the digits. They
        // also get spoken labels below, since a bare "C" or "⌫" tells a screen reader user little.
        const red = key === 'C' || key === '⌫';
        return (
          <ButtonBase
            key={key}
            onClick={() => props.onKey(key)}
            aria-label={key === '⌫' ? 'Hapus digit' : key === 'C' ? 'Hapus semua' : key}
            sx={{
              height: props.fontSize > 20 ? 54 : 40,
              borderRadius: '10px',
              border: 1,
              borderColor: red ? withOpacity(RED, 0.3) : 'divider',
              bgcolor: red ? withOpacity(RED, 0.07) : 'background.paper',
              color: red ? RED : 'text.primary',
              ...AppTheme.numberStyle(undefined, 700, props.fontSize),
            }}
          >
            {key}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Preset amounts that replace the current one on a tap: the callback gets the full value, not
 * something to add. No choice is remembered here, as the highlight follows from the amount on each
 * render.
 */
export function QuickAmounts(props: { readonly amount: number; readonly onPick: (value: number) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {QUICK_AMOUNTS.map((value) => {
        // Compared by exact value, so a preset also lights up when the same amount was typed on
        // the keypad, and none does when the amount lies between two presets. The result is
        // exposed as aria-pressed too, so the choice is not shown by colour alone.
        const picked = value === props.amount;
        return (
          <Button
            key={value}
            size="small"
            variant={picked ? 'contained' : 'outlined'}
            aria-pressed={picked}
            onClick={() => props.onPick(value)}
            sx={{
              minWidth: 0,
              px: 0.5,
              fontWeight: 700,
              fontSize: 12.5,
              whiteSpace: 'nowrap',
              ...(picked
                ? { bgcolor: GREEN, color: '#fff', '&:hover': { bgcolor: DARK_GREEN } }
                : { color: 'text.primary', borderColor: 'divider' }),
            }}
          >
            {formatRupiah(value)}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * The values and change handlers for explaining a cash difference, grouped so that a caller can
 * hold them together and spread them into VarianceSection. The section adds the difference and the
 * PIN flag itself.
 */
export interface VarianceFields {
  /**
   * True picks the handover to the owner or safe, false the variance between shifts. With just two
   * reasons, a boolean is enough and one radio is always selected.
   */
  readonly sweepToOwner: boolean;
  readonly recipient: string;
  /**
   * One text for two places: the handover note when cash is short and the top-up note when there
   * is extra. If the difference changes sign, the text typed so far shows up in the other box
   * unless the caller clears it.
   */
  readonly note: string;
  readonly ownerPin: string;
  readonly onSweepToOwner: (value: boolean) => void;
  readonly onRecipient: (text: string) => void;
  readonly onNote: (text: string) => void;
  readonly onOwnerPin: (text: string) => void;
}

/**
 * Radio inputs carry strings, so the boolean is turned into one of these two for the group and
 * compared back to SWEEP on change. Both directions must use the same constants, or the selection
 * would no longer match an option.
 */
const SWEEP = 'sweep';
const VARIANCE = 'variance';

/**
 * Asks for the reason when the drawer amount differs from the previous leftover. A negative
 * difference opens the shortage box with its two reasons, a positive one the box for added
 * capital, and zero neither. The PIN box depends on its own flag, so it can appear with either box
 * or alone. Recipient and handover note are shown for a handover alone; switching to the other
 * reason hides them, but their values stay with the caller.
 */
export function VarianceSection(
  props: VarianceFields & { readonly difference: number; readonly ownerPinRequired: boolean },
) {
  const { difference } = props;
  // The size without its sign, because the headings write their own: a difference of -5000 reads
  // "-Rp 5.000" in the shortage box, and 5000 reads "+Rp 5.000" in the other.
  const size = formatRupiah(Math.abs(difference));
  // A plain function that returns an element, not a component. A component declared in here would
  // be a new type on every render, so React would remount the input and the cursor would be lost
  // after each keystroke.
  const field = (label: string, hint: string, value: string, onChange: (text: string) => void) => (
    <TextField
      size="small"
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
  const noteField = (label: string, hint: string) => field(label, hint, props.note, props.onNote);
  return (
    <Box data-testid="variance-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {difference < 0 && (
        <Tinted color={AMBER}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <WarningAmberIcon sx={{ color: AMBER, fontSize: 20 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: '#92400E' }}>
              {`Kas berkurang: -${size} dari sisa kemarin`}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12.5, fontWeight: 600 }}>
            Pilih alasan selisih kas fisik:
          </Typography>
          <RadioGroup
            value={props.sweepToOwner ? SWEEP : VARIANCE}
            onChange={(e) => props.onSweepToOwner(e.target.value === SWEEP)}
          >
            <FormControlLabel
              value={SWEEP}
              control={<Radio size="small" />}
              label="Disetor ke Pemilik / Brankas (Penarikan Kas)"
              sx={CHOICE}
              slotProps={{ typography: { sx: CHOICE_TEXT } }}
            />
            <FormControlLabel
              value={VARIANCE}
              control={<Radio size="small" />}
              label="Selisih Kas Antar-Shift (Perlu Penyesuaian Saldo)"
              sx={CHOICE}
              slotProps={{ typography: { sx: CHOICE_TEXT } }}
            />
          </RadioGroup>
          {props.sweepToOwner && (
            // Room above for the first field's floating label.
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 1.5 }}>
              {field(
                'Nama Penerima Setoran',
                'Misal: Pak Hendra (Owner)',
                props.recipient,
                props.onRecipient,
              )}
              {noteField('Catatan Setoran', 'Misal: Diserahkan tadi malam setelah tutup toko')}
            </Box>
          )}
        </Tinted>
      )}
      {difference > 0 && (
        <Tinted color={BLUE}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <AddCircleOutlineIcon sx={{ color: BLUE, fontSize: 20 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: '#1E40AF' }}>
              {`Kas bertambah: +${size} (Injeksi Modal)`}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1, mb: 1, fontSize: 12.5, fontWeight: 600 }}>
            Catatan Tambahan Modal Toko:
          </Typography>
          {noteField(
            'Keterangan Injeksi / Tambahan Kas',
            'Misal: Tambahan uang receh kembalian dari brankas / owner',
          )}
        </Tinted>
      )}
      {props.ownerPinRequired && (
        <Tinted color={AMBER} testId="owner-pin-box">
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
            <LockIcon sx={{ color: AMBER, fontSize: 18 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Otorisasi PIN Owner Diperlukan:</Typography>
          </Box>
          <TextField
            size="small"
            fullWidth
            type="password"
            placeholder="PIN Owner"
            value={props.ownerPin}
            onChange={(e) => props.onOwnerPin(e.target.value)}
            slotProps={{
              htmlInput: { maxLength: 6, inputMode: 'numeric', 'aria-label': 'PIN Owner' },
            }}
          />
        </Tinted>
      )}
    </Box>
  );
}

/**
 * Tells the user that the account belongs to one branch while the device is set to another, and
 * offers two ways on: switch the device to the account's branch, or have a supervisor authorize
 * the exception. It compares nothing itself, so the caller decides when it is shown and acts on
 * both callbacks.
 */
export function BranchBanner(props: {
  readonly approved: boolean;
  readonly userName: string;
  readonly assigned: string;
  readonly terminal: string;
  readonly onSwitch: () => void;
  readonly onAuthorize: () => void;
}) {
  // Once approved, one confirming line replaces the warning. The names and both callbacks go
  // unused in this state, so the choice is no longer offered.
  if (props.approved)
    return (
      <Box
        data-testid="branch-banner"
        sx={{ display: 'flex', gap: 1, alignItems: 'center', color: DARK_GREEN, fontSize: 13 }}
      >
        <CheckCircleIcon sx={{ fontSize: 18 }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
          Otorisasi Supervisor Aktif: Diizinkan membuka shift lintas cabang.
        </Typography>
      </Box>
    );
  return (
    <Tinted color={AMBER} testId="branch-banner">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmberIcon sx={{ color: AMBER, fontSize: 20 }} />
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: '#92400E' }}>
          Perbedaan Cabang Terdeteksi
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 12.5 }}>
        {`Akun Anda (${props.userName}) terdaftar untuk Cabang [${props.assigned}], tetapi perangkat ini saat ini diatur untuk Cabang [${props.terminal}].`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        <Button
          size="small"
          variant="contained"
          startIcon={<SwapHorizIcon />}
          onClick={props.onSwitch}
          sx={{ bgcolor: AMBER, '&:hover': { bgcolor: '#B45309' } }}
        >
          {`Ganti Terminal ke Cabang ${props.assigned}`}
        </Button>
        <Button size="small" variant="outlined" startIcon={<VerifiedUserIcon />} onClick={props.onAuthorize}>
          Otorisasi PIN Supervisor
        </Button>
      </Box>
    </Tinted>
  );
}

export function ErrorBanner(props: { readonly message: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The start button sits far below the banner on a scrolled page: bring each new message into view.
  useEffect(() => {
    // 'nearest' leaves the page still when the banner is already visible. The second ?. covers DOM
    // environments without scrollIntoView, such as jsdom in tests, where a plain call would throw.
    // The effect depends on the message text, so repeating the same text in a mounted banner does
    // not scroll again.
    box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [props.message]);
  return (
    <Tinted color={RED} testId="error-banner" role="alert" ref={box}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <ErrorOutlineIcon sx={{ color: RED, fontSize: 20, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 13, color: '#B91C1C', fontWeight: 600, overflowWrap: 'anywhere' }}>
          {props.message}
        </Typography>
      </Box>
    </Tinted>
  );
}

/**
 * Starts the shift through the callback. While submitting it is disabled, which keeps a second tap
 * from sending another request, and it shows a spinner with a changed label. The disabled style is
 * overridden to stay green with white text, so the button looks busy instead of unavailable. The
 * caller must reset the flag after a failure, or the button stays locked.
 */
export function StartButton(props: {
  readonly submitting: boolean;
  readonly height: number;
  readonly onStart: () => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disabled={props.submitting}
      onClick={props.onStart}
      startIcon={props.submitting ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <PlayArrowIcon />}
      sx={{
        height: props.height,
        flexShrink: 0,
        fontWeight: 800,
        letterSpacing: 0.6,
        bgcolor: GREEN,
        '&:hover': { bgcolor: DARK_GREEN },
        '&.Mui-disabled': { bgcolor: withOpacity(GREEN, 0.6), color: '#fff' },
      }}
    >
      {props.submitting ? 'MEMBUKA SHIFT...' : 'MULAI SHIFT RESMI'}
    </Button>
  );
}
