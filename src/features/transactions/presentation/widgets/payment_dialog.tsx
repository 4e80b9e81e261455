/*
 * Shows the modal in which a cashier settles a cart total by cash, QRIS, transfer or kasbon, then
 * hands the result to its caller and opens the receipt preview. PaymentDialog owns the entered
 * state; the tab components draw it and report changes through callbacks, so a typed amount or
 * chosen customer outlives a tab switch. On each render the state is gathered into one
 * PaymentInputs object, which feeds both the live paid figure and the decision made on BAYAR. The
 * arithmetic and the refusals come from payment_rules. A refusal leaves the dialog open with a
 * snack; an accepted payment goes to onPaymentComplete, then the dialog closes, then the preview
 * opens.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import GroupsIcon from '@mui/icons-material/Groups';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { hapticsProvider } from '@platform/platform_providers';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import type { BranchBankAccount } from '@features/agent_banking/data/models/branch_bank_account';
import { branchBankAccountsProvider } from '@features/agent_banking/presentation/providers/branch_bank_account_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { CustomerModel } from '@features/customers/data/models/customer_model';
import { customerListProvider } from '@features/customers/presentation/providers/customer_providers';
import { initialOf } from '@core/presentation/utils/name_initial';
import type { CartItemModel } from '../../data/models/cart_item_model';
import { SPLIT_METHODS, type SplitMethod } from '../../data/models/transaction_model';
import {
  getSmartDenominations,
  PAYMENT_TABS,
  PaymentDialogMethod,
  paidAmount,
  processPayment,
  type PaymentInputs,
  type PaymentResult,
  type PaymentTab,
} from './payment_rules';
import { showReceiptPreview, type SaleRecording } from './receipt_preview_dialog';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

export interface PaymentDialogProps {
  /**
   * Taken as given and not recomputed from cartItems, so the caller has to keep the two in step.
   */
  readonly totalAmount: number;
  /**
   * Used for the receipt preview alone; no amount in the dialog is worked out from these items.
   */
  readonly cartItems: readonly CartItemModel[];
  /**
   * Takes the payment, at most once, just before the dialog closes, and answers with the recording
   * of the sale: the stored record once it is stored, null (or a rejection) when it failed. The
   * receipt preview prints only a stored sale.
   */
  readonly onPaymentComplete: (result: PaymentResult) => SaleRecording;
  /** The sale number drawn by checkout before the dialog opened. */
  readonly invoiceNumber?: string;
}

/** Shows the payment dialog; resolves once it has closed (paid or cancelled). */
export async function showPaymentDialog(props: PaymentDialogProps): Promise<void> {
  // The wrapper calls close with no argument. BATAL passes this function straight to onClick, so
  // without the wrapper the click event would reach the dialog host as if it were a result.
  await openDialog<never>((close) => <PaymentDialog {...props} close={() => close()} />);
}

/** Every customer for the kasbon tab; still loading or failed reads as none. */
const customersLoadable = loadable(customerListProvider);

const sectionLabel = { fontSize: 12, fontWeight: 700, color: 'text.secondary', letterSpacing: 0.5 } as const;

/**
 * Compares the paid figure with the total and shows the difference as a positive number either
 * way. With a total of 45.000, 50.000 paid gives KEMBALIAN 5.000 and 40.000 paid gives KURANG
 * 5.000. It is information for the cashier and does not block BAYAR, which asks processPayment for
 * its own decision.
 */
function ChangeBox({ paid, total }: { readonly paid: number; readonly total: number }) {
  // An exact payment counts as covered, so it shows KEMBALIAN with 0 rather than KURANG.
  const covered = paid >= total;
  const color = covered ? Hues.amber500 : Tones.danger;
  return (
    <Box
      data-testid="change-box"
      sx={{
        mt: 2,
        p: 1.5,
        borderRadius: '12px',
        bgcolor: withOpacity(color, 0.12),
        border: 1,
        borderColor: withOpacity(color, 0.5),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
      }}
    >
      <Typography sx={{ fontWeight: 700, color }}>{covered ? 'KEMBALIAN' : 'KURANG'}</Typography>
      <Typography sx={AppTheme.numberStyle(color, 700, 20)}>
        {formatRupiah(covered ? paid - total : Math.abs(paid - total))}
      </Typography>
    </Box>
  );
}

/**
 * Draws either the single cash field with its quick amounts or the two split fields, and holds no
 * state of its own. The tab is unmounted whenever another method is selected, so anything kept
 * here would be lost; that is why each value arrives with its setter. Switching split on or off
 * leaves the texts of the hidden fields in the parent, and they reappear when it is switched back.
 */
function CashTab(props: {
  readonly total: number;
  readonly split: boolean;
  readonly onSplit: (on: boolean) => void;
  /**
   * The field's text rather than a number, as are both split parts; turning text into amounts is
   * left to payment_rules, so the tab does no parsing.
   */
  readonly amount: string;
  readonly onAmount: (text: string) => void;
  readonly splitCash: string;
  readonly onSplitCash: (text: string) => void;
  readonly splitOther: string;
  readonly onSplitOther: (text: string) => void;
  readonly splitMethod: SplitMethod;
  readonly onSplitMethod: (method: SplitMethod) => void;
  /**
   * Worked out by the parent from the same inputs BAYAR uses. At 0 the change box is left out, so
   * an untouched field does not show the whole total as missing.
   */
  readonly paid: number;
  /**
   * Takes a number, unlike onAmount, because the parent formats it before it goes into the field.
   */
  readonly onQuickAmount: (amount: number) => void;
}) {
  const { total, split, paid } = props;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="split-payment-label" sx={{ fontWeight: 600 }}>
            Split Payment
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Bayar dengan 2 metode</Typography>
        </Box>
        <Switch
          checked={split}
          onChange={(_e, on) => props.onSplit(on)}
          slotProps={{ input: { 'aria-labelledby': 'split-payment-label' } }}
        />
      </Box>
      {split ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <CurrencyTextField fullWidth label="Tunai" value={props.splitCash} onChange={props.onSplitCash} />
          <CurrencyTextField
            fullWidth
            label="QRIS/Transfer"
            value={props.splitOther}
            onChange={props.onSplitOther}
          />
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            color="primary"
            value={props.splitMethod}
            // A press on the chosen one gives null: the part keeps its method.
            onChange={(_e, method: SplitMethod | null) => method && props.onSplitMethod(method)}
            aria-label="Metode bagian non-tunai"
          >
            {SPLIT_METHODS.map((m) => (
              <ToggleButton key={m} value={m} sx={{ fontWeight: 700 }}>
                {PaymentDialogMethod[m].label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>Total Dibayar</Typography>
            <Typography sx={AppTheme.numberStyle(undefined, 700, 16)}>{formatRupiah(paid)}</Typography>
          </Box>
        </Box>
      ) : (
        <>
          <CurrencyTextField
            fullWidth
            autoFocus
            label="Jumlah Bayar"
            value={props.amount}
            onChange={props.onAmount}
            slotProps={{ htmlInput: { style: { textAlign: 'center', fontSize: 24, fontWeight: 700 } } }}
          />
          <Typography sx={{ ...sectionLabel, mt: 2, mb: 1 }}>Pecahan Uang</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {getSmartDenominations(total).map((amount) => {
              // The amount equal to the total becomes the filled UANG PAS button; the others show
              // their value. For a total of 15.000 the amounts are 15.000, 20.000 and 50.000, so
              // the first one is exact. The amounts also serve as React keys, so
              // getSmartDenominations has to return each one once.
              const exact = amount === total;
              return (
                <Button
                  key={amount}
                  variant={exact ? 'contained' : 'outlined'}
                  onClick={() => props.onQuickAmount(amount)}
                  sx={{
                    flex: '1 1 30%',
                    minWidth: 0,
                    fontWeight: 700,
                    ...(exact && { bgcolor: Tones.success, '&:hover': { bgcolor: Tones.successDeep } }),
                  }}
                >
                  {exact ? 'UANG PAS' : formatRupiah(amount)}
                </Button>
              );
            })}
          </Box>
        </>
      )}
      {paid > 0 && <ChangeBox paid={paid} total={total} />}
    </Box>
  );
}

/**
 * Shared column layout for the tabs that mostly inform: QRIS, transfer, and kasbon while there are
 * no customers to choose from.
 */
function CentredTab({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5 }}
    >
      {children}
    </Box>
  );
}

/**
 * A plain function that returns an element, so it is called inside braces and not used as a tag.
 * It holds no hooks and should stay that way, since React would count them as the calling
 * component's.
 */
const totalText = (total: number) => (
  <Typography sx={AppTheme.numberStyle(undefined, 700, 24)}>{formatRupiah(total)}</Typography>
);

/**
 * One colour drives the whole note: full strength for the text, which the icon inherits, and a 10%
 * tint for the background.
 */
function Note({ color, children }: { readonly color: string; readonly children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: '10px',
        bgcolor: withOpacity(color, 0.1),
        color,
        fontSize: 13,
        fontWeight: 600,
        textAlign: 'left',
      }}
    >
      <WarningAmberIcon sx={{ fontSize: 18 }} />
      <span>{children}</span>
    </Box>
  );
}

// The shop has no stored QRIS code: the tab shows no code of anyone.
function QrisTab({ total }: { readonly total: number }) {
  return (
    <CentredTab>
      <QrCodeScannerIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 600 }}>Scan QRIS untuk membayar</Typography>
      {totalText(total)}
      <Note color={Hues.orange600}>Pastikan pembayaran berhasil sebelum menekan tombol BAYAR</Note>
    </CentredTab>
  );
}

/**
 * The branch's own account a customer can transfer to: an active one whose number is a real
 * account number (the seeded channels carry placeholders), the default one first.
 */
export function transferAccount(accounts: readonly BranchBankAccount[]): BranchBankAccount | null {
  // The pattern wants a leading digit followed by digits, spaces or hyphens. "123-456 789" passes;
  // an empty number, one starting with a letter or one starting with "+" does not. Trimming serves
  // the test alone, and the account is returned with its number as stored.
  const payable = accounts.filter((a) => a.isActive && /^[\d][\d -]*$/.test(a.accountNumber.trim()));
  // The default is looked for among the payable accounts, so an inactive default is passed over
  // for the first payable one in list order. With none left the answer is null.
  return payable.find((a) => a.isDefault) ?? payable[0] ?? null;
}

/**
 * The account is for the customer to read and is not part of PaymentInputs, so the payment result
 * does not say which account was shown. When transferAccount gives null the box is left out and
 * the total still appears.
 */
function TransferTab({ total }: { readonly total: number }) {
  const account = transferAccount(useAtomValue(branchBankAccountsProvider));
  // Trimmed so that a name made of spaces counts as empty and drops the "a.n." line.
  const storeName = useAtomValue(brandConfigProvider).brandName.trim();
  return (
    <CentredTab>
      <AccountBalanceIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
      <Typography sx={{ fontWeight: 600 }}>Transfer ke Rekening</Typography>
      {account && (
        <Box
          data-testid="transfer-account"
          sx={{ px: 2, py: 1, borderRadius: '12px', border: 1, borderColor: 'divider', textAlign: 'center' }}
        >
          <Typography sx={{ fontWeight: 800 }}>{`${account.bankName} ${account.accountNumber}`}</Typography>
          {storeName && <Typography sx={{ fontSize: 13 }}>{`a.n. ${storeName}`}</Typography>}
        </Box>
      )}
      {totalText(total)}
    </CentredTab>
  );
}

/**
 * Lets the cashier pick who owes the total. Selecting only reports the customer to the parent; the
 * debt is not changed here, and the note under the list announces what the payment will add.
 */
function KasbonTab(props: {
  readonly total: number;
  readonly selected: CustomerModel | null;
  readonly onSelect: (customer: CustomerModel) => void;
}) {
  // Reading through loadable gives a state object instead of suspending or throwing, so the dialog
  // stays on screen while the customers load or if loading fails.
  const read = useAtomValue(customersLoadable);
  const customers = read.state === 'hasData' ? read.data : [];
  const { selected } = props;
  // Loading, failure and a truly empty list all arrive here as an empty array and show the same
  // message. Once data comes in, the atom re-renders the tab with the list.
  if (customers.length === 0) {
    return (
      <CentredTab>
        <GroupsIcon sx={{ fontSize: 56, color: 'text.disabled' }} />
        <Typography sx={{ fontWeight: 600 }}>Belum ada data pelanggan terdaftar</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Daftarkan pelanggan terlebih dahulu di menu Pelanggan / Kasbon
        </Typography>
      </CentredTab>
    );
  }
  return (
    <Box>
      <Typography sx={{ ...sectionLabel, mb: 1 }}>Pilih Pelanggan</Typography>
      <Box
        role="listbox"
        aria-label="Pilih Pelanggan"
        sx={{ maxHeight: 250, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {customers.map((customer) => {
          // Matched by id and not by object identity, so the highlight survives a reload of the
          // list that brings new objects for the same customers.
          const chosen = selected?.id === customer.id;
          return (
            <ButtonBase
              key={customer.id}
              role="option"
              aria-selected={chosen}
              data-testid="customer-card"
              onClick={() => props.onSelect(customer)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-start',
                gap: 1.5,
                p: 1.25,
                borderRadius: '12px',
                border: 1.5,
                borderColor: chosen ? 'primary.main' : 'divider',
                bgcolor: chosen ? (theme) => withOpacity(theme.palette.primary.main, 0.08) : 'transparent',
                textAlign: 'left',
              }}
            >
              <Avatar sx={{ width: 36, height: 36, fontWeight: 700 }}>{initialOf(customer.name)}</Avatar>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{customer.name}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{customer.phoneNumber}</Typography>
              </Box>
              {customer.debt > 0 && (
                <Box
                  component="span"
                  sx={{
                    bgcolor: withOpacity(Tones.danger, 0.12),
                    color: Tones.danger,
                    fontSize: 11,
                    fontWeight: 700,
                    px: 1,
                    py: 0.25,
                    borderRadius: '8px',
                    whiteSpace: 'nowrap',
                  }}
                >
                  Hutang: {formatRupiah(customer.debt)}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
      {selected && (
        <Box sx={{ mt: 1.5 }}>
          <Note color={Hues.orange600}>
            Kasbon {selected.name} akan bertambah {formatRupiah(props.total)}
          </Note>
        </Box>
      )}
    </Box>
  );
}

/** Takes the payment of the cart total; it records nothing itself. */
export function PaymentDialog({
  totalAmount,
  cartItems,
  onPaymentComplete,
  invoiceNumber,
  close,
}: PaymentDialogProps & { readonly close: () => void }) {
  // The handlers use the store directly to read haptics and send snacks at the moment of a press,
  // so the dialog does not subscribe to those atoms.
  const store = useStore();
  // The comma means "or": a screen under 600px high or under 400px wide gets the tighter spacing
  // and smaller type.
  const compact = useMediaQuery('(max-height: 599.98px), (max-width: 399.98px)');
  const [method, setMethod] = useState<PaymentTab>('cash');
  const [split, setSplit] = useState(false);
  // Shared by all methods: the cash field edits it, and selectTab overwrites it with the total for
  // the others.
  const [amount, setAmount] = useState('');
  const [splitCash, setSplitCash] = useState('');
  const [splitOther, setSplitOther] = useState('');
  const [splitMethod, setSplitMethod] = useState<SplitMethod>('qris');
  // Kept when the kasbon tab is left, so a customer chosen there also goes along with a later
  // cash, QRIS or transfer payment and is named on the receipt.
  const [customer, setCustomer] = useState<CustomerModel | null>(null);
  // Latch against a second payment. A ref changes at once, whereas a state value would stay old in
  // the current closure until the next render, and a quick second press could get through.
  const handedOn = useRef(false);

  // Rebuilt on every render and given to both paidAmount and processPayment, so the figure on
  // screen and the decision start from the same values. The customer is reduced to an id, with
  // null for none, which makes processPayment refuse kasbon.
  const inputs: PaymentInputs = {
    total: totalAmount,
    method,
    split,
    amountText: amount,
    splitCashText: splitCash,
    splitOtherText: splitOther,
    splitMethod,
    customerId: customer?.id ?? null,
  };
  const paid = paidAmount(inputs);

  // Selecting cash leaves the text alone, so coming back from another tab shows the total. On
  // 45.000, a typed 50.000 becomes 45.000 after a visit to QRIS and stays so on return.
  const selectTab = (tab: PaymentTab) => {
    setMethod(tab);
    // Any other method takes the whole total.
    if (tab !== 'cash') setAmount(CurrencyInputFormatter.formatVal(totalAmount));
  };

  // Replaces the field's text instead of adding to it: pressing 20.000 and then 50.000 leaves
  // 50.000. The value passes through the formatter because the field and the rules work on text.
  const quickAmount = (value: number) => {
    setAmount(CurrencyInputFormatter.formatVal(value));
    store.get(hapticsProvider).mediumImpact();
  };

  // The order matters: check the latch, decide, set the latch, hand over the payment, close, then
  // preview. Refused input must leave the latch open, and an accepted payment must set it before
  // any outside code runs.
  const pay = () => {
    if (handedOn.current) return;
    const decision = processPayment(inputs);
    // A refusal changes nothing but the snack, so the entries stay and the cashier can correct
    // them and press BAYAR again. The duration is passed on only when the rule sets one, which
    // leaves the snack's own default in force otherwise.
    if (decision.kind === 'refused') {
      store.set(showShellSnackAtom, {
        text: decision.message,
        tone: 'error',
        ...(decision.durationMs !== undefined && { durationMs: decision.durationMs }),
      });
      return;
    }
    // Set before onPaymentComplete so that nothing the callback triggers can lead to a second
    // hand-over.
    handedOn.current = true;
    const { result } = decision;
    // Not awaited: what comes back is the recording in progress, and it travels on to the preview,
    // so the dialog closes without waiting for storage.
    const recording = onPaymentComplete(result);
    close();
    // Started after close so the preview does not sit on top of this dialog. The amounts come from
    // the decision's result, not from the fields. The split block appears only when the other part
    // is above zero, because spreading 0, false or undefined adds no keys; a split paid wholly in
    // cash thus shows as plain cash. The items are copied into a new array, so later changes to
    // the cart's own array do not alter the receipt's list.
    void showReceiptPreview({
      totalAmount: result.totalAmount,
      amountPaid: result.amountPaid,
      change: result.change,
      method: result.method,
      ...(result.splitMethod !== undefined &&
        result.splitOtherPart && {
          split: {
            cash: result.splitCashPart ?? 0,
            other: result.splitOtherPart,
            method: result.splitMethod,
          },
        }),
      items: [...cartItems],
      ...(customer && { customerName: customer.name }),
      ...(invoiceNumber !== undefined && { invoiceNumber }),
      recording,
      onClose: () => {},
    });
  };

  const pad = compact ? 1.5 : 3;
  // The paper is capped at 90vh and only the tab panel scrolls. Its minHeight of 0 lets it shrink
  // below its content, which keeps the total and the two buttons in view on low screens.
  return (
    <Dialog
      open
      // Only BATAL and BAYAR close it.
      onClose={() => {}}
      aria-labelledby="payment-dialog-title"
      slotProps={{
        paper: {
          sx: {
            ...AppDialogStyles.shape,
            width: '100%',
            maxWidth: 500,
            m: compact ? 1 : 4,
            maxHeight: '90vh',
          },
        },
      }}
    >
      <Box sx={{ textAlign: 'center', pt: pad, px: pad, pb: compact ? 1 : 2 }}>
        <Typography
          id="payment-dialog-title"
          component="h2"
          sx={{ fontSize: compact ? 13 : 15, fontWeight: 700, letterSpacing: 1.5, color: 'text.secondary' }}
        >
          PEMBAYARAN
        </Typography>
        <Typography data-testid="payment-total" sx={AppTheme.numberStyle(undefined, 800, compact ? 28 : 36)}>
          {formatRupiah(totalAmount)}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'text.secondary' }}>TOTAL</Typography>
      </Box>
      <Tabs
        value={method}
        onChange={(_e, tab: PaymentTab) => selectTab(tab)}
        variant="fullWidth"
        aria-label="Metode Pembayaran"
        sx={{ borderBottom: 1, borderColor: 'divider', minHeight: 0 }}
      >
        {PAYMENT_TABS.map((tab) => (
          <Tab
            key={tab}
            value={tab}
            label={PaymentDialogMethod[tab].label}
            icon={<span aria-hidden>{PaymentDialogMethod[tab].sign}</span>}
            iconPosition="top"
            sx={{ minHeight: 0, py: compact ? 0.75 : 1.25, minWidth: 0, fontWeight: 600 }}
          />
        ))}
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, overflowY: 'auto', p: pad, minHeight: 0 }}>
        {method === 'cash' && (
          <CashTab
            total={totalAmount}
            split={split}
            onSplit={setSplit}
            amount={amount}
            onAmount={setAmount}
            splitCash={splitCash}
            onSplitCash={setSplitCash}
            splitOther={splitOther}
            onSplitOther={setSplitOther}
            splitMethod={splitMethod}
            onSplitMethod={setSplitMethod}
            paid={paid}
            onQuickAmount={quickAmount}
          />
        )}
        {method === 'qris' && <QrisTab total={totalAmount} />}
        {method === 'transfer' && <TransferTab total={totalAmount} />}
        {method === 'kasbon' && <KasbonTab total={totalAmount} selected={customer} onSelect={setCustomer} />}
      </Box>
      <Box
        sx={{ display: 'flex', gap: 1.5, p: pad, pt: compact ? 1 : 2, borderTop: 1, borderColor: 'divider' }}
      >
        <Button
          variant="outlined"
          onClick={close}
          sx={{ flex: 1, height: compact ? 44 : 52, fontWeight: 700 }}
        >
          BATAL
        </Button>
        <Button
          variant="contained"
          onClick={pay}
          sx={{
            flex: 2,
            height: compact ? 44 : 52,
            fontWeight: 700,
            bgcolor: Tones.success,
            '&:hover': { bgcolor: Tones.successDeep },
          }}
        >
          BAYAR
        </Button>
      </Box>
    </Dialog>
  );
}
