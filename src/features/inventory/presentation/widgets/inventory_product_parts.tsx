import { createElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import { withOpacity } from '@core/theme/colors';
import { useReadableText } from '@core/theme/theme_hooks';
import type { CategoryModel } from '@features/products/data/models/category_model';
import type { ProductModel } from '@features/products/data/models/product_model';
import { CategoryIcons, DEFAULT_CATEGORY_ICON_KEY } from '@core/presentation/widgets/category_icons';
import { getStatusColor, type StockStatus } from '../utils/inventory_rules';

/** What the table and the list are given: the rows, what to draw them with, and their two actions. */
export interface InventoryRowsProps {
  readonly products: readonly ProductModel[];
  readonly categories: readonly CategoryModel[];
  readonly getStockStatus: (product: ProductModel) => StockStatus;
  readonly onEdit: (product: ProductModel) => void;
  readonly onDelete: (product: ProductModel) => void;
}

/** The icon key of the product's category by its name; the box when none matches or it has none. */
export function categoryIconKey(categories: readonly CategoryModel[], product: ProductModel): string {
  return categories.find((c) => c.name === product.categoryId)?.emoji ?? DEFAULT_CATEGORY_ICON_KEY;
}

export function CategoryIconTile(props: { readonly iconKey: string; readonly size?: number }) {
  const primary = useTheme().palette.primary.main;
  const size = props.size ?? 40;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '10px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: withOpacity(primary, 0.1),
      }}
    >
      {/* The icon is a constant of the table, not a component made here. */}
      {createElement(CategoryIcons.getIcon(props.iconKey), { sx: { color: primary, fontSize: size * 0.55 } })}
    </Box>
  );
}

/** A label in its status colour on a light tint of it. */
export function StatusBadge(props: { readonly status: string; readonly text?: string }) {
  const color = getStatusColor(props.status);
  const readable = useReadableText();
  return (
    <Box
      component="span"
      data-testid="stock-badge"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        color: readable(color, { color, opacity: 0.14 }),
        bgcolor: withOpacity(color, 0.14),
      }}
    >
      {props.text ?? props.status}
    </Box>
  );
}

/** One row per product with dividers between, drawn only while in view. */
export function ProductRows(props: {
  readonly testId: string;
  readonly products: readonly ProductModel[];
  readonly rowHeight: number;
  readonly children: (product: ProductModel) => ReactNode;
}) {
  return (
    <VirtualList
      testId={props.testId}
      items={props.products}
      rowHeight={props.rowHeight}
      rowKey={(p) => p.id}
      dividers
      renderRow={(product) => (
        <Box
          data-testid="inventory-row"
          sx={{ display: 'flex', alignItems: 'center', minHeight: props.rowHeight }}
        >
          {props.children(product)}
        </Box>
      )}
    />
  );
}
