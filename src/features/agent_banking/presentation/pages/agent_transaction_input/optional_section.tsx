/*
 * Draws the optional part of the entry form: a toggle bar, and the reference and notes inputs.
 * Neither component holds state: the bar reads form.optionalShown and calls form.toggleOptional,
 * and the inputs hand their props on to EntryTextInput with a name that picks the text.
 * ReferenceAndNotesInputs does not check optionalShown itself, so its caller has to.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { withOpacity } from '@core/theme/colors';
import { EntryTextInput, type EntrySectionProps } from './entry_parts';
import { Hues } from '@core/theme/palette';

/** Shows or hides the inputs a busy counter leaves out. */
export function OptionalToggle({ form }: Pick<EntrySectionProps, 'form'>) {
  const shown = form.optionalShown;
  return (
    <ButtonBase
      onClick={form.toggleOptional}
      aria-expanded={shown}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        px: 1.5,
        py: 1.25,
        borderRadius: '10px',
        border: `1px dashed ${withOpacity(Hues.gray500, 0.5)}`,
      }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
        {shown ? 'Sembunyikan Form Tambahan' : 'Opsi Tambahan (No. RRN, Catatan, Nama Pelanggan)'}
      </Typography>
      {shown ? <ExpandLessIcon /> : <ExpandMoreIcon />}
    </ButtonBase>
  );
}

export function ReferenceAndNotesInputs(props: EntrySectionProps) {
  // Wide puts the inputs side by side and lets notes grow to 2 lines; stacked, notes may reach 4
  // before scrolling.
  const { wide } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.25 }}>
      <EntryTextInput
        {...props}
        name="reference"
        label="No. Jurnal / RRN (Opsional)"
        extra={{
          placeholder: '12 digit RRN EDC',
          slotProps: { htmlInput: { style: { fontFamily: 'monospace' } } },
        }}
      />
      <EntryTextInput
        {...props}
        name="notes"
        label="Catatan (Opsional)"
        extra={{ multiline: true, maxRows: wide ? 2 : 4 }}
      />
    </Box>
  );
}
