/*
 * Renders the drawer count and carries its three actions: typing counts, moving cash in or out,
 * and saving the count. The page component owns the typed texts and hands them down; the cards
 * below it hold no state of their own and report back through callbacks. Stored snapshot and
 * expected cash come from providers, each with its own loading and error display. A save reads the
 * expected cash afresh, compares it with the count, asks about a larger difference and then writes
 * snapshot and adjustment through one provider call. Refs stand beside the state wherever an async
 * handler must see the present value and not that of an earlier render.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import SaveIcon from '@mui/icons-material/Save';
import { errorText, Failure } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { AppTheme, tokensOf } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { useReadableText } from '@core/theme/theme_hooks';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { CashMutationType } from '../../data/models/cash_mutation_model';
import {
  CASH_DENOMINATIONS,
  CashStockSchema,
  type CashDenominationKey,
} from '../../data/models/cash_stock_model';
import {
  cashMutationNotifierProvider,
  currentCashStockProvider,
  expectedCashProvider,
  minCashKeepProvider,
  safeWithdrawalAmountProvider,
} from '../providers/cash_stock_providers';
import {
  adjustmentDescription,
  countedTotal,
  countTextsOf,
  piecesOf,
  reconcileDrawer,
  uniformCountTexts,
  type CountTexts,
  type DrawerState,
} from '../utils/drawer_count';
import {
  DifferenceDialog,
  MovementDialog,
  type DifferenceChoice,
  type Movement,
} from '../widgets/cash_stock_dialogs';
import { Hues, Tones } from '@core/theme/palette';
import { formatAmount, formatRupiah } from '@core/utils/rupiah_format';

export const CASH_COUNT_SAVED = 'Laporan Kas Fisik Laci Berhasil Disimpan!';
/**
 * Compared with the measured width of the page's own box, not with the window, so a side menu that
 * narrows the page also switches the layout.
 */
const TWO_COLUMNS_FROM = 650;
const STATE_COLOURS: Record<DrawerState, string> = {
  balanced: Tones.success,
  surplus: Hues.amber500,
  shortage: Tones.danger,
};

/**
 * The label is shown beside the field and is also the input's accessible name. Being a Record over
 * the denomination keys, the table fails to compile when a denomination has no entry.
 */
const ROWS: Record<CashDenominationKey, { label: string; color: string }> = {
  qty100k: { label: 'Rp 100.000', color: Hues.red600 },
  qty50k: { label: 'Rp 50.000', color: Hues.azure600 },
  qty20k: { label: 'Rp 20.000', color: Hues.leaf600 },
  qty10k: { label: 'Rp 10.000', color: Hues.orchid600 },
  qty5k: { label: 'Rp 5.000', color: Hues.tangerine700 },
  qty2k: { label: 'Rp 2.000', color: Hues.steel400 },
  qty1k: { label: 'Rp 1.000', color: Hues.honey600 },
  qtyCoin500: { label: 'Koin 500', color: Hues.steel500 },
  qtyCoin200: { label: 'Koin 200', color: Hues.steel400 },
  qtyCoin100: { label: 'Koin 100', color: Hues.steel300 },
};

/**
 * Wrapped with loadable so that a pending or failed read becomes a state to render, instead of
 * suspending or throwing through the whole page.
 */
const stockState = loadable(currentCashStockProvider);
const expectedState = loadable(expectedCashProvider);
const safeState = loadable(safeWithdrawalAmountProvider);
const keepState = loadable(minCashKeepProvider);

/** A failure's own message; any other error's text. */
const failureText = (error: unknown) => (error instanceof Failure ? error.message : errorText(error));

const card = { p: 2, borderRadius: '16px', minWidth: 0 } as const;

/**
 * A controlled card: it shows the texts it is given and reports each edit with its denomination
 * key. The texts stay text, so an empty field remains distinct from a typed 0.
 */
function CountCard({
  texts,
  onChange,
}: {
  readonly texts: CountTexts;
  readonly onChange: (key: CashDenominationKey, text: string) => void;
}) {
  const readable = useReadableText();
  // Takes the rows from CASH_DENOMINATIONS by kind, so their order on screen is the order of that
  // list.
  const section = (title: string, kind: 'note' | 'coin') => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'text.secondary' }}>{title}</Typography>
      {CASH_DENOMINATIONS.filter((d) => d.kind === kind).map((d) => (
        <Box key={d.key} data-testid="count-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography
            sx={{ ...AppTheme.numberStyle(readable(ROWS[d.key].color), 700, 14), width: 104, flexShrink: 0 }}
          >
            {ROWS[d.key].label}
          </Typography>
          <CurrencyTextField
            value={texts[d.key]}
            onChange={(text) => onChange(d.key, text)}
            prefix=""
            placeholder="0"
            size="small"
            fullWidth
            slotProps={{ htmlInput: { 'aria-label': ROWS[d.key].label }, input: { startAdornment: null } }}
          />
        </Box>
      ))}
    </Box>
  );
  return (
    <Paper variant="outlined" sx={{ ...card, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {section('Uang Kertas (Lembar)', 'note')}
      {section('Uang Koin (Keping)', 'coin')}
    </Paper>
  );
}

function SummaryCard({ total }: { readonly total: number }) {
  return (
    <Paper
      variant="outlined"
      sx={{
        ...card,
        bgcolor: withOpacity(Tones.success, 0.06),
        borderColor: withOpacity(Tones.success, 0.3),
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.8, color: 'text.secondary' }}>
        TOTAL FISIK DI LACI (CASH DRAWER)
      </Typography>
      <Typography data-testid="drawer-total" sx={AppTheme.numberStyle(Tones.success, 800, 26)}>
        {formatRupiah(total)}
      </Typography>
    </Paper>
  );
}

/**
 * Compares the running total with the expected cash and offers the two cash movements. The total
 * comes from the page, so the difference and the warning follow each keystroke without touching
 * the database.
 */
function ReconciliationCard({
  total,
  onMovement,
}: {
  readonly total: number;
  readonly onMovement: (type: Extract<CashMutationType, 'deposit' | 'withdrawal'>, title: string) => void;
}) {
  const theme = useTheme();
  const expected = useAtomValue(expectedState);
  const safe = useAtomValue(safeState);
  const keep = useAtomValue(keepState);
  // These early returns also hold back the movement buttons, which appear only once the expected
  // cash is known. The count fields and the save button lie outside this card and stay usable.
  if (expected.state === 'loading') return <LinearProgress sx={{ borderRadius: 2 }} />;
  if (expected.state === 'hasError')
    return <Typography sx={{ color: 'error.main' }}>Error: {failureText(expected.error)}</Typography>;
  // The same rule that the save applies, so the warning shown here and the question asked on
  // saving can't disagree about the same figures.
  const rec = reconcileDrawer(total, expected.data);
  const colour = STATE_COLOURS[rec.state];
  return (
    <Paper
      variant="outlined"
      data-testid="reconciliation-card"
      data-state={rec.state}
      sx={{ ...card, borderColor: rec.state === 'balanced' ? tokensOf(theme).hairline : colour }}
    >
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Saldo Sistem:</Typography>
          <Typography data-testid="system-balance" sx={AppTheme.numberStyle(undefined, 700, 16)}>
            {formatRupiah(expected.data)}
          </Typography>
        </Box>
        <Box sx={{ minWidth: 0, textAlign: 'right' }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Selisih Opname:</Typography>
          <Typography data-testid="count-difference" sx={AppTheme.numberStyle(colour, 700, 16)}>
            {formatAmount(rec.difference)}
          </Typography>
        </Box>
      </Box>
      {rec.warning && (
        <Box
          data-testid="drawer-warning"
          sx={{ mt: 1.5, p: 1, borderRadius: '8px', bgcolor: withOpacity(colour, 0.1), color: colour }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{rec.warning}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" fullWidth onClick={() => onMovement('deposit', 'Tambah Modal Laci')}>
          + Tambah Modal
        </Button>
        <Button
          variant="outlined"
          color="warning"
          fullWidth
          onClick={() => onMovement('withdrawal', 'Tarik Uang Laci')}
        >
          Tarik Laci
        </Button>
      </Box>
      {safe.state === 'hasData' && (
        <Typography sx={{ mt: 1, fontSize: 12, color: 'text.secondary' }}>
          Batas aman tarik: {formatRupiah(safe.data)} (Sisa min{' '}
          {formatRupiah(keep.state === 'hasData' ? keep.data : 0)})
        </Typography>
      )}
    </Paper>
  );
}

/**
 * The drawer count: notes and coins counted against the expected cash, top-ups and withdrawals of
 * drawer cash, and the count saved as the newest drawer snapshot, optionally with an adjustment
 * that books the difference in the same write.
 */
export function CashStockPage() {
  // The handlers read and write atoms through the store directly, since they run after awaits,
  // outside rendering.
  const store = useStore();
  const stock = useAtomValue(stockState);
  // Empty texts, not '0', mark a count that nobody has touched; the fill from the stored snapshot
  // depends on this.
  const [texts, setTexts] = useState<CountTexts>(() => uniformCountTexts(''));
  // Holds the newest texts for the effect and the async save, whose closures may belong to an
  // older render.
  const textsRef = useRef(texts);
  // Blocks a second save at once. The busy state alone would not: it disables the button only
  // after the next render, so two quick clicks could both get through.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  // Tells handlers that resume after an await whether the page is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect again; without this line the flag would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const box = useRef<HTMLDivElement>(null);
  const twoColumns = useMeasuredWidth(box) >= TWO_COLUMNS_FROM;
  const total = countedTotal(texts);

  // Changes to the counts go through here, so that ref and state stay equal. The ref is set first,
  // as the state arrives only with the next render.
  const setAll = (next: CountTexts) => {
    textsRef.current = next;
    setTexts(next);
  };

  // Fills an untouched count from the stored one; a count being typed is never overwritten.
  const snapshot = stock.state === 'hasData' ? stock.data : null;
  useEffect(() => {
    const current = textsRef.current;
    // A snapshot with a total of 0 fills nothing, so the fields keep their placeholder.
    if (!snapshot || snapshot.totalCashStock <= 0) return;
    // Any text in the Rp 100.000 field, even '0', or any counted value stops the fill. After one
    // fill each field holds text, such as '15' and '0' for a stored 1.500.000, so a later snapshot
    // doesn't replace it either.
    if (current.qty100k !== '' || countedTotal(current) !== 0) return;
    setAll(countTextsOf(snapshot));
  }, [snapshot]);

  // Silent once the page is gone, so a save that ends late shows no message over another page.
  const snack = (text: string, tone: 'success' | 'error', durationMs?: number) => {
    if (shown.current) store.set(showShellSnackAtom, { text, tone, durationMs });
  };

  // Asks for amount and note, then books one row. The dialog gives a positive amount and the sign
  // comes from the type: 100.000 withdrawn is stored as −100.000. Closing the dialog without an
  // entry books nothing.
  const movement = async (type: 'deposit' | 'withdrawal', title: string) => {
    const given = await openDialog<Movement>((close) => <MovementDialog title={title} onClose={close} />);
    if (!given) return;
    const result = await store.set(cashMutationNotifierProvider.addMutation, {
      description: given.note,
      type,
      amount: type === 'deposit' ? given.amount : -given.amount,
    });
    // A failed write comes back as a left value rather than an exception, so it has to be checked
    // here before success is reported.
    if (result.isLeft) return snack(result.value.message, 'error');
    snack(`${type === 'deposit' ? 'Penambahan' : 'Penarikan'} modal berhasil dicatat`, 'success');
  };

  // Order matters: lock, read the expected cash, fix the counts, ask if needed, then write once.
  // Each early return stores nothing, and the finally block releases the lock on every path.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      // Awaits the provider itself and not the rendered state, so a save pressed while the
      // reconciliation card is still loading waits for the figure.
      const expected = await store.get(expectedCashProvider);
      // Taken after the wait, so it includes what was typed meanwhile. From here on the dialog,
      // the total and the stored pieces all use this one set of counts.
      const counts = textsRef.current;
      const counted = countedTotal(counts);
      const rec = reconcileDrawer(counted, expected);
      // The default for differences too small to ask about: 300 over is saved as counted, with no
      // adjustment row.
      let choice: DifferenceChoice | undefined = 'ignore';
      if (rec.asksOnSave) {
        // With the page gone there is nobody to ask, so the save ends without storing.
        if (!shown.current) return;
        choice = await openDialog<DifferenceChoice>((close) => (
          <DifferenceDialog counted={counted} expected={expected} onClose={close} />
        ));
        // A dialog closed without a choice cancels the save. The typed counts stay, so it can be
        // pressed again.
        if (!choice) return;
      }
      const snapshotToStore = CashStockSchema.create({
        tenantId: 'PDPOS-DEFAULT',
        outletId: '01',
        totalCashStock: counted,
        minCashAlert: 0,
        maxCashAlert: 0,
        min100kAlert: 0,
        min50kAlert: 0,
      });
      // Copies the pieces under the same keys that the texts use. An empty text becomes 0, which
      // keeps the pieces in step with the total counted from them.
      for (const d of CASH_DENOMINATIONS) snapshotToStore[d.key] = piecesOf(counts[d.key]);
      // The row carries the signed difference, counted minus expected: 999.400 against 1.000.000
      // books −600, which brings the expected cash to the count.
      const adjustment =
        choice === 'adjust'
          ? {
              description: adjustmentDescription(rec.difference),
              type: 'adjustment' as const,
              amount: rec.difference,
            }
          : undefined;
      // Both go in one call because the repository stores them in one transaction; two calls could
      // leave an adjustment without its count.
      const result = await store.set(currentCashStockProvider.updateStock, snapshotToStore, adjustment);
      if (result.isLeft) return snack(result.value.message, 'error');
      snack(CASH_COUNT_SAVED, 'success', 4000);
    } finally {
      // The ref is released even after unmounting, while the state is only touched on a mounted
      // page.
      saving.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Builds on the ref and not on the rendered texts, so two edits before the next render both
  // survive.
  const change = (key: CashDenominationKey, text: string) => setAll({ ...textsRef.current, [key]: text });

  let area: ReactNode;
  // Only the stored snapshot decides between these three views; the expected cash has its own
  // states inside its card.
  if (stock.state === 'loading') {
    area = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (stock.state === 'hasError') {
    // Takes the place of the fields, but the typed texts live in the page's state and return after
    // a successful reload.
    area = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <Typography sx={{ color: 'error.main', overflowWrap: 'anywhere' }}>
          Error: {failureText(stock.error)}
        </Typography>
        <Button sx={{ mt: 2 }} onClick={() => store.set(currentCashStockProvider.invalidate)}>
          Muat Ulang
        </Button>
      </Box>
    );
  } else {
    const countCard = <CountCard texts={texts} onChange={change} />;
    const summary = <SummaryCard total={total} />;
    const reconciliation = (
      <ReconciliationCard total={total} onMovement={(type, title) => void movement(type, title)} />
    );
    const saveButton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={busy ? <CircularProgress size={16} sx={{ color: Hues.white }} /> : <SaveIcon />}
        disabled={busy}
        onClick={() => void save()}
        sx={{ py: 1.5, fontWeight: 800 }}
      >
        SIMPAN STOK UANG LACI
      </Button>
    );
    // With scroll set, a column is capped at the window height less 180px and scrolls by itself,
    // so a long count list doesn't push the total and the save button out of reach.
    const column = (children: ReactNode, scroll: boolean) => (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          minWidth: 0,
          ...(scroll && { overflowY: 'auto', maxHeight: 'calc(100dvh - 180px)' }),
        }}
      >
        {children}
      </Box>
    );
    // In one column the total and the difference come before the fields and the save button last,
    // after the final denomination; there the page scrolls as a whole.
    area = twoColumns ? (
      <Box sx={{ display: 'grid', gridTemplateColumns: '6fr 5fr', gap: 2, alignItems: 'start' }}>
        {column(countCard, true)}
        {column(
          <>
            {summary}
            {reconciliation}
            {saveButton}
          </>,
          true,
        )}
      </Box>
    ) : (
      column(
        <>
          {summary}
          {reconciliation}
          {countCard}
          {saveButton}
        </>,
        false,
      )
    );
  }

  // The measured box wraps the heading as well as the changing area, so it is mounted, and has a
  // width, during loading and errors too.
  return (
    <Box sx={{ p: 2, minWidth: 0 }}>
      <Box ref={box} sx={{ minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
          Manajemen Uang Laci (Cash Drawer)
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 2 }}>
          Audit &amp; Opname uang fisik pecahan kasir secara real-time
        </Typography>
        {area}
      </Box>
    </Box>
  );
}

export default CashStockPage;
