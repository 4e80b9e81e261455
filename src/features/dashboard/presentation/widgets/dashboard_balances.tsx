/*
 * Draws the cash drawer and bank balances as two gradient cards, side by side or stacked depending
 * on the width passed in. The parent owns all state: the loadable balances, whether figures are
 * hidden, and the callbacks for the audits. One loadable holding both balances is split into one
 * per card, so the two cards load and fail together. Each card combines its own figure with fixed
 * texts and with the shared privacy settings, so one toggle changes both.
 */
import { memo, useId } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { errorText } from '@core/errors/failures';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { TouchIconButton } from '@core/presentation/widgets/touch_icon_button';
import type { BalancesState } from '@features/transactions/application/balances_state';
import { MASKED_AMOUNT } from '@core/security/liquidity_masking';
import { showSimpleHintDialog, type HintText } from './dashboard_hint_dialog';
import { Hues } from '@core/theme/palette';
import { formatAmount } from '@core/utils/rupiah_format';

/** Lifts a button above the card's stretched button. */
const ABOVE_CARD = { color: Hues.white, position: 'relative', zIndex: 1 } as const;

/** Where the two cards stand side by side. */
const SIDE_BY_SIDE = 580;

interface CardLook {
  /**
   * Besides being the heading, the label is part of the card's test id and of the info button's
   * accessible name, so renaming it changes those as well.
   */
  readonly label: string;
  readonly badge: string;
  readonly caption: string;
  readonly icon: typeof PaymentsIcon;
  readonly gradient: string;
  /**
   * Shown by the info button. The formula in it is explanatory text only; no balance is calculated
   * from it here.
   */
  readonly hint: HintText;
}

const DRAWER: CardLook = {
  label: 'KAS LACI',
  badge: 'Audit Kas',
  caption: 'Live Kas Laci Toko (Ketuk untuk Rincian)',
  icon: PaymentsIcon,
  gradient: `linear-gradient(135deg, ${Hues.teal700}, ${Hues.teal500})`,
  hint: {
    title: 'Uang Fisik Kas Laci',
    description: 'Total fisik uang tunai yang seharusnya berada di dalam laci kasir gerai Anda saat ini.',
    formula: 'Modal Awal Shift + Penjualan Tunai - Beban Toko Laci ± Setoran/Tarik Tunai',
  },
};

const BANK: CardLook = {
  label: 'SALDO BANK',
  badge: 'Audit Saldo',
  caption: 'Rekening Operasional (Ketuk untuk Rincian)',
  icon: AccountBalanceWalletIcon,
  gradient: `linear-gradient(135deg, ${Hues.blue900}, ${Hues.blue600})`,
  hint: {
    title: 'Saldo Rekening Bank',
    description:
      'Total saldo likuiditas pada rekening bank digital operasional (BRI, BCA, Mandiri, DANA, dll).',
    formula: 'Total Saldo Bank Aktif + Injeksi Modal - Tarik Saldo Owner ± Komisi',
  },
};

/**
 * One card, used for both balances. It keeps no state: the eye button only calls toggle, and the
 * new hidden value comes back through props.
 */
function BalanceHeroCard(props: {
  readonly look: CardLook;
  readonly amount: Loadable<number>;
  readonly hidden: boolean;
  /**
   * Controls only whether the eye button is there. The figure still follows hidden, so with hidden
   * set and no eye the amount stays masked and this card offers no way to reveal it.
   */
  readonly eyeShown: boolean;
  readonly compact: boolean;
  readonly toggle: () => void;
  readonly openAudit: () => void;
}) {
  const { look, amount, hidden, compact } = props;
  const Icon = look.icon;
  // Hiding affects only a loaded number. The spinner and the error text appear whether or not the
  // figures are hidden.
  let figure;
  if (amount.state === 'loading') figure = <CircularProgress size={22} sx={{ color: Hues.white, my: 0.5 }} />;
  else if (amount.state === 'hasError') {
    figure = <Typography sx={{ fontSize: 13, color: Hues.red200 }}>{errorText(amount.error)}</Typography>;
  } else {
    // The mask gets wider letter spacing than a number, and noWrap cuts a long amount with an
    // ellipsis instead of breaking it over two lines.
    figure = (
      <Typography
        data-testid="balance-amount"
        noWrap
        sx={{ fontSize: compact ? 20 : 26, fontWeight: 800, letterSpacing: hidden ? 3 : 0 }}
      >
        {hidden ? MASKED_AMOUNT : formatAmount(amount.data)}
      </Typography>
    );
  }
  // Generated ids are needed because this component is on the page twice, and fixed ids would
  // clash. The stretched button joins the three as its accessible name, so a screen reader hears
  // the mask, not the amount, while the figure is hidden.
  const labelId = useId();
  const figureId = useId();
  const captionId = useId();
  // The card opens the audit from a button stretched over it; the info and eye buttons are its
  // siblings above it, so neither is nested in it and a screen reader reads the card's figures.
  return (
    <Box
      data-testid={`balance-card-${look.label}`}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: compact ? 1.25 : 2,
        p: compact ? 1.5 : 2.25,
        borderRadius: 4,
        color: Hues.white,
        background: look.gradient,
      }}
    >
      <ButtonBase
        aria-labelledby={`${labelId} ${figureId} ${captionId}`}
        onClick={props.openAudit}
        sx={{ position: 'absolute', inset: 0, borderRadius: 4 }}
      />
      <Box sx={{ p: compact ? 1 : 1.5, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.18)', display: 'flex' }}>
        <Icon sx={{ fontSize: compact ? 22 : 30 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography id={labelId} sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1, mr: 0.25 }}>
            {look.label}
          </Typography>
          <TouchIconButton
            size="small"
            inset={10}
            aria-label={`Info ${look.label}`}
            onClick={() => showSimpleHintDialog(look.hint)}
            sx={ABOVE_CARD}
          >
            <InfoOutlinedIcon sx={{ fontSize: 15 }} />
          </TouchIconButton>
          {props.eyeShown && (
            <TouchIconButton
              size="small"
              inset={10}
              aria-label={hidden ? 'Tampilkan saldo' : 'Sembunyikan saldo'}
              onClick={props.toggle}
              sx={ABOVE_CARD}
            >
              {hidden ? (
                <VisibilityOffIcon sx={{ fontSize: 17 }} />
              ) : (
                <VisibilityIcon sx={{ fontSize: 17 }} />
              )}
            </TouchIconButton>
          )}
          <Box sx={{ flex: 1 }} />
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 1.5,
              fontSize: 10.5,
              fontWeight: 800,
              bgcolor: 'rgba(255,255,255,0.2)',
              whiteSpace: 'nowrap',
            }}
          >
            {look.badge}
          </Box>
        </Box>
        <Box id={figureId}>{figure}</Box>
        <Typography id={captionId} noWrap sx={{ fontSize: 11.5, opacity: 0.85 }}>
          {hidden ? 'Privasi aktif (Ketuk mata untuk buka)' : look.caption}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Narrows the combined balances to one number. Loading and error states hold no balance, so they
 * pass through unchanged and only hasData is rebuilt. For example, data with cashDrawer 185,000
 * becomes hasData with 185,000.
 */
const part = (balances: Loadable<BalancesState>, pick: (b: BalancesState) => number): Loadable<number> =>
  balances.state === 'hasData' ? { state: 'hasData', data: pick(balances.data) } : balances;

/** The drawer and bank cards of the current branch, with one eye for both. */
export const DualBalances = memo(function DualBalances(props: {
  readonly balances: Loadable<BalancesState>;
  /**
   * Width available to the pair, measured by the caller. It is separate from compact, which
   * changes only spacing and font sizes, so a compact pair can still stand in a row.
   */
  readonly width: number;
  readonly compact: boolean;
  readonly hidden: boolean;
  readonly eyeShown: boolean;
  readonly toggleHidden: () => void;
  readonly openCashAudit: () => void;
  readonly openDigitalAudit: () => void;
}) {
  // The limit itself counts as wide enough: 580 gives a row, 579 a column.
  const side = props.width >= SIDE_BY_SIDE;
  // Both cards get the same hidden flag and toggle, so pressing the eye on either one hides or
  // shows both.
  const common = {
    hidden: props.hidden,
    eyeShown: props.eyeShown,
    compact: props.compact,
    toggle: props.toggleHidden,
  };
  return (
    <Box
      data-testid="dual-balances"
      data-layout={side ? 'row' : 'column'}
      sx={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: props.compact ? 1 : 1.5 }}
    >
      <BalanceHeroCard
        look={DRAWER}
        amount={part(props.balances, (b) => b.cashDrawer)}
        openAudit={props.openCashAudit}
        {...common}
      />
      <BalanceHeroCard
        look={BANK}
        amount={part(props.balances, (b) => b.digitalBalance)}
        openAudit={props.openDigitalAudit}
        {...common}
      />
    </Box>
  );
});
