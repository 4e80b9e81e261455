/*
 * Draws the cart panel from its props alone: a title with the clear button, the scrolling lines,
 * and a footer with the sums and the pay button. It keeps no state of its own, so a press goes up
 * through a callback and its effect comes back as new props. PosCartSection gives each cart entry
 * to a memoised CartLine, which reports quantity steps by its index, and draws the sums through
 * AmountRow. The key badges at the bottom are plain labels; no key is listened for here.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { formatCompactRupiah } from '@core/presentation/utils/compact_rupiah';
import type { CartItemModel } from '../../data/models/cart_item_model';
import { formatRupiah } from '@core/utils/rupiah_format';

export interface PosCartSectionProps {
  readonly cart: readonly CartItemModel[];
  /**
   * Compared with each line's place in cart; a value that matches no place, such as -1, leaves
   * every line unmarked.
   */
  readonly selectedIndex: number;
  /**
   * Taken as given, not summed from the lines here; the subtotal row and the total row both show
   * this number.
   */
  readonly total: number;
  /**
   * Called straight from the press, with no question asked first.
   */
  readonly onClear: () => void;
  readonly onCheckout: () => void;
  /**
   * Called with the line's place in cart and a step of 1 or -1. The buttons do not look at the
   * quantity, so what a minus does to a line of 1 is up to the callback.
   */
  readonly onQuantity: (index: number, delta: number) => void;
  /** In the bottom sheet of narrow windows, rather than the side panel. */
  readonly inSheet: boolean;
}

/** The cart: its lines with their quantity buttons, the total and the pay button. */
export const PosCartSection = memo(function PosCartSection(props: PosCartSectionProps) {
  const { cart, total } = props;
  // Switches three things together: the clear button, the pay button and the placeholder shown
  // instead of the lines.
  const empty = cart.length === 0;
  // The clear button sits in a span because a disabled button sends no pointer events and the
  // tooltip needs an element that does. A line's key joins product id and unit name with a NUL
  // character, so the same product in two units gets two keys. The middle box takes the free
  // height and scrolls, for which it needs minHeight 0; the title and the footer stay in view. The
  // pay button's white-space setting keeps both blanks before "[F2]".
  return (
    <Box
      data-testid="pos-cart"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 17 }}>
          {props.inSheet ? 'Keranjang Belanja' : 'Keranjang'}
        </Typography>
        <Tooltip title="Kosongkan">
          <span>
            <IconButton aria-label="Kosongkan" color="error" disabled={empty} onClick={props.onClear}>
              <DeleteIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 1.5,
          display: 'grid',
          alignContent: 'start',
          gap: 1,
        }}
      >
        {empty ? (
          <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1, py: 6, color: 'text.disabled' }}>
            <ShoppingCartOutlinedIcon sx={{ fontSize: 56 }} />
            <Typography sx={{ color: 'text.secondary' }}>Keranjang kosong</Typography>
          </Box>
        ) : (
          cart.map((line, i) => (
            <CartLine
              key={`${line.product.id}\u0000${line.unitName}`}
              line={line}
              index={i}
              selected={i === props.selectedIndex}
              onQuantity={props.onQuantity}
            />
          ))
        )}
      </Box>
      <Divider />
      <Box sx={{ p: 2, display: 'grid', gap: 1 }}>
        <AmountRow label="Subtotal" amount={total} />
        <Divider />
        <AmountRow label="Total Bayar" amount={total} strong />
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={empty}
          onClick={props.onCheckout}
          sx={{ mt: 0.5, fontWeight: 800, py: 1.25, whiteSpace: 'pre' }}
        >
          {'PROSES BAYAR  [F2]'}
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap' }}>
          <ShortcutBadge shortcut="[F1]" action="Cari" />
          <ShortcutBadge shortcut="[F2]" action="Bayar" />
          <ShortcutBadge shortcut="[Esc]" action="Batal" />
        </Box>
      </Box>
    </Box>
  );
});

/** Drawn again only when its own line, place or selection changes. */
const CartLine = memo(function CartLine(props: {
  readonly line: CartItemModel;
  /**
   * When an earlier line goes, the later ones get a new index and are drawn again, so their
   * buttons keep pointing at the right entry.
   */
  readonly index: number;
  readonly selected: boolean;
  /**
   * Has to stay the same function between draws, or memo finds a changed prop and draws the line
   * again.
   */
  readonly onQuantity: (index: number, delta: number) => void;
}) {
  const { line, selected } = props;
  const theme = useTheme();
  // Read from the theme because alpha() and the border string need a real colour, not a palette
  // path such as 'primary.main'.
  const accent = theme.palette.primary.main;
  // The price is shown as it stands, not multiplied: quantity 3 of unit "pcs" reads "3 x", the
  // price, then "/ pcs". The text box has minWidth 0 so that a long name is cut with an ellipsis
  // instead of pushing the buttons out.
  return (
    <Box
      data-testid="pos-cart-line"
      data-selected={selected}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        border: selected ? `2px solid ${accent}` : `1px solid ${theme.palette.divider}`,
        bgcolor: selected ? alpha(accent, 0.08) : 'background.paper',
        minWidth: 0,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {line.product.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {`${line.quantity} x ${formatCompactRupiah(line.price)} / ${line.unitName}`}
        </Typography>
      </Box>
      <Tooltip title="Kurangi">
        <IconButton aria-label="Kurangi" size="small" onClick={() => props.onQuantity(props.index, -1)}>
          <RemoveIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <Typography data-testid="pos-cart-quantity" sx={{ fontWeight: 700, minWidth: 20, textAlign: 'center' }}>
        {line.quantity}
      </Typography>
      <Tooltip title="Tambah">
        <IconButton aria-label="Tambah" size="small" onClick={() => props.onQuantity(props.index, 1)}>
          <AddIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/**
 * The strong flag picks the looks and the test id together: 'pos-total' with it, 'pos-subtotal'
 * without.
 */
function AmountRow(props: { readonly label: string; readonly amount: number; readonly strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
      <Typography
        sx={{
          flex: 1,
          fontWeight: props.strong ? 700 : 400,
          color: props.strong ? undefined : 'text.secondary',
        }}
      >
        {props.label}
      </Typography>
      <Typography
        data-testid={props.strong ? 'pos-total' : 'pos-subtotal'}
        sx={props.strong ? { fontWeight: 800, fontSize: 20, color: 'primary.main' } : { fontWeight: 600 }}
      >
        {formatRupiah(props.amount)}
      </Typography>
    </Box>
  );
}

/** A small grey key hint: the key, one blank, the action. */
function ShortcutBadge(props: { readonly shortcut: string; readonly action: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        bgcolor: 'action.hover',
        color: 'text.secondary',
        fontSize: 11,
      }}
    >
      {`${props.shortcut} ${props.action}`}
    </Box>
  );
}
