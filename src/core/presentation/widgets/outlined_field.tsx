import { useId, type ChangeEvent, type ReactNode } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useThemeProps } from '@mui/material/styles';

export interface OutlinedFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly error?: boolean;
  readonly helperText?: ReactNode;
  readonly startAdornment?: ReactNode;
}

/**
 * A text field drawn as the toolkit's outlined TextField draws one, from the same parts and with the
 * theme's TextField settings, without the select and the other variants a TextField brings with
 * it: for a first screen whose code must be small.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const { size = 'medium' } = useThemeProps({
    props: {} as { size?: 'small' | 'medium' },
    name: 'MuiTextField',
  });
  const id = useId();
  const helperId = props.helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl className="MuiTextField-root" variant="outlined" size={size} error={props.error}>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        value={props.value}
        onChange={props.onChange}
        startAdornment={props.startAdornment}
        aria-describedby={helperId}
      />
      {props.helperText && <FormHelperText id={helperId}>{props.helperText}</FormHelperText>}
    </FormControl>
  );
}
