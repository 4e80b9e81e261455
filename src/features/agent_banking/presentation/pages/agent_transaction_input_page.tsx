/*
 * Takes one agent service from empty inputs to a stored record, all in one component with its own
 * state; it does not use useAgentEntryForm, so a change there does not reach this page. The build
 * functions turn that state into sections, and two layouts place the same sections for wide and
 * narrow windows. Typing or tapping a chip updates texts, with the fee and platform cost following
 * the principal until edited by hand. submitTransaction validates, sends the entry and answers
 * with a dialog or snack; after a stored service the page asks to be closed through onClose.
 */
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  Switch,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HandshakeIcon from '@mui/icons-material/Handshake';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LockIcon from '@mui/icons-material/Lock';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import ShieldIcon from '@mui/icons-material/Shield';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import { errorText } from '../../../../core/errors/failures';
import { openDialog } from '../../../../core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '../../../../core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '../../../../core/presentation/widgets/currency_text_field';
import { withOpacity } from '../../../../core/theme/colors';
import { PageAppBar } from '../../../../core/presentation/widgets/page_parts';
import { showShellSnackAtom } from '../../../../core/presentation/providers/shell_snack';
import { useWindowSize } from '../../../../core/presentation/widgets/use_window_size';
import { activeShiftProvider } from '../../../hr/presentation/providers/shift_providers';
import { branchPolicyProvider } from '../../../settings/presentation/providers/branch_policy_provider';
import { ledgerProvider } from '../../../transactions/application/ledger_provider';
import type { AgentServiceType } from '../../data/models/agent_banking_model';
import { branchAvailableChannelsProvider } from '../providers/branch_bank_account_provider';
import { AgentFailureDialog, AgentTransactionResultDialog } from './agent_transaction_input_page_result';
import {
  amountText,
  autoAdminFee,
  INITIAL_AGENT_CHANNEL,
  isCashWithdrawal,
  platformCostPreview,
  QUICK_ADMIN_FEES,
  QUICK_AMOUNTS,
  quickAmountLabel,
  quickCostChips,
  SMALL_QUICK_AMOUNTS,
  validateAgentEntry,
  type AgentEntryField,
  type AgentEntryInput,
} from './agent_transaction_input_page_rules';
import { submitAgentTransaction } from './agent_transaction_input_page_submit';
import { useStillShown } from '../../../../core/presentation/widgets/use_shown';
import { formatAmount, formatRupiah } from '../../../../core/utils/rupiah_format';

const { parse } = CurrencyInputFormatter;

/**
 * The accents are the same in light and dark mode; card alone adapts, by raising the background
 * opacity in dark mode.
 */
const GREEN = '#16A34A';
const BLUE = '#2563EB';
const ORANGE = '#EA580C';
const AMBER = '#D97706';
const RED = '#DC2626';
const GREY = '#6B7280';

/** Below this a channel's balance line warns. */
const LOW_CHANNEL_BALANCE = 1_000_000;

type TextField9 =
  | 'destination'
  | 'serviceName'
  | 'principal'
  | 'adminFee'
  | 'platformCost'
  | 'reference'
  | 'notes'
  | 'customerName'
  | 'customerPhone';
type Texts = Record<TextField9, string>;

export interface AgentTransactionInputPageProps {
  /** The service's name as the dashboard shows it. */
  readonly title: string;
  readonly serviceType: AgentServiceType;
  /** Closes the page (its back arrow, and after the result of a recorded service). */
  readonly onClose: () => void;
}

/** Wider than tall and wider than 550 pixels: two columns. */
export const isWideEntryLayout = (width: number, height: number) => width > height && width > 550;

/** Takes one bank-agent service at the counter and records it as successful or pending (RTO). */
export function AgentTransactionInputPage({ title, serviceType, onClose }: AgentTransactionInputPageProps) {
  // Lets handlers read and set atoms at the moment they run: autoFeeFor takes the current policy
  // from it, and the snacks are written through it.
  const store = useStore();
  const dark = useTheme().palette.mode === 'dark';
  const policy = useAtomValue(branchPolicyProvider);
  const channels = useAtomValue(branchAvailableChannelsProvider);
  const ledger = useAtomValue(ledgerProvider);
  // Watched so that the open shift is known by the time of a submit.
  useAtomValue(activeShiftProvider);
  const { width, height } = useWindowSize();
  // True for the wide, two-column layout, which packs its content tighter. A window of 800 by 400
  // is compact here and one of 400 by 800 is not; at exactly 550 wide the layout is still the
  // single column.
  const isCompact = isWideEntryLayout(width, height);
  // Asked once the submit or the result dialog has ended: the page may have been closed meanwhile,
  // and then no dialog, snack or onClose should follow.
  const stillShown = useStillShown();
  const withdrawal = isCashWithdrawal(serviceType);

  // Amounts are kept as text, as the inputs show them, and go through parse wherever a number is
  // needed. serviceName starts as the title, so it has a value even while its input is hidden; the
  // fee starts from a principal of 0.
  const [texts, setTexts] = useState<Texts>(() => ({
    destination: '',
    serviceName: title,
    principal: '',
    adminFee: amountText(autoAdminFee(policy, serviceType, 0)),
    platformCost: '',
    reference: '',
    notes: '',
    customerName: '',
    customerPhone: '',
  }));
  // The cashier's choice, or the start value until then. Rendering and submit use channel, derived
  // below, since this one may have dropped out of the list.
  const [selectedChannel, setSelectedChannel] = useState(INITIAL_AGENT_CHANNEL);
  const [submitting, setSubmitting] = useState(false);
  // Set once and never reset here, so it outlives submitting and keeps the buttons disabled while
  // the result dialog is up.
  const [recorded, setRecorded] = useState(false);
  // While false, adminFee is recomputed on a new principal and on a new policy. Typing or a fee
  // chip sets it; the reset button clears it.
  const [feeEdited, setFeeEdited] = useState(false);
  // While false, platformCost is a copy of the principal's text. It also decides whether the reset
  // button and the stronger card border are drawn.
  const [costEdited, setCostEdited] = useState(false);
  const [talangan, setTalangan] = useState(false);
  const [optionalShown, setOptionalShown] = useState(false);
  // A missing key and an undefined value both mean no message: the first comes from validation,
  // the second from clearError.
  const [errors, setErrors] = useState<Partial<Record<AgentEntryField, string>>>({});
  // Needed beside submitting: a state change is seen only after a render, so a second tap in
  // between would still read false, while the ref already holds true.
  const busy = useRef(false);

  // A channel the branch no longer offers gives way to its first one.
  const channel = channels.length > 0 && !channels.includes(selectedChannel) ? channels[0] : selectedChannel;
  // React throws this pass away and renders again before drawing. It settles at once, since
  // channels[0] is in the list. An empty list is left alone, so the initial channel holds until
  // there are channels to choose from.
  if (channel !== selectedChannel) setSelectedChannel(channel);

  const express = policy.enableExpressMode;
  const showCost = policy.enableCustomPlatformCost;
  // Merges into the latest texts rather than those of this render, so two updates in one event, or
  // one during render, do not overwrite each other's fields.
  const update = (changes: Partial<Texts>) => setTexts((before) => ({ ...before, ...changes }));
  // A validator's answer stands until its input is edited.
  const clearError = (field: TextField9) => {
    // Acts only where validation left a key; the key itself stays, with undefined as its value,
    // until the next submit replaces errors.
    if (field in errors) setErrors((answers) => ({ ...answers, [field]: undefined }));
  };
  const edit = (field: TextField9, value: string) => {
    update({ [field]: value });
    clearError(field);
  };
  // Reads the policy from the store instead of the render's policy, so a handler made before a
  // policy change still gets the new fee.
  const autoFeeFor = (principal: number) =>
    amountText(autoAdminFee(store.get(branchPolicyProvider), serviceType, principal));

  // The stored policy may arrive after the page opened: an automatic fee follows it.
  const [feePolicy, setFeePolicy] = useState(policy);
  // A new policy object means a new fee for an untouched field. feePolicy is brought level here so
  // that the next pass finds them equal; without that the render would keep repeating.
  if (feePolicy !== policy) {
    setFeePolicy(policy);
    if (!feeEdited)
      update({ adminFee: amountText(autoAdminFee(policy, serviceType, parse(texts.principal))) });
  }

  // The one way to change the principal, for typing and for both kinds of chips. With fee and cost
  // untouched, 100,000 gives platformCost the same text and adminFee the automatic fee for
  // 100,000; after a cost typed as 98,000, a new principal leaves that 98,000 alone.
  const onPrincipalChanged = (text: string) => {
    const changes: Partial<Texts> = { principal: text };
    if (!feeEdited) changes.adminFee = autoFeeFor(parse(text));
    if (!costEdited) changes.platformCost = text;
    update(changes);
    clearError('principal');
  };
  const setPrincipal = (amount: number) => onPrincipalChanged(amountText(amount));
  // Puts the fee back under the policy: the flag lets later principals move it again, and the
  // update sets the fee for the principal as it is now.
  const resetToAutoFee = () => {
    setFeeEdited(false);
    update({ adminFee: autoFeeFor(parse(texts.principal)) });
  };
  const resetPlatformCostToPrincipal = () => {
    setCostEdited(false);
    update({ platformCost: texts.principal });
  };

  // The snapshot that is validated and sent. Texts go in unparsed, next to the channel in use and
  // the page's title and service type; edits made while the submit runs do not reach it.
  const input = (): AgentEntryInput => ({
    ...texts,
    title,
    serviceType,
    channel,
    talangan: talangan && !withdrawal,
  });

  // Runs validation, the send and the answer in that order. isRto true is the pending button, and
  // the default false the successful one; it changes neither the entry nor its validation.
  const submitTransaction = async ({ isRto = false }: { isRto?: boolean } = {}) => {
    if (busy.current || recorded) return;
    const entry = input();
    const answers = validateAgentEntry(entry, express);
    setErrors(answers);
    // Any key stops the submit, even one holding undefined, so the validator has to omit fields
    // that pass.
    if (Object.keys(answers).length > 0) return;
    // Set after validation and before the first await, so an entry with errors does not leave the
    // page locked.
    busy.current = true;
    setSubmitting(true);
    try {
      const outcome = await submitAgentTransaction(store, entry, isRto);
      if (outcome.kind === 'stored') {
        // Fixed from here: this page records no second service, whatever happens next.
        setRecorded(true);
        // Not awaited: the finally below runs at once and the spinner stops while the dialog is
        // open. A page already closed gets no dialog, though the service is stored.
        if (stillShown()) void showResultDialog(outcome.record);
        return;
      }
      if (!stillShown()) return;
      if (outcome.kind === 'refused') {
        store.set(showShellSnackAtom, {
          text: outcome.text,
          tone: outcome.tone,
          color: outcome.color,
          durationMs: outcome.durationMs,
        });
      } else {
        void openDialog((close) => <AgentFailureDialog message={outcome.message} close={close} />);
      }
    } catch (error) {
      if (stillShown())
        store.set(showShellSnackAtom, {
          text: `Error: ${errorText(error)}`,
          tone: 'error',
        });
    } finally {
      // Also runs for the returns above, so refusal, failure and error each allow another try;
      // after success recorded still blocks it.
      busy.current = false;
      if (stillShown()) setSubmitting(false);
    }
  };

  // Declared after submitTransaction yet usable by it, since the call happens only after this
  // render has finished. The record's type is taken from the dialog's own props and follows them.
  const showResultDialog = async (record: Parameters<typeof AgentTransactionResultDialog>[0]['record']) => {
    try {
      await openDialog((close) => <AgentTransactionResultDialog record={record} close={close} />);
    } catch (error) {
      // The service is stored all the same: the page closes as after the dialog.
      console.debug(`Result dialog of ${record.txId} failed: ${errorText(error)}`);
    }
    // Checked again, as the page can go away while the dialog is open; otherwise onClose would be
    // called for a page already gone.
    if (stillShown()) onClose();
  };

  // Sections ---------------------------------------------------------------------------------

  const gap = isCompact ? 1.25 : 2;
  // Colours a section by its accent. strong doubles the border and raises its opacity from 0.3 to
  // 0.6, which marks the total, an active talangan and a cost edited by hand.
  const card = (accent: string, strong = false) => ({
    p: isCompact ? 1.25 : 1.75,
    borderRadius: '12px',
    border: `${strong ? 2 : 1}px solid ${withOpacity(accent, strong ? 0.6 : 0.3)}`,
    bgcolor: withOpacity(accent, dark ? 0.12 : 0.05),
  });
  const heading = (text: string, extra?: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.5, color: 'text.secondary' }}>
        {text}
      </Typography>
      {extra}
    </Box>
  );
  const field = { size: isCompact ? ('small' as const) : ('medium' as const), fullWidth: true };
  /** A plain text input of the form, with its validator's answer under it. */
  const textInput = (name: TextField9, label: string, extra: ComponentProps<typeof TextField> = {}) => {
    // The cast only satisfies the type: name is known to be a key of errors here. A cleared answer
    // reads as undefined, which also turns the input's error state off.
    const answer = name in errors ? errors[name as AgentEntryField] : undefined;
    return (
      <TextField
        {...field}
        label={label}
        value={texts[name]}
        onChange={(e) => edit(name, e.target.value)}
        error={answer !== undefined}
        helperText={answer}
        {...extra}
      />
    );
  };

  // The build functions are called, not used as components. A component defined in here would be a
  // new type on each render, and React would remount its inputs and drop the focus while typing.
  const buildInfoBanner = () => (
    <Box sx={{ ...card(express ? GREEN : BLUE), display: 'flex', gap: 1, alignItems: 'flex-start' }}>
      <InfoOutlinedIcon sx={{ color: express ? GREEN : BLUE, fontSize: 20 }} />
      <Typography sx={{ fontSize: 13 }}>
        {express
          ? 'Mode Kasir Cepat (Express): Tombol nominal instan aktif. Nomor rekening dan RRN opsional saat antrean padat.'
          : 'Pastikan data pelanggan dan nomor tujuan sudah benar sebelum memproses transaksi.'}
      </Typography>
    </Box>
  );

  const buildChannelSelector = () => {
    const balance = ledger.balanceForChannel(channel);
    // A balance of 999,999 warns and 1,000,000 does not. The tone is a notice; it blocks nothing.
    const tone = balance < LOW_CHANNEL_BALANCE ? ORANGE : BLUE;
    return (
      <Box>
        {heading('KANAL SUMBER TRANSAKSI')}
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }} role="radiogroup">
          {channels.map((name) => (
            <Chip
              key={name}
              label={name}
              role="radio"
              aria-checked={name === channel}
              color={name === channel ? 'primary' : 'default'}
              variant={name === channel ? 'filled' : 'outlined'}
              onClick={() => name !== channel && setSelectedChannel(name)}
              sx={{ flexShrink: 0, fontWeight: 700 }}
            />
          ))}
        </Box>
        <Box
          data-testid="channel-balance"
          sx={{ mt: 1, px: 1.5, py: 0.75, borderRadius: '8px', border: `1px solid ${tone}`, color: tone }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: 'inherit' }}>
            {`Saldo [${channel}]: `}
            {formatRupiah(balance)}
          </Typography>
        </Box>
      </Box>
    );
  };

  const customerInputs = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 1.25 }}>
      {textInput(
        'customerName',
        talangan ? 'Nama Nasabah Peminjam *' : 'Nama Pelanggan (Opsional, untuk Struk)',
        { placeholder: 'Contoh: Budi Santoso / Ibu Sari' },
      )}
      {textInput('customerPhone', 'No. WhatsApp / HP Nasabah (Opsional)', {
        placeholder: '0812xxxxxx (struk digital / notifikasi)',
        type: 'tel',
      })}
    </Box>
  );

  const buildPaymentModeSection = () => (
    <Box sx={card(talangan ? AMBER : GREY, talangan)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {talangan ? (
          <HandshakeIcon sx={{ color: AMBER }} />
        ) : (
          <AccountBalanceWalletIcon sx={{ color: GREY }} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 800, color: talangan ? AMBER : 'text.primary' }}>
            {talangan ? 'TALANGAN AGEN (KASBON)' : 'METODE PEMBAYARAN'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: talangan ? AMBER : 'text.secondary' }}>
            {talangan
              ? 'Nasabah belum bayar tunai (Kasbon). Kas laci Rp 0 & dicatat ke Piutang.'
              : 'Nasabah membayar tunai langsung di tempat.'}
          </Typography>
        </Box>
        <Switch
          checked={talangan}
          onChange={(e) => setTalangan(e.target.checked)}
          slotProps={{ input: { 'aria-label': 'Talangan agen (kasbon)' } }}
          color="warning"
        />
      </Box>
      {(talangan || optionalShown) && customerInputs()}
    </Box>
  );

  const buildDestinationAccountInput = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {optionalShown &&
        textInput('serviceName', 'Nama Layanan / Bank / Provider', {
          placeholder: 'Contoh: Bank BRI / PDAM Tirta / PLN Token',
        })}
      {textInput(
        'destination',
        express ? 'Nomor Tujuan / ID Pelanggan (Opsional)' : 'Nomor Rekening / ID Pelanggan / No. HP Tujuan',
        { placeholder: express ? 'Kosongkan jika transaksi tunai/EDC langsung' : undefined },
      )}
    </Box>
  );

  // A tap sets the whole principal instead of adding to it: 50,000 and then 100,000 gives 100,000.
  // The express badge is left out of the wide layout.
  const buildQuickNominalChips = () => (
    <Box>
      {heading(
        'PILIHAN NOMINAL CEPAT',
        !isCompact && express ? (
          <Chip
            label="1-TAP EXPRESS"
            size="small"
            sx={{
              height: 18,
              fontSize: 10,
              fontWeight: 800,
              bgcolor: withOpacity(GREEN, 0.15),
              color: GREEN,
            }}
          />
        ) : undefined,
      )}
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {QUICK_AMOUNTS.map((amount) => (
          <Button
            key={amount}
            variant="outlined"
            onClick={() => setPrincipal(amount)}
            sx={{ flexShrink: 0, fontWeight: 800, borderRadius: '10px', minWidth: 76 }}
          >
            {quickAmountLabel(amount)}
          </Button>
        ))}
      </Box>
    </Box>
  );

  // Marked by amount, not by the last tap, so typing the same amount lights the chip as well. The
  // label is the React key and has to be unique within the row.
  const buildQuickNominalChip = (label: string, amount: number) => {
    const marked = parse(texts.principal) === amount;
    return (
      <Chip
        key={label}
        label={label}
        size="small"
        aria-pressed={marked}
        onClick={() => setPrincipal(amount)}
        sx={marked ? { bgcolor: GREEN, color: '#fff', fontWeight: 700 } : { fontWeight: 600 }}
        variant={marked ? 'filled' : 'outlined'}
      />
    );
  };

  // Handed straight to map, which also passes the index: a second parameter added here would
  // receive it.
  const buildQuickAdminChip = (amount: number) => {
    const marked = parse(texts.adminFee) === amount;
    return (
      <Chip
        key={amount}
        label={amountText(amount)}
        size="small"
        aria-pressed={marked}
        onClick={() => {
          // Marks the fee as chosen by hand even when the chip equals the automatic fee, so a
          // later principal no longer moves it.
          setFeeEdited(true);
          edit('adminFee', amountText(amount));
        }}
        sx={marked ? { bgcolor: BLUE, color: '#fff', fontWeight: 700 } : { fontWeight: 600 }}
        variant={marked ? 'filled' : 'outlined'}
      />
    );
  };

  const chipRow = (children: ReactNode) => (
    <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', mt: 0.75 }}>{children}</Box>
  );
  const resetButton = (tooltip: string, onClick: () => void) => (
    <InputAdornment position="end">
      <Tooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={onClick} edge="end" size="small">
          <RestartAltIcon />
        </IconButton>
      </Tooltip>
    </InputAdornment>
  );

  const buildAmountAndFeeInputs = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <CurrencyTextField
          {...field}
          label="Nominal Transaksi"
          value={texts.principal}
          onChange={onPrincipalChanged}
          error={errors.principal !== undefined}
          helperText={errors.principal}
        />
        {chipRow(SMALL_QUICK_AMOUNTS.map(([label, amount]) => buildQuickNominalChip(label, amount)))}
      </Box>
      <Box>
        <CurrencyTextField
          {...field}
          label="Biaya Admin"
          value={texts.adminFee}
          onChange={(text) => {
            setFeeEdited(true);
            edit('adminFee', text);
          }}
          error={errors.adminFee !== undefined}
          helperText={errors.adminFee}
          slotProps={
            feeEdited
              ? { input: { endAdornment: resetButton('Reset ke Fee Standar', resetToAutoFee) } }
              : undefined
          }
        />
        {chipRow(QUICK_ADMIN_FEES.map(buildQuickAdminChip))}
      </Box>
    </Box>
  );

  // The chips come from quickCostChips for the current principal, so they are worked out again
  // when the principal changes, while a cost already picked stays.
  const buildQuickCostChip = (chip: { label: string; amount: number }) => {
    const marked = parse(texts.platformCost) === chip.amount;
    return (
      <Chip
        key={chip.label}
        label={chip.label}
        size="small"
        aria-pressed={marked}
        onClick={() => {
          setCostEdited(true);
          update({ platformCost: amountText(chip.amount) });
        }}
        sx={marked ? { bgcolor: ORANGE, color: '#fff', fontWeight: 700 } : { fontWeight: 600 }}
        variant={marked ? 'filled' : 'outlined'}
      />
    );
  };

  const previewLine = (label: string, value: string, color: string, bold = false) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontSize: 12.5 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12.5, fontWeight: bold ? 800 : 700, color }}>{value}</Typography>
    </Box>
  );

  const buildPlatformCostInput = () => {
    const preview = platformCostPreview(texts.principal, texts.platformCost, texts.adminFee);
    // Strictly less: a balance equal to the cost is enough. It turns the border and the deduction
    // red and is not consulted by submitTransaction.
    const short = ledger.balanceForChannel(channel) < preview.cost;
    // Its sign picks one of three lines below. The signs are written by hand, so a negative value
    // is negated first: -2,000 is formatted as 2,000 behind a minus.
    const d = preview.difference;
    return (
      <Box sx={card(ORANGE, costEdited)}>
        {heading(
          'MODAL / SALDO PLATFORM TERPOTONG',
          <Chip
            icon={<LockIcon sx={{ fontSize: 12 }} />}
            label="INTERNAL TOKO"
            size="small"
            sx={{ height: 18, fontSize: 10, fontWeight: 800 }}
          />,
        )}
        <CurrencyTextField
          {...field}
          label="Saldo Riil Terpotong di Server / EDC (Rp)"
          placeholder="Contoh: 102.000 atau 98.000"
          value={texts.platformCost}
          onChange={(text) => {
            setCostEdited(true);
            update({ platformCost: text });
          }}
          slotProps={
            costEdited
              ? {
                  input: {
                    endAdornment: resetButton('Reset ke Nominal Pokok', resetPlatformCostToPrincipal),
                  },
                }
              : undefined
          }
        />
        {chipRow(quickCostChips(parse(texts.principal)).map(buildQuickCostChip))}
        <Box
          data-testid="platform-cost-preview"
          sx={{
            mt: 1.25,
            p: 1.25,
            borderRadius: '10px',
            border: `1px solid ${short ? RED : withOpacity(GREY, 0.3)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: 0.5,
          }}
        >
          {previewLine(
            `Potongan Saldo Digital [${channel}]:`,
            formatRupiah(preview.cost),
            short ? RED : 'inherit',
          )}
          {d < 0 && previewLine('Diskon Modal Kulak Toko:', `-${formatRupiah(-d)} (Hemat)`, GREEN)}
          {d > 0 && previewLine('Biaya Potongan Server:', `+${formatRupiah(d)}`, ORANGE)}
          {d === 0 && previewLine('Selisih Modal:', 'Rp 0', GREY)}
          {previewLine(
            'Estimasi Laba Bersih Toko:',
            formatAmount(preview.profit),
            preview.profit >= 0 ? GREEN : RED,
            true,
          )}
          <Divider sx={{ my: 0.5 }} />
          <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
            <ShieldIcon sx={{ fontSize: 16, color: GREEN }} />
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
              100% RAHASIA: Modal platform & laba TIDAK PERNAH dicetak di struk pelanggan.
            </Typography>
          </Box>
        </Box>
      </Box>
    );
  };

  // Closing the optional part hides inputs without emptying them: their texts still go into the
  // entry at submit.
  const buildOptionalToggle = () => (
    <ButtonBase
      onClick={() => setOptionalShown((shown) => !shown)}
      aria-expanded={optionalShown}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        px: 1.5,
        py: 1.25,
        borderRadius: '10px',
        border: `1px dashed ${withOpacity(GREY, 0.5)}`,
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
        {optionalShown ? 'Sembunyikan Form Tambahan' : 'Opsi Tambahan (No. RRN, Catatan, Nama Pelanggan)'}
      </Typography>
      {optionalShown ? <ExpandLessIcon /> : <ExpandMoreIcon />}
    </ButtonBase>
  );

  const buildReferenceAndNotesInputs = () => (
    <Box sx={{ display: 'flex', flexDirection: isCompact ? 'row' : 'column', gap: 1.25 }}>
      {textInput('reference', 'No. Jurnal / RRN (Opsional)', {
        placeholder: '12 digit RRN EDC',
        slotProps: { htmlInput: { style: { fontFamily: 'monospace' } } },
      })}
      {textInput('notes', 'Catatan (Opsional)', { multiline: true, maxRows: isCompact ? 2 : 4 })}
    </Box>
  );

  // The total is principal plus fee, so 100,000 and 5,000 show 105,000; the platform cost stays
  // out of it. It does not wait for the submit and changes with an edit of either text.
  const buildTotalAndActionButtons = () => {
    const disabled = submitting || recorded;
    const progress = <CircularProgress size={18} color="inherit" />;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Box sx={{ ...card(GREEN, true), display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 800 }}>TOTAL TRANSAKSI</Typography>
            <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>Nominal + Admin</Typography>
          </Box>
          <Typography
            data-testid="entry-total"
            sx={{ fontSize: isCompact ? 18 : 22, fontWeight: 900, color: GREEN }}
          >
            {formatAmount(parse(texts.principal) + parse(texts.adminFee))}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            disabled={disabled}
            onClick={() => void submitTransaction({ isRto: true })}
            startIcon={submitting ? undefined : <TimerOffIcon />}
            aria-label="MENUNGGU KONFIRMASI"
            sx={{ flex: 1, borderColor: AMBER, color: AMBER, fontWeight: 800, py: 1.25, borderWidth: 2 }}
          >
            {submitting ? progress : 'MENUNGGU KONFIRMASI'}
          </Button>
          <Button
            variant="contained"
            disabled={disabled}
            onClick={() => void submitTransaction()}
            startIcon={submitting ? undefined : <CheckCircleIcon />}
            aria-label="PROSES (BERHASIL)"
            sx={{ flex: 1, bgcolor: GREEN, fontWeight: 800, py: 1.25, '&:hover': { bgcolor: '#15803D' } }}
          >
            {submitting ? progress : 'PROSES (BERHASIL)'}
          </Button>
        </Box>
      </Box>
    );
  };

  // Layouts ----------------------------------------------------------------------------------

  const column = (children: ReactNode, flex?: number) => (
    <Box
      sx={{
        flex,
        minWidth: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap,
        p: isCompact ? 1.5 : 2,
      }}
    >
      {children}
    </Box>
  );

  // Both layouts call the same builders, and the state sits in the page, so a turned device moves
  // the inputs without losing their texts. Wide, two columns share the width 5 to 6 and scroll
  // apart from each other; narrow, one column scrolls as a whole and has the destination above the
  // quick amounts. The minHeight of 0 lets the areas shrink below their content, which the
  // scrolling needs.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PageAppBar title={title} compact={isCompact} onBack={onClose} />
      {isCompact ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', width: '100%', maxWidth: 1040, mx: 'auto' }}>
          {column(
            <>
              {buildInfoBanner()}
              {buildChannelSelector()}
              {!withdrawal && buildPaymentModeSection()}
              {buildQuickNominalChips()}
            </>,
            5,
          )}
          {column(
            <>
              {buildDestinationAccountInput()}
              {buildAmountAndFeeInputs()}
              {showCost && buildPlatformCostInput()}
              {buildOptionalToggle()}
              {optionalShown && buildReferenceAndNotesInputs()}
              {buildTotalAndActionButtons()}
            </>,
            6,
          )}
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ maxWidth: 680, mx: 'auto', display: 'flex', flexDirection: 'column', gap, p: 2 }}>
            {buildInfoBanner()}
            {buildChannelSelector()}
            {!withdrawal && buildPaymentModeSection()}
            {buildDestinationAccountInput()}
            {buildQuickNominalChips()}
            {buildAmountAndFeeInputs()}
            {showCost && buildPlatformCostInput()}
            {buildOptionalToggle()}
            {optionalShown && buildReferenceAndNotesInputs()}
            {buildTotalAndActionButtons()}
          </Box>
        </Box>
      )}
    </Box>
  );
}
