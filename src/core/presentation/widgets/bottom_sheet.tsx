import { useImperativeHandle, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';

/** Lets the content close the sheet; the owner hears of it once the sheet has slid away. */
export interface BottomSheetHandle {
  close(): void;
}

/**
 * A modal sheet from the bottom edge, centred and at most `maxWidth` wide, with rounded top corners
 * and a grab handle; a tap outside or a downward drag closes it.
 */
export function BottomSheet(props: {
  readonly label: string;
  readonly maxHeight: string;
  readonly maxWidth?: number;
  readonly onClosed: () => void;
  readonly handle?: Ref<BottomSheetHandle>;
  readonly children: ReactNode;
}) {
  const [open, setOpen] = useState(true);
  useImperativeHandle(props.handle, () => ({ close: () => setOpen(false) }), []);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => setOpen(false)}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: props.onClosed },
        paper: {
          'aria-label': props.label,
          role: 'dialog',
          sx: {
            maxWidth: props.maxWidth,
            width: '100%',
            mx: 'auto',
            maxHeight: props.maxHeight,
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: 1.5, flexShrink: 0 }}
      />
      {props.children}
    </SwipeableDrawer>
  );
}
