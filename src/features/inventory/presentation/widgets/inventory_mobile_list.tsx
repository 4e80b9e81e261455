/*
 * Draws the products as a list with name, price and a stock badge, plus a menu button on each row.
 * All rows share a single menu: the button records which product it belongs to, and picking an
 * entry closes the menu and passes that product to the edit or delete callback. Status comes from
 * the props, while the price is formatted here in rupiah.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { AppTheme } from '@core/theme/app_theme';
import type { ProductModel } from '@features/products/data/models/product_model';
import { decimalText } from '@core/presentation/utils/decimal_text';
import {
  CategoryIconTile,
  categoryIconKey,
  ProductRows,
  StatusBadge,
  type InventoryRowsProps,
} from './inventory_product_parts';
import { Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Must leave room for the name and the line of price and badge below it, because the virtual list
 * is given this as the height of each row.
 */
const ROW_HEIGHT = 72;

/** The list of narrow screens: one row per product, drawn only while in view. */
export function InventoryMobileList(props: InventoryRowsProps) {
  // Null means closed. The button and its product are kept together, so the menu cannot open at
  // one row and act on another.
  const [menu, setMenu] = useState<{ anchor: HTMLElement; product: ProductModel } | null>(null);
  const choose = (action: (p: ProductModel) => void) => {
    // Taken from the state of this render, so closing the menu on the next line does not lose it.
    // It is undefined when the menu is already closed, and a second click during the closing
    // animation then does nothing.
    const product = menu?.product;
    setMenu(null);
    if (product) action(product);
  };
  // The badge takes its colour from the status but shows the amount instead of the status word: a
  // stock of 12 reads "Stok: 12.0" in the Low colour.
  return (
    <>
      <ProductRows testId="inventory-list" products={props.products} rowHeight={ROW_HEIGHT}>
        {(product) => (
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              pl: 2,
              pr: 1,
              py: 1,
            }}
          >
            <CategoryIconTile iconKey={categoryIconKey(props.categories, product)} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700 }}>
                {product.name}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.25 }}>
                <Typography sx={{ fontSize: 13, ...AppTheme.numberStyle() }}>
                  {formatRupiah(product.buyPricePerBaseUnit)}
                </Typography>
                <StatusBadge
                  status={props.getStockStatus(product)}
                  text={`Stok: ${decimalText(product.baseStock)}`}
                />
              </Box>
            </Box>
            <IconButton
              aria-label={`Menu ${product.name}`}
              onClick={(e) => setMenu({ anchor: e.currentTarget, product })}
            >
              <MoreVertIcon />
            </IconButton>
          </Box>
        )}
      </ProductRows>
      <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem onClick={() => choose(props.onEdit)}>Edit</MenuItem>
        <MenuItem onClick={() => choose(props.onDelete)} sx={{ color: Tones.danger }}>
          Hapus
        </MenuItem>
      </Menu>
    </>
  );
}
