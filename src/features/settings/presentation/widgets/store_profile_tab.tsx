/*
 * Edits the shop's identity and receipt texts beside a preview of the receipt. StoreProfileTab
 * owns the only copy of the typed values: the fields write into it, the preview reads from it, and
 * nothing reaches the brand config until the save button runs the check and then the update. Which
 * receipt is edited and previewed follows from the enabled modules together with the user's
 * choice.
 */
import { useId, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BadgeIcon from '@mui/icons-material/Badge';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SaveIcon from '@mui/icons-material/Save';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import TitleIcon from '@mui/icons-material/Title';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { SvgIconComponent } from '@mui/icons-material';
import { alpha } from '@mui/material/styles';
import { errorText } from '@core/errors/failures';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { moduleVisibilityProvider } from '../providers/module_visibility_provider';
import {
  agentReceiptSelected,
  initialReceiptChoice,
  orFallback,
  profileFormOf,
  profileSave,
  receiptSectionHeading,
  type ProfileForm,
  type ReceiptChoice,
} from '../utils/tenant_forms';
import { Hues } from '@core/theme/palette';

const MONO = '"Roboto Mono", ui-monospace, Menlo, Consolas, monospace';

/**
 * A controlled input with its label above it. onChange passes on the plain text, not the event, so
 * it fits the setters that StoreProfileTab builds.
 */
function FormField(props: {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly value: string;
  readonly onChange: (value: string) => void;
}) {
  const { icon: Icon } = props;
  // Ties the label to the input, so that clicking the label focuses the field and screen readers
  // announce it. The id has to be unique per instance because several of these share a page.
  const id = useId();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', fontSize: 12, fontWeight: 600, color: 'text.secondary', mb: 0.5 }}
      >
        {props.label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Icon fontSize="small" sx={{ color: 'text.secondary' }} />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * Puts two fields side by side, or stacked when compact. The equal widths come from the flex: 1
 * that FormField sets on itself, so another kind of child would need to bring its own.
 */
function Pair(props: { readonly compact: boolean; readonly children: ReactNode }) {
  return (
    <Box
      sx={{ display: 'flex', flexDirection: props.compact ? 'column' : 'row', gap: props.compact ? 2 : 1.5 }}
    >
      {props.children}
    </Box>
  );
}

function Segment(props: {
  readonly selected: boolean;
  readonly color: string;
  readonly icon: SvgIconComponent;
  readonly label: string;
  readonly onClick: () => void;
}) {
  const { icon: Icon } = props;
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-pressed={props.selected}
      sx={{
        flex: 1,
        gap: 1,
        py: 1,
        borderRadius: 1.5,
        bgcolor: props.selected ? props.color : 'transparent',
        color: props.selected ? Hues.white : 'text.secondary',
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <Icon fontSize="small" />
      {props.label}
    </ButtonBase>
  );
}

/**
 * The left text gives way and is cut with an ellipsis, so the amount keeps its place at the right
 * edge. whiteSpace pre preserves the leading spaces that indent the fee lines. sx is spread last,
 * so a caller's fontSize of 9.5 replaces the default 11.
 */
function Line(props: { readonly left: string; readonly right: string; readonly sx?: object }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, fontSize: 11, ...props.sx }}>
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}
      >
        {props.left}
      </Box>
      <Box component="span">{props.right}</Box>
    </Box>
  );
}

/**
 * One element shared by several places in the receipt, which is fine because React elements are
 * immutable descriptions.
 */
const rule = <Box sx={{ borderTop: `1px dashed ${Hues.slate300}`, my: 1 }} />;

/** The receipt as the selected texts would print it, with fixed sample lines. */
export function ReceiptPreview(props: { readonly form: ProfileForm; readonly agent: boolean }) {
  const { form, agent } = props;
  // For the indented fee lines; it overrides the default size and colour of Line.
  const grey = { color: Hues.slate500, fontSize: 10 };
  // The sample sums are literals that must agree by hand: 100.000 + 2.500 + 2.500 = 105.000 for
  // the agent, 36.000 + 15.000 = 51.000 for retail, and 60.000 - 51.000 = 9.000 in change. The '&
  // *' rule is needed because Typography sets its own font family and would not inherit the
  // monospace one. The header is upper-cased here only, so the form keeps the case that was typed.
  return (
    <Paper variant="outlined" sx={{ p: 2.5, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <VisibilityIcon sx={{ color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700, flex: 1 }}>
          {agent ? 'Preview Struk Agen Perbankan' : 'Preview Struk Kasir Ritel'}
        </Typography>
        <Box
          component="span"
          sx={{
            fontSize: 9,
            fontWeight: 700,
            px: 1,
            py: 0.25,
            borderRadius: 1,
            color: agent ? Hues.cobalt : Hues.emerald500,
            bgcolor: `${agent ? Hues.cobalt : Hues.emerald500}1F`,
          }}
        >
          {agent ? 'AGEN BANK' : 'KASIR RITEL'}
        </Box>
      </Box>
      <Box
        data-testid="receipt-preview"
        sx={{
          bgcolor: Hues.white,
          color: Hues.slate900,
          border: `1px solid ${Hues.slate200}`,
          boxShadow: `0 4px 12px ${alpha(Hues.slate900, 0.08)}`,
          borderRadius: 1,
          p: 2,
          fontFamily: MONO,
          '& *': { fontFamily: MONO },
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
          {orFallback(
            agent ? form.receiptHeaderAgent : form.receiptHeaderPos,
            agent ? 'RADURID AGEN PERBANKAN' : 'RADURID TOKO KELONTONG',
          ).toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 600, textAlign: 'center' }}>{form.brandName}</Typography>
        <Typography sx={{ fontSize: 10, textAlign: 'center' }}>{form.address}</Typography>
        <Typography sx={{ fontSize: 10, textAlign: 'center' }}>
          {agent ? `Telp: ${form.phoneNumber} | ID: ${form.agentId}` : `Telp: ${form.phoneNumber}`}
        </Typography>
        {rule}
        {agent ? (
          <>
            <Line left="1x Transfer BRI 100K" right="Rp 100.000" />
            <Line left="   Biaya Admin Bank" right="Rp 2.500" sx={grey} />
            <Line left="   Biaya Layanan Agen" right="Rp 2.500" sx={grey} />
            {rule}
            <Line left="TOTAL TRANSAKSI" right="Rp 105.000" sx={{ fontWeight: 700 }} />
            <Line left="Metode: TUNAI" right="Status: SUKSES" sx={{ fontSize: 9.5, color: Hues.slate500 }} />
          </>
        ) : (
          <>
            <Line left="2x Kopi Susu Aren @ 18.000" right="Rp 36.000" />
            <Line left="1x Roti Bakar Cokelat" right="Rp 15.000" />
            {rule}
            <Line left="TOTAL BELANJA" right="Rp 51.000" sx={{ fontWeight: 700 }} />
            <Line left="Tunai Diterima" right="Rp 60.000" sx={{ fontSize: 9.5, color: Hues.slate500 }} />
            <Line left="Kembali" right="Rp 9.000" sx={{ fontSize: 10, fontWeight: 700 }} />
          </>
        )}
        <Typography sx={{ fontSize: 10, textAlign: 'center', mt: 1.5 }}>
          {orFallback(
            agent ? form.receiptFooterAgent : form.receiptFooterPos,
            agent ? 'Simpan struk ini sebagai bukti transaksi resmi' : 'Terima kasih atas kunjungan Anda',
          )}
        </Typography>
        <Typography sx={{ fontSize: 9, textAlign: 'center', color: Hues.slate400 }}>
          {agent
            ? 'Simpan struk ini sebagai bukti resmi transaksi'
            : 'Barang yang sudah dibeli tidak dapat dikembalikan'}
        </Typography>
      </Box>
    </Paper>
  );
}

/** The receipt pair the form edits: the agent's or the retail one. */
function receiptFields(agent: boolean) {
  // as const keeps the keys as literal types, which lets the tab use them in form[key] and
  // set(key) without a cast.
  const [kind, header, footer] = agent
    ? (['Agen Bank', 'receiptHeaderAgent', 'receiptFooterAgent'] as const)
    : (['Kasir Ritel', 'receiptHeaderPos', 'receiptFooterPos'] as const);
  // Drawn in this order, header before footer. The key also serves as the React key, so switching
  // receipts mounts fresh inputs instead of reusing the previous ones.
  return [
    { label: `Header Struk ${kind}`, icon: TitleIcon, key: header },
    { label: `Footer Struk ${kind}`, icon: SubtitlesIcon, key: footer },
  ];
}

/** The store-profile tab: identity and receipt texts with their live preview. */
export function StoreProfileTab(props: { readonly wide: boolean; readonly compact: boolean }) {
  // Gives the initialisers and saveProfile a one-off read of the brand config, so the tab does not
  // re-render when the brand changes.
  const store = useStore();
  const navigate = useNavigate();
  const snack = useSetAtom(showShellSnackAtom);
  // Subscribed, unlike the brand, so turning a module on or off changes the receipt section at
  // once.
  const modules = useAtomValue(moduleVisibilityProvider);
  // Filled once from the brand as it is now; later changes of the brand leave the typed texts alone.
  const [form, setForm] = useState<ProfileForm>(() => profileFormOf(store.get(brandConfigProvider)));
  // The modules matter only for the starting choice here; after that it changes only through the
  // two segments, 0 for the agent receipt and 1 for the retail one.
  const [choice, setChoice] = useState<ReceiptChoice>(() =>
    initialReceiptChoice(store.get(moduleVisibilityProvider)),
  );
  const [saving, setSaving] = useState(false);
  // Worked out on each render instead of being stored, so it cannot go stale when the modules
  // change while the tab is open.
  const agent = agentReceiptSelected(modules, choice);
  // Takes a key and returns the handler for that field, so set('address') can be passed straight
  // to onChange. The updater form merges into the latest state, so one field's change does not
  // undo another's.
  const set = (key: keyof ProfileForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  // Checks the form, then stores the resulting config. The typed values are left as they are
  // whatever the outcome, so a failed save can be retried.
  const saveProfile = async () => {
    const notifier = store.get(brandConfigProvider.notifier);
    // The check gets the brand as it is at the click, not the one that filled the form on mount.
    const checked = profileSave(notifier.state, form);
    if (!checked.ok) {
      snack({ text: checked.message, tone: 'error', durationMs: 4000 });
      return;
    }
    // Comes after the check, so a rejected form does not disable the button.
    setSaving(true);
    try {
      // Awaited so that the success message appears only once the update has completed, and a
      // failure reaches the catch.
      await notifier.updateConfig(checked.config);
      snack({
        text: 'Profil toko berhasil disimpan!',
        tone: 'success',
        color: Hues.emerald500,
        durationMs: 4000,
      });
    } catch (error) {
      snack({ text: `Gagal menyimpan: ${errorText(error)}`, tone: 'error' });
    } finally {
      // Runs after success as well as failure, because the tab stays on screen and the button has
      // to work for the next save.
      setSaving(false);
    }
  };

  // Held as an element, not as a nested component, so the inputs keep their identity and focus
  // across renders. In the wide layout it shares the row with the preview at about 3 to 2. The
  // segments appear only when both modules are on, since with fewer there is nothing to choose
  // between.
  const formCard = (
    <Paper variant="outlined" sx={{ p: 2.5, borderRadius: 3, flex: props.wide ? 3 : undefined, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <EditIcon sx={{ color: Hues.cobalt }} />
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Identitas & Profil Usaha</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FormField
          label="Nama Toko / Usaha"
          icon={StorefrontIcon}
          value={form.brandName}
          onChange={set('brandName')}
        />
        <Pair compact={props.compact}>
          <FormField label="ID Agen Resmi" icon={BadgeIcon} value={form.agentId} onChange={set('agentId')} />
          <FormField
            label="Nama Pemilik"
            icon={PersonIcon}
            value={form.ownerName}
            onChange={set('ownerName')}
          />
        </Pair>
        <FormField
          label="Alamat Toko Lengkap"
          icon={PlaceIcon}
          value={form.address}
          onChange={set('address')}
        />
        <Pair compact={props.compact}>
          <FormField
            label="Nomor Telepon"
            icon={PhoneIcon}
            value={form.phoneNumber}
            onChange={set('phoneNumber')}
          />
          <FormField
            label="WhatsApp CS / Bantuan"
            icon={ChatBubbleIcon}
            value={form.supportContact}
            onChange={set('supportContact')}
          />
        </Pair>
      </Box>
      <Divider sx={{ my: 2.5 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <ReceiptIcon sx={{ color: Hues.emerald500 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{receiptSectionHeading(modules)}</Typography>
      </Box>
      {modules.agentBanking && modules.posRetail && (
        <Box sx={{ display: 'flex', p: 0.5, gap: 0.5, mb: 2, borderRadius: 2, bgcolor: 'action.hover' }}>
          <Segment
            selected={choice === 0}
            color={Hues.cobalt}
            icon={AccountBalanceIcon}
            label="Struk Agen Bank"
            onClick={() => setChoice(0)}
          />
          <Segment
            selected={choice === 1}
            color={Hues.emerald500}
            icon={StorefrontIcon}
            label="Struk Kasir Ritel"
            onClick={() => setChoice(1)}
          />
        </Box>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {receiptFields(agent).map(({ label, icon, key }) => (
          <FormField key={key} label={label} icon={icon} value={form[key]} onChange={set(key)} />
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        startIcon={<SaveIcon />}
        disabled={saving}
        onClick={() => void saveProfile()}
        sx={{ mt: 3, height: 48, bgcolor: Hues.cobalt, color: Hues.white, fontWeight: 700 }}
      >
        SIMPAN PERUBAHAN TOKO
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<AutoAwesomeIcon />}
        onClick={() => void navigate('/onboarding')}
        sx={{ mt: 1.5, height: 44 }}
      >
        Buka Panduan Setup Awal Toko (Wizard)
      </Button>
    </Paper>
  );

  // The edited fields and the preview get the same form and the same agent flag, so they show the
  // same kind of receipt, unsaved typing included. In the wide layout flex-start keeps the shorter
  // card from being stretched to the height of the taller one.
  return (
    <Box sx={{ p: props.wide ? 3.5 : 2 }}>
      <Box
        sx={{
          maxWidth: 1100,
          mx: 'auto',
          display: 'flex',
          flexDirection: props.wide ? 'row' : 'column',
          alignItems: props.wide ? 'flex-start' : 'stretch',
          gap: props.wide ? 3 : 2.5,
        }}
      >
        {formCard}
        <Box sx={{ flex: props.wide ? 2 : undefined, minWidth: 0 }}>
          <ReceiptPreview form={form} agent={agent} />
        </Box>
      </Box>
    </Box>
  );
}
