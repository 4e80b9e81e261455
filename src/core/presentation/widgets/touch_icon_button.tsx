import IconButton, { type IconButtonProps } from '@mui/material/IconButton';

/** The smallest tap area a finger hits reliably at a busy counter. */
export const TOUCH_TARGET = 44;

/**
 * An icon button with a tap area of at least 44 px square whatever its icon's size. `inset` pulls
 * its margins in by that many pixels, so a row of small text keeps its height.
 */
export function TouchIconButton({ inset = 0, sx, ...props }: IconButtonProps & { readonly inset?: number }) {
  return (
    <IconButton
      {...props}
      sx={[
        { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, my: inset ? `-${inset}px` : undefined },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
