/*
 * Compares the expected drawer cash of the running shift with two thresholds and draws a warning
 * with an action, or a compact line when the cash lies between them. It subscribes to the masking
 * state, the branch policy and the live shift summary, so a change in any of them redraws the
 * card. Masking replaces the figure in the text but not the level, which is still worked out from
 * the real amount. Nothing is booked here: the buttons open the cash pull dialog or the digital
 * top-up dialog.
 */
import { useRef } from 'react';
import { useAtomValue } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SavingsIcon from '@mui/icons-material/Savings';
import SouthIcon from '@mui/icons-material/South';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { withOpacity } from '@core/theme/colors';
import { MASKED_AMOUNT } from '@core/security/liquidity_masking';
import { liquidityMaskingProvider } from '@features/settings/presentation/providers/dashboard_liquidity_hidden_provider';
import { activeShiftLiveSummaryProvider } from '@features/hr/presentation/providers/shift_providers';
import { CashPullDialog } from '@features/hr/presentation/widgets/cash_pull_dialog';
import { branchPolicyProvider } from '@features/settings/presentation/providers/branch_policy_provider';
import { showDigitalBalanceTopUpDialog } from './digital_balance_top_up_dialog';
import { Hues } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/** An expected drawer cash at or under this is too little to pay out withdrawals. */
export const LOW_DRAWER_CASH = 500_000;

export type DrawerCashLevel = 'high' | 'low' | 'stable';

/** High is tried first; an empty or negative drawer is low too. */
export function drawerCashLevel(expectedCash: number, maxDrawerCashLimit: number): DrawerCashLevel {
  // The limit itself counts as high. Trying this first matters when a branch sets a limit under
  // LOW_DRAWER_CASH: with a limit of 400,000, a drawer of 400,000 is high while 300,000 is low.
  if (expectedCash >= maxDrawerCashLimit) return 'high';
  // Inclusive as well: 500,000 is low and 500,001 is stable, given a higher limit.
  if (expectedCash <= LOW_DRAWER_CASH) return 'low';
  return 'stable';
}

/**
 * Layout shared by the high and low warnings. Title, message and button are built once and then
 * placed in one of two arrangements, so both widths show the same content.
 */
function WarningCard(props: {
  readonly color: string;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly message: string;
  readonly button: string;
  readonly buttonIcon?: SvgIconComponent;
  readonly onTap: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // The width is that of the card's own box, not of the window, so a card in a narrow column
  // stacks even on a wide screen. The ref has to stay on the outer box for this.
  const width = useMeasuredWidth(ref);
  // At 519 pixels the parts stack; at 520 they sit in a row.
  const column = width < 520;
  // Renamed with capitals because JSX takes a lowercase tag for an HTML element.
  const { icon: Icon, buttonIcon: ButtonIcon, color } = props;
  // Full width when stacked. In the row, flexShrink 0 keeps a long message from squeezing the
  // button.
  const button = (
    <Button
      variant="contained"
      startIcon={ButtonIcon ? <ButtonIcon /> : undefined}
      onClick={props.onTap}
      fullWidth={column}
      sx={{ bgcolor: color, flexShrink: 0, fontWeight: 700 }}
    >
      {props.button}
    </Button>
  );
  const title = <Typography sx={{ fontWeight: 800, fontSize: 14, color }}>{props.title}</Typography>;
  const message = <Typography sx={{ fontSize: 12.5 }}>{props.message}</Typography>;
  // The status role lets screen readers announce the card politely. The stable line has it too,
  // and the tests use its absence to tell that nothing was drawn.
  return (
    <Box
      ref={ref}
      role="status"
      sx={{
        display: 'flex',
        flexDirection: column ? 'column' : 'row',
        alignItems: column ? 'stretch' : 'center',
        gap: 1.25,
        p: 1.75,
        borderRadius: 3,
        bgcolor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.4)}`,
      }}
    >
      {column ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Icon sx={{ color }} />
            {title}
          </Box>
          {message}
          {button}
        </>
      ) : (
        <>
          <Icon sx={{ color }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {title}
            {message}
          </Box>
          {button}
        </>
      )}
    </Box>
  );
}

/**
 * The result is dropped because nothing here depends on it. A top-up leaves the drawer cash alone,
 * so it does not move the card to another level.
 */
const openTopUp = () => void showDigitalBalanceTopUpDialog();

/**
 * Warns when the open shift's drawer holds too much cash (sweep it) or too little (top up the
 * bank side and draw cash); otherwise a small stable line. Nothing without an open shift.
 */
export function LiquidityImbalanceCard() {
  // The three hooks run before the first early return, since React needs the same hooks in the
  // same order on every render.
  const masking = useAtomValue(liquidityMaskingProvider);
  const policy = useAtomValue(branchPolicyProvider);
  const live = useAtomValue(activeShiftLiveSummaryProvider);
  // Locked and masked differ: locked removes the card altogether, masked keeps it and hides the
  // figure.
  if (masking.locked) return null;
  // Loading, a failed load and no open shift all end here, so no level is shown without a real
  // amount.
  if (live.state !== 'hasData' || !live.data) return null;
  const cash = live.data.expectedCash;
  // The masked text is for display. The level below and the cash pull dialog get the unmasked
  // number.
  const cashText = masking.masked ? MASKED_AMOUNT : formatRupiah(cash);
  const level = drawerCashLevel(cash, policy.maxDrawerCashLimit);
  // The dialog receives the drawer amount from the render in which the button was pressed.
  if (level === 'high')
    return (
      <WarningCard
        color={Hues.tangerine900}
        icon={WarningAmberIcon}
        title={`Kas Laci Sedang Tinggi (${cashText})`}
        message="Melebihi batas aman cabang. Segera lakukan Setor Tunai / Cash Sweep ke Bank agar kasir aman dari resiko."
        button="Setor ke Bank / Owner"
        buttonIcon={SouthIcon}
        onTap={() =>
          void openDialog<boolean>((close) => <CashPullDialog drawerBalance={cash} onClose={close} />)
        }
      />
    );
  // Low cash leads to the bank-side top-up, the same dialog that the stable line offers.
  if (level === 'low')
    return (
      <WarningCard
        color={Hues.iris600}
        icon={SavingsIcon}
        title={`PERINGATAN: KAS LACI KRITIS (${cashText})`}
        message="Uang fisik laci kasir menipis. Segera lakukan penarikan tunai dari rekening bank/ATM untuk melayani nasabah tarik tunai."
        button="Injeksi Saldo Bank"
        onTap={openTopUp}
      />
    );
  // The top-up stays reachable when no warning is due. Long text is cut after two lines, which
  // keeps this line compact beside its button.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: withOpacity(Hues.leaf800, 0.08),
      }}
    >
      <CheckCircleIcon sx={{ color: Hues.leaf800, fontSize: 18 }} />
      <Typography
        sx={{
          flex: 1,
          fontSize: 12.5,
          color: Hues.leaf800,
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {`Likuiditas Kasir Stabil: Kas Fisik Laci (${cashText})`}
      </Typography>
      <Button size="small" onClick={openTopUp} sx={{ color: Hues.leaf800, fontWeight: 700 }}>
        Top-Up
      </Button>
    </Box>
  );
}
