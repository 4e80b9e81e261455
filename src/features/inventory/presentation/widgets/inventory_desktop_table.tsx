/*
 * Draws the products as a five-column table: a fixed header row, then the rows that ProductRows
 * builds from the product list. Header and rows take their column widths from the same shares,
 * which is what keeps them aligned. The component holds no state; status, price text and the edit
 * and delete actions come in through its props, and each button hands its row's product to the
 * matching callback.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import { AppTheme } from '@core/theme/app_theme';
import { decimalText } from '@core/presentation/utils/decimal_text';
import {
  CategoryIconTile,
  categoryIconKey,
  ProductRows,
  StatusBadge,
  type InventoryRowsProps,
} from './inventory_product_parts';
import { Hues, Tones } from '@core/theme/palette';

// Produk, Stok, Harga Beli, Status, actions.
const SHARES = [3, 2, 2, 1, 1] as const;
/**
 * The shares add up to 9, so the first column gets 3/9 of the width left after padding and gaps.
 * The zero minimum width lets a column shrink below its content, so a long name is cut with an
 * ellipsis instead of pushing the later columns out of line with the header.
 */
const cell = (column: number) => ({ flex: SHARES[column], minWidth: 0 });
/**
 * ProductRows passes this to the virtual list as the row height and also sets it as the minimum
 * height of each row. Content that needs more than 64 pixels would make a row taller than the list
 * was told, so change the two-line name cell and this number together.
 */
const ROW_HEIGHT = 64;

/** The table of wide screens: one row per product, drawn only while in view. */
export function InventoryDesktopTable(
  props: InventoryRowsProps & { readonly formatCurrency: (amount: number) => string },
) {
  // The header stands outside ProductRows, so it is not one of the virtual rows and stays when the
  // product list is empty. The zero minimum height lets this column shrink to the space its parent
  // gives it rather than grow with its content.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box
        role="row"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2,
          py: 1.25,
          bgcolor: 'action.hover',
          borderBottom: 1,
          borderColor: 'divider',
          '& > *': { fontSize: 12, fontWeight: 700, color: 'text.secondary' },
        }}
      >
        {['Produk', 'Stok', 'Harga Beli', 'Status', ''].map((title, i) => (
          <Typography key={i} role="columnheader" sx={cell(i)}>
            {title}
          </Typography>
        ))}
      </Box>
      <ProductRows testId="inventory-table" products={props.products} rowHeight={ROW_HEIGHT}>
        {(product) => (
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1 }}>
            <Box sx={{ ...cell(0), display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <CategoryIconTile iconKey={categoryIconKey(props.categories, product)} />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {product.name}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {product.barcode}
                </Typography>
              </Box>
            </Box>
            <Typography noWrap sx={{ ...cell(1), ...AppTheme.numberStyle(undefined, 600) }}>
              {`${decimalText(product.baseStock)} ${product.baseUnit}`}
            </Typography>
            <Typography noWrap sx={{ ...cell(2), ...AppTheme.numberStyle() }}>
              {props.formatCurrency(product.buyPricePerBaseUnit)}
            </Typography>
            <Box sx={cell(3)}>
              <StatusBadge status={props.getStockStatus(product)} />
            </Box>
            <Box sx={{ ...cell(4), display: 'flex', justifyContent: 'flex-end' }}>
              <Tooltip title="Edit">
                <IconButton aria-label="Edit" onClick={() => props.onEdit(product)}>
                  <EditIcon sx={{ color: Hues.azure600 }} />
                </IconButton>
              </Tooltip>
              <Tooltip title="Delete">
                <IconButton aria-label="Delete" onClick={() => props.onDelete(product)}>
                  <DeleteIcon sx={{ color: Tones.danger }} />
                </IconButton>
              </Tooltip>
            </Box>
          </Box>
        )}
      </ProductRows>
    </Box>
  );
}
