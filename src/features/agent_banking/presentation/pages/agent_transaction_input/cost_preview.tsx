/*
 * Lets the shop enter what the platform deducts from the channel and shows at once what that means
 * for its margin. The figures are worked out again from the form's texts on each render, so edits
 * to principal, cost or fee show up without extra state. The sign of the difference between cost
 * and principal decides which explanation line appears. Edits and resets go back through the form,
 * which also tells whether the cost still mirrors the principal.
 */
import { Box, Chip, Divider, Typography } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import ShieldIcon from '@mui/icons-material/Shield';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { withOpacity } from '@core/theme/colors';
import {
  ChipRow,
  entryCard,
  fieldProps,
  MarkedChip,
  resetAdornment,
  SectionHeading,
  type EntrySectionProps,
} from './entry_parts';
import { amountText, platformCostPreview, quickCostChips } from './entry_rules';
import { Hues, Tones } from '@core/theme/palette';
import { formatAmount, formatRupiah } from '@core/utils/rupiah_format';

const { parse } = CurrencyInputFormatter;

/**
 * The colour applies to the value alone; "inherit" leaves it in the surrounding text colour.
 */
function PreviewLine(props: {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontSize: 12.5 }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 12.5, fontWeight: props.bold ? 800 : 700, color: props.color }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * What the platform really takes from the channel, and the preview of the shop's margin on it.
 * Internal to the shop: none of it is printed.
 */
export function PlatformCostSection({ form, wide }: EntrySectionProps) {
  const { texts, channel } = form;
  // With principal 100.000, cost 102.500 and fee 7.000, the difference is 2.500 and the profit
  // 4.500. A cost under the principal makes the difference negative and raises the profit above
  // the fee.
  const preview = platformCostPreview(texts.principal, texts.platformCost, texts.adminFee);
  // A balance equal to the cost is enough. Being short only turns the border and the deduction
  // line red here; it doesn't disable any input in this section.
  const short = form.channelBalance < preview.cost;
  // Exactly one of three lines follows from the sign. A discount is negated before formatting, so
  // -97.500 prints as "-Rp 97.500" with a single minus written by the template.
  const d = preview.difference;
  // The cost chips are rebuilt from the current principal, so their amounts move with it even
  // after the cost was edited. Tapping one goes through editCost like typing does, which detaches
  // the cost from the principal and brings up the reset button. A profit of exactly 0 still takes
  // the success colour.
  return (
    <Box sx={entryCard(Hues.orange600, wide, form.costEdited)}>
      <SectionHeading
        text="MODAL / SALDO PLATFORM TERPOTONG"
        extra={
          <Chip
            icon={<LockIcon sx={{ fontSize: 12 }} />}
            label="INTERNAL TOKO"
            size="small"
            sx={{ height: 18, fontSize: 10, fontWeight: 800 }}
          />
        }
      />
      <CurrencyTextField
        {...fieldProps(wide)}
        label="Saldo Riil Terpotong di Server / EDC (Rp)"
        placeholder="Contoh: 102.000 atau 98.000"
        value={texts.platformCost}
        onChange={form.editCost}
        slotProps={
          form.costEdited
            ? { input: { endAdornment: resetAdornment('Reset ke Nominal Pokok', form.resetCost) } }
            : undefined
        }
      />
      <ChipRow>
        {quickCostChips(parse(texts.principal)).map((chip) => (
          <MarkedChip
            key={chip.label}
            label={chip.label}
            marked={parse(texts.platformCost) === chip.amount}
            tone={Hues.orange600}
            onClick={() => form.editCost(amountText(chip.amount))}
          />
        ))}
      </ChipRow>
      <Box
        data-testid="platform-cost-preview"
        sx={{
          mt: 1.25,
          p: 1.25,
          borderRadius: '10px',
          border: `1px solid ${short ? Tones.danger : withOpacity(Hues.gray500, 0.3)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.5,
        }}
      >
        <PreviewLine
          label={`Potongan Saldo Digital [${channel}]:`}
          value={formatRupiah(preview.cost)}
          color={short ? Tones.danger : 'inherit'}
        />
        {d < 0 && (
          <PreviewLine
            label="Diskon Modal Kulak Toko:"
            value={`-${formatRupiah(-d)} (Hemat)`}
            color={Tones.success}
          />
        )}
        {d > 0 && (
          <PreviewLine label="Biaya Potongan Server:" value={`+${formatRupiah(d)}`} color={Hues.orange600} />
        )}
        {d === 0 && <PreviewLine label="Selisih Modal:" value="Rp 0" color={Hues.gray500} />}
        <PreviewLine
          label="Estimasi Laba Bersih Toko:"
          value={formatAmount(preview.profit)}
          color={preview.profit >= 0 ? Tones.success : Tones.danger}
          bold
        />
        <Divider sx={{ my: 0.5 }} />
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
          <ShieldIcon sx={{ fontSize: 16, color: Tones.success }} />
          <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
            100% RAHASIA: Modal platform & laba TIDAK PERNAH dicetak di struk pelanggan.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
