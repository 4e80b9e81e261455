import type { ComponentProps, ReactNode } from 'react';
import {
  Box,
  Chip,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  type Theme,
} from '@mui/material';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import { withOpacity } from '@core/theme/colors';
import type { AgentEntryForm, EntryTextField } from './use_agent_entry_form';
import { Hues } from '@core/theme/palette';

/** What every section of the entry form is drawn from. */
export interface EntrySectionProps {
  readonly form: AgentEntryForm;
  /** The two-column layout, drawn denser. */
  readonly wide: boolean;
}

/** A tinted card; a strong one has a thicker, darker border. */
export const entryCard = (accent: string, wide: boolean, strong = false) => ({
  p: wide ? 1.25 : 1.75,
  borderRadius: '12px',
  border: `${strong ? 2 : 1}px solid ${withOpacity(accent, strong ? 0.6 : 0.3)}`,
  bgcolor: (theme: Theme) => withOpacity(accent, theme.palette.mode === 'dark' ? 0.12 : 0.05),
});

export const fieldProps = (wide: boolean) => ({
  size: wide ? ('small' as const) : ('medium' as const),
  fullWidth: true,
});

export function SectionHeading({ text, extra }: { readonly text: string; readonly extra?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.5, color: 'text.secondary' }}>
        {text}
      </Typography>
      {extra}
    </Box>
  );
}

/** A plain text input of the form, with its validator's answer under it. */
export function EntryTextInput({
  form,
  wide,
  name,
  label,
  extra = {},
}: EntrySectionProps & {
  readonly name: EntryTextField;
  readonly label: string;
  readonly extra?: ComponentProps<typeof TextField>;
}) {
  const answer = form.errorOf(name);
  return (
    <TextField
      {...fieldProps(wide)}
      label={label}
      value={form.texts[name]}
      onChange={(e) => form.edit(name, e.target.value)}
      error={answer !== undefined}
      helperText={answer}
      {...extra}
    />
  );
}

export function ChipRow({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 0.75, flexWrap: 'wrap', mt: 0.75 }}>{children}</Box>;
}

/** A quick-pick chip, filled in its tone while the input holds its amount. */
export function MarkedChip(props: {
  readonly label: string;
  readonly marked: boolean;
  readonly tone: string;
  readonly onClick: () => void;
}) {
  return (
    <Chip
      label={props.label}
      size="small"
      aria-pressed={props.marked}
      onClick={props.onClick}
      sx={props.marked ? { bgcolor: props.tone, color: Hues.white, fontWeight: 700 } : { fontWeight: 600 }}
      variant={props.marked ? 'filled' : 'outlined'}
    />
  );
}

/** The end of an edited amount input that brings back its automatic value. */
export const resetAdornment = (tooltip: string, onClick: () => void) => (
  <InputAdornment position="end">
    <Tooltip title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onClick} edge="end" size="small">
        <RestartAltIcon />
      </IconButton>
    </Tooltip>
  </InputAdornment>
);
