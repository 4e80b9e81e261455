/*
 * Maps the titles of counter services to service types, and draws both the card for a service and
 * the small dialog that leads to its entry. Titles are the link between the parts: the dialog is
 * given a title, waits for the user's choice and, only when entry is chosen, passes that title on
 * with the type inferred from it. Inference is a plain keyword search, so rewording a title or
 * reordering the keywords can change which type is booked. The card keeps no state and reports a
 * tap through its callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BoltIcon from '@mui/icons-material/Bolt';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PriceCheckIcon from '@mui/icons-material/PriceCheck';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import WifiIcon from '@mui/icons-material/Wifi';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { withOpacity } from '@core/theme/colors';
import type { AgentServiceType } from '../../data/models/agent_banking_model';
import { Hues } from '@core/theme/palette';

/**
 * Label and title are separate because only the title is meant for type inference. The label "PLN
 * / Token" would hit the keyword "pln" and give `billPln`, while its title "Token PLN" gives
 * `billPlnToken`.
 */
export interface AgentServiceEntry {
  readonly label: string;
  /**
   * The component itself, not a rendered element, so that the card can set its size and colour.
   */
  readonly icon: SvgIconComponent;
  /**
   * Used at full strength for the icon and at 12% opacity for the tile behind it.
   */
  readonly color: string;
  /** The service dialog's title, from which the entry screen's service type follows. */
  readonly title: string;
}

/** The twelve services of the grid, in their order; each card has an accent colour of its own. */
export const AGENT_SERVICES: readonly AgentServiceEntry[] = [
  { label: 'Transfer Bank', icon: SwapHorizIcon, color: Hues.azure800, title: 'Transfer Bank' },
  { label: 'PLN / Token', icon: BoltIcon, color: Hues.mustard800, title: 'Token PLN' },
  { label: 'PDAM', icon: WaterDropIcon, color: Hues.cerulean700, title: 'Inquiry PDAM' },
  { label: 'Pulsa / Data', icon: PhoneAndroidIcon, color: Hues.orchid700, title: 'Pulsa & Data' },
  { label: 'BPJS', icon: HealthAndSafetyIcon, color: Hues.leaf800, title: 'Bayar BPJS' },
  {
    label: 'E-Wallet',
    icon: AccountBalanceWalletIcon,
    color: Hues.jade600,
    title: 'Topup E-Wallet (DANA/OVO/Gopay)',
  },
  { label: 'Tarik Tunai', icon: PaymentsIcon, color: Hues.scarlet800, title: 'Tarik Tunai' },
  { label: 'Setor Tunai', icon: PriceCheckIcon, color: Hues.tangerine800, title: 'Setor Tunai' },
  { label: 'Topup Game', icon: SportsEsportsIcon, color: Hues.magenta800, title: 'Topup Voucher Game' },
  { label: 'E-Samsat', icon: AccountBalanceIcon, color: Hues.brown800, title: 'Bayar E-Samsat' },
  { label: 'Internet/TV', icon: WifiIcon, color: Hues.iris600, title: 'Bayar Internet (Indihome/Biznet)' },
  { label: 'Lainnya', icon: MoreHorizIcon, color: Hues.steel600, title: 'Menu Lainnya' },
];

/** Keywords tried in this order on the lower-cased title; the first found anywhere in it decides. */
const SERVICE_KEYWORDS: readonly (readonly [string, AgentServiceType])[] = [
  ['token pln', 'billPlnToken'],
  ['token listrik', 'billPlnToken'],
  ['pln', 'billPln'],
  ['listrik', 'billPln'],
  ['pdam', 'billPdam'],
  ['air', 'billPdam'],
  ['bpjs ketenagakerjaan', 'billBpjsTk'],
  ['bpjs tk', 'billBpjsTk'],
  ['bpjs', 'billBpjs'],
  ['pulsa', 'billPulsa'],
  ['paket data', 'billPaketData'],
  ['data', 'billPaketData'],
  ['e-wallet', 'transferEwallet'],
  ['ewallet', 'transferEwallet'],
  ['dana', 'transferEwallet'],
  ['ovo', 'transferEwallet'],
  ['gopay', 'transferEwallet'],
  ['shopeepay', 'transferEwallet'],
  ['tarik', 'cashWithdrawal'],
  ['setor', 'cashDeposit'],
  ['game', 'eMoneyTopup'],
  ['voucher', 'eMoneyTopup'],
  ['samsat', 'billPajak'],
  ['pajak', 'billPajak'],
  ['internet', 'billTelkom'],
  ['indihome', 'billTelkom'],
  ['biznet', 'billTelkom'],
  ['telkom', 'billTelkom'],
  ['antar bank', 'transferOtherBank'],
  ['bank lain', 'transferOtherBank'],
  ['sesama', 'transferSameBank'],
  ['bank', 'transferOtherBank'],
];

/** The service type a dialog title names; `other` when it names none. */
export function inferServiceType(title: string): AgentServiceType {
  // The keywords are all lower case and `includes` is case-sensitive, so "Token PLN" would match
  // nothing without this.
  const text = title.toLowerCase();
  // Matches are substrings, so specific keywords must stay ahead of general ones. "Pulsa & Data"
  // stops at "pulsa" and gives `billPulsa` although "data" occurs too; "Transfer Bank" falls
  // through to the last entry, "bank", and gives `transferOtherBank`. "Menu Lainnya" matches
  // nothing, so `find` returns undefined and the result is `other`.
  return SERVICE_KEYWORDS.find(([keyword]) => text.includes(keyword))?.[1] ?? 'other';
}

/** One card of the service grid: the tinted icon tile and the label under it. */
export function ServiceCard(props: {
  readonly icon: SvgIconComponent;
  /**
   * Also the button's accessible name, which stays whole when the visible text is cut after two
   * lines.
   */
  readonly label: string;
  readonly color: string;
  readonly onTap: () => void;
  /**
   * Picks the smaller value of each size pair below; layout and behaviour stay the same.
   */
  readonly compact: boolean;
}) {
  // The icon is renamed with a capital because JSX reads a lower-case tag as a plain HTML element.
  const { icon: Icon, color, compact } = props;
  // Side of the square tile in pixels. With icons of 20 and 26 it leaves a margin of 8 or 11
  // around them.
  const tile = compact ? 36 : 48;
  // The accent colour set on the button also tints its ripple, which follows the current text
  // colour; the label therefore sets `text.primary` for itself.
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: compact ? 0.5 : 0.75,
        p: compact ? 0.75 : 1,
        borderRadius: 3,
        width: '100%',
        color,
      }}
    >
      <Box
        sx={{
          width: tile,
          height: tile,
          borderRadius: 2.5,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: withOpacity(color, 0.12),
        }}
      >
        <Icon sx={{ color, fontSize: compact ? 20 : 26 }} />
      </Box>
      <Typography
        sx={{
          fontSize: compact ? 10.5 : 12,
          fontWeight: 600,
          color: 'text.primary',
          textAlign: 'center',
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The small dialog named after a service; "Input Transaksi" hands the title and its inferred type to
 * `onInput`, which opens the entry screen.
 */
export async function showServiceDialog(
  title: string,
  onInput: (title: string, serviceType: AgentServiceType) => void,
): Promise<void> {
  // Resolves once the dialog closes. The backdrop, Escape and "Tutup" all close without a value;
  // only "Input Transaksi" passes `true`, so dismissing can never start an entry.
  const chosen = await openDialog<true>((close) => (
    <Dialog
      open
      onClose={() => close()}
      slotProps={{ paper: { 'aria-label': title, sx: { ...AppDialogStyles.shape, width: 360, m: 1 } } }}
    >
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ fontSize: 14 }}>Pilih metode transaksi untuk layanan ini.</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={AppDialogStyles.secondaryButtonStyle} onClick={() => close()}>
            Tutup
          </Button>
          <Button variant="contained" onClick={() => close(true)}>
            Input Transaksi
          </Button>
        </Box>
      </Box>
    </Dialog>
  ));
  // Runs after the dialog has closed, so the entry screen does not open on top of it. For "Setor
  // Tunai" the callback receives that title and `cashDeposit`.
  if (chosen) onInput(title, inferServiceType(title));
}
