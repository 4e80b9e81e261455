import type { ElementType } from 'react';
import Box from '@mui/material/Box';
import { withOpacity } from '@core/theme/colors';

/** A square tile with an icon in a colour on a tint of it. */
export function IconTile(props: { icon: ElementType; color: string; size?: number }) {
  const Icon = props.icon;
  const size = props.size ?? 40;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: 2,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: withOpacity(props.color, 0.12),
        color: props.color,
      }}
    >
      <Icon fontSize={size > 40 ? 'medium' : 'small'} />
    </Box>
  );
}
