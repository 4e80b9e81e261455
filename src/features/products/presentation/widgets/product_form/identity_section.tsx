/*
 * Draws the fields that identify a product and passes their edits to the shared form object, which
 * holds the values. The barcode can be typed or requested from the form's generator. The category
 * comes back from CategorySelector as a model, but only its name is kept. Name suggestions are
 * computed outside this component and shown while the name field has focus.
 */
import {
  Autocomplete,
  Checkbox,
  FormControlLabel,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
} from '@mui/material';
import EditNoteIcon from '@mui/icons-material/EditNote';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { CategorySelector } from '../category_selector';
import { Paired, SectionHeading, type ProductSectionProps } from './form_parts';

/** Barcode, category, name (with the names of the catalogue to pick from) and consignment. */
export function IdentitySection({ form, wide }: ProductSectionProps) {
  // The suggestions are used as they come: the identity filterOptions stops Autocomplete from
  // filtering them a second time.
  const { barcode, name, suggestions } = form;
  // The name is both value and inputValue of the Autocomplete, so typed text and a picked
  // suggestion end in the same form field, and freeSolo admits names outside the list. With
  // autoHighlight the first suggestion is preselected, so Enter takes it. The spreads of
  // params.slotProps must stay: they carry the ref and handlers Autocomplete needs on its input.
  // Choosing the category placeholder passes undefined, which clears the form's category.
  return (
    <>
      <SectionHeading icon={<InfoOutlinedIcon />} text="Identitas Produk" />
      <Paired
        wide={wide}
        first={
          <TextField
            fullWidth
            label="Barcode / SKU"
            value={barcode}
            onChange={(e) => form.setBarcode(e.target.value)}
            error={form.required(barcode) !== undefined}
            helperText={form.required(barcode)}
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <Tooltip title="Generate Auto">
                      <IconButton aria-label="Generate Auto" onClick={form.generateBarcode}>
                        <RefreshIcon />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        }
        second={
          <CategorySelector selectedCategory={form.category} onChanged={(c) => form.setCategory(c?.name)} />
        }
      />
      <Autocomplete
        freeSolo
        options={suggestions}
        filterOptions={(options) => options}
        value={name}
        inputValue={name}
        open={form.nameFocused && suggestions.length > 0}
        autoHighlight
        disableClearable
        onInputChange={(_e, value) => form.setName(value)}
        onChange={(_e, value) => typeof value === 'string' && form.setName(value)}
        onFocus={() => form.setNameFocused(true)}
        onBlur={() => form.setNameFocused(false)}
        slotProps={{ listbox: { sx: { maxHeight: 200 } } }}
        renderInput={(params) => (
          <TextField
            {...params}
            label="Nama Produk"
            placeholder="Contoh: Telur Ayam Negeri"
            error={form.required(name) !== undefined}
            helperText={form.required(name)}
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, autoCapitalize: 'words' },
              input: {
                ...params.slotProps.input,
                endAdornment: (
                  <InputAdornment position="end">
                    <EditNoteIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
        )}
      />
      <FormControlLabel
        control={
          <Checkbox checked={form.consignment} onChange={(e) => form.setConsignment(e.target.checked)} />
        }
        label="Barang Konsinyasi (Titipan)?"
      />
    </>
  );
}
