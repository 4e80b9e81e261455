/*
 * Collects purchase lines in local state and hands them to the stock repository as one order. Each
 * line takes two dialogs in turn, one to choose the product and one for quantity and cost, and
 * cancelling either adds nothing. Nothing is stored before saving. A successful save closes the
 * page and then writes to the purchase order provider, while a reported failure keeps supplier and
 * lines on the screen for another try.
 */
import { useRef, useState } from 'react';
import { useSetAtom, useStore } from 'jotai';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Paper,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { openDialog, type CloseDialog } from '@core/presentation/dialogs/dialog_host';
import { CurrencyInputFormatter } from '@core/presentation/utils/currency_input_formatter';
import { CurrencyTextField } from '@core/presentation/widgets/currency_text_field';
import { PageAppBar } from '@core/presentation/widgets/page_parts';
import { showShellSnackAtom } from '@core/presentation/providers/shell_snack';
import type { ProductModel } from '@features/products/data/models/product_model';
import {
  PurchaseOrderItem,
  PurchaseOrderSchema,
  purchaseLineTotal,
} from '../../data/models/purchase_order_model';
import { stockRepositoryProvider } from '../../data/repositories/stock_repository';
import { purchaseOrdersProvider } from '../providers/stock_providers';
import { ProductSelectionDialog } from '../widgets/product_selection_dialog';
import { quantityText } from '../widgets/stock_page_parts';
import { Hues, Tones } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';
import { useStillShown } from '@core/presentation/widgets/use_shown';

/**
 * Taken off the formatter and called on its own, so `parse` must work without `this`.
 */
const { parse } = CurrencyInputFormatter;

/** Records a purchase from a supplier and receives it into stock in one save. */
export function PurchaseOrderEntryPage(props: { readonly onClose: () => void }) {
  const store = useStore();
  // Used without asking whether the page is still shown, so a failed save is reported even after
  // the user has left.
  const snack = useSetAtom(showShellSnackAtom);
  const stillShown = useStillShown();
  const [supplier, setSupplier] = useState('');
  // The only copy of the lines until the order is saved. They carry no key of their own, so a line
  // is known by its position.
  const [lines, setLines] = useState<PurchaseOrderItem[]>([]);
  // Drives the disabled button and its spinner. It goes together with `busy`: both are set when a
  // save starts and both are released when it fails.
  const [saving, setSaving] = useState(false);
  // Presses that land before the button has redrawn as disabled are ignored too.
  const busy = useRef(false);
  // Worked out from the lines in every render, so it cannot drift from them. For instance, 12
  // units at 2500 and 3 units at 10000 give 30000 + 30000 = 60000.
  const total = lines.reduce((sum, line) => sum + purchaseLineTotal(line), 0);

  // Starts from the app bar, from the empty state or from the bottom button, and each run adds one
  // line at most.
  const addLine = async () => {
    const product = await openDialog<ProductModel>((close) => <ProductSelectionDialog close={close} />);
    // Stops when no product was chosen, or when the page went away while the dialog was open; the
    // second dialog would then have no page to add its line to.
    if (!product || !stillShown()) return;
    const line = await openDialog<PurchaseOrderItem>((close) => (
      <QuantityCostDialog product={product} close={close} />
    ));
    // Appends to the current list, not to the one seen when the dialogs opened, so changes made in
    // between are kept. Choosing the same product twice gives two separate lines, as nothing
    // merges them.
    if (line && stillShown()) setLines((list) => [...list, line]);
  };

  const save = async () => {
    // The button is disabled for an empty order too, but the check here keeps the rule whatever
    // calls `save`.
    if (busy.current || lines.length === 0) return;
    // Set before the first await, so a second press in the same moment already finds it true and
    // cannot store the order twice.
    busy.current = true;
    setSaving(true);
    // Takes its total from the same render as its lines, so the stored cost is the one the user
    // saw. An empty supplier field is stored as 'Umum', and the date is the moment of saving, not
    // of opening the page.
    const order = PurchaseOrderSchema.create({
      date: new Date(),
      supplierName: supplier === '' ? 'Umum' : supplier,
      items: lines,
      totalCost: total,
      isPaid: false,
    });
    // Stored and received in one write: a failure leaves no unpaid order behind.
    const received = await store.get(stockRepositoryProvider).receivePurchaseOrder(order);
    // Releases both flags so that the user can press save again. After a success they stay set,
    // because the page is about to close and must not send the order a second time.
    if (received.isLeft) {
      snack({ text: `Error: ${received.value.message}`, tone: 'error' });
      busy.current = false;
      setSaving(false);
      return;
    }
    // If the user left during the save, `onClose` is not called for a page that is already gone.
    if (!stillShown()) return;
    props.onClose();
    // Reached only after a successful save, since the failure branch has returned by then.
    store.set(purchaseOrdersProvider);
  };

  // Rows are deleted by position, not by product, so one of two lines for the same product can be
  // removed while the other stays. The save button needs at least one line and no save under way.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <PageAppBar
        title="Catat Kulakan"
        onBack={props.onClose}
        actions={
          <Tooltip title="Tambah Barang">
            <IconButton aria-label="Tambah Barang" onClick={() => void addLine()}>
              <AddShoppingCartIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        <Box sx={{ maxWidth: 800, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField
            label="Nama Supplier / Toko"
            value={supplier}
            onChange={(e) => setSupplier(e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <StorefrontIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          {lines.length === 0 ? (
            <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
              <Inventory2Icon sx={{ fontSize: 64, opacity: 0.5 }} />
              <Typography sx={{ fontWeight: 700, mt: 1 }}>Belum ada barang kulakan</Typography>
              <Typography sx={{ fontSize: 13, mt: 0.5 }}>
                Tambahkan produk kulakan dari supplier untuk menambah stok masuk.
              </Typography>
              <Button
                variant="outlined"
                startIcon={<AddIcon />}
                sx={{ mt: 2 }}
                onClick={() => void addLine()}
              >
                Tambah Barang Pertama
              </Button>
            </Box>
          ) : (
            lines.map((line, i) => (
              <Paper
                key={i}
                variant="outlined"
                data-testid="purchase-line"
                sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                    {line.productName ?? '-'}
                  </Typography>
                  <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {`${quantityText(line.quantity)} unit x ${formatRupiah(line.costPerItem)} = ${formatRupiah(purchaseLineTotal(line))}`}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={`Hapus ${line.productName ?? 'baris'}`}
                  onClick={() => setLines((list) => list.filter((_, j) => j !== i))}
                >
                  <DeleteIcon sx={{ color: Tones.danger }} />
                </IconButton>
              </Paper>
            ))
          )}
        </Box>
      </Box>
      <Paper square elevation={8} sx={{ p: 2 }}>
        <Box sx={{ maxWidth: 800, mx: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Total Biaya Kulakan</Typography>
              <Typography data-testid="purchase-total" sx={{ fontSize: 20, fontWeight: 700 }}>
                {formatRupiah(total)}
              </Typography>
            </Box>
            <Chip label={`${lines.length} Item`} color="primary" variant="outlined" />
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<AddIcon />}
              sx={{ flex: 1 }}
              onClick={() => void addLine()}
            >
              Tambah Item
            </Button>
            <Button
              variant="contained"
              color="success"
              disabled={lines.length === 0 || saving}
              startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
              sx={{ flex: 2, color: Hues.white }}
              onClick={() => void save()}
            >
              Simpan & Masuk Stok
            </Button>
          </Box>
        </Box>
      </Paper>
    </Box>
  );
}

/** Asks how many base units were bought and at what cost each; gives the line. */
function QuantityCostDialog(props: {
  /**
   * Supplies the title, the unit shown beside the quantity, the suggested cost, and the barcode
   * and name copied into the line.
   */
  readonly product: ProductModel;
  readonly close: CloseDialog<PurchaseOrderItem>;
}) {
  const { product, close } = props;
  const snack = useSetAtom(showShellSnackAtom);
  // Both fields hold text as typed; `add` turns them into numbers only when the user confirms.
  const [quantity, setQuantity] = useState('');
  // Suggests the product's stored buying price, rounded to a whole number, so 1250.4 becomes
  // '1250'. A price of zero leaves the field empty instead of showing 0. It is computed once, when
  // the dialog opens, and does not overwrite later typing.
  const [cost, setCost] = useState(() =>
    product.buyPricePerBaseUnit > 0 ? String(Math.round(product.buyPricePerBaseUnit)) : '',
  );

  const add = () => {
    const qty = parse(quantity);
    // A refused quantity returns before `close`, so the dialog stays open with both entries
    // intact.
    if (qty <= 0) {
      snack({ text: 'Jumlah kuantitas barang harus lebih dari 0!', tone: 'error' });
      return;
    }
    // Fills a real `PurchaseOrderItem` instance, so the line keeps its class where a plain object
    // would not. `productId` receives the product's barcode, not its id; code that looks the
    // product up from a line has to search by barcode.
    close(
      Object.assign(new PurchaseOrderItem(), {
        productId: product.barcode,
        productName: product.name,
        quantity: qty,
        costPerItem: parse(cost),
      }),
    );
  };

  // Cancel, Escape and a click outside close without a value, which `addLine` takes as no line to
  // add.
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle>{`Add ${product.name}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <CurrencyTextField
            autoFocus
            label={`Quantity (${product.baseUnit})`}
            value={quantity}
            onChange={setQuantity}
            slotProps={{
              input: {
                startAdornment: null,
                endAdornment: <InputAdornment position="end">{product.baseUnit}</InputAdornment>,
              },
            }}
          />
          <CurrencyTextField label="Harga Beli (Modal) per Unit" value={cost} onChange={setCost} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={add}>
          Add
        </Button>
      </DialogActions>
    </Dialog>
  );
}
