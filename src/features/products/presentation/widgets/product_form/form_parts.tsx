import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import type { ProductForm } from './use_product_form';

/** What every section of the product form is drawn from. */
export interface ProductSectionProps {
  readonly form: ProductForm;
  /** Wide enough for paired fields side by side. */
  readonly wide: boolean;
}

export const noAdornment = { input: { startAdornment: null } } as const;

export function SectionHeading(props: { readonly icon: ReactNode; readonly text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
      {props.icon}
      <Typography sx={{ fontWeight: 700 }}>{props.text}</Typography>
    </Box>
  );
}

/** Two fields side by side when wide, one under the other when not. */
export function Paired(props: {
  readonly wide: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: props.wide ? 'row' : 'column', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.first}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.second}</Box>
    </Box>
  );
}
