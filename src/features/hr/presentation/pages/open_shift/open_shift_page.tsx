/*
 * Lays out the page on which a cashier enters the drawer's cash and opens a shift. State and
 * actions come from useShiftOpening, and the window size chooses the arrangement. The page builds
 * its shared parts first and then places them. Input goes up through pickAmount, typeKey and
 * start, and a later render brings the new amount, decision or error back down. Stack and Columns
 * carry the spacing and the scrolling.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import { BranchBanner, ErrorBanner } from './banners';
import { AmountDisplay, Keypad, QuickAmounts, StartButton } from './cash_pad';
import { arrangementFor, leftoverText } from './open_shift_rules';
import { HeaderCard, SlimHeader } from './opening_headers';
import { PreviousShift } from './previous_shift';
import { useShiftOpening } from './use_shift_opening';
import { VarianceSection } from './variance_section';

/** Counts the opening cash of the drawer against the last close and opens the shift. */
export function OpenShiftPage() {
  const opening = useShiftOpening();
  const { amount, decision, error } = opening;
  const { width, height } = useWindowSize();
  const arrangement = arrangementFor(width, height);
  const compact = arrangement === 'compactLandscape';

  const headerProps = { at: opening.builtAt, outletText: opening.outletText };
  // Shown while the branches differ and also once approval is given, so that the banner can
  // confirm it. With neither, the expression is false and React draws nothing.
  const branchBanner = (opening.mismatch || opening.crossBranchApproved) && (
    <BranchBanner
      approved={opening.crossBranchApproved}
      userName={opening.userName}
      assigned={opening.assigned}
      terminal={opening.terminal}
      onSwitch={() => void opening.switchTerminal()}
      onAuthorize={() => void opening.authorizeCrossBranch()}
    />
  );
  const previousShift = (
    <PreviousShift
      previous={opening.previous}
      compact={compact}
      onUseLeftover={(leftover) => opening.pickAmount(leftoverText(leftover))}
    />
  );
  // A new seq gives a new key and so a fresh banner. Without it, the same message twice in a row
  // would not rerun the effect in ErrorBanner, and the repeat could stay out of view.
  const errorBanner = error !== null && <ErrorBanner key={error.seq} message={error.message} />;
  // A difference of 0 passes the null test, so sectionShown alone decides in that case. The null
  // test also narrows the type for the prop below.
  const variance = decision.sectionShown && decision.difference !== null && (
    <VarianceSection
      difference={decision.difference}
      ownerPinRequired={decision.ownerPinRequired}
      {...opening.variance}
    />
  );
  // pickAmount is given text, as with leftoverText above, so the number becomes a string first.
  const quickAmounts = <QuickAmounts amount={amount} onPick={(v) => opening.pickAmount(String(v))} />;
  const startButton = (
    <StartButton
      submitting={opening.isSubmitting}
      height={compact ? 38 : 52}
      onStart={() => void opening.start()}
    />
  );

  let body: ReactNode;
  if (compact) {
    // fill and scroll belong together: fill gives the grid its full height, and the 100% maximum
    // height in Stack is measured against it.
    body = (
      <Columns ratio={[1, 1]} gap={1.5} fill>
        <Stack gap={1} scroll>
          <SlimHeader {...headerProps} />
          {branchBanner}
          {previousShift}
          {quickAmounts}
          {startButton}
        </Stack>
        <Stack gap={1} scroll>
          {errorBanner}
          <AmountDisplay amount={amount} compact />
          <Keypad fontSize={18} onKey={opening.typeKey} />
          {variance}
        </Stack>
      </Columns>
    );
  } else {
    const cashInput = (
      <Stack gap={1.5}>
        {errorBanner}
        <AmountDisplay amount={amount} compact={false} />
        {variance}
        {quickAmounts}
        <Keypad fontSize={24} onKey={opening.typeKey} />
        {startButton}
      </Stack>
    );
    const overview = (
      <Stack gap={1.5}>
        <HeaderCard {...headerProps} />
        {branchBanner}
        {previousShift}
      </Stack>
    );
    // Landscape splits the width 5 to 6 in favour of the cash side. Otherwise the same two blocks
    // stand one under the other, at most 520 wide.
    body =
      arrangement === 'landscape' ? (
        <Columns ratio={[5, 6]} gap={3}>
          {overview}
          {cashInput}
        </Columns>
      ) : (
        <Box sx={{ maxWidth: 520, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {overview}
          {cashInput}
        </Box>
      );
  }

  // The bar stays at the top and main takes the remaining height. minHeight 0 lets main shrink
  // below its content; without it, main could grow past the window instead of scrolling.
  return (
    <Box
      data-testid="open-shift-page"
      data-layout={arrangement}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar
        position="static"
        color="default"
        elevation={0}
        sx={{ borderBottom: 1, borderColor: 'divider' }}
      >
        <Toolbar variant="dense" sx={{ minHeight: compact ? 38 : 56 }}>
          <IconButton
            edge="start"
            aria-label="Tutup"
            size={compact ? 'small' : 'medium'}
            onClick={opening.close}
            sx={{ mr: 1 }}
          >
            <CloseIcon fontSize={compact ? 'small' : 'medium'} />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: compact ? 15 : 18, fontWeight: 700 }}>
            Buka Kasir
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Sideways on a phone each column scrolls by itself, so the start button stays in reach. */}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          minWidth: 0,
          overflowY: compact ? 'hidden' : 'auto',
          p: compact ? 1.5 : 2,
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

/**
 * Without scroll the spread adds nothing and the stack grows with its content. minWidth 0 lets it
 * become narrower than a long amount, which can then wrap.
 */
function Stack(props: { readonly gap: number; readonly scroll?: boolean; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: props.gap,
        minWidth: 0,
        ...(props.scroll && { maxHeight: '100%', overflowY: 'auto', pb: 0.5 }),
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * minmax(0, …fr) keeps the ratio whatever the content, where a plain fr would let a wide child
 * push its column out. [5, 6] gives 5/11 and 6/11 of the width left after the gap. It expects two
 * children, one per column; a third would start a new row.
 */
function Columns(props: {
  readonly ratio: readonly [number, number];
  readonly gap: number;
  /** Takes the whole height, for columns that scroll by themselves. */
  readonly fill?: boolean;
  readonly children: ReactNode;
}) {
  const [a, b] = props.ratio;
  return (
    <Box
      sx={{
        maxWidth: 1040,
        mx: 'auto',
        display: 'grid',
        gridTemplateColumns: `minmax(0, ${a}fr) minmax(0, ${b}fr)`,
        gap: props.gap,
        alignItems: 'start',
        ...(props.fill && { height: '100%' }),
      }}
    >
      {props.children}
    </Box>
  );
}

export default OpenShiftPage;
