/*
 * Renders the sell units of the product form as a list of cards, with a button to add one and a
 * notice while there are none. The rows live in the `form` object passed in: a card reports a
 * change with the typed text and the parsed unit field, the section adds the row's key, and the
 * form merges it and renders again. The margin is derived on render and not stored.
 */
import { Box, Button, IconButton, Paper, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import type { ProductSectionProps } from './form_parts';
import { factorOf, marginPreview } from './product_form_rules';
import type { UnitChange, UnitRow } from './use_product_form';
import { Hues, Tones } from '@core/theme/palette';

/**
 * Taken off its object, so it is called without a receiver and must not depend on `this`.
 */
const { parse } = CurrencyInputFormatter;

/** The units the product sells in, each a card; the margin shows to whoever may see profit on a wide form. */
export function SellUnitsSection({ form, wide }: ProductSectionProps) {
  // Without a preview the cards get null. With one, it is worked out from the current buy price at
  // each render, so a new buy price updates the cards at once.
  const showPreview = wide && form.canViewProfit;
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ShoppingBasketIcon color="primary" />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Satuan Jual (Retail)</Typography>
        <Button startIcon={<AddIcon />} onClick={form.addUnit}>
          Tambah Satuan
        </Button>
      </Box>
      {form.units.length === 0 && (
        <Typography
          sx={{
            color: Hues.tangerine900,
            bgcolor: Hues.tangerine50,
            p: 1.5,
            borderRadius: '8px',
            fontSize: 13,
          }}
        >
          {'Belum ada satuan jual. Klik tombol "+ Tambah Satuan" untuk mengatur harga jual eceran/grosir.'}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {form.units.map((row, i) => (
          <SellUnitCard
            key={row.key}
            row={row}
            number={i + 1}
            wide={wide}
            preview={showPreview ? marginPreview(form.buyValue(), row.unit) : null}
            onChange={(change) => form.changeUnit(row.key, change)}
            onRemove={() => form.removeUnit(row.key)}
          />
        ))}
      </Box>
    </>
  );
}

/**
 * Holds no React state of its own; `number` is the 1-based position and shifts when an earlier
 * card goes, while the row's key does not.
 */
function SellUnitCard(props: {
  readonly row: UnitRow;
  readonly number: number;
  readonly wide: boolean;
  readonly preview: ReturnType<typeof marginPreview> | null;
  readonly onChange: (change: UnitChange) => void;
  readonly onRemove: () => void;
}) {
  const { row, wide, preview, onChange } = props;
  // Uncontrolled: the name is read from the row at mount only. The stable row key keeps each typed
  // name with its own card when another is removed.
  const nameField = (
    <TextField
      fullWidth
      label="Satuan Jual (pcs/butir)"
      defaultValue={row.unit.unitName}
      onChange={(e) => onChange({ unit: { unitName: e.target.value } })}
      sx={{ flex: 2 }}
    />
  );
  // The raw text is kept beside the number, since a half-typed decimal may not survive being
  // parsed and printed again.
  const factorField = (
    <TextField
      fullWidth
      label="Isi per Base Unit"
      value={row.factorText}
      onChange={(e) =>
        onChange({ factorText: e.target.value, unit: { conversionFactor: factorOf(e.target.value) } })
      }
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ flex: 1 }}
    />
  );
  const removeButton = (
    <IconButton aria-label={`Hapus satuan #${props.number}`} onClick={props.onRemove}>
      <DeleteIcon sx={{ color: Tones.danger }} />
    </IconButton>
  );
  // Changes the first-tier price alone; "100.000" is stored as 100000 and the second tier stays as
  // it was.
  const priceField = (
    <CurrencyTextField
      fullWidth
      label="Harga Jual"
      value={row.priceText}
      onChange={(text) => onChange({ priceText: text, unit: { pricePerSellUnitTier1: parse(text) } })}
      sx={{ flex: 1 }}
    />
  );
  // The name field is the first child of the first row in both layouts, so React keeps it when the
  // width crosses the limit. The factor and price fields are mounted anew, but their texts live in
  // the row.
  return (
    <Paper
      variant="outlined"
      data-testid="sell-unit-card"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      {wide ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {nameField}
            {factorField}
            {removeButton}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {priceField}
            {preview && (
              <Box data-testid="margin-preview" sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{preview.costText}</Typography>
                <Typography
                  sx={{ fontSize: 13, fontWeight: 700, color: preview.loss ? Tones.danger : Tones.success }}
                >
                  {preview.profitText}
                </Typography>
              </Box>
            )}
          </Box>
        </>
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {nameField}
            {removeButton}
          </Box>
          {factorField}
          {priceField}
        </>
      )}
    </Paper>
  );
}
