/*
 * Shows purchase orders as cards and, above them, either the entry page or a dialog with one
 * order's details. The orders come from the jotai provider as a loadable value, which is handed
 * unopened to the shared history page together with a function that draws one card. Two pieces of
 * local state decide what lies on top, and closing simply resets them. Nothing is written from
 * here: the entry page gets only a close callback, so a newly stored order reaches the list
 * through the provider and not through this page.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { PushedPage } from '@core/presentation/widgets/page_parts';
import type { PurchaseOrderModel } from '../../data/models/purchase_order_model';
import { purchaseOrdersProvider } from '../providers/stock_providers';
import { listDate, longDate, StockDocumentCard, StockHistoryPage } from '../widgets/stock_page_parts';
import { PurchaseOrderEntryPage } from './purchase_order_entry_page';
import { Hues } from '@core/theme/palette';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * Used by both the card and the dialog, so an order without a supplier name reads the same in
 * each. Only null or undefined falls back; an empty name would be shown as it is.
 */
const supplierOf = (order: PurchaseOrderModel) => order.supplierName ?? 'Supplier Umum';

/** The purchase history ("Kulakan"), newest first; new purchases are entered on a page above it. */
export default function PurchaseOrderListPage() {
  const orders = useAtomValue(purchaseOrdersProvider);
  // True while the entry page lies over the list. The pushed page and the entry page inside it
  // both reset it, so leaving by either route ends in the same state.
  const [entering, setEntering] = useState(false);
  // Holds the order object that was clicked, not its id, so the open dialog keeps showing that
  // object even if the list is read again meanwhile. Null means no dialog.
  const [shown, setShown] = useState<PurchaseOrderModel | null>(null);

  // The card callback runs once for each order. Payment shows twice on a card: in the border
  // colour and in the "Lunas" label, which is left out for an unpaid order. The overlays are
  // passed as children, so the list stays mounted beneath them.
  return (
    <StockHistoryPage
      title="Riwayat Kulakan (PO)"
      list={orders}
      emptyText="Belum ada data kulakan."
      fab={{ label: 'Kulakan Baru', icon: <ShoppingCartIcon />, onClick: () => setEntering(true) }}
      card={(order) => (
        <StockDocumentCard
          key={order.id}
          testId="purchase-order-card"
          title={supplierOf(order)}
          subtitle={`${listDate(order.date)} • ${order.items.length} Item`}
          borderColor={order.isPaid ? Hues.leaf200 : Hues.ash300}
          onClick={() => setShown(order)}
          trailing={
            <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{formatRupiah(order.totalCost)}</Typography>
              {order.isPaid && (
                <Typography sx={{ fontSize: 12, fontWeight: 700, color: Hues.leaf800 }}>Lunas</Typography>
              )}
            </Box>
          }
        />
      )}
    >
      {entering && (
        <PushedPage onClose={() => setEntering(false)}>
          <PurchaseOrderEntryPage onClose={() => setEntering(false)} />
        </PushedPage>
      )}
      {shown && <PurchaseOrderDetailDialog order={shown} onClose={() => setShown(null)} />}
    </StockHistoryPage>
  );
}

/**
 * Read-only invoice of one order. Each line's subtotal is worked out here as quantity times unit
 * cost, so 5 units at 1200 give 6000, while the total at the bottom is the stored totalCost and is
 * not added up from the lines. An order without lines gets a placeholder text but still shows its
 * total, and empty notes leave out their box.
 */
function PurchaseOrderDetailDialog(props: {
  readonly order: PurchaseOrderModel;
  readonly onClose: () => void;
}) {
  const { order } = props;
  // The dialog is always open while mounted; the parent closes it by no longer rendering it. With
  // paper scrolling, the title and the close button stay in view while a long item list scrolls
  // between them.
  return (
    <Dialog
      open
      onClose={props.onClose}
      scroll="paper"
      slotProps={{ paper: { sx: { width: 480, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ReceiptLongIcon color="primary" />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="span" sx={{ display: 'block', fontWeight: 700, fontSize: 18 }}>
            {`Faktur Kulakan #${order.id}`}
          </Typography>
          <Typography component="span" sx={{ display: 'block', fontSize: 13, color: 'text.secondary' }}>
            {supplierOf(order)}
          </Typography>
        </Box>
      </DialogTitle>
      <DialogContent dividers>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 1,
            flexWrap: 'wrap',
          }}
        >
          <Typography sx={{ fontSize: 13 }}>{longDate(order.date)}</Typography>
          <Chip
            size="small"
            label={order.isPaid ? 'LUNAS (Tunai)' : 'BELUM LUNAS (Tempo)'}
            sx={{
              fontWeight: 700,
              color: Hues.white,
              bgcolor: order.isPaid ? Hues.leaf800 : Hues.tangerine800,
            }}
          />
        </Box>
        {order.notes ? (
          <Typography
            sx={{ mt: 1.5, p: 1, fontStyle: 'italic', fontSize: 13, bgcolor: Hues.ash50, borderRadius: 1 }}
          >
            {`Catatan: ${order.notes}`}
          </Typography>
        ) : null}
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography
            sx={{ fontWeight: 700, fontSize: 13 }}
          >{`Item Barang (${order.items.length})`}</Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>Subtotal</Typography>
        </Box>
        {order.items.length === 0 ? (
          <Typography sx={{ py: 1, color: 'text.secondary' }}>Tidak ada rincian item.</Typography>
        ) : (
          order.items.map((line, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.75 }}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
                  {line.productName ?? 'Produk'}
                </Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {`${Math.round(line.quantity)} pcs × ${formatRupiah(line.costPerItem)}`}
                </Typography>
              </Box>
              <Typography sx={{ fontSize: 14, flexShrink: 0 }}>
                {formatRupiah(line.quantity * line.costPerItem)}
              </Typography>
            </Box>
          ))
        )}
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography sx={{ fontWeight: 700 }}>Total Kulakan</Typography>
          <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>
            {formatRupiah(order.totalCost)}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Tutup</Button>
      </DialogActions>
    </Dialog>
  );
}
