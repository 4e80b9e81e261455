/*
 * Draws the part of the product form that covers the base unit, the opening stock and the cost per
 * base unit. All values live in the form object passed in; these components hold no state and only
 * hand edits back to it. The switch sets form.smart, which adds the purchase unit panel under the
 * stock field. That panel's total and the "Stok Awal" field both show form.stock, so they cannot
 * disagree.
 */
import { Box, FormControlLabel, InputAdornment, Switch, TextField, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LayersIcon from '@mui/icons-material/Layers';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { noAdornment, Paired, SectionHeading, type ProductSectionProps } from './form_parts';

/** The stock counted from a number of purchase units (a carton of ten, a pack of twelve). */
function PurchaseUnitStock({ form, wide }: ProductSectionProps) {
  // An empty purchase unit makes the contents label read "Isi per Satuan Beli"; typing "Dus" turns
  // it into "Isi per Dus". The base unit is the suffix of both the contents and the total.
  const { purchaseUnit, baseUnit } = form;
  // Nothing is multiplied here: contents and count go to the form's edit handlers, and the total
  // is read back from form.stock. The contents field writes out its own null start adornment,
  // where the count uses noAdornment, because it needs an end adornment in the same slot.
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '12px',
        bgcolor: 'rgba(9, 135, 198, 0.06)',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Paired
        wide={wide}
        first={
          <TextField
            fullWidth
            label="Satuan Beli (Renteng/Dus/Peti)"
            value={purchaseUnit}
            onChange={(e) => form.setPurchaseUnit(e.target.value)}
          />
        }
        second={
          <CurrencyTextField
            fullWidth
            label={`Isi per ${purchaseUnit === '' ? 'Satuan Beli' : purchaseUnit}`}
            value={form.contents}
            onChange={form.editContents}
            slotProps={{
              input: {
                startAdornment: null,
                endAdornment: <InputAdornment position="end">{baseUnit}</InputAdornment>,
              },
            }}
          />
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
        <CurrencyTextField
          label="Jumlah Beli"
          value={form.purchaseCount}
          onChange={form.editPurchaseCount}
          slotProps={noAdornment}
          sx={{ flex: 1, minWidth: 120 }}
        />
        <ArrowForwardIcon sx={{ color: 'text.secondary' }} />
        <Box sx={{ flex: 1, minWidth: 120 }}>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Total Stok (Otomatis):</Typography>
          <Typography data-testid="smart-stock-total" sx={{ fontSize: 22, fontWeight: 700 }}>
            {`${form.stock} ${baseUnit}`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The unit stock is kept in, the opening stock (typed or counted from purchase units) and the cost. */
export function BaseUnitSection(props: ProductSectionProps) {
  // Besides being read here, the props are passed on whole to PurchaseUnitStock, so both work on
  // the same form and the same layout width.
  const { form, wide } = props;
  // The form's required check returns undefined for an acceptable value and a message otherwise,
  // so one result gives both the error state and the helper text of the base unit. The stock field
  // stays editable while the switch is on.
  return (
    <>
      <SectionHeading icon={<LayersIcon />} text="Satuan Dasar (Kulakan)" />
      <Paired
        wide={wide}
        first={
          <TextField
            fullWidth
            label="Satuan Dasar Stok (Unit terkecil)"
            placeholder="Pcs, Butir, Kg, Liter"
            value={form.baseUnit}
            onChange={(e) => form.setBaseUnit(e.target.value)}
            error={form.required(form.baseUnit) !== undefined}
            helperText={form.required(form.baseUnit)}
          />
        }
        second={
          <CurrencyTextField
            fullWidth
            label="Stok Awal"
            value={form.stock}
            onChange={form.setStock}
            slotProps={noAdornment}
          />
        }
      />
      <FormControlLabel
        control={<Switch checked={form.smart} onChange={(e) => form.setSmart(e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontSize: 14 }}>Input Stok via Satuan Kulakan? (Mis: Renteng/Dus)</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              Otomatis hitung total pcs dari jumlah kulakan
            </Typography>
          </Box>
        }
      />
      {form.smart && <PurchaseUnitStock {...props} />}
      <CurrencyTextField
        fullWidth
        label="Harga Modal per Satuan Dasar"
        helperText="Harga beli dari supplier per unit di atas"
        value={form.buy}
        onChange={form.setBuy}
      />
    </>
  );
}
