/*
 * Shows the bank, e-wallet and EDC accounts of the active branch in a bottom sheet and lets the
 * user add, edit, switch, delete or reset them. The sheet subscribes to the accounts provider,
 * while every change goes through that provider's notifier, so a stored change comes back as a new
 * list and no component keeps its own copy of it. Adding and editing share one dialog, whose text
 * is trimmed and checked by accountFromForm before the notifier is called. Deleting first asks for
 * confirmation. A change that fails ends as an error message in the shell's snack bar.
 */
import { Fragment, useRef, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import { openDialog, type CloseDialog } from '@core/presentation/dialogs/dialog_host';
import { errorText } from '@core/errors/failures';
import { withOpacity } from '@core/theme/colors';
import { useReadableText } from '@core/theme/theme_hooks';
import { ConfirmDeleteDialog } from '@core/presentation/dialogs/confirm_delete_dialog';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { BottomSheet, type BottomSheetHandle } from '@core/presentation/widgets/bottom_sheet';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { BranchBankAccount } from '../../data/models/branch_bank_account';
import { branchBankAccountsProvider } from '../providers/branch_bank_account_provider';
import { Hues, Tones } from '@core/theme/palette';
import type { AppStore } from '@core/presentation/providers/app_store';

export const REQUIRED_FIELDS_MESSAGE = 'Nama akun, bank, dan nomor rekening wajib diisi!';
/**
 * Milliseconds, shared by the warning about missing fields and the error messages.
 */
const MESSAGE_MS = 4000;

/**
 * Common end for rejected changes: it turns whatever was thrown into readable text, so callers
 * need not know the type of the error.
 */
const failed = (store: AppStore, error: unknown) =>
  store.set(showShellSnackAtom, { text: errorText(error), tone: 'error', durationMs: MESSAGE_MS });

/** The account the dialog's fields make: a new one, or the edited one with its id, branch and flag. */
export function accountFromForm(
  form: {
    accountName: string;
    bankName: string;
    /**
     * Kept as text, because entries such as 0123-01-555 have leading zeros and dashes that a
     * number would lose.
     */
    accountNumber: string;
    /**
     * The one optional text; blank means the account has no terminal.
     */
    edcTerminalId: string;
    isActive: boolean;
  },
  branchId: string,
  editing: BranchBankAccount | undefined,
  nowMs: number,
): BranchBankAccount | null {
  // Trimming comes before the check, so a field holding only blanks counts as empty.
  const accountName = form.accountName.trim();
  const bankName = form.bankName.trim();
  const accountNumber = form.accountNumber.trim();
  const terminal = form.edcTerminalId.trim();
  // Null tells the caller that a required field is missing, without saying which; the terminal id
  // plays no part in this.
  if (accountName === '' || bankName === '' || accountNumber === '') return null;
  // For a new account in OUT-01 saved at 1700000000000 the id becomes acc_OUT-01_1700000000000.
  // When editing, the id, branch and default flag come from the existing account, so neither the
  // clock nor a branch switched in the meantime can change them.
  return new BranchBankAccount({
    id: editing?.id ?? `acc_${branchId}_${nowMs}`,
    branchId: editing?.branchId ?? branchId,
    isDefault: editing?.isDefault ?? false,
    accountName,
    bankName,
    accountNumber,
    edcTerminalId: terminal === '' ? null : terminal,
    isActive: form.isActive,
  });
}

/** Adds a new account, or edits the given one; closes once the change is stored. */
function BranchBankAccountDialog(props: {
  /**
   * Its presence is what selects editing; without it the dialog adds.
   */
  readonly account?: BranchBankAccount;
  /**
   * Used only for a new account, since an edited one keeps its own branch.
   */
  readonly branchId: string;
  /**
   * Called with true after a stored change and with nothing on cancel, so the opener can tell the
   * two apart.
   */
  readonly close: CloseDialog<true>;
}) {
  const store = useStore();
  const { account, close } = props;
  // Read once when the dialog mounts, so later changes to the list do not overwrite what is being
  // typed. A null terminal id becomes an empty text because the input needs a string to stay
  // controlled.
  const [form, setForm] = useState({
    accountName: account?.accountName ?? '',
    bankName: account?.bankName ?? 'BRI',
    accountNumber: account?.accountNumber ?? '',
    edcTerminalId: account?.edcTerminalId ?? '',
    isActive: account?.isActive ?? true,
  });
  const [saving, setSaving] = useState(false);
  // Builds the value and change handler that tie one text input to one key of the form, ready to
  // be spread into a TextField.
  const field = (key: 'accountName' | 'bankName' | 'accountNumber' | 'edcTerminalId') => ({
    value: form[key],
    // Works from the latest form state, so changing one field cannot bring back an older value of
    // another.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  // Validates, stores, then closes. Rejections from the notifier are caught inside, which is why
  // the button can start it without waiting for it.
  const save = async () => {
    // The time matters only for the id of a new account and is taken at the moment of saving, not
    // when the dialog opened.
    const next = accountFromForm(form, props.branchId, account, Date.now());
    if (!next) {
      store.set(showShellSnackAtom, {
        text: REQUIRED_FIELDS_MESSAGE,
        tone: 'warning',
        durationMs: MESSAGE_MS,
      });
      // Leaves before saving is set, so the button stays enabled and the user can complete the
      // fields and try again.
      return;
    }
    const notifier = store.get(branchBankAccountsProvider.notifier);
    // Disables "Simpan" while the change is under way, so a second click does not start another
    // add with a different id.
    setSaving(true);
    try {
      // Awaited so that the dialog closes only after the change has gone through; a rejection
      // skips close and goes to the catch below.
      await (account ? notifier.updateAccount(next) : notifier.addAccount(next));
      close(true);
    } catch (error) {
      // The list could not be read: nothing was stored and the fields stay as typed.
      failed(store, error);
    } finally {
      // Runs after success and failure alike; after a failure it is what makes "Simpan" usable
      // again.
      setSaving(false);
    }
  };

  const title = account ? 'Edit Akun Bank / EDC' : 'Tambah Akun Bank / EDC';
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs" aria-labelledby="bank-account-dialog-title">
      <DialogTitle id="bank-account-dialog-title" sx={{ fontWeight: 700 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Nama Akun / Label Display *"
          placeholder="Misal: EDC BRI Kasir 1, Mandiri Livin"
          autoFocus
          {...field('accountName')}
        />
        <TextField
          label="Nama Bank *"
          placeholder="BRI, BCA, Mandiri, BNI, DANA, dll"
          {...field('bankName')}
        />
        <TextField
          label="Nomor Rekening / ID Akun *"
          placeholder="0123-01-xxxxxx atau nomor HP"
          {...field('accountNumber')}
        />
        <TextField
          label="Terminal ID (TID) EDC (Opsional)"
          placeholder="TID-10293847"
          {...field('edcTerminalId')}
        />
        <Box>
          <FormControlLabel
            control={
              <Switch
                checked={form.isActive}
                onChange={(_e, isActive) => setForm((f) => ({ ...f, isActive }))}
              />
            }
            label="Status Akun Aktif"
          />
          <Typography sx={{ fontSize: 12, color: 'text.secondary', ml: 6.5, mt: -0.5 }}>
            Akun aktif muncul di transaksi kasir &amp; filter
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close()}>Batal</Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={{ bgcolor: Tones.info, '&:hover': { bgcolor: Tones.infoDeep } }}
        >
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Opens the account dialog for the terminal's branch as it is at this moment. */
function openAccountDialog(store: AppStore, account?: BranchBankAccount): Promise<true | undefined> {
  // Read once on opening and passed down as a plain value, so the dialog keeps this branch even if
  // the active outlet changes while it is open.
  const branchId = store.get(activeTerminalOutletProvider);
  return openDialog<true>((close) => (
    <BranchBankAccountDialog account={account} branchId={branchId} close={close} />
  ));
}

/**
 * One row of the list. It holds no state of its own: the switch, badge and colours all follow the
 * account passed in, so they change when the provider delivers a new list.
 */
function AccountEntry({ account, store }: { readonly account: BranchBankAccount; readonly store: AppStore }) {
  const readable = useReadableText();
  // Fetched at the time of each action and not during rendering, so a click uses the notifier the
  // store holds at that moment.
  const notifier = () => store.get(branchBankAccountsProvider.notifier);
  // Attaches the error message to a change, so the returned promise does not reject when the
  // change fails and click handlers can drop it.
  const run = (change: Promise<void>) => change.catch((error: unknown) => failed(store, error));
  const remove = async () => {
    // Resolves to undefined when the dialog is dismissed without an answer, which the check below
    // treats like a no.
    const yes = await openDialog<boolean>((close) => (
      <ConfirmDeleteDialog
        title="Hapus Akun?"
        text={`Yakin ingin menghapus ${account.accountName}?`}
        close={close}
      />
    ));
    // Deletes by id and not by position, so a list that changed while the question was open does
    // not shift the target.
    if (yes) await run(notifier().deleteAccount(account.id));
  };
  const active = account.isActive;
  // For example "BRI • BRI-EDC-01 • TID: TID-778899"; with a null or empty terminal id the last
  // part goes, separator included, leaving "BRI • BRI-EDC-01".
  const details = `${account.bankName} • ${account.accountNumber}${account.edcTerminalId ? ` • TID: ${account.edcTerminalId}` : ''}`;
  return (
    <Box
      component="li"
      aria-label={account.accountName}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: { xs: 1, sm: 1.5 },
        px: { xs: 1.5, sm: 2 },
        py: 1.25,
        minWidth: 0,
      }}
    >
      <Avatar sx={{ bgcolor: active ? Tones.info : Hues.gray400, width: 38, height: 38 }}>
        <AccountBalanceIcon sx={{ fontSize: 20, color: Hues.white }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              fontSize: 14,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              color: active ? 'text.primary' : Hues.gray400,
              textDecoration: active ? 'none' : 'line-through',
            }}
          >
            {account.accountName}
          </Typography>
          <Typography
            component="span"
            sx={{
              flexShrink: 0,
              px: 0.75,
              py: 0.25,
              borderRadius: 1,
              fontSize: 10,
              fontWeight: 700,
              color: active
                ? readable(Tones.success, { color: Tones.success, opacity: 0.12 })
                : readable(Hues.gray400, { color: Hues.gray400, opacity: 0.16 }),
              bgcolor: active ? withOpacity(Tones.success, 0.12) : withOpacity(Hues.gray400, 0.16),
            }}
          >
            {active ? 'AKTIF' : 'NONAKTIF'}
          </Typography>
        </Box>
        <Typography
          sx={{ fontSize: 12, color: active ? 'text.secondary' : Hues.gray400, overflowWrap: 'anywhere' }}
        >
          {details}
        </Typography>
      </Box>
      <Tooltip title={active ? 'Nonaktifkan Akun' : 'Aktifkan Akun'}>
        <Switch
          size="small"
          checked={active}
          onChange={() => void run(notifier().toggleActive(account.id))}
          slotProps={{ input: { 'aria-label': active ? 'Nonaktifkan Akun' : 'Aktifkan Akun' } }}
        />
      </Tooltip>
      <Tooltip title="Edit Akun">
        <IconButton
          size="small"
          aria-label="Edit Akun"
          onClick={() => void openAccountDialog(store, account)}
        >
          <EditOutlinedIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title="Hapus Akun">
        <IconButton
          size="small"
          aria-label="Hapus Akun"
          onClick={() => void remove()}
          sx={{ color: Tones.danger }}
        >
          <DeleteOutlineIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The owner's list of the branch's bank, e-wallet and EDC accounts, in a bottom sheet. */
function BranchBankAccountsSheetView({ onClose }: { readonly onClose: () => void }) {
  // Passed on to the entries and dialogs, so all of them act on the same store this view reads
  // from.
  const store = useStore();
  // This subscription is what redraws the list after any add, edit, switch, delete or reset.
  const accounts = useAtomValue(branchBankAccountsProvider);
  const outletId = useAtomValue(activeTerminalOutletProvider);
  // Lets the close button ask the sheet itself to close. The sheet then reports through onClosed,
  // so the button and the sheet's own ways of closing end in the same onClose call.
  const sheet = useRef<BottomSheetHandle>(null);
  const notifier = () => store.get(branchBankAccountsProvider.notifier);
  return (
    <BottomSheet
      label="Kelola Akun Bank & EDC"
      maxHeight="85%"
      maxWidth={720}
      onClosed={onClose}
      handle={sheet}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, pt: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Kelola Akun Bank &amp; EDC
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Cabang Aktif: {outletId}</Typography>
        </Box>
        <IconButton aria-label="Tutup" onClick={() => sheet.current?.close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', px: 2, pt: 1, pb: 1.5 }}>
        Konfigurasikan rekening bank dan mesin EDC yang tersedia di cabang ini untuk pencatatan transaksi
        agen.
      </Typography>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 120, overflowY: 'auto' }}>
        {accounts.length === 0 ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120, p: 3 }}>
            <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
              Belum ada akun bank terdaftar untuk cabang ini.
            </Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label="Akun bank cabang" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {accounts.map((account, i) => (
              <Fragment key={`${account.id}-${i}`}>
                {i > 0 && <Divider component="li" aria-hidden />}
                <AccountEntry account={account} store={store} />
              </Fragment>
            ))}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.06)' }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<RestartAltIcon />}
          onClick={() =>
            void notifier()
              .resetToDefaults()
              .catch((error: unknown) => failed(store, error))
          }
        >
          Reset Standar
        </Button>
        <Button
          fullWidth
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => void openAccountDialog(store)}
          sx={{ bgcolor: Tones.info, '&:hover': { bgcolor: Tones.infoDeep } }}
        >
          Tambah Akun
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * Attaches show to the component, so one export serves both for rendering the sheet directly and
 * for opening it as a dialog.
 */
export const BranchBankAccountsSheet = Object.assign(BranchBankAccountsSheetView, {
  /** Opens the sheet over the current screen; settles when it has closed. */
  show(): Promise<void> {
    // The dialog's result carries no information here, so it is mapped to undefined; a caller
    // learns only that the sheet has closed.
    return openDialog<true>((close) => <BranchBankAccountsSheetView onClose={() => close(true)} />).then(
      () => undefined,
    );
  },
});
