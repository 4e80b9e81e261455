/*
 * Asks for confirmation before a destructive action in two parts: a countdown has to run out and a
 * keyword has to be typed, in either order. The confirm call opens the view through the dialog
 * host and turns its answer into a plain boolean. Inside the view a timer lowers the remaining
 * seconds while the text field updates the typed text, and the confirm button is enabled only
 * while both conditions hold. The cancel button and the Escape key answer no.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  InputAdornment,
  TextField,
  Typography,
  useMediaQuery,
} from '@mui/material';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import DeleteSweepOutlinedIcon from '@mui/icons-material/DeleteSweepOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { withOpacity } from '../../theme/colors';
import { useTokens } from '../../theme/theme_hooks';
import { openDialog, type CloseDialog } from './dialog_host';
import { Hues } from '../../theme/palette';

/**
 * Fixed for the life of one dialog: the host keeps the element that was rendered at opening, so
 * passing other options means opening another dialog.
 */
export interface DangerActionOptions {
  /**
   * Kept on one line and cut with an ellipsis when it is too long.
   */
  title: string;
  warning: string;
  /** What will be deleted or reset; no box when empty. */
  consequences: readonly string[];
  /** What stays safe; no box when empty. */
  preserved: readonly string[];
  /** What the user must type (letter case counts, outer blanks do not). */
  keyword: string;
  /**
   * Appears on the confirm button once the countdown is over; until then the button shows the
   * seconds left.
   */
  confirmLabel: string;
  /** Whole seconds before the confirm button can be used. */
  countdownSeconds: number;
  /**
   * Colours the warning icon, the consequences box and the confirm button, and also the field's
   * focus border until the keyword matches.
   */
  accentColor: string;
}

/** Phone held sideways: wider than high and under 500 high. */
const COMPACT_QUERY = '(min-aspect-ratio: 1/1) and (max-height: 499.98px)';

interface ListBoxProps {
  testId: string;
  /**
   * Used at full strength for the heading and bullets, at 0.08 opacity for the fill and 0.3 for
   * the border.
   */
  color: string;
  icon: ReactNode;
  heading: string;
  /**
   * Printed directly before each line, so it brings its own trailing blank.
   */
  bullet: string;
  lines: readonly string[];
}

/** A tinted box with a heading and one bulleted line per item. */
function ListBox({ testId, color, icon, heading, bullet, lines }: ListBoxProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        p: 1.5,
        borderRadius: '10px',
        bgcolor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.75 }}>
        {icon}
        <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{heading}</Typography>
      </Box>
      {lines.map((line, i) => (
        <Typography key={i} sx={{ fontSize: 12, py: 0.25 }}>
          <Box component="span" sx={{ color, fontWeight: 700 }}>
            {bullet}
          </Box>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Keeps the countdown and the typed text as separate state, and works out from them on each render
 * whether the confirm button may be used.
 */
function DangerActionGuardView({
  options,
  close,
}: {
  options: DangerActionOptions;
  close: CloseDialog<boolean>;
}) {
  const { title, warning, consequences, preserved, keyword, confirmLabel, accentColor } = options;
  // Gives whole seconds from zero up: 2.9 becomes 2 and -1 becomes 0. The button waits for a
  // remaining count of exactly 0, which steps of one would not reach from a fraction.
  const countdown = Math.max(0, Math.floor(options.countdownSeconds));
  const tokens = useTokens();
  const compact = useMediaQuery(COMPACT_QUERY);
  const [remaining, setRemaining] = useState(countdown);
  const [typed, setTyped] = useState('');
  // Links the dialog to its heading, so the title becomes its accessible name; the generated id is
  // unique to this instance.
  const titleId = useId();

  // Ticks once a second. Starting from 3, the ticks set 2, 1 and 0, and a fourth tick only stops
  // the timer. A countdown of 0 starts no timer, and the button then depends on the keyword alone.
  useEffect(() => {
    if (countdown <= 0) return;
    // The interval callback is created once and would keep seeing the first remaining value, so
    // the count lives in this variable and is copied into state.
    let left = countdown;
    const timer = setInterval(() => {
      if (left < 1) {
        clearInterval(timer);
        return;
      }
      left -= 1;
      setRemaining(left);
    }, 1000);
    // Stops the timer when the dialog closes before the countdown is over.
    return () => clearInterval(timer);
  }, [countdown]);

  // Outer blanks are cut from both values but letter case is kept: "  HAPUS CABANG  " matches the
  // keyword HAPUS CABANG, while "hapus cabang" does not.
  const matches = typed.trim() === keyword.trim();
  // Worked out again on each render, so deleting a letter after a match disables the button again.
  const allowed = remaining === 0 && matches;
  // Shared spacing for the header, content and actions. Their side padding adds 0.5, which gives
  // 1.75 on a compact screen and 2.5 otherwise.
  const gap = compact ? 1.25 : 2;
  const green = tokens.success;

  return (
    <Dialog
      open
      aria-labelledby={titleId}
      onClose={(_event, reason) => {
        // Only the back action closes it from outside; a stray tap must not dismiss it.
        if (reason !== 'backdropClick') close(false);
      }}
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: 520,
            maxHeight: compact ? '94vh' : '88vh',
            m: compact ? 1 : 2,
          },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: gap + 0.5, py: gap }}>
        <Box sx={{ display: 'flex', p: 1, borderRadius: '10px', bgcolor: withOpacity(accentColor, 0.12) }}>
          <WarningAmberRoundedIcon sx={{ color: accentColor, fontSize: compact ? 22 : 26 }} />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            id={titleId}
            component="h2"
            sx={{
              fontWeight: 700,
              fontSize: compact ? 15 : 17,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </Typography>
          <Typography sx={{ fontSize: 11, fontWeight: 600, color: accentColor }}>
            Aksi Berisiko Tinggi • Konfirmasi Bertingkat
          </Typography>
        </Box>
      </Box>
      <Divider />
      <DialogContent sx={{ px: gap + 0.5, py: gap, display: 'flex', flexDirection: 'column', gap }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{warning}</Typography>
        {consequences.length > 0 && (
          <ListBox
            testId="danger-consequences"
            color={accentColor}
            icon={<DeleteSweepOutlinedIcon sx={{ fontSize: 18, color: accentColor }} />}
            heading="Dampak yang akan dihapus / di-reset:"
            bullet="• "
            lines={consequences}
          />
        )}
        {preserved.length > 0 && (
          <ListBox
            testId="danger-preserved"
            color={green}
            icon={<CheckCircleOutlineIcon sx={{ fontSize: 18, color: green }} />}
            heading="Data yang TETAP AMAN & tidak dihapus:"
            bullet="✓ "
            lines={preserved}
          />
        )}
        <Typography sx={{ fontSize: 12 }}>
          Untuk melanjutkan, ketik &quot;<b>{keyword}</b>&quot; di bawah ini:
        </Typography>
        <TextField
          fullWidth
          autoFocus
          value={typed}
          placeholder={keyword}
          onChange={(e) => setTyped(e.target.value)}
          slotProps={{
            htmlInput: {
              'aria-label': 'Kata kunci konfirmasi',
              autoCapitalize: 'off',
              autoCorrect: 'off',
              autoComplete: 'off',
              spellCheck: false,
              style: { fontWeight: 700, letterSpacing: 1.5 },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <KeyboardIcon fontSize="small" />
                </InputAdornment>
              ),
              endAdornment: matches ? (
                <InputAdornment position="end">
                  <CheckCircleIcon data-testid="danger-keyword-ok" fontSize="small" sx={{ color: green }} />
                </InputAdornment>
              ) : undefined,
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: matches ? green : accentColor,
            },
          }}
        />
      </DialogContent>
      <Divider />
      <DialogActions sx={{ px: gap + 0.5, py: compact ? 1 : 1.5, gap: 1 }}>
        <Button onClick={() => close(false)} sx={{ fontWeight: 600 }}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={!allowed}
          onClick={() => close(true)}
          startIcon={remaining > 0 ? <HourglassTopIcon /> : <DeleteForeverIcon />}
          sx={{
            bgcolor: accentColor,
            color: Hues.white,
            boxShadow: 'none',
            '&:hover': { bgcolor: withOpacity(accentColor, 0.9) },
          }}
        >
          {remaining > 0 ? `Tunggu (${remaining}s)` : confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Staged confirmation for actions that destroy or overwrite data. */
export const DangerActionGuardDialog = {
  /** True only when the user pressed the confirm button; any other way out is false. */
  async confirm(options: DangerActionOptions): Promise<boolean> {
    // When no dialog host is mounted, openDialog rejects and that error reaches the caller, who
    // then gets no answer at all instead of false.
    const answer = await openDialog<boolean>((close) => (
      <DangerActionGuardView options={options} close={close} />
    ));
    // A dialog closed without a value gives undefined; the strict comparison counts that as no.
    return answer === true;
  },
} as const;
