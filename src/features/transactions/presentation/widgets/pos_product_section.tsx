import { memo, useMemo, useRef } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { errorText } from '../../../../core/errors/failures';
import type { Loadable } from '../../../../core/presentation/providers/async_providers';
import { formatCompactRupiah } from '../../../../core/presentation/utils/compact_rupiah';
import { formatRupiah } from '../../../../core/presentation/utils/currency_input_formatter';
import { useMeasuredWidth } from '../../../../core/presentation/widgets/use_measured_width';
import { VirtualList } from '../../../../core/presentation/widgets/virtual_list';
import type { CategoryModel } from '../../../products/data/models/category_model';
import type { ProductModel } from '../../../products/data/models/product_model';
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

const GAP = 16;
const PADDING = 16;
const LIST_ROW_HEIGHT = 64;

export interface PosProductSectionProps {
  readonly products: Loadable<ProductModel[]>;
  /** Empty while the categories load or after they failed. */
  readonly categories: readonly CategoryModel[];
  readonly searchQuery: string;
  readonly selectedCategory: string;
  readonly isGridView: boolean;
  readonly onAdd: (product: ProductModel) => void;
  readonly onAddProduct: () => void;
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
  if (products.state === 'hasError') {
    return (
      <Box sx={{ flex: 1, p: 3, textAlign: 'center' }}>
        <Typography color="error">{`Error: ${errorText(products.error)}`}</Typography>
      </Box>
    );
  }
  return <FilteredProducts {...props} list={products.data} />;
});

function FilteredProducts(props: PosProductSectionProps & { readonly list: ProductModel[] }) {
  const { list, categories, searchQuery, selectedCategory } = props;
  const lookup = useMemo(() => categoryLookup(categories), [categories]);
  // Worked out once per product list; a keystroke only walks it.
  const index = useMemo(() => productFilterIndex(list, lookup), [list, lookup]);
  const shown = useMemo(
    () => filterProducts(index, searchQuery, selectedCategory),
    [index, searchQuery, selectedCategory],
  );
  const area = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(area);

  let body;
  if (shown.length === 0) body = <NoProducts onAddProduct={props.onAddProduct} />;
  else if (props.isGridView)
    body = <ProductGrid products={shown} width={width} lookup={lookup} onAdd={props.onAdd} />;
  else body = <ProductList products={shown} lookup={lookup} onAdd={props.onAdd} />;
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

function ProductGrid(props: {
  readonly products: readonly ProductModel[];
  readonly width: number;
  readonly lookup: CategoryLookup;
  readonly onAdd: (product: ProductModel) => void;
}) {
  const { products, width } = props;
  const columns = gridColumns(width);
  const rows = useMemo(() => {
    const out: ProductModel[][] = [];
    for (let i = 0; i < products.length; i += columns) out.push(products.slice(i, i + columns));
    return out;
  }, [products, columns]);
  // Cards are three wide for four high.
  const cardWidth = Math.max(0, (width - 2 * PADDING - (columns - 1) * GAP) / columns);
  return (
    <VirtualList
      items={rows}
      rowHeight={(cardWidth * 4) / 3 + GAP}
      rowKey={(row) => row[0].id}
      testId="pos-product-grid"
      sx={{ px: `${PADDING}px`, pt: `${PADDING}px` }}
      renderRow={(row) => (
        <Box
          data-columns={columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: `${GAP}px`,
            pb: `${GAP}px`,
          }}
        >
          {row.map((p) => (
            <ProductCard
              key={p.id}
              product={p}
              category={categoryNameOf(p, props.lookup)}
              onAdd={props.onAdd}
            />
          ))}
        </Box>
      )}
    />
  );
}

/** One product in the grid or the list; a tap adds it to the cart. */
interface ProductTileProps {
  readonly product: ProductModel;
  readonly category: string;
  readonly onAdd: (product: ProductModel) => void;
}

const ProductCard = memo(function ProductCard(props: ProductTileProps) {
  const { product } = props;
  return (
    <ButtonBase
      data-testid="pos-product-card"
      onClick={() => props.onAdd(product)}
      sx={{
        aspectRatio: '3 / 4',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: 'background.paper',
        border: 1,
        borderColor: 'divider',
        minWidth: 0,
      }}
    >
      <Box
        sx={{
          height: 120,
          flexShrink: 0,
          bgcolor: 'grey.100',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 32, fontWeight: 700, color: 'grey.500' }}>
          {initialOf(product.name, true)}
        </Typography>
      </Box>
      <Box sx={{ p: 1.25, display: 'flex', flexDirection: 'column', gap: 0.25, minHeight: 0, flex: 1 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            lineHeight: 1.3,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {product.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {props.category}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Typography noWrap sx={{ fontWeight: 700, color: 'primary.main', fontSize: 14 }}>
          {formatCompactRupiah(displayPrice(product))}
        </Typography>
      </Box>
    </ButtonBase>
  );
});

function ProductList(props: {
  readonly products: readonly ProductModel[];
  readonly lookup: CategoryLookup;
  readonly onAdd: (product: ProductModel) => void;
}) {
  return (
    <VirtualList
      items={props.products}
      rowHeight={LIST_ROW_HEIGHT}
      rowKey={(p) => p.id}
      dividers
      testId="pos-product-list"
      renderRow={(p) => (
        <ProductRow product={p} category={categoryNameOf(p, props.lookup)} onAdd={props.onAdd} />
      )}
    />
  );
}

const ProductRow = memo(function ProductRow(props: ProductTileProps) {
  const { product } = props;
  return (
    <ButtonBase
      data-testid="pos-product-row"
      onClick={() => props.onAdd(product)}
      sx={{ width: '100%', minHeight: LIST_ROW_HEIGHT, px: 2, py: 1, gap: 1.5, justifyContent: 'flex-start' }}
    >
      <Avatar sx={{ width: 40, height: 40, fontWeight: 700 }}>{initialOf(product.name, false)}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 14 }}>
          {product.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
          {props.category}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: 'primary.main', fontSize: 14, flexShrink: 0 }}>
        {formatRupiah(displayPrice(product))}
      </Typography>
    </ButtonBase>
  );
});
