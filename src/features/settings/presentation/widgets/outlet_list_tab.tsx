/*
 * Lists the shop's branches as cards and lets the user add, edit or delete one, make one the main
 * outlet, or bind this device to one. OutletListTab reads the outlet list and the active terminal
 * id from their atoms and hands both down, so a card draws from props and redraws when either atom
 * changes. Writes go the other way: the dialog and the card menu call the notifiers, fetched from
 * the store at the moment of the action. What a form may contain and which actions an outlet
 * offers is decided by the helpers in tenant_forms, while outcomes are reported through the shell
 * snack.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StarIcon from '@mui/icons-material/Star';
import StoreIcon from '@mui/icons-material/Store';
import type { SvgIconComponent } from '@mui/icons-material';
import { errorText } from '@core/errors/failures';
import { DangerActionGuardDialog } from '@core/presentation/dialogs/danger_action_guard_dialog';
import { openDialog } from '@core/presentation/dialogs/dialog_host';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogSectionHeader } from '@core/presentation/widgets/app_dialog_section_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { SupervisorPinDialog } from '@features/auth/presentation/widgets/supervisor_pin_dialog';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { OutletModel } from '../../data/models/outlet_model';
import { activeTerminalOutletProvider } from '@core/services/active_terminal_outlet_provider';
import { outletsProvider } from '../providers/outlets_provider';
import {
  OUTLET_STATUSES,
  outletFormOf,
  outletMenuEntries,
  outletSave,
  outletStatusLabel,
  taxFacts,
  type OutletForm,
  type OutletMenuEntry,
} from '../utils/tenant_forms';
import { Hues, Tones } from '@core/theme/palette';

const MONO = 'ui-monospace, Menlo, Consolas, monospace';
/**
 * Matches a viewport at least as wide as it is tall and under 500px high, such as a phone on its
 * side: 800x400 matches, 400x800 does not. The dialog then gives its scrolling content a little
 * more of the height.
 */
const SHORT_LANDSCAPE = '(min-aspect-ratio: 1/1) and (max-height: 499.98px)';

/**
 * Derived from the atom itself, so a change to the snack's payload shows up as a type error in the
 * helper below.
 */
type Snack = ReturnType<typeof useSetAtom<typeof showShellSnackAtom>>;

/**
 * Takes the snack setter as an argument because a plain function cannot call useSetAtom. The
 * dialog's save and the card's menu actions share it.
 */
const saveFailed = (snack: Snack, error: unknown) =>
  snack({ text: `Gagal menyimpan: ${errorText(error)}`, tone: 'error' });

interface FieldDef {
  /**
   * The status is left out because it is picked from a select; every other form key can be bound
   * to a text field.
   */
  readonly key: Exclude<keyof OutletForm, 'status'>;
  readonly label: string;
  readonly hint: string;
  readonly type?: 'tel' | 'email';
  /**
   * Only asks for a decimal keypad and adds the % sign. The value stays the typed string, and
   * outletSave receives it unparsed.
   */
  readonly decimal?: true;
}

/**
 * satisfies checks each entry against FieldDef, so a key that is not in OutletForm fails to
 * compile. The asterisks are plain label text: no input is marked required, and outletSave alone
 * decides whether the form is accepted.
 */
const F = {
  name: { key: 'name', label: 'Nama Cabang *', hint: 'cth: Cabang Pasar Senen' },
  code: { key: 'code', label: 'Kode Cabang', hint: 'cth: CBG-02' },
  address: { key: 'address', label: 'Alamat Lengkap *', hint: 'Jl. Sudirman No. 45' },
  phone: { key: 'phone', label: 'Nomor Telepon Gerai *', hint: '0812-xxxx-xxxx', type: 'tel' },
  email: { key: 'email', label: 'Email Gerai (Opsional)', hint: 'cabang.senen@tokosaya.id', type: 'email' },
  managerName: { key: 'managerName', label: 'Nama PIC / Kepala Cabang', hint: 'cth: Rina Wulandari' },
  managerPhone: { key: 'managerPhone', label: 'No. Kontak PIC', hint: '0813-xxxx-xxxx', type: 'tel' },
  taxRate: { key: 'taxRate', label: 'Tarif Pajak PB1/PPN (%)', hint: '0.0', decimal: true },
  serviceCharge: { key: 'serviceCharge', label: 'Biaya Layanan (%)', hint: '0.0', decimal: true },
  receiptFooter: {
    key: 'receiptFooter',
    label: 'Catatan Kaki Struk Khusus Cabang',
    hint: 'Terima kasih telah berkunjung ke Cabang Pasar Senen',
  },
  operatingHours: { key: 'operatingHours', label: 'Jam Buka - Tutup', hint: '08:00 - 21:00 WIB' },
} as const satisfies Record<string, FieldDef>;

/**
 * Gives its children equal widths. minWidth 0 lets them shrink below their content's natural
 * width; without it a long value or label could push its neighbour out of the dialog.
 */
const Row = (props: { readonly children: ReactNode }) => (
  <Box sx={{ display: 'flex', gap: '10px', '& > *': { flex: 1, minWidth: 0 } }}>{props.children}</Box>
);

/** The branch dialog: adds a branch, or edits the one given. Settles when it closes. */
function OutletDialog(props: { readonly outlet?: OutletModel; readonly onClose: () => void }) {
  const { outlet, onClose } = props;
  // The store is used to reach the notifier inside save without subscribing the dialog to the
  // outlet list.
  const store = useStore();
  const snack = useSetAtom(showShellSnackAtom);
  const shortLandscape = useMediaQuery(SHORT_LANDSCAPE);
  // The initialiser runs once, on mount, so a later change to the outlet prop does not overwrite
  // what the user has typed.
  const [form, setForm] = useState<OutletForm>(() => outletFormOf(outlet));
  const [saving, setSaving] = useState(false);

  // Called as a function, not rendered as a component. A component defined in here would be a new
  // type on each render, so React would remount the input and drop the focus at every keystroke.
  const field = (def: FieldDef) => (
    <TextField
      key={def.key}
      label={def.label}
      placeholder={def.hint}
      size="small"
      fullWidth
      type={def.type ?? 'text'}
      value={form[def.key]}
      onChange={(e) => setForm((f) => ({ ...f, [def.key]: e.target.value }))}
      slotProps={{
        htmlInput: def.decimal ? { inputMode: 'decimal' } : undefined,
        input: def.decimal
          ? { endAdornment: <Typography sx={{ color: 'text.secondary' }}>%</Typography> }
          : undefined,
        inputLabel: { shrink: true },
      }}
    />
  );

  // Checks the form, writes it through the notifier, then closes. A rejected form or a failed
  // write leaves the dialog open with the typed text intact, so the user can correct it and try
  // again.
  const save = async () => {
    // The result is either ok false with a message, or ok true with the outlet to write and a kind
    // that selects between updateOutlet and addOutlet.
    const checked = outletSave(form, outlet);
    if (!checked.ok) {
      snack({ text: checked.message, tone: 'error', durationMs: 4000 });
      return;
    }
    // Set only after the check has passed, so a rejected form leaves the button usable. While it
    // is true, a second click cannot send the same branch again.
    setSaving(true);
    const notifier = store.get(outletsProvider.notifier);
    try {
      // The await matters: without it a failed write would miss the catch, and the dialog would
      // close and report success too early.
      if (checked.kind === 'update') await notifier.updateOutlet(checked.outlet);
      else await notifier.addOutlet(checked.outlet);
    } catch (error) {
      // Re-enabled on failure only. After a success the flag stays true, so the button cannot fire
      // again while the dialog is going away.
      setSaving(false);
      saveFailed(snack, error);
      return;
    }
    // The snack setter works on the store, not on this component, so the message below still
    // appears after the dialog has closed.
    onClose();
    // Taken from the checked outlet, not from the form, so the message names what was actually
    // written.
    const name = checked.outlet.name;
    snack({
      text: `Cabang "${name}" berhasil ${checked.kind === 'update' ? 'diperbarui' : 'ditambahkan'}.`,
      tone: 'success',
    });
  };

  // open is fixed to true, so the dialog disappears only when its host unmounts it after onClose.
  // Escape, a backdrop click, the header and the Batal button all go through that same onClose.
  return (
    <Dialog
      open
      onClose={onClose}
      maxWidth="sm"
      fullWidth
      slotProps={{ paper: { sx: AppDialogStyles.shape } }}
    >
      <Box sx={{ px: 2.5, pt: 2 }}>
        <AppDialogHeader
          icon={outlet ? EditIcon : AddBusinessIcon}
          title={outlet ? `Edit Cabang: ${outlet.name}` : 'Tambah Cabang / Outlet Baru'}
          subtitle={
            outlet
              ? 'Perbarui informasi identitas & operasional gerai'
              : 'Daftarkan gerai fisik baru dalam sistem'
          }
          accentColor={Hues.cobalt}
          onClose={onClose}
        />
      </Box>
      <DialogContent
        sx={{
          maxWidth: 580,
          maxHeight: shortLandscape ? '75vh' : '70vh',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          pt: '8px !important',
        }}
      >
        <AppDialogSectionHeader title="Identitas Cabang & Lokasi" accentColor={Hues.cobalt} />
        {field(F.name)}
        <Row>
          {field(F.code)}
          <TextField
            select
            size="small"
            label="Status Operasional"
            value={form.status}
            onChange={(e) => setForm((f) => ({ ...f, status: e.target.value }))}
            slotProps={{ inputLabel: { shrink: true } }}
          >
            {OUTLET_STATUSES.map((s) => (
              <MenuItem key={s.value} value={s.value}>
                {s.choice}
              </MenuItem>
            ))}
          </TextField>
        </Row>
        {field(F.address)}
        <Row>
          {field(F.phone)}
          {field(F.email)}
        </Row>
        <AppDialogSectionHeader title="Manajemen & Penanggung Jawab (PIC)" accentColor={Hues.cobalt} />
        <Row>
          {field(F.managerName)}
          {field(F.managerPhone)}
        </Row>
        <AppDialogSectionHeader title="Pajak, Layanan & Struk Kasir" accentColor={Hues.cobalt} />
        <Row>
          {field(F.taxRate)}
          {field(F.serviceCharge)}
        </Row>
        {field(F.receiptFooter)}
        <AppDialogSectionHeader title="Jam Operasional" accentColor={Hues.cobalt} />
        {field(F.operatingHours)}
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2 }}>
        <Button onClick={onClose} sx={AppDialogStyles.secondaryButtonStyle}>
          Batal
        </Button>
        <Button
          disabled={saving}
          onClick={() => void save()}
          sx={(theme) => AppDialogStyles.primaryButtonStyle(theme, Hues.cobalt)}
        >
          {outlet ? 'Simpan Perubahan' : 'Simpan Cabang'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Saving and cancelling both call close(true), so the settled value does not tell a caller which
 * one happened; await it only to learn that the dialog is gone.
 */
export function showOutletDialog(outlet?: OutletModel): Promise<unknown> {
  return openDialog<true>((close) => <OutletDialog outlet={outlet} onClose={() => close(true)} />);
}

/**
 * The unfilled look appends 26 to the colour as a hex alpha, 38/255 or about 15% opacity. The
 * colour must therefore be in six-digit hex form; a CSS name or rgb() value would yield an invalid
 * background.
 */
function Badge(props: { readonly text: string; readonly color: string; readonly filled?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 10,
        fontWeight: 700,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        color: props.filled ? Hues.white : props.color,
        bgcolor: props.filled ? props.color : `${props.color}26`,
      }}
    >
      {props.text}
    </Box>
  );
}

function Fact(props: { readonly icon: SvgIconComponent; readonly text: string }) {
  // Renamed to a capital because JSX treats a lower-case tag as an HTML element. Empty text still
  // draws the icon, which is why OutletCard tests the manager name and the tax text before using
  // this.
  const { icon: Icon } = props;
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.secondary', fontSize: 11.5 }}
    >
      <Icon sx={{ fontSize: 14 }} />
      {props.text}
    </Box>
  );
}

/**
 * Being a Record over OutletMenuEntry, it stops compiling when an entry is added without a look.
 * red colours the item's text only; the icon carries its own colour.
 */
const menuLooks: Record<OutletMenuEntry, { label: string; icon: ReactNode; red?: true }> = {
  edit: { label: 'Edit Detail Cabang', icon: <EditIcon fontSize="small" sx={{ color: Hues.cobalt }} /> },
  set_terminal: {
    label: 'Set Sebagai Terminal Ini',
    icon: <PointOfSaleIcon fontSize="small" sx={{ color: Tones.success }} />,
  },
  primary: { label: 'Jadikan Outlet Utama', icon: <StarIcon fontSize="small" /> },
  delete: {
    label: 'Hapus Cabang',
    icon: <DeleteIcon fontSize="small" sx={{ color: Tones.danger }} />,
    red: true,
  },
};

function OutletCard(props: { readonly outlet: OutletModel; readonly terminalId: string }) {
  const { outlet, terminalId } = props;
  const store = useStore();
  const snack = useSetAtom(showShellSnackAtom);
  // Holds the button the menu hangs from and doubles as the open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Tells the delete flow whether the card is still mounted. It is a ref because the code reads it
  // after an await, where a state value captured by the closure would be stale.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's Strict Mode runs effect, cleanup and
    // effect once more in development. Otherwise the flag would stay false and deletion would stop
    // silently after the PIN step.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isTerminal = outlet.id === terminalId;
  const status = outletStatusLabel(outlet);
  // The terminal wins over the main outlet: a branch that is both gets the green till icon,
  // although both badges are still drawn. The suffixes are hex alphas, 26 for about 15% and 1F for
  // about 12%.
  const look = isTerminal
    ? { Icon: PointOfSaleIcon, color: Tones.success, tint: `${Tones.success}26` }
    : outlet.isPrimary
      ? { Icon: StarIcon, color: Hues.cobalt, tint: `${Hues.cobalt}1F` }
      : { Icon: StoreIcon, color: Hues.slate500, tint: `${Hues.slate500}1F` };

  // Two gates must be passed in order, supervisor authorisation and then the danger confirmation.
  // Refusing either ends the flow without a message, and errors travel up to the catch in run.
  const deleteOutlet = async () => {
    const authorized = await SupervisorPinDialog.authorize(
      'Hanya Owner / Supervisor yang berhak menghapus cabang usaha.',
      'Hapus Cabang / Outlet',
    );
    // The card can leave the list while a dialog is waiting, for example when the outlet is
    // removed elsewhere. The flow then stops instead of asking about a branch that is no longer
    // shown.
    if (!authorized || !shown.current) return;
    const confirmed = await DangerActionGuardDialog.confirm({
      title: `Hapus Cabang: ${outlet.name}`,
      warning: `Apakah Anda yakin ingin menghapus cabang "${outlet.name}" (${outlet.id})?`,
      consequences: [
        'Cabang ini akan dihapus dari daftar cabang usaha.',
        'Perangkat yang menggunakan ID cabang ini harus dialihkan.',
      ],
      preserved: ['Riwayat transaksi masa lalu tetap tersimpan aman di riwayat toko.'],
      keyword: 'HAPUS CABANG',
      confirmLabel: 'Hapus Cabang Sekarang',
      countdownSeconds: 3,
      accentColor: Tones.danger,
    });
    // Checked a second time because the confirmation is another wait during which the card may
    // have gone.
    if (!confirmed || !shown.current) return;
    // Awaited so that the success message follows only a completed deletion.
    await store.get(outletsProvider.notifier).deleteOutlet(outlet.id);
    // The name comes from the outlet captured by this closure, so it is still available once the
    // list has dropped the card.
    snack({ text: `Cabang "${outlet.name}" berhasil dihapus.`, tone: 'info', color: Hues.slate700 });
  };

  // Single entry point for the menu items and for the card's edit button. Deletion is the final
  // else, so a new OutletMenuEntry needs its own branch before it, or choosing it would start the
  // delete flow.
  const run = async (entry: OutletMenuEntry) => {
    // Closes the menu first, so it does not stay open beneath the dialogs. For the card's edit
    // button this changes nothing, as the menu is already closed.
    setMenu(null);
    try {
      if (entry === 'edit') await showOutletDialog(outlet);
      else if (entry === 'set_terminal') {
        await store.get(activeTerminalOutletProvider.notifier).setActiveOutlet(outlet.id);
        snack({
          text: `Perangkat ini diset sebagai Terminal: ${outlet.name} (${outlet.id})`,
          tone: 'success',
        });
      } else if (entry === 'primary') await store.get(outletsProvider.notifier).setPrimaryOutlet(outlet.id);
      else await deleteOutlet();
    } catch (error) {
      // Covers the terminal, main-outlet and delete actions. Failed saves in the edit dialog do
      // not arrive here, because the dialog reports them itself and stays open.
      saveFailed(snack, error);
    }
  };

  // outletMenuEntries chooses the actions and menuLooks draws them. The manager's phone is shown
  // only next to a name: Rina with 0813 gives "PIC: Rina (0813)", while a phone without a name is
  // not displayed. An empty result from taxFacts hides the receipt line.
  return (
    <Paper variant="outlined" data-testid="outlet-card" sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: look.tint,
            color: look.color,
            flexShrink: 0,
          }}
        >
          <look.Icon fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontSize: 15, fontWeight: 700, minWidth: 0 }}>
              {outlet.name}
            </Typography>
            <Box
              component="span"
              data-testid="outlet-code"
              sx={{
                fontFamily: MONO,
                fontSize: 10,
                px: 0.75,
                borderRadius: 1,
                bgcolor: Hues.slate200,
                color: Hues.slate600,
              }}
            >
              {outlet.displayCode}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
            {outlet.isPrimary && <Badge text="OUTLET UTAMA" color={Hues.cobalt} filled />}
            {isTerminal && <Badge text="TERMINAL INI" color={Hues.green800} filled />}
            <Badge text={status.label} color={status.color} />
          </Box>
        </Box>
        <IconButton aria-label={`Menu ${outlet.name}`} onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {outletMenuEntries(outlet, terminalId).map((entry) => (
            <MenuItem
              key={entry}
              onClick={() => void run(entry)}
              sx={menuLooks[entry].red ? { color: Tones.danger } : undefined}
            >
              <ListItemIcon>{menuLooks[entry].icon}</ListItemIcon>
              {menuLooks[entry].label}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Fact icon={LocationOnIcon} text={outlet.address} />
        <Fact icon={PhoneIcon} text={outlet.phone} />
        {outlet.managerName !== '' && (
          <Fact
            icon={PersonIcon}
            text={`PIC: ${outlet.managerName}${outlet.managerPhone !== '' ? ` (${outlet.managerPhone})` : ''}`}
          />
        )}
        {taxFacts(outlet) && <Fact icon={ReceiptIcon} text={taxFacts(outlet)!} />}
        <Fact icon={AccessTimeIcon} text={outlet.operatingHours} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: 1.5 }}>
        <Typography sx={{ fontFamily: MONO, fontSize: 11, color: Hues.slate600, flex: 1 }}>
          {`ID: ${outlet.id} • ${outlet.deviceCount} Perangkat Terdaftar`}
        </Typography>
        <Button size="small" variant="outlined" startIcon={<EditIcon />} onClick={() => void run('edit')}>
          Edit Cabang
        </Button>
      </Box>
    </Paper>
  );
}

/** The branch list with its add button and row actions. */
export function OutletListTab(props: { readonly wide: boolean }) {
  const outlets = useAtomValue(outletsProvider);
  const terminalId = useAtomValue(activeTerminalOutletProvider);
  const header = useRef<HTMLDivElement>(null);
  // Starts as the row layout and is corrected by the first measurement.
  const [narrow, setNarrow] = useState(false);
  // Measures the header itself, not the window, so the layout also follows a change in the space
  // the surrounding page leaves. The header is rendered unconditionally, so attaching once on
  // mount is enough.
  useEffect(() => {
    const element = header.current;
    // Where ResizeObserver does not exist, as in some test DOMs, the header simply keeps its row
    // layout.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // Below 560px the button moves under the title: 559 stacks, 560 stays in a row. The width
    // comes from the parent, so switching direction does not alter it and cannot make the layout
    // flip back and forth.
    const observer = new ResizeObserver(([entry]) => setNarrow(entry.contentRect.width < 560));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Keying the cards by outlet id keeps each card's open menu and pending delete flow with its own
  // outlet when the list changes order.
  return (
    <Box sx={{ p: props.wide ? 3.5 : 2 }}>
      <Box sx={{ maxWidth: 950, mx: 'auto' }}>
        <Box
          ref={header}
          sx={{
            display: 'flex',
            flexDirection: narrow ? 'column' : 'row',
            alignItems: narrow ? 'stretch' : 'center',
            gap: narrow ? 1.5 : 2,
          }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Daftar Cabang & Outlet Toko</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              Kelola semua gerai dan lokasi operasional yang terhubung
            </Typography>
          </Box>
          <Button
            variant="contained"
            startIcon={<AddBusinessIcon />}
            onClick={() => void showOutletDialog()}
            sx={{ bgcolor: Hues.cobalt, color: Hues.white, fontWeight: 700 }}
          >
            TAMBAH CABANG
          </Button>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 2.25 }}>
          {outlets.map((outlet) => (
            <OutletCard key={outlet.id} outlet={outlet} terminalId={terminalId} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
