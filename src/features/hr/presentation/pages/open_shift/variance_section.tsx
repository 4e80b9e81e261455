/*
 * Asks the cashier to explain a difference between the opening cash and the last count. Less cash
 * brings a choice between a handover to the owner and an unexplained variance, more cash brings a
 * note on the added capital, and the PIN box appears with either when approval is required. The
 * section keeps no state: values come in through the props and each edit goes out through a
 * callback. It judges nothing either, since the difference and the need for a PIN are handed to
 * it.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import LockIcon from '@mui/icons-material/Lock';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Tinted } from './tinted';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/** A choice whose label wraps on a phone: the radio stays by its first line. */
const CHOICE = { alignItems: 'flex-start', mr: 0 } as const;
/**
 * The top padding brings the first line of the label level with the small radio, which the row
 * aligns to its top.
 */
const CHOICE_TEXT = { fontSize: 13, lineHeight: 1.35, pt: '9px', pb: '4px' } as const;

/**
 * The form values paired with their setters. The opening hook returns an object of this shape, so
 * the two must change together.
 */
export interface VarianceFields {
  readonly sweepToOwner: boolean;
  /**
   * May be blank: the owner's default name is put in when the call is built, not here.
   */
  readonly recipient: string;
  /**
   * One text for both directions. Left blank, it is replaced by the default that fits the case.
   */
  readonly note: string;
  /**
   * Kept as typed; spaces around it are trimmed when the start checks it.
   */
  readonly ownerPin: string;
  readonly onSweepToOwner: (value: boolean) => void;
  readonly onRecipient: (text: string) => void;
  readonly onNote: (text: string) => void;
  readonly onOwnerPin: (text: string) => void;
}

/**
 * Radio inputs carry strings, so the boolean is mapped to one of these two values and back again
 * on change.
 */
const SWEEP = 'sweep';
const VARIANCE = 'variance';

export function VarianceSection(
  props: VarianceFields & { readonly difference: number; readonly ownerPinRequired: boolean },
) {
  const { difference } = props;
  // Without its sign, because the headings write their own: a difference of -5001 reads "-Rp
  // 5.001" after "Kas berkurang:".
  const size = formatRupiah(Math.abs(difference));
  // A function that returns an element, not a component. A component declared in here would be a
  // new type on each render, so React would remount the input and it would lose focus after every
  // character.
  const field = (label: string, hint: string, value: string, onChange: (text: string) => void) => (
    <TextField
      size="small"
      fullWidth
      label={label}
      placeholder={hint}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
  const noteField = (label: string, hint: string) => field(label, hint, props.note, props.onNote);
  // At a difference of zero neither coloured notice is drawn. The recipient and note fields show
  // only while the handover is chosen, but what was typed is held by the caller and is there again
  // after switching back. The PIN input is masked, takes at most six characters and asks for a
  // numeric keyboard; having no visible label, it gets its name from the aria-label.
  return (
    <Box data-testid="variance-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {difference < 0 && (
        <Tinted color={Tones.warning}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <WarningAmberIcon sx={{ color: Tones.warning, fontSize: 20 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: Hues.amber800 }}>
              {`Kas berkurang: -${size} dari sisa kemarin`}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12.5, fontWeight: 600 }}>
            Pilih alasan selisih kas fisik:
          </Typography>
          <RadioGroup
            value={props.sweepToOwner ? SWEEP : VARIANCE}
            onChange={(e) => props.onSweepToOwner(e.target.value === SWEEP)}
          >
            <FormControlLabel
              value={SWEEP}
              control={<Radio size="small" />}
              label="Disetor ke Pemilik / Brankas (Penarikan Kas)"
              sx={CHOICE}
              slotProps={{ typography: { sx: CHOICE_TEXT } }}
            />
            <FormControlLabel
              value={VARIANCE}
              control={<Radio size="small" />}
              label="Selisih Kas Antar-Shift (Perlu Penyesuaian Saldo)"
              sx={CHOICE}
              slotProps={{ typography: { sx: CHOICE_TEXT } }}
            />
          </RadioGroup>
          {props.sweepToOwner && (
            // Room above for the first field's floating label.
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 1.5 }}>
              {field(
                'Nama Penerima Setoran',
                'Misal: Pak Hendra (Owner)',
                props.recipient,
                props.onRecipient,
              )}
              {noteField('Catatan Setoran', 'Misal: Diserahkan tadi malam setelah tutup toko')}
            </Box>
          )}
        </Tinted>
      )}
      {difference > 0 && (
        <Tinted color={Tones.info}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <AddCircleOutlineIcon sx={{ color: Tones.info, fontSize: 20 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 13.5, color: Hues.blue800 }}>
              {`Kas bertambah: +${size} (Injeksi Modal)`}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1, mb: 1, fontSize: 12.5, fontWeight: 600 }}>
            Catatan Tambahan Modal Toko:
          </Typography>
          {noteField(
            'Keterangan Injeksi / Tambahan Kas',
            'Misal: Tambahan uang receh kembalian dari brankas / owner',
          )}
        </Tinted>
      )}
      {props.ownerPinRequired && (
        <Tinted color={Tones.warning} testId="owner-pin-box">
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
            <LockIcon sx={{ color: Tones.warning, fontSize: 18 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Otorisasi PIN Owner Diperlukan:</Typography>
          </Box>
          <TextField
            size="small"
            fullWidth
            type="password"
            placeholder="PIN Owner"
            value={props.ownerPin}
            onChange={(e) => props.onOwnerPin(e.target.value)}
            slotProps={{
              htmlInput: { maxLength: 6, inputMode: 'numeric', 'aria-label': 'PIN Owner' },
            }}
          />
        </Tinted>
      )}
    </Box>
  );
}
