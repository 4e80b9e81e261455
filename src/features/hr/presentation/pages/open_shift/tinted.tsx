/*
 * Draws a rounded notice box from a single colour, used faintly for the fill and more strongly for
 * the border, and hands the ref, role and test id to the outer element.
 */
import type { ReactNode, Ref } from 'react';
import Box from '@mui/material/Box';
import { withOpacity } from '@core/theme/colors';

/** A box tinted in one tone, for the page's notices. */
export function Tinted({
  color,
  children,
  testId,
  role,
  ref,
}: {
  readonly color: string;
  readonly children: ReactNode;
  readonly testId?: string;
  readonly role?: string;
  readonly ref?: Ref<HTMLDivElement>;
}) {
  return (
    <Box
      ref={ref}
      data-testid={testId}
      role={role}
      sx={{
        p: 1.5,
        borderRadius: '12px',
        bgcolor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.35)}`,
        minWidth: 0,
      }}
    >
      {children}
    </Box>
  );
}
