/*
 * Shows the shop's products from the list provider: the whole list feeds the counters, a filtered
 * copy feeds the result count and the rows. Saving and deleting call the product repository and
 * leave the page's own state alone, so rows change when the provider delivers a new list. Adding
 * and editing share one form dialog steered by `form`, importing has its own flag, and deleting
 * waits for the answer of a confirmation dialog. The window size picks the table or the mobile
 * list and the spacing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAtomValue, useStore } from 'jotai';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import EditIcon from '@mui/icons-material/Edit';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import UploadIcon from '@mui/icons-material/Upload';
import { errorText } from '@core/errors/failures';
import { openDialog, type CloseDialog } from '@core/presentation/dialogs/dialog_host';
import { showShellSnackAtom, type ShellSnack } from '@core/presentation/providers/shell_snack';
import { useWindowSize } from '@core/presentation/widgets/use_window_size';
import type { CategoryModel } from '@features/products/data/models/category_model';
import type { ProductModel } from '@features/products/data/models/product_model';
import {
  productRepositoryProvider,
  type ProductEdit,
} from '@features/products/data/repositories/product_repository';
import {
  categoryListProvider,
  productListProvider,
} from '@features/products/presentation/providers/catalogue_providers';
import { BatchImportDialog } from '@features/products/presentation/widgets/batch_import_dialog';
import { ProductFormDialog } from '@features/products/presentation/widgets/product_form_dialog';
import {
  ALL,
  countStock,
  filterProducts,
  getStockStatus,
  isCompactScreen,
  isWideScreen,
  type StatusFilter,
} from '../utils/inventory_rules';
import { InventoryDesktopTable } from '../widgets/inventory_desktop_table';
import { InventoryFilterBar } from '../widgets/inventory_filter_bar';
import { InventoryMobileList } from '../widgets/inventory_mobile_list';
import { InventoryStatCards } from '../widgets/inventory_stat_cards';
import { useStillShown } from '@core/presentation/widgets/use_shown';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Constants rather than a fresh `[]` in each render: the memos below compare by reference and
 * would otherwise run again every time while there is no data.
 */
const NO_PRODUCTS: ProductModel[] = [];
const NO_CATEGORIES: CategoryModel[] = [];
const OPNAME_PATH = '/inventory/opname';

/** Either the add dialog (no product) or the edit dialog of one product. */
type FormDialog = { readonly product?: ProductModel } | null;

/** The shop's stock list: counters, search and filters, adding, editing, deleting and importing. */
export function InventoryPage() {
  // Used to reach the repository and the snack at the moment of an action, without subscribing the
  // page to them.
  const store = useStore();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const { width, height } = useWindowSize();
  const wide = isWideScreen(width);
  const compact = isCompactScreen(width, height);
  const products = useAtomValue(productListProvider);
  const categoryList = useAtomValue(categoryListProvider);
  // Categories that are still loading or have failed do not hold up the page; the filter bar and
  // rows just get an empty list.
  const categories = categoryList.state === 'hasData' ? categoryList.data : NO_CATEGORIES;

  const [search, setSearch] = useState('');
  const [category, setCategory] = useState(ALL);
  const [status, setStatus] = useState<StatusFilter>(ALL);
  const searchRef = useRef<HTMLInputElement>(null);
  const [form, setForm] = useState<FormDialog>(null);
  const [importing, setImporting] = useState(false);

  useEffect(() => {
    const field = searchRef;
    return () => field.current?.blur();
  }, []);

  // Falls back to an empty list so that the memos below run in every state; hooks may not be
  // skipped by the loading and error branches.
  const all = products.state === 'hasData' ? products.data : NO_PRODUCTS;
  // Depends on the whole list only, so filtering leaves the counters alone. With three products
  // and a search that matches one, the total stays 3 while `shown` has length 1.
  const counts = useMemo(() => countStock(all), [all]);
  const shown = useMemo(
    () => filterProducts(all, { search, category, status }),
    [all, search, category, status],
  );

  // Callers get here after waiting for a dialog or a write, when the user may have left the page;
  // the message is then dropped. It stays for 4 seconds otherwise.
  const snack = (text: string, tone: ShellSnack['tone']) => {
    if (stillShown()) store.set(showShellSnackAtom, { text, tone, durationMs: 4000 });
  };

  // The outer call fixes which product is being edited, and the inner function is what the form
  // calls to save. The repository's result goes back unchanged, so the form can tell a failure and
  // keep what was typed.
  const saveProduct = (editing?: ProductModel) => (product: ProductModel, edit?: ProductEdit) => {
    const repository = store.get(productRepositoryProvider);
    // The id comes after the spread so that it wins over the one in the form's product; the update
    // then hits the edited product and not another record.
    return editing
      ? repository.updateProduct({ ...product, id: editing.id }, edit)
      : repository.addProduct(product);
  };

  const deleteProduct = async (product: ProductModel) => {
    const yes = await openDialog<boolean>((close) => <DeleteProductDialog close={close} />);
    // Only an explicit true goes on, so Cancel and closing the dialog both leave the product
    // stored.
    if (yes !== true) return;
    const result = await store.get(productRepositoryProvider).deleteProduct(product.id);
    // A left result is a failure carrying a message, shown for example as 'Failed: disk penuh'.
    // The row is not removed here; it goes when the product list updates.
    if (result.isLeft) snack(`Failed: ${result.value.message}`, 'error');
    else snack('Product deleted', 'success');
  };

  // Only this part depends on the loading state. The header and the dialogs are rendered outside
  // it, so a list that goes back to loading does not unmount an open form with its input.
  let body;
  if (products.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 1, py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (products.state === 'hasError') {
    body = (
      <Typography sx={{ textAlign: 'center', color: 'error.main', p: 4 }}>
        {`Error: ${errorText(products.error)}`}
      </Typography>
    );
  } else {
    // Both layouts receive the same props, so editing and deleting behave alike in the table and
    // in the mobile list.
    const rows = {
      products: shown,
      categories,
      getStockStatus,
      onEdit: (product: ProductModel) => setForm({ product }),
      onDelete: (product: ProductModel) => void deleteProduct(product),
    };
    // The empty text depends on the filtered list, so it appears for an empty shop as well as for
    // filters that match nothing.
    body = (
      <>
        <InventoryStatCards
          totalProducts={counts.total}
          lowStock={counts.low}
          criticalStock={counts.critical}
          narrow={!wide}
        />
        <InventoryFilterBar
          searchRef={searchRef}
          searchText={search}
          selectedCategory={category}
          selectedStatus={status}
          categories={categories}
          narrow={!wide}
          onSearchChanged={setSearch}
          onSearchCleared={() => setSearch('')}
          onCategorySelected={setCategory}
          onStatusSelected={setStatus}
        />
        <Typography data-testid="inventory-found" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {`${shown.length} produk ditemukan`}
        </Typography>
        <Paper
          variant="outlined"
          sx={{
            flex: 1,
            minHeight: 280,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
            borderRadius: '16px',
          }}
        >
          {shown.length === 0 ? (
            <Typography sx={{ m: 'auto', p: 4, color: 'text.secondary', fontWeight: 600 }}>
              No Products Found
            </Typography>
          ) : wide ? (
            <InventoryDesktopTable {...rows} formatCurrency={formatRupiah} />
          ) : (
            <InventoryMobileList {...rows} />
          )}
        </Paper>
      </>
    );
  }

  // Compact is tested before wide, so a window that counts as both gets the tight spacing: a gap
  // of 1 and padding of 1.5 instead of 2 and 3.
  const gap = compact ? 1 : wide ? 2 : 1.5;
  return (
    <Box
      data-testid="inventory-page"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap,
        p: compact ? 1.5 : wide ? 3 : 2,
        minWidth: 0,
        boxSizing: 'border-box',
      }}
    >
      <InventoryHeader
        wide={wide}
        onOpname={() => void navigate(OPNAME_PATH)}
        onImport={() => setImporting(true)}
        onAdd={() => setForm({})}
      />
      {body}
      {form && (
        <ProductFormDialog
          title={form.product ? 'Edit Produk' : 'Tambah Produk Baru'}
          icon={form.product ? EditIcon : Inventory2Icon}
          product={form.product}
          paperSx={{ width: '80vw', maxWidth: '80vw', maxHeight: 'min(800px, calc(100% - 32px))', m: 2 }}
          save={saveProduct(form.product)}
          onSaved={() => {
            // `form` is still the value from the render that made this callback, so the next line
            // can tell an edit from an addition even though the state is being cleared.
            setForm(null);
            snack(form.product ? 'Produk berhasil diupdate' : 'Produk berhasil ditambah', 'success');
          }}
          onClose={() => setForm(null)}
        />
      )}
      {importing && <BatchImportDialog onClose={() => setImporting(false)} />}
    </Box>
  );
}

/**
 * Wide windows get three labelled buttons. Narrow ones keep only the add icon in view and move
 * opname and import into a menu; the actions themselves come from the page in both cases.
 */
function InventoryHeader(props: {
  readonly wide: boolean;
  readonly onOpname: () => void;
  readonly onImport: () => void;
  readonly onAdd: () => void;
}) {
  // The element the menu hangs from, which also serves as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Closes the menu before acting, so it does not stay open over the import dialog.
  const choose = (action: () => void) => {
    setMenu(null);
    action();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: props.wide ? 26 : 20 }}
      >
        Inventory
      </Typography>
      {props.wide ? (
        <>
          <Button variant="outlined" startIcon={<DocumentScannerIcon />} onClick={props.onOpname}>
            Opname Mode
          </Button>
          <Button variant="outlined" startIcon={<UploadIcon />} onClick={props.onImport}>
            Import
          </Button>
          <Button variant="contained" startIcon={<AddIcon />} onClick={props.onAdd}>
            Add
          </Button>
        </>
      ) : (
        <>
          <Tooltip title="Add Product">
            <IconButton aria-label="Add Product" color="primary" onClick={props.onAdd}>
              <AddIcon />
            </IconButton>
          </Tooltip>
          <IconButton aria-label="Menu inventori" onClick={(e) => setMenu(e.currentTarget)}>
            <MoreVertIcon />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem onClick={() => choose(props.onOpname)}>Opname Mode</MenuItem>
            <MenuItem onClick={() => choose(props.onImport)}>Import Data</MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}

/**
 * Opened by `deleteProduct` through the dialog host. Each way out answers through `close`: false
 * for Cancel, Escape or a click outside, true only for the Delete button. `open` is constant, so
 * the dialog goes away when the host removes it, not by a state of its own.
 */
function DeleteProductDialog({ close }: { readonly close: CloseDialog<boolean> }) {
  return (
    <Dialog open onClose={() => close(false)} maxWidth="xs" fullWidth>
      <DialogTitle>Delete Product?</DialogTitle>
      <DialogContent>
        <Typography>This action cannot be undone.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button color="error" variant="contained" onClick={() => close(true)}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The same component as a default export, the form `React.lazy` expects of a module; the tests use
 * the named one.
 */
export default InventoryPage;
