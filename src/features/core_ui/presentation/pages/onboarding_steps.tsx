/*
 * Draws the wizard's PIN, fee and opening balance steps as forms without state of their own. The
 * current answers come in as props, an edit goes out as a small patch through `change`, and the
 * new text appears when the page renders again with the merged answers. Because nothing is kept
 * here, a step can unmount and return without losing input. Moving between steps and checking them
 * is left to the page.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import LockIcon from '@mui/icons-material/Lock';
import MoveToInboxIcon from '@mui/icons-material/MoveToInbox';
import PaymentsIcon from '@mui/icons-material/Payments';
import SendIcon from '@mui/icons-material/Send';
import TuneIcon from '@mui/icons-material/Tune';
import { alpha } from '@mui/material/styles';
import { BusinessProfile } from '@core/config/business_presets';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { Hues, Tones } from '@core/theme/palette';
import { businessIcons, iconStart, StepTitle, type StepProps } from './onboarding_first_step';

// The wizard's later steps, loaded once its first step is drawn.

export function Step2PinSetup({ answers, errors, change }: StepProps) {
  // Non-digits are removed before the cut to four, and the order counts: pasted text such as
  // 12a345 becomes 12345 and then 1234, while cutting first would leave only 123. The filter is
  // needed beside the input's own attributes, since maxLength does not look at the kind of
  // character and inputMode only suggests a keyboard. The PIN stays text, so leading zeros
  // survive.
  return (
    <Box>
      <StepTitle
        title="2. Setup PIN Pemilik (Owner PIN)"
        line="PIN 4 digit ini digunakan untuk login cepat kasir, tutup shift, ubah tarif, dan akses laporan laba."
      />
      <TextField
        fullWidth
        label="PIN Pemilik (4 Angka)"
        type="password"
        value={answers.pin}
        onChange={(e) => change({ pin: e.target.value.replace(/[^0-9]/g, '').slice(0, 4) })}
        error={errors.pinError !== null}
        helperText={errors.pinError}
        slotProps={{
          ...iconStart(LockIcon),
          htmlInput: {
            inputMode: 'numeric',
            maxLength: 4,
            autoComplete: 'off',
            style: { fontFamily: 'RobotoMono, monospace', fontSize: 24, fontWeight: 700, letterSpacing: 12 },
          },
        }}
      />
    </Box>
  );
}

/**
 * Takes the open or closed state of the manual fees from the page, so this step only asks for a
 * toggle and does not remember it.
 */
export function Step3FeeSetup(
  props: StepProps & { readonly showManualFees: boolean; readonly toggleManualFees: () => void },
) {
  const { answers, change } = props;
  // Decides the whole layout: for this category the fee fields always show, while the other
  // categories get an optional badge, a sector card and a button that reveals the fields.
  const agent = answers.selectedCategory === 'agentBanking';
  const preset = BusinessProfile.fromCategory(answers.selectedCategory);
  // Held in a capitalised name because JSX treats a lower-case tag as an HTML element, not as a
  // component.
  const PresetIcon = businessIcons[preset.icon];
  // A plain function that returns an element, not a component. A component declared here would be
  // a new type on each render, so React would remount the input and the user would lose focus
  // after every character. The key doubles as the name of the answer to patch: typing in the first
  // field sends { withdrawFee: text }.
  const feeField = (
    label: string,
    key: 'withdrawFee' | 'depositFee' | 'transferFee',
    Icon: SvgIconComponent,
  ) => (
    <CurrencyTextField
      key={key}
      fullWidth
      label={label}
      value={answers[key]}
      onChange={(text) => change({ [key]: text })}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon fontSize="small" sx={{ mr: 1 }} />
              Rp
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // Hiding the manual fields does not clear them: the toggle only changes what is drawn, and the
  // fee texts stay in the answers, starting from their defaults, whether or not the user ever
  // opens them.
  return (
    <Box>
      <StepTitle
        title="3. Tarif Biaya Admin Standar"
        line={
          agent
            ? 'Tarif otomatis yang dikenakan kepada pelanggan saat transaksi tarik, setor, dan transfer.'
            : 'Konfigurasi ini ditujukan bagi usaha yang juga melayani loket pembayaran / transfer sampingan.'
        }
        badge={
          agent ? undefined : (
            <Box
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                color: Tones.infoDeep,
                bgcolor: Hues.blue100,
                px: 1,
                borderRadius: '8px',
              }}
            >
              Opsional
            </Box>
          )
        }
      />
      {!agent && (
        <Box sx={{ mb: 2 }}>
          <Box
            sx={{
              display: 'flex',
              gap: 1.5,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: alpha(Hues.blue700, 0.06),
            }}
          >
            <PresetIcon sx={{ color: preset.colorHex }} />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Kategori: {preset.label}</Typography>
              <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
                Sektor ini biasanya tidak memungut biaya admin kasir per transaksi. Anda bisa langsung lanjut
                ke saldo kas awal.
              </Typography>
            </Box>
          </Box>
          <Button
            sx={{ mt: 1 }}
            startIcon={props.showManualFees ? <KeyboardArrowUpIcon /> : <TuneIcon />}
            onClick={props.toggleManualFees}
          >
            {props.showManualFees
              ? 'Sembunyikan Biaya Admin'
              : 'Atur Biaya Admin Manual (Jika ada loket sampingan)'}
          </Button>
        </Box>
      )}
      {(agent || props.showManualFees) && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {feeField('Admin Tarik Tunai', 'withdrawFee', PaymentsIcon)}
          {feeField('Admin Setor Tunai', 'depositFee', MoveToInboxIcon)}
          {feeField('Admin Transfer Antar Bank', 'transferFee', SendIcon)}
        </Box>
      )}
    </Box>
  );
}

/**
 * Applied through htmlInput, so it styles the typed figures themselves and not the box around
 * them.
 */
const figureStyle = { fontFamily: 'RobotoMono, monospace', fontSize: 18, fontWeight: 700 };

/**
 * The title is plain text and not a label tied to the input, which is why the fields placed inside
 * carry an aria-label of their own. The emoji is hidden from screen readers so that only the title
 * is read.
 */
function BalanceBox(props: { readonly emoji: string; readonly title: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ p: 1.5, borderRadius: '12px', border: '1px solid rgba(127,127,127,0.25)' }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>
        <span aria-hidden>{props.emoji}</span> {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

/**
 * Leaves out `errors` because this step shows none. The page's skip button replaces both amounts
 * with '0', whatever was typed here.
 */
export function Step4OpeningBalance({ answers, change }: StepProps) {
  return (
    <Box>
      <StepTitle
        title="4. Saldo Awal (Modal Kas)"
        line="Masukkan saldo fisik awal di laci kasir dan saldo di rekening digital Anda."
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <BalanceBox emoji="💵" title="Uang Laci (Fisik di Kasir)">
          <CurrencyTextField
            fullWidth
            value={answers.openingCash}
            onChange={(text) => change({ openingCash: text })}
            slotProps={{ htmlInput: { 'aria-label': 'Uang Laci (Fisik di Kasir)', style: figureStyle } }}
          />
        </BalanceBox>
        <BalanceBox emoji="🏦" title="Saldo Digital (Rekening / EDC)">
          <CurrencyTextField
            fullWidth
            value={answers.openingDigital}
            onChange={(text) => change({ openingDigital: text })}
            slotProps={{ htmlInput: { 'aria-label': 'Saldo Digital (Rekening / EDC)', style: figureStyle } }}
          />
        </BalanceBox>
      </Box>
    </Box>
  );
}
