/*
 * Supplies the page furniture that screens share: a title bar, a full-screen layer, centred
 * loading and message blocks, and the edit and delete buttons of a card. The parts hold no state;
 * they draw what their props say and pass taps back through callbacks. An optional callback also
 * decides whether its button appears at all.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, CircularProgress, Dialog, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { Tones } from '../../theme/palette';

export function PageAppBar(props: {
  readonly title: string;
  /**
   * Lowers the bar from 56 to 38 px and the title from 18 to 14 px.
   */
  readonly compact?: boolean;
  readonly onBack?: () => void;
  /**
   * Ends up at the right edge, because the title takes all the free width.
   */
  readonly actions?: ReactNode;
}) {
  const compact = props.compact ?? false;
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar variant="dense" sx={{ minHeight: compact ? 38 : 56 }}>
        {props.onBack && (
          <IconButton edge="start" aria-label="Kembali" onClick={props.onBack} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Typography component="h1" sx={{ fontSize: compact ? 14 : 18, fontWeight: 700, flex: 1 }}>
          {props.title}
        </Typography>
        {props.actions}
      </Toolbar>
    </AppBar>
  );
}

/** A screen pushed over the current one, covering it until it closes. */
export function PushedPage(props: { readonly children: ReactNode; readonly onClose: () => void }) {
  // `open` is constant, so the parent shows and removes the page by mounting and unmounting it.
  // Escape also calls `onClose`.
  return (
    <Dialog fullScreen open onClose={props.onClose}>
      {props.children}
    </Dialog>
  );
}

export const CenteredProgress = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
    <CircularProgress />
  </Box>
);

export const CenteredText = (props: { readonly children: ReactNode }) => (
  <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>{props.children}</Typography>
);

/** A card's blue pencil and, when deleting is offered, its red bin. */
export function EditDeleteButtons(props: {
  /**
   * Becomes part of both accessible names, so it should tell this card from its neighbours.
   */
  readonly name: string;
  readonly onEdit: () => void;
  readonly onDelete?: () => void;
}) {
  return (
    <>
      <IconButton aria-label={`Edit ${props.name}`} onClick={props.onEdit}>
        <EditIcon sx={{ color: Tones.info }} />
      </IconButton>
      {props.onDelete && (
        <IconButton aria-label={`Hapus ${props.name}`} onClick={props.onDelete}>
          <DeleteIcon sx={{ color: Tones.danger }} />
        </IconButton>
      )}
    </>
  );
}
