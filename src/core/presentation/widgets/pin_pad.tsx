import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type Theme } from '@mui/material/styles';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { withOpacity } from '../../theme/colors';

export const PIN_LENGTH = 4;

/** A mid grey that stays visible on light and dark surfaces. */
const outlineColor = (theme: Theme) => theme.palette.grey[500];

/** The digits of a PIN being typed: at most four, and only decimal digits. */
export function appendPinDigit(pin: string, digit: string): string {
  return pin.length >= PIN_LENGTH || !/^[0-9]$/.test(digit) ? pin : pin + digit;
}

/** A state value with a ref beside it, so timers, listeners and fast taps read the current value. */
export function useLiveState<T>(initial: T) {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}

export interface PinDotsProps {
  readonly filled: number;
  /** Dot diameter in px. */
  readonly size?: number;
  /** Space on each side of a dot in px. */
  readonly spacing?: number;
  /** Empty dots get an outline (the login screen); otherwise they are plain grey. */
  readonly outlined?: boolean;
}

/** Four dots, one filled per digit typed; the digits themselves are never shown. */
export function PinDots({ filled, size = 16, spacing = 8, outlined = false }: PinDotsProps) {
  const theme = useTheme();
  return (
    <Box
      role="status"
      aria-label={`PIN ${filled} dari ${PIN_LENGTH} digit`}
      data-filled={filled}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => {
        const on = i < filled;
        return (
          <Box
            key={i}
            sx={{
              width: size,
              height: size,
              mx: `${spacing}px`,
              borderRadius: '50%',
              boxSizing: 'border-box',
              bgcolor: on
                ? theme.palette.primary.main
                : outlined
                  ? theme.palette.surfaceContainerHighest
                  : theme.palette.grey[300],
              border: !on && outlined ? `1px solid ${outlineColor(theme)}` : 'none',
            }}
          />
        );
      })}
    </Box>
  );
}

export interface PinKeypadProps {
  readonly onDigit: (digit: string) => void;
  readonly onBackspace: () => void;
  /** Keys do nothing and are drawn faded. */
  readonly disabled?: boolean;
  /** Width-to-height ratio of a cell. */
  readonly cellRatio: number;
  /** Gap between cells in px. */
  readonly gap: number;
  readonly digitFontSize: number;
  readonly iconSize: number;
  /** A check is running: a progress indicator with this label takes the keypad's place. */
  readonly busyLabel?: string | null;
  /** Vertical room around the progress indicator in px. */
  readonly busyMargin?: number;
}

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'back'] as const;

/** Three columns: "1" to "9", an empty cell, "0" and a backspace key. */
export function PinKeypad(props: PinKeypadProps) {
  const { onDigit, onBackspace, disabled = false, cellRatio, gap, digitFontSize, iconSize } = props;
  const theme = useTheme();
  if (props.busyLabel)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', my: `${props.busyMargin ?? 0}px` }}>
        <CircularProgress aria-label={props.busyLabel} />
      </Box>
    );
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: `${gap}px`,
        opacity: disabled ? 0.35 : 1,
      }}
    >
      {KEYS.map((key, i) => {
        if (key === '') return <Box key={i} sx={{ aspectRatio: `${cellRatio}` }} />;
        const back = key === 'back';
        return (
          <Box key={i} sx={{ aspectRatio: `${cellRatio}`, display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              aria-label={back ? 'Hapus digit' : key}
              aria-disabled={disabled}
              // Locked keys stay in the focus order so hardware keys still reach the screen.
              onClick={() => {
                if (disabled) return;
                if (back) onBackspace();
                else onDigit(key);
              }}
              sx={{
                height: '100%',
                aspectRatio: '1',
                borderRadius: '50%',
                border: back ? 'none' : `1px solid ${withOpacity(outlineColor(theme), 0.5)}`,
                fontSize: digitFontSize,
                fontWeight: 600,
                color: theme.palette.text.primary,
                cursor: disabled ? 'default' : 'pointer',
              }}
            >
              {back ? <BackspaceOutlinedIcon sx={{ fontSize: iconSize }} /> : key}
            </ButtonBase>
          </Box>
        );
      })}
    </Box>
  );
}
