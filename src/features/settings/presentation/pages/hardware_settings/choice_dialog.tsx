/*
 * Shows a modal list in which tapping a row runs that row's own callback and then asks the caller
 * to close. No state is kept here: the caller marks the current row through `selected` and must
 * turn `open` off once `onClose` fires, whichever way the dialog is dismissed.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
} from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppDialogHeader } from '@core/presentation/widgets/app_dialog_header';
import { Hues } from '@core/theme/palette';

export interface Choice {
  readonly key: string;
  readonly label: string;
  readonly line?: string;
  /**
   * Set by the caller for each row. Exclusivity isn't enforced here, so two true rows would both
   * show a filled radio.
   */
  readonly selected: boolean;
  readonly choose: () => void;
}

/** One of a few values as radio rows; a tap chooses and closes. */
export function ChoiceDialog(props: {
  readonly open: boolean;
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  readonly choices: readonly Choice[];
  readonly onClose: () => void;
}) {
  return (
    <Dialog open={props.open} onClose={props.onClose} fullWidth maxWidth="xs">
      <Box sx={{ p: 2, pb: 0 }}>
        <AppDialogHeader
          icon={props.icon}
          title={props.title}
          subtitle={props.subtitle}
          accentColor={Hues.azure600}
          onClose={props.onClose}
        />
      </Box>
      <List>
        {props.choices.map((c) => (
          <ListItemButton
            key={c.key}
            selected={c.selected}
            onClick={() => {
              // Runs before the close and isn't awaited, so the dialog goes away while
              // asynchronous work may still be running.
              c.choose();
              props.onClose();
            }}
          >
            <ListItemIcon>
              <Radio checked={c.selected} tabIndex={-1} />
            </ListItemIcon>
            <ListItemText primary={c.label} secondary={c.line} />
          </ListItemButton>
        ))}
      </List>
      <DialogActions>
        <Button onClick={props.onClose}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}
