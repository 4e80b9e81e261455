/*
 * Shows the terminal's open shift and lets the cashier count the drawer, pull cash and close the
 * shift. The live summary drives what is rendered: an error text, a spinner, or the cards with the
 * counting section. Typed counts flow through one change handler into both a ref and React state;
 * the state feeds the screen, the ref feeds the dialogs' later reads. Ending the shift opens the
 * report dialog, and its confirmation calls the shift service. The page does not navigate after a
 * close by itself: it reacts when the summary becomes null.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { errorText } from '@core/errors/failures';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import type { CashDenominationKey } from '@features/finance/data/models/cash_stock_model';
import {
  countedTotal,
  countsByValue,
  uniformCountTexts,
  type CountTexts,
} from '@features/finance/presentation/utils/drawer_count';
import { shiftServiceProvider } from '../../data/services/shift_service';
import type { ActiveShiftLiveSummary } from '../../domain/shift_figures';
import { activeShiftLiveSummaryProvider } from '../providers/shift_providers';
import { CashPullDialog } from '../widgets/cash_pull_dialog';
import { ShiftReportDialog } from '../widgets/shift_report_dialog';
import {
  ShiftActiveCard,
  ShiftBlindClosingSection,
  ShiftSalesSummary,
  SplitColumns,
} from '../widgets/shift_page_parts';

/** Where both columns fit side by side. */
const WIDE = 960;

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4, minHeight: 240 }}>
      {children}
    </Box>
  );
}

/**
 * The open shift of this terminal, closed by a blind count: the cashier counts the drawer without
 * seeing the expected cash, which only the closing report shows. Without an open shift the page
 * leaves for the open-shift page.
 */
export function ShiftPage() {
  const store = useStore();
  const navigate = useNavigate();
  const state = useAtomValue(activeShiftLiveSummaryProvider);
  const [texts, setTexts] = useState<CountTexts>(() => uniformCountTexts('0'));
  // Holds the newest counts for callbacks that outlive a render. The report dialog keeps the
  // functions it was opened with, and the state captured in those would be the counts of that
  // earlier render.
  const textsRef = useRef(texts);
  const [cardsShown, setCardsShown] = useState(true);
  const box = useRef<HTMLDivElement>(null);
  // Measures the content box and not the window, so the columns depend on the room the page really
  // has.
  const wide = useMeasuredWidth(box) >= WIDE;

  // Loaded and empty is the one case that leaves the page. While loading or after an error it is
  // not known whether a shift is open, so the page stays.
  const noShift = state.state === 'hasData' && state.data === null;
  useEffect(() => {
    // Replaces the history entry; otherwise going back would land here and be sent away again at
    // once.
    if (noShift) void navigate('/open-shift', { replace: true });
  }, [noShift, navigate]);

  // The ref is updated first and each change builds on it, so two changes before the next render
  // do not overwrite each other.
  const change = (key: CashDenominationKey, text: string) => {
    textsRef.current = { ...textsRef.current, [key]: text };
    setTexts(textsRef.current);
  };

  const closeShift = (summary: ActiveShiftLiveSummary) => {
    // The counts as they stand at the press, read again from the fields.
    const current = textsRef.current;
    // The pieces per value and the total come from the same snapshot, so the two cannot disagree
    // in the stored shift. The promise is returned so that the dialog learns of a refusal.
    return store
      .get(shiftServiceProvider)
      .closeShift(summary.shift.id, countsByValue(current), countedTotal(current));
  };

  const endShift = (summary: ActiveShiftLiveSummary) => {
    // Fixed when the report opens: the dialog goes on showing this sum, while the close itself
    // reads the fields again.
    const counted = countedTotal(textsRef.current);
    openDialog<true>((close) => (
      <ShiftReportDialog
        summary={summary}
        countedCash={counted}
        onConfirm={() => closeShift(summary)}
        onClose={() => close()}
      />
    )).catch((error: unknown) => console.debug(`Closing report not shown: ${errorText(error)}`));
  };

  const cashPull = (summary: ActiveShiftLiveSummary) => {
    // The balance is the one at the moment of opening; later changes to the summary do not reach
    // the open dialog.
    openDialog<boolean>((close) => (
      <CashPullDialog drawerBalance={summary.expectedCash} onClose={close} />
    )).catch((error: unknown) => console.debug(`Cash pull not shown: ${errorText(error)}`));
  };

  let content: ReactNode;
  if (state.state === 'hasError') {
    content = (
      <Centred>
        <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
          Error: {errorText(state.error)}
        </Typography>
      </Centred>
    );
  } else if (state.state === 'loading' || state.data === null) {
    // Also covers a missing shift: the spinner bridges the moment until the effect has navigated
    // away. Past this branch the summary is known to be present.
    content = (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  } else {
    const summary = state.data;
    const cards = (
      <>
        <ShiftActiveCard summary={summary} onCashPull={() => cashPull(summary)} />
        <ShiftSalesSummary summary={summary} />
      </>
    );
    // Receives the typed texts and their sum, but neither the summary nor the expected cash.
    // Passing those in would end the blind count.
    const counting = (
      <ShiftBlindClosingSection
        texts={texts}
        total={countedTotal(texts)}
        onChange={change}
        onEndShift={() => endShift(summary)}
      />
    );
    // The toggle hides the cards and never the counting section. In the wide layout there is no
    // toggle and the cards are shown even if they were hidden before, so nobody is left without a
    // way to bring them back.
    content = (
      <>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800, flex: 1, minWidth: 0 }}>
            Shift &amp; Cash Management
          </Typography>
          {!wide && (
            <Button
              size="small"
              startIcon={cardsShown ? <VisibilityOffIcon /> : <VisibilityIcon />}
              onClick={() => setCardsShown((shown) => !shown)}
            >
              {cardsShown ? 'Sembunyikan' : 'Tampilkan'}
            </Button>
          )}
        </Box>
        {wide ? (
          <SplitColumns left={cards} right={counting} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            {cardsShown && cards}
            {counting}
          </Box>
        )}
      </>
    );
  }

  // The measured inner box surrounds all three kinds of content, so the ref stays attached when
  // the page goes from loading to loaded.
  return (
    <Box sx={{ p: 2, minWidth: 0, overflowY: 'auto' }}>
      <Box ref={box} sx={{ minWidth: 0 }}>
        {content}
      </Box>
    </Box>
  );
}

export default ShiftPage;
