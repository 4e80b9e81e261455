/*
 * Draws the shop's money as two pools, the cash drawer and the bank, with one tile per channel,
 * and opens the dialogs that move it. Balances come from the ledger, tile names from the branch's
 * accounts and activity from the day's transactions; the figures module turns them into status,
 * shares and sums on each render. The card changes no balance itself: its buttons hand the store
 * to a dialog, and the new figures return through the ledger's provider. Two flags shape what is
 * readable: masking replaces amounts, and an unread ledger shows a placeholder and no status.
 */
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { errorText } from '@core/errors/failures';
import { TouchIconButton } from '@core/presentation/widgets/touch_icon_button';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import { MASKED_AMOUNT } from '@core/security/liquidity_masking';
import {
  dashboardLiquidityHiddenProvider,
  liquidityMaskingProvider,
} from '@features/settings/presentation/providers/dashboard_liquidity_hidden_provider';
import { ledgerLoadedProvider, ledgerProvider } from '@features/transactions/application/ledger_provider';
import { agentDailyTransactionsProvider } from '../../providers/agent_banking_providers';
import { branchBankAccountsProvider } from '../../providers/branch_bank_account_provider';
import { BranchBankAccountsSheet } from '../../widgets/branch_bank_accounts_sheet';
import { activeChannelNames } from './dashboard_channels';
import { showDigitalTopupDialog } from './digital_balance_dialog';
import {
  channelActivity,
  channelDotColor,
  liquidityShare,
  liquidityStatus,
  MUTED_CHANNEL_COLOR,
  type LiquidityStatusKind,
} from './liquidity_figures';
import { showRebalanceDialog } from './rebalance_dialog';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Keyed by every status kind, so adding a kind to the union fails to compile until it has an icon
 * here.
 */
const STATUS_ICONS: Record<LiquidityStatusKind, typeof CheckCircleIcon> = {
  lowCash: WarningAmberIcon,
  lowBank: ErrorIcon,
  safe: CheckCircleIcon,
};
/**
 * This and the blue below mark their pool throughout the card: figure, bar part and percentage
 * label. Change them here so the three keep matching.
 */
const CASH_GREEN = Hues.emerald500;
const BANK_BLUE = Hues.blue500;
/**
 * In pixels, and exclusive: 499 is narrow, 500 is not. Narrow shortens the row heading and the
 * top-up label and reduces the account button to its icon, which then needs its own aria-label.
 */
const NARROW_WIDTH = 500;

/**
 * The "Likuiditas Modal" card: drawer and bank pools, their share and status, one tile per channel,
 * and the ways to move or top up money. Masks its amounts by the one masking rule.
 */
export function DualWalletLiquiditySection({
  dark,
  isPageShown,
}: {
  readonly dark: boolean;
  /**
   * Never called here; it is passed on to the dialogs as it came, and may be undefined.
   */
  readonly isPageShown?: () => boolean;
}) {
  // The click handlers and dialogs work outside rendering, where hooks can't be used, so they read
  // and write through the store itself.
  const store = useStore();
  const balances = useAtomValue(ledgerProvider);
  const accounts = useAtomValue(branchBankAccountsProvider);
  const todays = useAtomValue(agentDailyTransactionsProvider);
  // The effective answer after defaults, not the raw stored setting, which may not exist yet.
  const { masked } = useAtomValue(liquidityMaskingProvider);
  // Before the ledger's first read its balances are zeros, not figures: "…" stands in for them.
  const loaded = useAtomValue(ledgerLoadedProvider);
  const narrow = useWindowSize().width < NARROW_WIDTH;
  // Masking is tested first, so a masked card shows the mask even before the ledger is read.
  // Otherwise 3,000,000 gives "Rp 3.000.000" once loaded and "…" before. New amounts on this card
  // should go through here, or they would ignore both flags.
  const formatAmount = (amount: number) => (masked ? MASKED_AMOUNT : loaded ? formatRupiah(amount) : '…');

  const cash = balances.cashDrawer;
  const bank = balances.digitalBalance;
  // Worked out from the real balances even when masked, so the label stays correct while the
  // amounts are hidden. Before the first read both are 0, which would count as "Likuiditas Aman";
  // the chip is therefore drawn only once loaded. The chip's background appends "1A" to the colour
  // as its alpha (26 / 255, about 10%), so the colour has to be a six-digit hex value.
  const status = liquidityStatus(cash, bank);
  // Capitalised because JSX would take a lower-case name for an HTML element.
  const StatusIcon = STATUS_ICONS[status.kind];
  // Carries two sets of numbers that must not be swapped: the weights size the bar and never reach
  // 0, while the percentages are for the labels. Cash 999,999 and bank 1 give a 99 to 1 bar but
  // labels of 100% and 0%.
  const share = liquidityShare(cash, bank);
  // While the day's transactions load, or if loading fails, the tiles simply show no activity
  // line; the balances don't depend on this list.
  const services = todays.state === 'hasData' ? todays.data : [];
  // The name is the key to everything about a channel: its balance, its activity, the dialog's
  // preselection and the React key. Activity matches it exactly, so "edc bri" and "EDC BRI" are
  // different channels.
  const channels = activeChannelNames(accounts);
  const options = { isPageShown };
  // A tile passes its own channel to preselect; the bank box and the top-up buttons pass none.
  const openDigital = (initialChannel?: string) =>
    showDigitalTopupDialog(store, { ...options, initialChannel });
  // Hands over the state on screen, so the first click on a card masked by default stores "not
  // hidden" instead of flipping a setting that was never saved. The promise is not awaited, so its
  // failure is caught here and shown as a snack; otherwise it would be an unhandled rejection.
  const toggle = () =>
    void store
      .get(dashboardLiquidityHiddenProvider.notifier)
      .toggle(masked)
      .catch((error: unknown) => store.set(showShellSnackAtom, { text: errorText(error), tone: 'error' }));
  const boxBg = dark ? 'rgba(255,255,255,0.05)' : Hues.slate50;

  // Amounts sit inside elements marked aria-busy until the ledger is read. The bar is hidden from
  // assistive technology because the percentage labels beneath it say the same.
  return (
    <Paper
      component="section"
      aria-label="Likuiditas Modal"
      variant="outlined"
      sx={{ p: 2, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWalletIcon sx={{ color: BANK_BLUE }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
          Likuiditas Modal
        </Typography>
        <TouchIconButton
          size="small"
          inset={6}
          aria-label={masked ? 'Tampilkan saldo' : 'Sembunyikan saldo'}
          onClick={toggle}
        >
          {masked ? <VisibilityOffIcon fontSize="small" /> : <VisibilityIcon fontSize="small" />}
        </TouchIconButton>
        <Box sx={{ flex: 1 }} />
        {loaded && (
          <Chip
            size="small"
            icon={<StatusIcon sx={{ color: `${status.color} !important` }} />}
            label={status.label}
            sx={{ color: status.color, fontWeight: 700, bgcolor: `${status.color}1A` }}
          />
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: '12px', bgcolor: boxBg }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Kas Laci Fisik</Typography>
          <Typography aria-busy={!loaded} sx={{ fontWeight: 800, fontSize: 17, color: CASH_GREEN }}>
            {formatAmount(cash)}
          </Typography>
        </Box>
        <ButtonBase
          onClick={() => openDigital()}
          sx={{
            flex: 1,
            minWidth: 0,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: boxBg,
            display: 'block',
            textAlign: 'left',
          }}
        >
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Saldo Bank Digital</Typography>
          <Typography aria-busy={!loaded} sx={{ fontWeight: 800, fontSize: 17, color: BANK_BLUE }}>
            {formatAmount(bank)}
          </Typography>
        </ButtonBase>
      </Box>

      <Box>
        <Box aria-hidden sx={{ display: 'flex', height: 6, borderRadius: 3, overflow: 'hidden', gap: '2px' }}>
          <Box data-weight={share.cashWeight} sx={{ flex: share.cashWeight, bgcolor: CASH_GREEN }} />
          <Box data-weight={share.bankWeight} sx={{ flex: share.bankWeight, bgcolor: BANK_BLUE }} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0.5, gap: 1, fontSize: 11 }}>
          <Typography sx={{ fontSize: 11, color: CASH_GREEN }}>{`Kas: ${share.cashPercent}%`}</Typography>
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
            {`Total Modal: ${formatAmount(cash + bank)}`}
          </Typography>
          <Typography sx={{ fontSize: 11, color: BANK_BLUE }}>{`Bank: ${share.bankPercent}%`}</Typography>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, flex: 1, minWidth: 0 }}>
          {narrow ? 'Kanal Bank & Saldo:' : 'Rincian Saldo per Rekening / Kanal:'}
        </Typography>
        {narrow ? (
          <TouchIconButton
            size="small"
            inset={6}
            aria-label="Atur Akun"
            onClick={() => void BranchBankAccountsSheet.show()}
          >
            <ManageAccountsIcon fontSize="small" />
          </TouchIconButton>
        ) : (
          <Button
            size="small"
            startIcon={<ManageAccountsIcon />}
            onClick={() => void BranchBankAccountsSheet.show()}
          >
            Atur Akun
          </Button>
        )}
        <Button size="small" onClick={() => openDigital()}>
          {narrow ? '+ Injeksi' : '+ Top Up'}
        </Button>
      </Box>

      <Box
        component="ul"
        aria-label="Kanal bank"
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0 }}
      >
        {channels.map((name) => {
          // A channel the ledger doesn't know reads as 0, so a newly added account gets a tile
          // straight away.
          const balance = balances.balanceForChannel(name);
          // Goes through the whole day's list once per tile. Voided services are left out, and a
          // count of 0 hides the activity line altogether.
          const activity = channelActivity(services, name);
          // The same test channelDotColor uses, so grey dot, grey amount and clear background
          // appear together. It holds for zero and negative balances, and written this way for NaN
          // too, which "balance <= 0" would miss.
          const muted = !(balance > 0);
          // Muting changes only the look: the button stays active, because an empty channel is the
          // one most likely to need a top-up. The aria-label gives the list item the bare channel
          // name, without amount or activity.
          return (
            <Box
              component="li"
              key={name}
              aria-label={name}
              sx={{ listStyle: 'none', flex: '1 1 140px', minWidth: 0 }}
            >
              <ButtonBase
                onClick={() => openDigital(name)}
                data-muted={muted}
                sx={{
                  width: '100%',
                  display: 'block',
                  textAlign: 'left',
                  p: 1.25,
                  borderRadius: '10px',
                  border: '1px solid',
                  borderColor: 'divider',
                  bgcolor: muted ? 'transparent' : boxBg,
                }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <Box
                    sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: channelDotColor(name, balance) }}
                  />
                  <Typography noWrap sx={{ fontSize: 12, fontWeight: 600 }}>
                    {name}
                  </Typography>
                </Box>
                <Typography
                  sx={{ fontSize: 14, fontWeight: 800, color: muted ? MUTED_CHANNEL_COLOR : 'text.primary' }}
                >
                  {formatAmount(balance)}
                </Typography>
                {activity.count > 0 && (
                  <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
                    {masked
                      ? 'Mutasi: ••••••••'
                      : `Mutasi: ${formatRupiah(activity.sum)} (${activity.count} tx)`}
                  </Typography>
                )}
              </ButtonBase>
            </Box>
          );
        })}
      </Box>

      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ArrowUpwardIcon />}
          onClick={() => showRebalanceDialog(store, true, options)}
        >
          Setor ke Bank
        </Button>
        <Button
          fullWidth
          variant="outlined"
          color="success"
          startIcon={<ArrowDownwardIcon />}
          onClick={() => showRebalanceDialog(store, false, options)}
        >
          Ambil dari ATM
        </Button>
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() => openDigital()}
        sx={{ bgcolor: Tones.info, fontWeight: 700 }}
      >
        + Top-Up / Injeksi Saldo Bank
      </Button>
    </Paper>
  );
}
