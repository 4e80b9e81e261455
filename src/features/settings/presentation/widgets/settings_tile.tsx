/*
 * Draws the rows of a settings list and the titled cards that group them, from props alone and
 * without state. SettingsSection supplies the List element that the list items from SettingsTile
 * belong in.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import type { SvgIconComponent } from '@mui/icons-material';

/** One tile of the settings screen: bold title, grey subtitle, a chevron unless it has its own end. */
export function SettingsTile(props: {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Null or undefined falls back to the chevron; false leaves the end empty, because ?? does not
   * replace it.
   */
  readonly trailing?: ReactNode;
  /**
   * Without it the row is static and takes no focus, yet it still shows the chevron unless
   * trailing is given.
   */
  readonly onClick?: () => void;
}) {
  const { icon: Icon, title, subtitle, trailing, onClick } = props;
  const content = (
    <>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { fontSize: 12 } } }}
      />
      {trailing ?? <ChevronRightIcon sx={{ color: 'text.disabled' }} />}
    </>
  );
  // In the clickable form below, trailing sits inside the button, so a click on it also bubbles to
  // onClick unless it is stopped there.
  if (!onClick) return <ListItem>{content}</ListItem>;
  // A list holds list items: the button sits inside one.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>{content}</ListItemButton>
    </ListItem>
  );
}

/** A titled card of tiles. */
export function SettingsSection(props: { readonly title: string; readonly children: ReactNode }) {
  // The labelled section is announced as a region by screen readers. overflow hidden clips the
  // tiles' hover background to the rounded corners.
  return (
    <Box component="section" aria-label={props.title} sx={{ mt: 3 }}>
      <Typography sx={{ fontWeight: 700, color: 'text.secondary', mb: 1, fontSize: 14 }}>
        {props.title}
      </Typography>
      <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }}>
        <List disablePadding>{props.children}</List>
      </Paper>
    </Box>
  );
}
