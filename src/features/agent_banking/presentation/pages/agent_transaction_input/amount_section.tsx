/*
 * Renders the inputs for where the money goes, how much it is and what fee is charged. None of
 * them keeps state: they show the form's texts and report edits back through its methods. Quick
 * choices for the principal are passed on as numbers, while typed amounts and fee chips are passed
 * as formatted text. A chip is marked by comparing its number with the parsed text, so typing the
 * same amount marks it as well.
 */
import { Box, Button, Chip } from '@mui/material';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { withOpacity } from '@core/theme/colors';
import {
  ChipRow,
  EntryTextInput,
  fieldProps,
  MarkedChip,
  resetAdornment,
  SectionHeading,
  type EntrySectionProps,
} from './entry_parts';
import {
  amountText,
  QUICK_ADMIN_FEES,
  QUICK_AMOUNTS,
  quickAmountLabel,
  SMALL_QUICK_AMOUNTS,
} from './entry_rules';
import { Tones } from '@core/theme/palette';

/**
 * Taken off the formatter and called on its own, so it must not depend on "this".
 */
const { parse } = CurrencyInputFormatter;

/** The service's name (with the optional inputs) and where the money goes. */
export function DestinationInputs(props: EntrySectionProps) {
  // Express mode changes only the wording here, telling the cashier that the destination may stay
  // empty; the check itself runs in the form on submitting.
  const { express, optionalShown } = props.form;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {optionalShown && (
        <EntryTextInput
          {...props}
          name="serviceName"
          label="Nama Layanan / Bank / Provider"
          extra={{ placeholder: 'Contoh: Bank BRI / PDAM Tirta / PLN Token' }}
        />
      )}
      <EntryTextInput
        {...props}
        name="destination"
        label={
          express ? 'Nomor Tujuan / ID Pelanggan (Opsional)' : 'Nomor Rekening / ID Pelanggan / No. HP Tujuan'
        }
        extra={{ placeholder: express ? 'Kosongkan jika transaksi tunai/EDC langsung' : undefined }}
      />
    </Box>
  );
}

/** The big one-tap principals. */
export function QuickAmountButtons({ form, wide }: EntrySectionProps) {
  // The express badge is left out of the wide layout. The buttons show in both modes and overwrite
  // whatever principal was typed.
  return (
    <Box>
      <SectionHeading
        text="PILIHAN NOMINAL CEPAT"
        extra={
          !wide && form.express ? (
            <Chip
              label="1-TAP EXPRESS"
              size="small"
              sx={{
                height: 18,
                fontSize: 10,
                fontWeight: 800,
                bgcolor: withOpacity(Tones.success, 0.15),
                color: Tones.success,
              }}
            />
          ) : undefined
        }
      />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {QUICK_AMOUNTS.map((amount) => (
          <Button
            key={amount}
            variant="outlined"
            onClick={() => form.setPrincipal(amount)}
            sx={{ flexShrink: 0, fontWeight: 800, borderRadius: '10px', minWidth: 76 }}
          >
            {quickAmountLabel(amount)}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** The principal and the admin fee, each with its chips; an edited fee can go back to the rule's. */
export function AmountAndFeeInputs({ form, wide }: EntrySectionProps) {
  // The texts hold what the fields display, dots included: "1.000.000" is parsed to 1000000 before
  // it is compared with the "1 jt" chip.
  const { texts } = form;
  // A fee chip goes through the same editFee as typing, so tapping 10.000 counts as an edit: the
  // fee stops following the principal and the reset button appears in the field. Principal chips
  // call setPrincipal instead. An undefined error means the input has nothing to report.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <CurrencyTextField
          {...fieldProps(wide)}
          label="Nominal Transaksi"
          value={texts.principal}
          onChange={form.editPrincipal}
          error={form.errorOf('principal') !== undefined}
          helperText={form.errorOf('principal')}
        />
        <ChipRow>
          {SMALL_QUICK_AMOUNTS.map(([label, amount]) => (
            <MarkedChip
              key={label}
              label={label}
              marked={parse(texts.principal) === amount}
              tone={Tones.success}
              onClick={() => form.setPrincipal(amount)}
            />
          ))}
        </ChipRow>
      </Box>
      <Box>
        <CurrencyTextField
          {...fieldProps(wide)}
          label="Biaya Admin"
          value={texts.adminFee}
          onChange={form.editFee}
          error={form.errorOf('adminFee') !== undefined}
          helperText={form.errorOf('adminFee')}
          slotProps={
            form.feeEdited
              ? { input: { endAdornment: resetAdornment('Reset ke Fee Standar', form.resetFee) } }
              : undefined
          }
        />
        <ChipRow>
          {QUICK_ADMIN_FEES.map((amount) => (
            <MarkedChip
              key={amount}
              label={amountText(amount)}
              marked={parse(texts.adminFee) === amount}
              tone={Tones.info}
              onClick={() => form.editFee(amountText(amount))}
            />
          ))}
        </ChipRow>
      </Box>
    </Box>
  );
}
