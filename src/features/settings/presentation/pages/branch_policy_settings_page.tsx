/*
 * Renders the branch policy editor, which has two kinds of controls. Switches, the operating mode
 * and the idle time show the provider's policy and write through its notifier as soon as they are
 * used. Amounts, the commission and the custom fee live in a local form of texts, filled once
 * after the policy has loaded and stored together by either save button. A save checks the texts
 * first and then lays them over the policy in force at that moment, so changes stored by the
 * switches in the meantime are kept. Failures of both kinds end in the same error message.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import SaveIcon from '@mui/icons-material/Save';
import { errorText } from '@core/errors/failures';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import { CenteredProgress, PageAppBar } from '@core/presentation/widgets/page_parts';
import type { BranchPolicyConfig } from '../../data/models/branch_policy_config';
import { branchPolicyProvider } from '../providers/branch_policy_provider';
import { formOf, policyWith, readForm, type BranchPolicyForm } from './branch_policy_form';
import { Hues, Tones } from '@core/theme/palette';
import { useStillShown } from '@core/presentation/widgets/use_shown';

/**
 * Shared by the failures of the save and of the controls that store at once; the text of the error
 * follows it.
 */
const failPrefix = 'Gagal menyimpan kebijakan: ';

/**
 * The value is what gets stored and compared with the policy, so changing one would leave branches
 * that stored it with no option marked. The title also appears in the success message, and the
 * colour marks the active card, its badge and that message.
 */
const operatingModes = [
  {
    value: 'hybrid',
    title: 'Hibrida Komplit (Kasir Retail + Agen Bank)',
    description:
      'Semua fitur aktif: Transaksi kasir POS retail, scan barcode barang fisik, inventori/opname/PO, serta layanan transaksi perbankan & PPOB.',
    color: Hues.azure500,
  },
  {
    value: 'banking_only',
    title: 'Khusus Agen Bank & PPOB (Nonaktifkan Kasir Retail)',
    description:
      'Fokus 100% pada perbankan: Kasir retail, katalog barang fisik, barcode scanner toko, stok opname, dan PO otomatis disembunyikan.',
    color: Hues.emerald700,
  },
  {
    value: 'retail_only',
    title: 'Khusus Kasir POS Retail (Nonaktifkan Agen Bank)',
    description:
      'Fokus 100% pada kasir toko retail: Menu agen bank, transfer digital, rekening EDC cabang, dan komisi PPOB otomatis disembunyikan.',
    color: Tones.warning,
  },
] as const;

/**
 * Zero minutes stands for no automatic lock. That choice must stay first, because the explanatory
 * note on the page quotes the label of the first entry.
 */
const idleChoices = [
  { minutes: 0, label: 'Nonaktifkan (Selalu Aktif)' },
  { minutes: 5, label: '5 Menit' },
  { minutes: 15, label: '15 Menit' },
  { minutes: 30, label: '30 Menit' },
  { minutes: 60, label: '1 Jam' },
] as const;

/**
 * Derived from the hook, so the switch tables below are checked against the provider's real
 * notifier without naming its class.
 */
type Notifier = ReturnType<typeof useNotifier>;
const useNotifier = () => useAtomValue(branchPolicyProvider.notifier);

/**
 * Describes one switch that stores at once: value reads its position from the policy and set
 * writes the new one. The title doubles as React key and as accessible name, so it must be unique
 * within its section.
 */
interface SwitchEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly value: (p: BranchPolicyConfig) => boolean;
  /**
   * The promise has to reject when the change could not be stored; that rejection is what brings
   * up the error message.
   */
  readonly set: (n: Notifier, on: boolean) => Promise<void>;
}

const approvalSwitches: readonly SwitchEntry[] = [
  {
    title: 'Wajib PIN Owner saat Tarik Uang Laci',
    subtitle:
      'Jika aktif (ON), setiap pengambilan uang laci mid-shift wajib memasukkan PIN Owner di layar kasir.',
    value: (p) => p.requireDualApprovalForCashPull,
    // Passes on the position the user asked for instead of leaving the notifier to work out the
    // opposite of the current one. The other entries do the same.
    set: (n, on) => n.toggleDualApprovalCashPull(on),
  },
  {
    title: 'Wajib PIN Owner saat Selisih Modal Awal',
    subtitle:
      'Jika aktif (ON), buka kasir dengan uang lebih sedikit dari sisa kemarin (setor ke owner) wajib diverifikasi PIN Owner.',
    value: (p) => p.requireDualApprovalForOpeningVariance,
    set: (n, on) => n.toggleDualApprovalOpeningVariance(on),
  },
  {
    title: 'Wajib PIN Owner saat Batalkan (Void) Transaksi',
    subtitle:
      'Jika aktif (ON), setiap kali kasir membatalkan/void transaksi harian akan diminta otorisasi PIN.',
    value: (p) => p.requirePinForVoid,
    set: (n, on) => n.togglePinForVoid(on),
  },
];

/**
 * Kept apart from the lists because it sits beneath the drawer limit and tolerance fields, and
 * unlike them it does not wait for the save button.
 */
const blindClosingSwitch: SwitchEntry = {
  title: 'Rekonsiliasi Kas Kasir (Blind Closing)',
  subtitle:
    'Sembunyikan perkiraan saldo sistem saat tutup shift agar perhitungan fisik kasir benar-benar riil.',
  value: (p) => p.strictBlindClosing,
  set: (n, on) => n.setStrictBlindClosing(on),
};

/**
 * Shown in the section of the commission and transaction limit, whose fields belong to the form,
 * while this one is stored at once.
 */
const platformCostSwitch: SwitchEntry = {
  title: 'Catat Modal Platform / Potongan Saldo Riil (PPOB & Transfer)',
  subtitle:
    'Izinkan kasir memasukkan harga modal / saldo riil terpotong di platform (misal kulak token PLN 100rb modal 98rb, atau transfer 100rb modal 102rb) agar saldo bank dan laba akurat 100%. Jika dinonaktifkan, kasir hanya ketik nominal pokok (saldo terpotong default = nominal pokok). Modal ini 100% rahasia internal dan DIJAMIN TIDAK AKAN PERNAH DICETAK DI STRUK PELANGGAN.',
  value: (p) => p.enableCustomPlatformCost,
  set: (n, on) => n.toggleCustomPlatformCost(on),
};

/**
 * Pads single digits only: 7 becomes "07" and 22 stays "22".
 */
const twoDigits = (hour: number) => String(hour).padStart(2, '0');

/**
 * A function rather than a constant because the subtitle quotes the hours of the policy. It is
 * called on each render, so hours 7 and 22 read as 07:00 s/d 22:00 and follow the policy when it
 * changes.
 */
const loginHoursSwitch = (p: BranchPolicyConfig): SwitchEntry => ({
  title: 'Kunci Login di Luar Jam Operasional',
  subtitle: `Hanya izinkan staf login antara jam ${twoDigits(p.operationalStartHour)}:00 s/d ${twoDigits(p.operationalEndHour)}:00.`,
  value: (q) => q.blockLoginOutsideHours,
  // The hours stay as stored: this page offers no way to change them.
  set: (n, on) => n.setOperationalHours(on, n.state.operationalStartHour, n.state.operationalEndHour),
});

const privacySwitches: readonly SwitchEntry[] = [
  {
    title: 'Sembunyikan Saldo Kas Laci & Likuiditas dari Kasir',
    subtitle:
      'Security by Absence: Menyembunyikan total kas laci, saldo bank digital, dan kartu target kuota saat staf berstatus kasir login.',
    value: (p) => p.hideLiquidityCardsForCashier,
    set: (n, on) => n.toggleHideLiquidityForCashier(on),
  },
  {
    title: 'Sembunyikan Keuntungan Toko & Beban dari Kasir',
    subtitle:
      'Mencegah kasir atau pelanggan yang mengintip meja kasir melihat nominal laba/profit harian toko.',
    value: (p) => p.hideStoreProfitForCashier,
    set: (n, on) => n.toggleHideProfitForCashier(on),
  },
  {
    title: 'Aktifkan Express Mode (Input Cepat Kasir)',
    subtitle:
      'Menampilkan tombol chip nominal instan (100rb, 500rb, dll) dan membebaskan input nomor rekening opsional saat antrean padat.',
    value: (p) => p.enableExpressMode,
    set: (n, on) => n.toggleExpressMode(on),
  },
];

function SectionHeader(props: { readonly children: string }) {
  return (
    <Typography component="h2" sx={{ color: Hues.azure500, fontSize: 13, fontWeight: 700, mt: 3, mb: 1 }}>
      {props.children}
    </Typography>
  );
}

function SectionCard(props: { readonly children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {props.children}
    </Paper>
  );
}

/**
 * Holds no state of its own: the switch shows checked and only reports a click. It therefore moves
 * when the caller's value changes, and returns to the old position when that value does. The title
 * is repeated as aria-label because the visible text is not tied to the input.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  readonly onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.subtitle}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

/**
 * Visible text only, not a label element bound to a field. Each input below it carries its own
 * aria-label, which has to be kept in step by hand.
 */
function FieldLabel(props: { readonly label: string; readonly note?: string }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{props.label}</Typography>
      {props.note && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{props.note}</Typography>}
    </Box>
  );
}

/** The editor of the terminal branch's policy: switches store at once, amounts by the save. */
export function BranchPolicySettingsPage() {
  // Used for writing and for reading the state at a given moment; the subscription that redraws
  // the page is the policy below.
  const notifier = useNotifier();
  // Rerenders the page on every policy change, which is how the switches, mode cards and chips
  // come to show a stored change.
  const policy = useAtomValue(branchPolicyProvider);
  const snack = useSetAtom(showShellSnackAtom);
  const navigate = useNavigate();
  const stillShown = useStillShown();
  // Null until the stored policy has loaded; meanwhile the page shows a progress indicator and
  // cannot be saved.
  const [form, setForm] = useState<BranchPolicyForm | null>(null);
  // The texts as they stood at the opening or at the last successful save. A commission equal to
  // the one in here counts as untouched and keeps its stored number. It is a ref because nothing
  // on screen depends on it.
  const opened = useRef<BranchPolicyForm | null>(null);
  const [saving, setSaving] = useState(false);

  // Filled once, from the stored policy rather than the defaults it shows while loading.
  useEffect(() => {
    // Cleared by the cleanup below, so that a load finishing after the page has closed does not
    // set state any more.
    let live = true;
    void notifier.loaded.then(() => {
      // Once the form has been filled it is never filled again, or a second run of this effect
      // would wipe out what the user has typed since.
      if (!live || opened.current !== null) return;
      // Reads the notifier's state at this point, not the policy of the render that started the
      // effect, which may still be the defaults. The same object becomes both baseline and form,
      // so at first every field counts as unchanged.
      opened.current = formOf(notifier.state);
      setForm(opened.current);
    });
    return () => {
      live = false;
    };
  }, [notifier]);

  // Says nothing once the page is no longer shown, since a write can fail long after the user has
  // left.
  const failed = (error: unknown) => {
    if (stillShown()) snack({ text: failPrefix + errorText(error), tone: 'error' });
  };
  // The notifier takes a failed change back itself, so the control returns to the stored value.
  const store = (change: Promise<void>) => change.catch(failed);
  // Builds a row whose position comes from the policy and not from the form. Using it stores the
  // change at once and leaves unsaved amounts as they are.
  const switchRow = (entry: SwitchEntry) => (
    <SwitchRow
      key={entry.title}
      title={entry.title}
      subtitle={entry.subtitle}
      checked={entry.value(policy)}
      onChange={(on) => void store(entry.set(notifier, on))}
    />
  );

  // Does not go through store, because that turns a failure into a normal end and the success
  // message would then follow it. Here a failure returns early.
  const chooseMode = async (option: (typeof operatingModes)[number]) => {
    try {
      await notifier.setOperatingMode(option.value);
    } catch (error) {
      failed(error);
      return;
    }
    // The write may outlast the page, so this is asked again after the wait.
    if (stillShown()) {
      snack({
        text: `✅ Mode operasional diubah ke: ${option.title}`,
        tone: 'success',
        color: option.color,
        durationMs: 2000,
      });
    }
  };

  // Both save buttons lead here. The form used is the one of the render in which the button was
  // clicked: text typed while the write is running is neither stored nor taken into the baseline,
  // so a later save still sees it as a change.
  const save = async () => {
    // Stops a save before the form is filled, and a second one while the first is still being
    // written.
    if (form === null || saving) return;
    // Passes the baseline so that an untouched commission comes back as null and is not parsed
    // again. A stored 150, which the range check would refuse, therefore does not block a save of
    // the other fields.
    const read = readForm(form, opened.current ?? undefined);
    if ('error' in read) {
      // Only the first wrong field is named. Nothing is written and the texts stay, so the user
      // can correct them.
      snack({ text: read.error, tone: 'error' });
      return;
    }
    setSaving(true);
    try {
      // Hands over a function instead of a finished policy, so the values are laid over the policy
      // the notifier holds when it applies the change. A policy built from this render could undo
      // a switch stored shortly before.
      await notifier.updatePolicyWith((current) => policyWith(current, read.values));
      // What is stored now is what a later save compares against.
      opened.current = form;
      if (stillShown()) {
        snack({
          text: '✅ Kebijakan operasional cabang berhasil disimpan!',
          tone: 'success',
          durationMs: 4000,
        });
      }
    } catch (error) {
      failed(error);
    } finally {
      // Runs after success and failure alike; without it a failed write would leave both buttons
      // disabled. The typed texts stay in the form for another try.
      if (stillShown()) setSaving(false);
    }
  };

  // Merges into the latest form instead of the one of this render, so two edits in quick
  // succession do not overwrite each other. Before the form is filled it does nothing.
  const edit = (changes: Partial<BranchPolicyForm>) =>
    setForm((f) => (f === null ? f : { ...f, ...changes }));
  // Ties a currency field to one text of the form. The key should name a text field, although the
  // type also lets the fee switch through. The label becomes the accessible name, and the hint
  // shows only while the field is empty.
  const amountField = (label: string, key: keyof BranchPolicyForm, hint?: string) => (
    <CurrencyTextField
      fullWidth
      size="small"
      value={String(form?.[key] ?? '')}
      placeholder={hint}
      onChange={(text) => edit({ [key]: text })}
      slotProps={{ htmlInput: { 'aria-label': label } }}
    />
  );

  // The button in the app bar is there from the start and disabled until the form exists, whereas
  // the lower one appears together with the fields.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', minWidth: 0 }}>
      <PageAppBar
        title="Kebijakan & Keamanan Cabang"
        onBack={() => void navigate(-1)}
        actions={
          <Button
            startIcon={<CheckIcon />}
            disabled={form === null || saving}
            onClick={() => void save()}
            sx={{ color: Tones.success, fontWeight: 700 }}
          >
            Simpan
          </Button>
        }
      />
      {form === null ? (
        <CenteredProgress />
      ) : (
        <Box sx={{ width: '100%', maxWidth: 760, mx: 'auto', p: 2, pb: 4, minWidth: 0 }}>
          <SectionHeader>0. Mode Fokus Operasional Toko (Retail vs Agen Bank)</SectionHeader>
          <SectionCard>
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Pilih Fokus Layanan Aplikasi</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                Ubah fokus operasional toko secara instan tanpa mempengaruhi data transaksi yang sudah
                tersimpan.
              </Typography>
            </Box>
            {operatingModes.map((option) => {
              // Exact comparison with the stored value: an unknown mode leaves all the cards
              // unmarked. The card's tint below appends two digits to the colour as its opacity,
              // so an option's colour must be a six-digit hex string.
              const active = policy.operatingMode === option.value;
              return (
                <Box
                  key={option.value}
                  role="radio"
                  aria-checked={active}
                  tabIndex={0}
                  onClick={() => void chooseMode(option)}
                  onKeyDown={(e) => {
                    // A plain box with a radio role gets no keyboard handling from the browser, so
                    // Enter and Space are made to choose the option as a click does.
                    if (e.key === 'Enter' || e.key === ' ') void chooseMode(option);
                  }}
                  sx={{
                    p: 1.5,
                    borderRadius: 2,
                    cursor: 'pointer',
                    border: active ? `1.8px solid ${option.color}` : '1px solid',
                    borderColor: active ? option.color : 'divider',
                    bgcolor: active ? `${option.color}14` : 'transparent',
                    transition: 'all 200ms ease',
                  }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography
                      sx={{
                        flex: 1,
                        fontSize: 14,
                        fontWeight: active ? 800 : 600,
                        color: active ? option.color : 'text.primary',
                        transition: 'color 200ms ease',
                      }}
                    >
                      {option.title}
                    </Typography>
                    {active && (
                      <Box
                        component="span"
                        sx={{
                          bgcolor: option.color,
                          color: Hues.white,
                          fontSize: 10,
                          fontWeight: 700,
                          px: 1,
                          py: 0.25,
                          borderRadius: 1,
                        }}
                      >
                        AKTIF
                      </Box>
                    )}
                  </Box>
                  <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5 }}>
                    {option.description}
                  </Typography>
                </Box>
              );
            })}
          </SectionCard>

          <SectionHeader>1. Otorisasi Ganda (Two-Man Rule)</SectionHeader>
          <SectionCard>{approvalSwitches.map(switchRow)}</SectionCard>

          <SectionHeader>2. Keamanan Kas Laci & Rekonsiliasi</SectionHeader>
          <SectionCard>
            <FieldLabel
              label="Batas Maksimal Kas Laci (Max Drawer Limit):"
              note="Peringatan otomatis muncul saat kas laci melewati batas ini untuk mencegah risiko penumpukan uang tunai."
            />
            {amountField('Batas Maksimal Kas Laci', 'maxCash')}
            <FieldLabel
              label="Batas Toleransi Selisih Kasir:"
              note="Selisih kasir di bawah batas ini dapat ditutup tanpa memblokir sistem."
            />
            {amountField('Batas Toleransi Selisih Kasir', 'tolerance')}
            {switchRow(blindClosingSwitch)}
          </SectionCard>

          <SectionHeader>3. Batas Transaksi & Komisi Staf</SectionHeader>
          <SectionCard>
            <FieldLabel
              label="Batas Maksimal Nominal 1 Transaksi:"
              note="Transaksi tarik tunai atau transfer di atas angka ini membutuhkan konfirmasi ekstra."
            />
            {amountField('Batas Maksimal Nominal 1 Transaksi', 'singleTxLimit')}
            <FieldLabel
              label="Bagi Hasil Komisi Fee untuk Kasir (%):"
              note="Persentase fee keuntungan yang dialokasikan sebagai bonus kasir di cabang ini."
            />
            <TextField
              fullWidth
              size="small"
              value={form.commission}
              onChange={(e) => edit({ commission: e.target.value })}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'aria-label': 'Bagi Hasil Komisi Fee untuk Kasir' },
                input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
              }}
            />
            {switchRow(platformCostSwitch)}
          </SectionCard>

          <SectionHeader>4. Kontrol Jam Operasional Cabang</SectionHeader>
          <SectionCard>{switchRow(loginHoursSwitch(policy))}</SectionCard>

          <SectionHeader>5. Privasi Layar Kasir & Express Mode</SectionHeader>
          <SectionCard>{privacySwitches.map(switchRow)}</SectionCard>

          <SectionHeader>6. Skema Fee Kustom Cabang (Kelipatan & Tingkat)</SectionHeader>
          <SectionCard>
            <SwitchRow
              title="Gunakan Fee Kelipatan Kustom (Per Unit Nominal)"
              subtitle="Contoh: Kelipatan Rp 250.000 fee Rp 1.000 (ambil 500rb fee 2rb, 750rb fee 3rb, 1jt fee 4rb)."
              checked={form.useMultipleFee}
              onChange={(on) => edit({ useMultipleFee: on })}
            />
            {form.useMultipleFee && (
              <>
                <FieldLabel label="Satuan Kelipatan Nominal:" />
                {amountField('Satuan Kelipatan Nominal', 'multipleUnit', '250.000')}
                <FieldLabel label="Biaya Fee per Kelipatan:" />
                {amountField('Biaya Fee per Kelipatan', 'unitFee', '1.000')}
                <FieldLabel label="Minimal Biaya Fee (Floor Fee):" />
                {amountField('Minimal Biaya Fee', 'minFee', '2.000')}
              </>
            )}
          </SectionCard>

          <SectionHeader>7. Screentime & Kunci Otomatis (Auto-Logout)</SectionHeader>
          <SectionCard>
            <FieldLabel
              label="Durasi Inaktivitas Sebelum Kunci Layar:"
              note={`Pilih berapa lama aplikasi kasir boleh idle tanpa sentuhan sebelum otomatis terkunci. Disarankan memilih "${idleChoices[0].label}" saat jam sibuk operasional agar kasir tidak terganggu kunci layar.`}
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {idleChoices.map(({ minutes, label }) => {
                // Compared with the policy, so after a click the chip is marked only once the
                // notifier's state has changed, and a stored 7 minutes marks none.
                const selected = policy.idleAutoLogoutMinutes === minutes;
                // Sets the choice without automatic lock apart by colour; the colour shows only
                // while the chip is selected.
                const fill = minutes === 0 ? Hues.emerald700 : Hues.azure500;
                return (
                  <Chip
                    key={minutes}
                    label={label}
                    aria-pressed={selected}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => {
                      // A click on the chip already in force is ignored, which saves a write that
                      // would change nothing. Others are stored at once, with failures reported
                      // through store.
                      if (!selected) void store(notifier.setIdleAutoLogoutMinutes(minutes));
                    }}
                    sx={
                      selected
                        ? { bgcolor: fill, color: Hues.white, fontWeight: 700, '&:hover': { bgcolor: fill } }
                        : undefined
                    }
                  />
                );
              })}
            </Box>
          </SectionCard>

          <Button
            fullWidth
            variant="contained"
            startIcon={<SaveIcon />}
            disabled={saving}
            onClick={() => void save()}
            sx={{ mt: 3, py: 1.5, bgcolor: Hues.azure500, color: Hues.white, fontWeight: 700 }}
          >
            SIMPAN KEBIJAKAN CABANG
          </Button>
        </Box>
      )}
    </Box>
  );
}

export default BranchPolicySettingsPage;
