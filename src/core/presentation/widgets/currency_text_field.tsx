/*
 * Wraps MUI's `TextField` as a controlled amount input. Each edit goes through the formatter
 * together with the text and selection from before it; the result is reported through `onChange`,
 * and the caret it asks for waits in a ref until the next commit. The selection and caret live in
 * refs so that tracking them causes no extra render.
 */
import { useLayoutEffect, useRef, type ComponentProps } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { CurrencyInputFormatter } from '../utils/currency_input_formatter';

const formatter = new CurrencyInputFormatter();

type Props = Omit<ComponentProps<typeof TextField>, 'value' | 'onChange'> & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Shown before the amount, "Rp " by default. */
  readonly prefix?: string;
};

/** A rupiah amount field: digits grouped with "." while typing, the caret kept beside its digit. */
export function CurrencyTextField({ value, onChange, prefix = 'Rp ', slotProps, ...rest }: Props) {
  const input = useRef<HTMLInputElement | null>(null);
  // Selection before the coming edit. It has to be recorded ahead of time, because in the change
  // event the element already reports the new one.
  const selection = useRef({ start: value.length, end: value.length });
  const caret = useRef<number | null>(null);

  // Runs after each commit and before paint. Writing a reformatted value can throw the caret to
  // the end, so it is put back here, but only while the field has focus.
  useLayoutEffect(() => {
    if (caret.current !== null && input.current && document.activeElement === input.current) {
      input.current.setSelectionRange(caret.current, caret.current);
    }
    // Cleared so that a later, unrelated render doesn't move the caret.
    caret.current = null;
  });

  const remember = () => {
    const el = input.current;
    if (el) selection.current = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
  };

  return (
    <TextField
      {...rest}
      value={value}
      inputRef={input}
      onSelect={remember}
      onKeyDown={remember}
      onChange={(e) => {
        const el = e.target as HTMLInputElement;
        const next = formatter.formatEditUpdate(
          { text: value, selectionStart: selection.current.start, selectionEnd: selection.current.end },
          {
            text: el.value,
            selectionStart: el.selectionStart ?? el.value.length,
            selectionEnd: el.selectionEnd ?? el.value.length,
          },
        );
        caret.current = next.selectionEnd;
        selection.current = { start: next.selectionStart, end: next.selectionEnd };
        onChange(next.text);
      }}
      slotProps={{
        ...slotProps,
        htmlInput: { inputMode: 'numeric', ...(slotProps?.htmlInput as object | undefined) },
        input: {
          startAdornment: <InputAdornment position="start">{prefix.trim()}</InputAdornment>,
          ...(slotProps?.input as object | undefined),
        },
      }}
    />
  );
}
