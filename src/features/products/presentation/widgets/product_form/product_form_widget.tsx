import { useRef } from 'react';
import { Box, Button } from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { BaseUnitSection } from './base_unit_section';
import type { ProductSectionProps } from './form_parts';
import { IdentitySection } from './identity_section';
import { SellUnitsSection } from './sell_units_section';
import { useProductForm, type ProductFormSubject } from './use_product_form';

/** Below this width the form stacks its paired fields. */
export const PRODUCT_FORM_WIDE_WIDTH = 600;

export interface ProductFormWidgetProps extends ProductFormSubject {
  /** Closes whatever holds the form, without saving. */
  readonly onCancel?: () => void;
}

/** The one form in which a product is created or edited; the caller stores what it hands back. */
export function ProductFormWidget({ onCancel, ...subject }: ProductFormWidgetProps) {
  const root = useRef<HTMLDivElement>(null);
  const wide = useMeasuredWidth(root) >= PRODUCT_FORM_WIDE_WIDTH;
  const form = useProductForm(subject);
  const section: ProductSectionProps = { form, wide };

  return (
    <Box
      ref={root}
      data-testid="product-form"
      data-wide={wide}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}
    >
      <IdentitySection {...section} />
      <BaseUnitSection {...section} />
      <SellUnitsSection {...section} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={onCancel}>
          Batal
        </Button>
        <Button
          variant="contained"
          startIcon={<SaveIcon />}
          sx={{ flex: 2 }}
          onClick={() => void form.save()}
        >
          SIMPAN PRODUK
        </Button>
      </Box>
    </Box>
  );
}
