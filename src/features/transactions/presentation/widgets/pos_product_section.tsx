/*
 * Shows the products the cashier can tap, as a virtual grid or list, or else a spinner, an error
 * or a "not found" panel. PosProductSection settles the loading state and passes loaded data to
 * FilteredProducts, which builds a filter index, narrows it by search text and category, and
 * measures its own width for the grid. ProductGrid cuts the result into rows of cards, while
 * ProductList gives each product a row. A tap on either calls onAdd with the product; the cart
 * itself is kept elsewhere.
 */
import { memo, useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import type { Theme } from '@mui/material/styles';
import { errorText } from '@core/errors/failures';
import type { Loadable } from '@core/presentation/providers/async_providers';
import { formatCompactRupiah } from '@core/presentation/utils/compact_rupiah';
import { useMeasuredWidth } from '@core/presentation/widgets/use_measured_width';
import { VirtualList } from '@core/presentation/widgets/virtual_list';
import type { CategoryModel } from '@features/products/data/models/category_model';
import type { ProductModel } from '@features/products/data/models/product_model';
import {
  categoryLookup,
  categoryNameOf,
  displayPrice,
  filterProducts,
  gridColumns,
  initialOf,
  productFilterIndex,
  type CategoryLookup,
} from '../utils/pos_product_filter';
import { formatRupiah } from '@core/utils/rupiah_format';

/**
 * In pixels, and used both in the row's style and in the height arithmetic of ProductGrid, which
 * must agree.
 */
const GAP = 16;
const PADDING = 16;
/**
 * In pixels. Serves as the row height given to the virtual list and as the minimum height in the
 * row's style, so both change together.
 */
const LIST_ROW_HEIGHT = 64;

export interface PosProductSectionProps {
  readonly products: Loadable<ProductModel[]>;
  /** Empty while the categories load or after they failed. */
  readonly categories: readonly CategoryModel[];
  readonly searchQuery: string;
  /**
   * Goes to filterProducts unchanged, together with the search text; both narrow the same index.
   */
  readonly selectedCategory: string;
  readonly isGridView: boolean;
  /**
   * Passed unwrapped down to the memoised cards and rows, so a new function on each draw of the
   * parent would redraw the whole visible part.
   */
  readonly onAdd: (product: ProductModel) => void;
  readonly onAddProduct: () => void;
  /** Room kept under the last row for a button floating over the area's bottom. */
  readonly bottomRoom?: number;
}

/** The product area: its state, or the products that pass the filter as a grid or a list. */
export const PosProductSection = memo(function PosProductSection(props: PosProductSectionProps) {
  const { products } = props;
  if (products.state === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Memuat produk" />
      </Box>
    );
  }
  // Comes before the data is read: past this check and the loading one, the type leaves only the
  // state that has data.
  if (products.state === 'hasError') {
    return (
      <Box sx={{ flex: 1, p: 3, textAlign: 'center' }}>
        <Typography color="error">{`Error: ${errorText(products.error)}`}</Typography>
      </Box>
    );
  }
  // The hooks live in a component of their own because the returns above would otherwise skip them
  // on some draws, which React does not allow. Going back to loading unmounts it and drops its
  // memoised index.
  return <FilteredProducts {...props} list={products.data} />;
});

function FilteredProducts(props: PosProductSectionProps & { readonly list: ProductModel[] }) {
  const { list, categories, searchQuery, selectedCategory } = props;
  // Memoised for its identity as well as its cost: the index below depends on it, and a fresh
  // lookup on each draw would rebuild that index every time.
  const lookup = useMemo(() => categoryLookup(categories), [categories]);
  // Worked out once per product list; a keystroke only walks it.
  const index = useMemo(() => productFilterIndex(list, lookup), [list, lookup]);
  // Kept while the index, the text and the category stay the same, so switching between grid and
  // list does not filter again.
  const shown = useMemo(
    () => filterProducts(index, searchQuery, selectedCategory),
    [index, searchQuery, selectedCategory],
  );
  // Sits on the outer box, which is drawn for the grid, the list and the empty panel alike, so the
  // measured element stays in place when the body changes.
  const area = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(area);

  let body;
  // Covers an empty product list as well as a filter that matches nothing; both offer to add a
  // product.
  if (shown.length === 0) body = <NoProducts onAddProduct={props.onAddProduct} />;
  else if (props.isGridView)
    body = (
      <ProductGrid
        products={shown}
        width={width}
        lookup={lookup}
        onAdd={props.onAdd}
        bottomRoom={props.bottomRoom ?? 0}
      />
    );
  else
    body = (
      <ProductList products={shown} lookup={lookup} onAdd={props.onAdd} bottomRoom={props.bottomRoom ?? 0} />
    );
  return (
    <Box
      ref={area}
      data-testid="pos-product-area"
      data-count={shown.length}
      sx={{ flex: 1, minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}
    >
      {body}
    </Box>
  );
}

function NoProducts({ onAddProduct }: { readonly onAddProduct: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 1.5, p: 3 }}>
      <SearchOffIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography sx={{ color: 'text.secondary', fontWeight: 600 }}>Produk tidak ditemukan</Typography>
      <Button variant="outlined" onClick={onAddProduct}>
        Tambah Produk Baru
      </Button>
    </Box>
  );
}

/**
 * The looks of the cards and rows, set once on the scrolling area: a card is plain elements with
 * class names, so drawing a screenful of new cards after a filter change costs little.
 */
// Lengths are written with their unit: the style system would read a bare number as spacing units.
const tileStyles = (theme: Theme) => ({
  '& .pos-tile': {
    font: 'inherit',
    color: 'inherit',
    cursor: 'pointer',
    border: `1px solid ${theme.palette.divider}`,
    background: theme.palette.background.paper,
    textAlign: 'left',
    minWidth: 0,
    padding: 0,
    WebkitTapHighlightColor: 'transparent',
    '&:active': { background: theme.palette.action.selected },
    '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
  },
  '& .pos-card': {
    aspectRatio: '3 / 4',
    display: 'flex',
    flexDirection: 'column',
    borderRadius: '12px',
    overflow: 'hidden',
  },
  '& .pos-card-letter': {
    height: 120,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: theme.palette.grey[100],
    color: theme.palette.grey[500],
    fontSize: 32,
    fontWeight: 700,
  },
  '& .pos-card-body': {
    padding: '10px',
    display: 'flex',
    flexDirection: 'column',
    gap: '2px',
    flex: 1,
    minHeight: 0,
  },
  '& .pos-name': { fontWeight: 700, fontSize: 14, lineHeight: 1.3, margin: 0, overflowWrap: 'anywhere' },
  '& .pos-card .pos-name': {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
  '& .pos-category, & .pos-price': {
    margin: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  '& .pos-category': { fontSize: 12, color: theme.palette.text.secondary },
  '& .pos-price': { fontSize: 14, fontWeight: 700, color: theme.palette.primary.main, marginTop: 'auto' },
  '& .pos-row': {
    width: '100%',
    minHeight: LIST_ROW_HEIGHT,
    border: 0,
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '8px 16px',
  },
  '& .pos-avatar': {
    width: 40,
    height: 40,
    borderRadius: '50%',
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 700,
    background: theme.palette.grey[400],
    color: theme.palette.common.white,
  },
  '& .pos-row-text': { flex: 1, minWidth: 0 },
  '& .pos-row .pos-name': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
  '& .pos-row .pos-price': { marginTop: 0, flexShrink: 0, overflow: 'visible' },
});

/**
 * Needs the measured width because card height follows card width, and the virtual list has to
 * know the row height in advance.
 */
function ProductGrid(props: {
  readonly products: readonly ProductModel[];
  readonly width: number;
  readonly lookup: CategoryLookup;
  readonly onAdd: (product: ProductModel) => void;
  readonly bottomRoom: number;
}) {
  const { products, width } = props;
  // Must be at least 1: it is the step of the loop below and the divisor for the card width.
  const columns = gridColumns(width);
  const rows = useMemo(() => {
    const out: ProductModel[][] = [];
    // Ten products in four columns give rows of 4, 4 and 2. A row is never empty, so the row key
    // can take the id of its first product.
    for (let i = 0; i < products.length; i += columns) out.push(products.slice(i, i + columns));
    return out;
  }, [products, columns]);
  // Cards are three wide for four high.
  const cardWidth = Math.max(0, (width - 2 * PADDING - (columns - 1) * GAP) / columns);
  // The tracks are fixed by the column count, so a short last row keeps normal card widths. The
  // gap below a row is part of the row, as padding, which is why GAP is added to the row height.
  // React writes these bare numbers as pixels.
  const rowStyle = {
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    gap: GAP,
    paddingBottom: GAP,
  };
  // At width 800 with four columns, a card is (800 - 32 - 48) / 4 = 180 wide and 240 high, so a
  // row takes 256. When the width is less than the padding and gaps, the card width stops at 0 and
  // the row height at 16, never negative. The paddings carry their unit because sx would read bare
  // numbers as spacing steps.
  return (
    <VirtualList
      items={rows}
      rowHeight={(cardWidth * 4) / 3 + GAP}
      rowKey={(row) => row[0].id}
      testId="pos-product-grid"
      sx={[tileStyles, { px: `${PADDING}px`, pt: `${PADDING}px`, pb: `${props.bottomRoom}px` }]}
      renderRow={(row) => (
        <div data-columns={columns} style={rowStyle}>
          {row.map((p) => (
            <ProductCard
              key={p.id}
              product={p}
              category={categoryNameOf(p, props.lookup)}
              onAdd={props.onAdd}
            />
          ))}
        </div>
      )}
    />
  );
}

/** One product in the grid or the list; a tap adds it to the cart. */
interface ProductTileProps {
  readonly product: ProductModel;
  /**
   * The finished name rather than the lookup, so a reloaded category list redraws only tiles whose
   * product or category name changed, as long as onAdd stays the same.
   */
  readonly category: string;
  readonly onAdd: (product: ProductModel) => void;
}

const ProductCard = memo(function ProductCard({ product, category, onAdd }: ProductTileProps) {
  // Spans are used because a button may hold only inline-level content; the flex column of the
  // card body lays them out as blocks. The price is in the compact form here, while the list row
  // has room for the full one.
  return (
    <button
      type="button"
      className="pos-tile pos-card"
      data-testid="pos-product-card"
      onClick={() => onAdd(product)}
    >
      <span className="pos-card-letter">{initialOf(product.name, true)}</span>
      <span className="pos-card-body">
        <span className="pos-name" data-testid="pos-product-name">
          {product.name}
        </span>
        <span className="pos-category">{category}</span>
        <span className="pos-price">{formatCompactRupiah(displayPrice(product))}</span>
      </span>
    </button>
  );
});

function ProductList(props: {
  readonly products: readonly ProductModel[];
  readonly lookup: CategoryLookup;
  readonly onAdd: (product: ProductModel) => void;
  readonly bottomRoom: number;
}) {
  // Rows have a fixed height, so no width is needed. The bottom padding lets the last row scroll
  // clear of whatever floats over the area.
  return (
    <VirtualList
      items={props.products}
      rowHeight={LIST_ROW_HEIGHT}
      rowKey={(p) => p.id}
      dividers
      testId="pos-product-list"
      sx={[tileStyles, { pb: `${props.bottomRoom}px` }]}
      renderRow={(p) => (
        <ProductRow product={p} category={categoryNameOf(p, props.lookup)} onAdd={props.onAdd} />
      )}
    />
  );
}

const ProductRow = memo(function ProductRow({ product, category, onAdd }: ProductTileProps) {
  // Name and category get display block by hand: their wrapper is not a flex container, and as
  // inline spans they would share a line and ignore the ellipsis rules.
  return (
    <button
      type="button"
      className="pos-tile pos-row"
      data-testid="pos-product-row"
      onClick={() => onAdd(product)}
    >
      <span className="pos-avatar">{initialOf(product.name, false)}</span>
      <span className="pos-row-text">
        <span className="pos-name" data-testid="pos-product-name" style={{ display: 'block' }}>
          {product.name}
        </span>
        <span className="pos-category" style={{ display: 'block' }}>
          {category}
        </span>
      </span>
      <span className="pos-price">{formatRupiah(displayPrice(product))}</span>
    </button>
  );
});
