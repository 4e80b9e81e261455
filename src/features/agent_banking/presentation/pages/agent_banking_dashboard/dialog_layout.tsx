/*
 * Lays out the balance dialogs without holding any state of its own: what is shown, and whether a
 * save is running, comes in through props, and clicks go back out through callbacks. A caller
 * measures the window with `isLowLandscape`, passes the answer to `DialogForm` as `twoColumns`,
 * and puts that form inside `BalanceDialogFrame`, which scrolls it between a fixed header and
 * button row. Checking input, saving and closing stay with the caller.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckIcon from '@mui/icons-material/Check';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { AppDialogStyles } from '@core/presentation/widgets/app_dialog_styles';
import { formatRupiah } from '@core/utils/rupiah_format';

/** A landscape window this low gets the two-column form of the balance dialogs. */
export const LOW_LANDSCAPE_HEIGHT = 520;

/**
 * Both tests are strict: 800 x 519 qualifies, while 800 x 520 is tall enough and a square 500 x
 * 500 is not landscape.
 */
export function isLowLandscape(size: { width: number; height: number }): boolean {
  return size.width > size.height && size.height < LOW_LANDSCAPE_HEIGHT;
}

/** One column of a dialog's form. */
export function DialogColumn({ flex = 1, children }: { flex?: number; children: ReactNode }) {
  // `minWidth: 0` lets the column shrink below the width of its content; without it a long channel
  // name or amount could push the neighbouring column out of the row.
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex, minWidth: 0 }}>{children}</Box>;
}

/** The form in two columns side by side (the first `leftFlex` wide), else in one. */
export function DialogForm(props: {
  twoColumns: boolean;
  left: ReactNode;
  right: ReactNode;
  /**
   * Given separately rather than built from `left` followed by `right`, so the one-column form can
   * put the same fields in a different order.
   */
  single: ReactNode;
  leftFlex?: number;
}) {
  // An omitted `leftFlex` reaches `DialogColumn` as undefined and takes its default of 1, which
  // makes the two columns equally wide.
  return props.twoColumns ? (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <DialogColumn flex={props.leftFlex}>{props.left}</DialogColumn>
      <DialogColumn>{props.right}</DialogColumn>
    </Box>
  ) : (
    <DialogColumn>{props.single}</DialogColumn>
  );
}

/** A drop-down of channels, each with its balance at the right, under its caption. */
export function ChannelSelect(props: {
  /**
   * Placed on the caption and referenced by `aria-labelledby`, which gives the drop-down its
   * accessible name; it has to be unique on the page.
   */
  id: string;
  caption: string;
  /**
   * A name serves as React key, option value and visible text at once, so the names have to be
   * distinct, and `value` has to be one of them.
   */
  channels: readonly string[];
  value: string;
  onChange: (channel: string) => void;
  /**
   * Called during render for each listed channel, so it must answer synchronously and cheaply.
   */
  balanceOf: (channel: string) => number;
}) {
  return (
    <Box>
      <Typography id={props.id} sx={{ fontSize: 12, fontWeight: 600, mb: 0.5 }}>
        {props.caption}
      </Typography>
      <TextField
        select
        fullWidth
        size="small"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={{ select: { 'aria-labelledby': props.id } as object }}
      >
        {props.channels.map((name) => (
          <MenuItem key={name} value={name}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%', gap: 2 }}>
              <span>{name}</span>
              <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
                {formatRupiah(props.balanceOf(name))}
              </Typography>
            </Box>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * The frame of a balance dialog: title with a subtitle (or a chip in the low landscape form), the
 * scrolling form, "Batal" and the main button, both disabled while saving.
 */
export function BalanceDialogFrame(props: {
  title: string;
  icon: SvgIconComponent;
  accent: string;
  width: number;
  subtitle?: string;
  chip?: string;
  /**
   * Set by the caller around its own save. Besides disabling the buttons it swaps the check icon
   * for a spinner.
   */
  saving: boolean;
  saveLabel: string;
  onClose: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  const { saving, onClose } = props;
  // There is no closed state: the dialog is open for as long as it is mounted. Leaving out the
  // Dialog's `onClose` while saving makes Escape and a click on the backdrop do nothing.
  return (
    <Dialog
      open
      onClose={saving ? undefined : onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': props.title,
          sx: { ...AppDialogStyles.shape, width: props.width, maxWidth: 'calc(100% - 16px)', m: 1 },
        },
      }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <AppDialogHeader
          icon={props.icon}
          title={props.title}
          subtitle={props.subtitle}
          accentColor={props.accent}
          onClose={onClose}
          actions={props.chip ? <Chip size="small" label={props.chip} sx={{ mr: 1 }} /> : undefined}
        />
      </Box>
      <Box sx={{ px: 2, py: 1, overflowY: 'auto' }}>{props.children}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 2 }}>
        <Button disabled={saving} onClick={onClose} sx={AppDialogStyles.secondaryButtonStyle}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={props.onSave}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
          sx={(theme) => AppDialogStyles.primaryButtonStyle(theme, props.accent)}
        >
          {props.saveLabel}
        </Button>
      </Box>
    </Dialog>
  );
}
