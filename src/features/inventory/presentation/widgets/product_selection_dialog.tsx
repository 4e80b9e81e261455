/*
 * Lets the user choose one product and hands it to whoever opened the dialog. A tap on a row
 * closes it with that product, while the title button opens the product form over the list, and a
 * product saved there takes the same way out. Both paths end in `close`: with a product on a pick,
 * without an argument on a dismissal.
 */
import { useState } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogContent,
  DialogTitle,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import { errorText } from '@core/errors/failures';
import type { CloseDialog } from '@core/presentation/dialogs/dialog_host';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { ProductModel } from '@features/products/data/models/product_model';
import { productRepositoryProvider } from '@features/products/data/repositories/product_repository';
import { productListProvider } from '@features/products/presentation/providers/catalogue_providers';
import { ProductFormDialog } from '@features/products/presentation/widgets/product_form_dialog';
import { quantityText } from './stock_page_parts';

/** Picks a product of the catalogue, or adds a new one through the product form and picks it. */
export function ProductSelectionDialog(props: { readonly close: CloseDialog<ProductModel> }) {
  // The title button stands outside the three states drawn from this value, so a new product can
  // be added even while the list loads or has failed.
  const products = useAtomValue(productListProvider);
  // The form is mounted only while this is true, so each opening starts with a new form component.
  const [adding, setAdding] = useState(false);

  return (
    <Dialog
      open
      onClose={() => props.close()}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { maxHeight: 500 } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          Pilih Produk
        </Box>
        <Button startIcon={<AddIcon />} onClick={() => setAdding(true)}>
          Barang Baru
        </Button>
      </DialogTitle>
      <DialogContent dividers sx={{ p: 0, display: 'flex', flexDirection: 'column' }}>
        {products.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress />
          </Box>
        ) : products.state === 'hasError' ? (
          <Typography sx={{ p: 2 }} color="error">{`Error: ${errorText(products.error)}`}</Typography>
        ) : (
          <VirtualList
            testId="product-picker-list"
            items={products.data}
            rowHeight={52}
            rowKey={(product) => product.id}
            renderRow={(product) => (
              <ListItemButton dense onClick={() => props.close(product)}>
                <ListItemText
                  primary={product.name}
                  secondary={`Stok: ${quantityText(product.baseStock)} ${product.baseUnit}`}
                />
              </ListItemButton>
            )}
          />
        )}
      </DialogContent>
      {adding && (
        <QuickAddDialog
          onClose={() => setAdding(false)}
          onAdded={(product) => {
            // Takes the form down, then answers the picker with the new product, so the user need
            // not look for it in the list.
            setAdding(false);
            props.close(product);
          }}
        />
      )}
    </Dialog>
  );
}

/** The product form for a new product over the picker; the product is stored before it is picked. */
function QuickAddDialog(props: {
  /**
   * Only takes the form down; the picker stays open behind it.
   */
  readonly onClose: () => void;
  readonly onAdded: (p: ProductModel) => void;
}) {
  // The repository is read from the store at the moment of saving, so this component does not
  // subscribe to it.
  const store = useStore();
  const snack = useSetAtom(showShellSnackAtom);
  // A window of 599 px gives a form of 96% width with a 12px margin; from 600 px on it is 560 px
  // wide with 40px around it.
  const narrow = useWindowSize().width < 600;
  return (
    <ProductFormDialog
      title="Tambah Produk Baru"
      icon={Inventory2Icon}
      paperSx={{
        m: narrow ? '12px' : '40px',
        width: narrow ? '96%' : 560,
        maxWidth: narrow ? '96%' : 560,
        maxHeight: 800,
      }}
      save={(product) => store.get(productRepositoryProvider).addProduct(product)}
      onSaved={(product) => {
        // This call closes the picker and the form with it. The snack after it is set through a
        // store atom, not through state of this component, so it does not depend on the form still
        // being mounted.
        props.onAdded(product);
        snack({ text: 'Produk berhasil disimpan', tone: 'success' });
      }}
      onClose={props.onClose}
    />
  );
}
