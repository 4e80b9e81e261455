/*
 * Shows the shop's customers as a searchable list with a tier filter, and opens the dialogs for
 * adding, viewing and paying. The search text selects an async read, and the tier filter is
 * applied to the customers that read returns. The page's own state decides which dialog is
 * mounted, and the detail sheet can hand its customer over to the payment sheet when it closes. A
 * new customer goes through the repository, after which the list is refreshed.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useNavigate } from 'react-router';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InsightsIcon from '@mui/icons-material/Insights';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchIcon from '@mui/icons-material/Search';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import { AppTheme } from '@core/theme/app_theme';
import { withOpacity } from '@core/theme/colors';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CustomerSchema, type CustomerModel } from '../../data/models/customer_model';
import { customerRepositoryProvider } from '../../data/repositories/customer_repository';
import {
  customerSearchReadProvider,
  refreshCustomerListAtom,
  type CustomerListRead,
} from '../providers/customer_providers';
import { DebtPaymentSheet } from '../sheets/debt_payment_sheet';
import { byTier, hasStoreCredit, TIER_FILTERS, TIER_LOOK, type TierFilter } from '../utils/customer_lists';
import { initialOf } from '@core/presentation/utils/name_initial';
import { CustomerDetailSheet } from '../widgets/customer_detail_sheet';
import { useElementWidth } from '../widgets/use_element_width';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * How long a warning about a blank field stays in the snack, in milliseconds.
 */
const MESSAGE_MS = 4000;
export const NAME_REQUIRED = 'Nama pelanggan wajib diisi!';
export const PHONE_REQUIRED = 'Nomor telepon/WhatsApp pelanggan wajib diisi!';

/** The new customer of the add dialog's fields: trimmed, a blank address stored as none. */
export function newCustomerOf(
  fields: { name: string; phone: string; address: string },
  now: Date,
): CustomerModel {
  // An address of spaces becomes '' here, which is falsy, so the spread below adds no `address`
  // key at all. Name and phone are trimmed but not checked: the dialog refuses blank ones before
  // it calls this function.
  const address = fields.address.trim();
  return CustomerSchema.create({
    name: fields.name.trim(),
    phoneNumber: fields.phone.trim(),
    ...(address ? { address } : {}),
    tier: 'regular',
    totalSpent: 0,
    points: 0,
    debt: 0,
    joinedAt: now,
    syncStatus: 'pending',
  });
}

/** The add dialog: stays open with what was typed until the customer is stored. */
function AddCustomerDialog({ onClose }: { readonly onClose: () => void }) {
  // The store is used directly, so the repository is looked up when a save starts and the dialog
  // does not subscribe to it.
  const store = useStore();
  // The fields hold the text as typed, spaces included. Trimming happens only in the checks and in
  // `newCustomerOf`, so a refused save leaves the inputs as they were.
  const [fields, setFields] = useState({ name: '', phone: '', address: '' });
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Returns the change handler for one field. The updater form copies the latest state, so changes
  // to two fields in one batch do not overwrite each other.
  const set = (key: keyof typeof fields) => (e: { target: { value: string } }) =>
    setFields((f) => ({ ...f, [key]: e.target.value }));
  // Blank fields are reported in the shell's snack; a failure of the repository is shown inside
  // the dialog through `failure` instead.
  const warn = (text: string) =>
    store.set(showShellSnackAtom, { text, tone: 'error', durationMs: MESSAGE_MS });

  const save = async () => {
    if (saving) return;
    // Checked one at a time, name first: with both fields blank only the name message appears.
    // These returns come before `saving` is set, so the button stays usable.
    if (fields.name.trim() === '') return warn(NAME_REQUIRED);
    if (fields.phone.trim() === '') return warn(PHONE_REQUIRED);
    setSaving(true);
    // Removes the message of an earlier attempt, so it does not stand beside a save that is still
    // running.
    setFailure(null);
    // A refusal, such as a phone number already taken, arrives as a left result and is handled
    // below.
    const result = await store
      .get(customerRepositoryProvider)
      .createCustomer(newCustomerOf(fields, new Date()));
    // Runs after a failed save too, so the list behind the dialog is read again in both cases.
    store.set(refreshCustomerListAtom);
    setSaving(false);
    // On failure the dialog stays mounted and keeps the fields. `onClose` makes the page unmount
    // it, which discards them, so it must be called only once the customer is stored.
    if (result.isLeft) setFailure(result.value.message);
    else onClose();
  };

  // `open` is constant because the page shows the dialog by mounting it and hides it by unmounting
  // it. Each opening therefore starts with empty fields and no failure.
  return (
    <Dialog
      open
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: AppDialogStyles.shape, 'aria-label': 'Tambah Pelanggan Baru' } }}
    >
      <Box sx={{ px: 3, pt: 2.5 }}>
        <AppDialogHeader
          icon={PersonAddIcon}
          title="Tambah Pelanggan Baru"
          subtitle="Daftarkan data kontak & kasbon pelanggan"
          accentColor={Hues.blue500}
          onClose={onClose}
        />
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '16px !important' }}>
        <TextField label="Nama Lengkap *" value={fields.name} onChange={set('name')} autoFocus />
        <TextField
          label="No. Telepon / WhatsApp *"
          value={fields.phone}
          onChange={set('phone')}
          type="tel"
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <TextField label="Alamat (Opsional)" value={fields.address} onChange={set('address')} />
        {failure && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
            {failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={onClose} sx={AppDialogStyles.secondaryButtonStyle}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          sx={(theme) => AppDialogStyles.primaryButtonStyle(theme, Hues.blue500)}
        >
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A customer's row before it is measured (one line of phone and tier under the name). */
const CUSTOMER_ROW_HEIGHT = 68;

/**
 * One row of the list. The name shrinks with an ellipsis while the tier label and the debt box
 * keep their width; that needs `minWidth: 0` on the nested flex boxes. The phone and spending line
 * may wrap, so a row can be taller than `CUSTOMER_ROW_HEIGHT`. A customer with store credit gets
 * the debt box in place of the arrow.
 */
function CustomerTile({
  customer,
  onOpen,
}: {
  readonly customer: CustomerModel;
  readonly onOpen: () => void;
}) {
  // The look is found by the stored tier, so each tier a customer can have needs an entry in
  // `TIER_LOOK`.
  const { label, color } = TIER_LOOK[customer.tier];
  return (
    <ButtonBase
      data-testid="customer-tile"
      onClick={onOpen}
      sx={{ display: 'flex', width: '100%', textAlign: 'left', gap: 1.5, px: 2, py: 1.5, minWidth: 0 }}
    >
      <Avatar variant="rounded" sx={{ bgcolor: withOpacity(color, 0.15), color, fontWeight: 700 }}>
        {initialOf(customer.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
            {customer.name}
          </Typography>
          <Box
            component="span"
            sx={{
              flexShrink: 0,
              px: 0.75,
              borderRadius: 1,
              fontSize: 10,
              fontWeight: 700,
              color,
              bgcolor: withOpacity(color, 0.12),
            }}
          >
            {label}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 0.75, mt: 0.25 }}>
          <PhoneIcon sx={{ fontSize: 13, color: 'text.secondary' }} />
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {customer.phoneNumber || 'Tanpa HP'}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>•</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            Belanja:{' '}
            <Box component="span" sx={AppTheme.numberStyle(Tones.success, 600, 12)}>
              {formatRupiah(customer.totalSpent)}
            </Box>
          </Typography>
        </Box>
      </Box>
      {hasStoreCredit(customer) ? (
        <Box
          data-testid="kasbon-box"
          sx={{
            flexShrink: 0,
            textAlign: 'right',
            px: 1,
            py: 0.5,
            borderRadius: '8px',
            bgcolor: withOpacity(Tones.danger, 0.1),
            color: Tones.danger,
          }}
        >
          <Typography sx={{ fontSize: 10, fontWeight: 700 }}>Kasbon</Typography>
          <Typography sx={AppTheme.numberStyle(Tones.danger, 700, 13)}>
            {formatRupiah(customer.debt)}
          </Typography>
        </Box>
      ) : (
        <ChevronRightIcon sx={{ color: 'text.disabled' }} />
      )}
    </ButtonBase>
  );
}

/**
 * Kept outside the hook because `unwrap` caches its atom by the source atom and this function. A
 * function written inline would be new at each render and would produce a new atom every time.
 */
const pending = () => null;

/** The read of a search text; the last shown read stays while the next one loads. */
function useSearchRead(text: string): CustomerListRead | null {
  // Null while the read of this text is loading. The provider has to return the same atom for the
  // same text, or the cached `unwrap` atom would be lost between renders.
  const read = useAtomValue(unwrap(customerSearchReadProvider(text), pending));
  const [last, setLast] = useState<CustomerListRead | null>(null);
  // State is set during render on purpose: React renders again at once, before showing the older
  // value. The comparison stops the loop, since on the second pass `last` already is this read.
  if (read && read !== last) setLast(read);
  // Going from 'sa' to 'sar' keeps the customers of 'sa' on screen until the new read is there.
  // Null comes back only while no read has finished yet, and that is when the page shows its
  // spinner.
  return read ?? last;
}

/** The shop's customers and members: search, tier filter, adding, details and store-credit payment. */
export function CustomerPage() {
  const navigate = useNavigate();
  // The page's own element is measured, not the window, so space taken by anything beside the page
  // is accounted for.
  const [width, measure] = useElementWidth();
  // From 700 pixels on, the page uses larger spacing and title, and a text button for the report;
  // below that the report button is an icon.
  const wide = width >= 700;
  const [search, setSearch] = useState('');
  const [tier, setTier] = useState<TierFilter>('All');
  const [adding, setAdding] = useState(false);
  // The customer whose detail sheet is open, null for none. It is the object from the tapped row,
  // so a later refresh of the list does not replace it. `paying` works the same way for the
  // payment sheet.
  const [detail, setDetail] = useState<CustomerModel | null>(null);
  const [paying, setPaying] = useState<CustomerModel | null>(null);
  const read = useSearchRead(search);

  // The order matters: no read yet, then a failed read, then the list. Testing the failure before
  // the customers keeps an error from looking like a shop without customers.
  let body;
  if (!read) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (read.failure !== null) {
    body = (
      <Typography sx={{ color: 'error.main', p: 3, textAlign: 'center' }}>Error: {read.failure}</Typography>
    );
  } else {
    // The search was already applied by the read, so the two filters combine: a customer must
    // match both the text and the tier. Changing the tier needs no new read.
    const shown = byTier(read.customers, tier);
    // The same text appears for a shop without customers and for filters that match nobody.
    body =
      shown.length === 0 ? (
        <Box sx={{ p: 5, textAlign: 'center', color: 'text.secondary' }}>
          <PersonSearchIcon sx={{ fontSize: 48, opacity: 0.5 }} />
          <Typography sx={{ mt: 1 }}>Belum ada data pelanggan</Typography>
        </Box>
      ) : (
        <VirtualList
          items={shown}
          rowKey={(customer) => customer.id}
          rowHeight={CUSTOMER_ROW_HEIGHT}
          dividers
          renderRow={(customer) => <CustomerTile customer={customer} onOpen={() => setDetail(customer)} />}
        />
      );
  }

  // A column of full height: the title row and the filters take what they need, and the list below
  // gets the rest.
  return (
    <Box
      ref={measure}
      sx={{ p: wide ? 3 : 2, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: wide ? 2 : 1, minWidth: 0 }}>
        <Box
          sx={{
            display: 'flex',
            p: 1,
            borderRadius: '12px',
            background: `linear-gradient(135deg, ${Hues.blue400}, ${Hues.blue600})`,
            flexShrink: 0,
          }}
        >
          <PeopleIcon sx={{ color: Hues.white }} />
        </Box>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: wide ? 22 : 17 }}>
          Kelola Pelanggan & Member
        </Typography>
        <Tooltip title="Analisis Perilaku Pelanggan (Customer Behavior)">
          {wide ? (
            <Button startIcon={<InsightsIcon />} onClick={() => void navigate('/reports/customer-behavior')}>
              Customer Behavior
            </Button>
          ) : (
            <IconButton
              aria-label="Analisis Perilaku Pelanggan (Customer Behavior)"
              onClick={() => void navigate('/reports/customer-behavior')}
            >
              <InsightsIcon />
            </IconButton>
          )}
        </Tooltip>
        <Button
          variant="contained"
          startIcon={<PersonAddIcon />}
          onClick={() => setAdding(true)}
          sx={{ flexShrink: 0 }}
        >
          Tambah Pelanggan
        </Button>
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, mt: wide ? 3 : 2, flexWrap: 'wrap' }}>
        <TextField
          size="small"
          placeholder="Cari nama atau nomor HP..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          sx={{ flex: '1 1 220px' }}
          slotProps={{
            htmlInput: { 'aria-label': 'Cari nama atau nomor HP...' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          select
          size="small"
          value={tier}
          onChange={(e) => setTier(e.target.value as TierFilter)}
          sx={{ minWidth: 150 }}
          slotProps={{ htmlInput: { 'aria-label': 'Tier' } }}
        >
          {TIER_FILTERS.map((t) => (
            <MenuItem key={t} value={t}>
              Tier: {t}
            </MenuItem>
          ))}
        </TextField>
      </Box>

      {/* As tall as its rows, at most the rest of the screen: the list scrolls in it. */}
      <Paper
        variant="outlined"
        sx={{
          mt: 2,
          borderRadius: '16px',
          overflow: 'hidden',
          flex: '0 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {body}
      </Paper>

      {adding && <AddCustomerDialog onClose={() => setAdding(false)} />}
      {detail && (
        <CustomerDetailSheet
          customer={detail}
          onClosed={(pay) => {
            // `detail` is the value captured by this render, so it still holds the customer after
            // `setDetail(null)`. React batches both updates, so the payment sheet takes over from
            // the detail sheet in one render.
            setDetail(null);
            if (pay) setPaying(detail);
          }}
        />
      )}
      {paying && <DebtPaymentSheet customer={paying} onClose={() => setPaying(null)} />}
    </Box>
  );
}

export default CustomerPage;
