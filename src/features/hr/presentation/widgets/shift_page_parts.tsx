/*
 * Draws the parts of a cash shift page: the open shift with its cash pull button, the sales and
 * agent figures, the blind count of the drawer and a two-column frame. The figures arrive as one
 * live summary and are only formatted or added up for display. The counted texts and their total
 * belong to the caller: an edit goes up with its denomination key and comes back as new props.
 * Module visibility is read from a shared atom and decides which headline cards and retail or
 * agent sections appear.
 */
import { useRef, type ReactNode } from 'react';
import { useAtomValue } from 'jotai';
import { format } from 'date-fns';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CalculateIcon from '@mui/icons-material/Calculate';
import LockClockIcon from '@mui/icons-material/LockClock';
import OutboundIcon from '@mui/icons-material/Outbound';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { useReadableText } from '@core/theme/theme_hooks';
import { CASH_DENOMINATIONS, type CashDenominationKey } from '@features/finance/data/models/cash_stock_model';
import { piecesOf, type CountTexts } from '@features/finance/presentation/utils/drawer_count';
import { moduleVisibilityProvider } from '@features/settings/presentation/providers/module_visibility_provider';
import type { ActiveShiftLiveSummary } from '../../domain/shift_figures';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';
import type { ModuleVisibility } from '@features/settings/data/models/module_visibility';

/**
 * Shared by the three outlined cards. The zero minWidth lets a card shrink below the width of its
 * content inside a grid or flex parent, where long values would otherwise push the column wider.
 */
const card = { p: 2, borderRadius: '16px', minWidth: 0 } as const;
/** The theme's hover shade, a touch of black over the card. */
const HOVER_GROUND = { color: Hues.black, opacity: 0.04 } as const;

/**
 * A small "label: value" pill. A given colour is first passed through the readable-text hook
 * together with the hover shade the chip sits on; without a colour the value inherits the
 * surrounding text colour. Long values wrap inside the chip because its width is capped at that of
 * its parent.
 */
function InfoChip({ label, value, color }: { label: string; value: string; color?: string }) {
  const readable = useReadableText();
  return (
    <Box
      data-testid="shift-chip"
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: '10px',
        bgcolor: 'action.hover',
        fontSize: 12,
        display: 'inline-flex',
        gap: 0.5,
        maxWidth: '100%',
      }}
    >
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {label}:
      </Box>
      <Box
        component="span"
        sx={{ fontWeight: 700, color: color && readable(color, HOVER_GROUND), overflowWrap: 'anywhere' }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The open shift: its number, cashier, start and opening cash, and the way to a cash pull. */
export function ShiftActiveCard({
  summary,
  onCashPull,
}: {
  readonly summary: ActiveShiftLiveSummary;
  readonly onCashPull: () => void;
}) {
  // The two fallbacks below differ on purpose of their operators: the id replaces the shift code
  // only when that is null or undefined, while 'Staff' also replaces an empty cashier name.
  const shift = summary.shift;
  // The ACTIVE badge writes success-coloured text on a 12% tint of the same colour, so the hook is
  // told both the colour and its ground. Change the opacity in both places together, or the text
  // is fitted to a ground that is not there.
  const readable = useReadableText();
  return (
    <Paper variant="outlined" sx={card} data-testid="shift-active-card">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: 'text.secondary' }}>
            SHIFT AKTIF
          </Typography>
          <Typography sx={{ fontSize: 18, fontWeight: 800, overflowWrap: 'anywhere' }}>
            #{shift.shiftCode ?? String(shift.id)}
          </Typography>
        </Box>
        <Box
          sx={{
            px: 1,
            py: '2px',
            borderRadius: '8px',
            bgcolor: withOpacity(Tones.success, 0.12),
            color: readable(Tones.success, { color: Tones.success, opacity: 0.12 }),
            fontSize: 11,
            fontWeight: 800,
          }}
        >
          ACTIVE
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <InfoChip label="Kasir" value={shift.cashierName || 'Staff'} />
        <InfoChip label="Mulai" value={format(shift.startTime, 'HH:mm')} />
        <InfoChip label="Modal Awal" value={formatRupiah(shift.expectedCashStart)} />
        {summary.agentCommission > 0 && (
          <InfoChip
            label="Komisi Agen"
            value={formatRupiah(summary.agentCommission)}
            color={Hues.yellow600}
          />
        )}
      </Box>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<OutboundIcon />}
        onClick={onCashPull}
        sx={{ mt: 2, borderColor: Tones.warning, color: Tones.warning, fontWeight: 700 }}
      >
        Tarik Uang Laci (Owner / Operasional)
      </Button>
    </Paper>
  );
}

/**
 * Holds finished display texts, not amounts. The title doubles as the React key when the pair is
 * drawn, so the two titles of a pair must differ.
 */
interface SummaryCard {
  readonly title: string;
  readonly value: string;
  readonly line: string;
}

/** The two headline cards for the modules shown. */
export function summaryCards(
  summary: ActiveShiftLiveSummary,
  modules: ModuleVisibility,
): [SummaryCard, SummaryCard] {
  // Joins a count and its unit, so 12 becomes "12 Trx"; the number gets no thousands separator.
  const trx = (n: number) => `${n} Trx`;
  // Retail alone: both cards leave the agent figures out, and the second line names the cash part
  // of the turnover.
  if (modules.posRetail && !modules.agentBanking)
    return [
      {
        title: 'Total Transaksi POS',
        value: trx(summary.transactionCount),
        line: 'Transaksi Retail Kasir POS',
      },
      {
        title: 'Total Omzet Retail',
        value: formatRupiah(summary.totalSales),
        line: `Tunai Kas: ${formatRupiah(summary.cashSales)}`,
      },
    ];
  // Agent banking alone: the mirror case, with commission as the second line. Sales figures are
  // not mentioned even if they are above zero.
  if (modules.agentBanking && !modules.posRetail)
    return [
      { title: 'Total Transaksi Agen', value: trx(summary.agentTxCount), line: 'Transaksi Agen Bank & PPOB' },
      {
        title: 'Total Volume Agen',
        value: formatRupiah(summary.agentVolume),
        line: `Komisi: ${formatRupiah(summary.agentCommission)}`,
      },
    ];
  // Reached when both modules are shown, and also when neither is. Counts and turnover are summed
  // across the two: 12 sales and 3 agent transactions give "15 Trx" over "12 POS • 3 Agen", and
  // sales of 500,000 with an agent volume of 200,000 give 700,000, with only the retail share
  // spelled out below.
  return [
    {
      title: 'Total Transaksi Shift',
      value: trx(summary.transactionCount + summary.agentTxCount),
      line: `${summary.transactionCount} POS • ${summary.agentTxCount} Agen`,
    },
    {
      title: 'Total Perputaran Shift',
      value: formatRupiah(summary.totalSales + summary.agentVolume),
      line: `Retail: ${formatRupiah(summary.totalSales)}`,
    },
  ];
}

/**
 * A titled row of amount chips. Labels serve as React keys and must be unique within one section.
 * An amount of zero or less is still listed, but in the disabled text colour, so the set of chips
 * stays the same from shift to shift.
 */
function ChipSection({ title, chips }: { title: string; chips: [string, number][] }) {
  return (
    <Box data-testid="summary-section">
      <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1, color: 'text.secondary', mb: 0.75 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {chips.map(([label, amount]) => (
          <InfoChip
            key={label}
            label={label}
            value={formatRupiah(amount)}
            color={amount > 0 ? undefined : 'text.disabled'}
          />
        ))}
      </Box>
    </Box>
  );
}

/** The shift's sales and agent figures; never the expected cash. */
export function ShiftSalesSummary({ summary }: { readonly summary: ActiveShiftLiveSummary }) {
  // Subscribes to the atom, so a change of module settings redraws both the headline cards and the
  // sections below them.
  const modules = useAtomValue(moduleVisibilityProvider);
  const cards = summaryCards(summary, modules);
  // The retail and agent sections follow the module settings, even when their amounts are zero.
  // Expenses and negative adjustments follow their amounts instead: they appear above zero,
  // whatever modules are shown.
  return (
    <Paper variant="outlined" sx={{ ...card, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        {cards.map((c) => (
          <Box
            key={c.title}
            data-testid="summary-card"
            sx={{ p: 1.5, borderRadius: '12px', bgcolor: 'action.hover', minWidth: 0 }}
          >
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>{c.title}</Typography>
            <Typography sx={{ ...AppTheme.numberStyle(undefined, 800, 18), overflowWrap: 'anywhere' }}>
              {c.value}
            </Typography>
            <Typography sx={{ fontSize: 11, color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {c.line}
            </Typography>
          </Box>
        ))}
      </Box>
      {modules.posRetail && (
        <ChipSection
          title="RINCIAN PENJUALAN RETAIL POS"
          chips={[
            ['Tunai Kas', summary.cashSales],
            ['QRIS', summary.qrisSales],
            ['Transfer/Bank', summary.transferSales],
            ['Kasbon', summary.kasbonSales],
          ]}
        />
      )}
      {modules.agentBanking && (
        <ChipSection
          title="AKTIVITAS AGEN BANK & PPOB"
          chips={[
            ['Volume Agen', summary.agentVolume],
            ['Kas Diterima (Setor/Tagihan)', summary.agentCashIn],
            ['Kas Keluar (Tarik Tunai)', summary.agentCashOut],
            ['Komisi/Laba Agen', summary.agentCommission],
          ]}
        />
      )}
      {summary.expenses > 0 && (
        <ChipSection
          title="PENGELUARAN KAS SHIFT (BIAYA OPS)"
          chips={[['Total Biaya Ops / Keluar', summary.expenses]]}
        />
      )}
      {summary.negativeAdjustments > 0 && (
        <ChipSection
          title="SELISIH KAS / ADJUSTMENT"
          chips={[['Selisih Kas Negatif', summary.negativeAdjustments]]}
        />
      )}
    </Paper>
  );
}

/**
 * One denomination line: face value, editable number of pieces and subtotal. It keeps no state of
 * its own, so the field shows an edit only once the caller has stored it and passed the new text
 * back. Face value and field have fixed widths of 92 and 96 px, which keeps them aligned from tile
 * to tile while the subtotal takes the rest.
 */
function CountTile({
  value,
  text,
  onChange,
}: {
  readonly value: number;
  readonly text: string;
  /**
   * Receives the text of the field, not a parsed number; parsing happens on the next render.
   */
  readonly onChange: (text: string) => void;
}) {
  // Parsed by the drawer count's own helper. One piece or more also turns the border to the info
  // colour, which marks the denominations already counted.
  const pieces = piecesOf(text);
  // Three pieces of 50,000 give 150,000. A subtotal below 1, as with no pieces, is shown as a dash
  // rather than a zero amount.
  const subtotal = value * pieces;
  return (
    <Box
      data-testid="count-tile"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
        borderRadius: '12px',
        border: '1px solid',
        borderColor: pieces >= 1 ? Tones.info : 'divider',
        minWidth: 0,
      }}
    >
      <Typography
        sx={{ ...AppTheme.numberStyle(undefined, 700, 13), width: 92, flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {formatRupiah(value)}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>×</Typography>
      <CurrencyTextField
        value={text}
        onChange={onChange}
        prefix=""
        size="small"
        sx={{ width: 96, flexShrink: 0 }}
        slotProps={{
          htmlInput: { 'aria-label': `Jumlah ${formatRupiah(value)}`, style: { textAlign: 'center' } },
          input: { startAdornment: null },
        }}
      />
      <Typography
        data-testid="count-subtotal"
        sx={{ ...AppTheme.numberStyle(undefined, 600, 12), flex: 1, minWidth: 0, textAlign: 'right' }}
      >
        {subtotal < 1 ? '-' : formatRupiah(subtotal)}
      </Typography>
    </Box>
  );
}

/** The blind count: pieces per denomination, their total, and the way to close the shift. */
export function ShiftBlindClosingSection({
  texts,
  total,
  onChange,
  onEndShift,
}: {
  /**
   * Looked up by denomination key, once for each entry of CASH_DENOMINATIONS.
   */
  readonly texts: CountTexts;
  /**
   * Shown as given and not summed from the tiles here, so the caller must derive it from the same
   * texts or the total will disagree with the subtotals.
   */
  readonly total: number;
  /**
   * The key tells the caller which entry to replace; the tiles themselves know only their face
   * value.
   */
  readonly onChange: (key: CashDenominationKey, text: string) => void;
  /**
   * Called on a click whatever the total is, including zero. Any check or confirmation before the
   * shift ends is up to the caller.
   */
  readonly onEndShift: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The ref sits on this card, so the layout follows the room the card has and not the window: a
  // card in a narrow column of a wide screen still gets one tile per row. At exactly 550 it is one
  // column, from just above it two.
  const twoPerRow = useMeasuredWidth(ref) > 550;
  return (
    <Paper variant="outlined" sx={card} ref={ref}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalculateIcon color="primary" />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
          Hitung Fisik Kas Laci
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
        Hitung jumlah lembar/koin uang fisik saat pergantian shift
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: twoPerRow ? '1fr 1fr' : '1fr', gap: 1, mt: 2 }}>
        {CASH_DENOMINATIONS.map((d) => (
          <CountTile key={d.key} value={d.value} text={texts[d.key]} onChange={(t) => onChange(d.key, t)} />
        ))}
      </Box>
      <Box
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: withOpacity(Tones.success, 0.08),
          border: `1px solid ${withOpacity(Tones.success, 0.3)}`,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 700, flex: 1 }}>TOTAL UANG FISIK</Typography>
        <Typography data-testid="counted-total" sx={AppTheme.numberStyle(Tones.success, 800, 18)}>
          {formatRupiah(total)}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<LockClockIcon />}
        onClick={onEndShift}
        sx={{
          mt: 2,
          py: 1.5,
          fontWeight: 800,
          bgcolor: Tones.danger,
          '&:hover': { bgcolor: Tones.dangerDeep },
        }}
      >
        TUTUP SHIFT &amp; CETAK LAPORAN
      </Button>
    </Paper>
  );
}

/**
 * Puts two blocks side by side in the ratio 5 to 6: with 1,100 px left after the gap, the left
 * gets 500 and the right 600. Aligning to the start keeps the shorter side at its own height, and
 * the zero minWidth stops wide content from upsetting the ratio. Only the left side stacks its
 * children with a gap; the right one is placed as it is.
 */
export function SplitColumns({ left, right }: { readonly left: ReactNode; readonly right: ReactNode }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '5fr 6fr', gap: 2, alignItems: 'start' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>{left}</Box>
      <Box sx={{ minWidth: 0 }}>{right}</Box>
    </Box>
  );
}
