/*
 * Draws the bar above the products in three memoised parts: the order strip, the search row and
 * the category chips. PosHeader holds no state; it deals its props out so that each part receives
 * just what it shows, and typing in the search field leaves the other two parts alone as long as
 * their own props keep their identity. Presses and typed text go back through the callbacks, and
 * the owner answers with new props. The compact flag shortens labels and drops the view toggle.
 */
import { memo, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { alpha, useTheme } from '@mui/material/styles';
import AddBoxIcon from '@mui/icons-material/AddBox';
import BuildIcon from '@mui/icons-material/Build';
import EditIcon from '@mui/icons-material/Edit';
import GridViewIcon from '@mui/icons-material/GridView';
import PauseIcon from '@mui/icons-material/Pause';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SearchIcon from '@mui/icons-material/Search';
import TableRestaurantIcon from '@mui/icons-material/TableRestaurant';
import ViewListIcon from '@mui/icons-material/ViewList';
import type { BusinessProfile } from '@core/config/business_presets';
import type { Loadable } from '@core/presentation/providers/async_providers';
import type { CategoryModel } from '@features/products/data/models/category_model';
import { CategoryIconView } from '@features/products/presentation/widgets/category_selector';
import { ALL_CATEGORIES } from '../utils/pos_cart';

export interface PosHeaderProps {
  /**
   * The search field is controlled: it shows this text, so onSearchChanged has to feed the typed
   * text back or the typing is lost.
   */
  readonly searchText: string;
  /**
   * Ends up on the input element itself, not on the text field's outer box, so its holder can
   * focus or select the text.
   */
  readonly searchRef: Ref<HTMLInputElement>;
  readonly onSearchChanged: (text: string) => void;
  /**
   * Called on Enter with the text in the field, which may be empty; no check is made here.
   */
  readonly onSearchSubmitted: (text: string) => void;
  readonly onScan: () => void;
  readonly onAddProduct: () => void;
  /**
   * The toggle shows the view a press leads to: the list icon while the grid is on, and the grid
   * icon while the list is on.
   */
  readonly isGridView: boolean;
  readonly onToggleView: () => void;
  readonly categories: Loadable<CategoryModel[]>;
  /**
   * Either ALL_CATEGORIES or a category id as a string, the same form the chips pass to
   * onSelectCategory; id 7 is "7".
   */
  readonly selectedCategory: string;
  readonly onSelectCategory: (key: string) => void;
  readonly compact: boolean;
  /**
   * Empty means no label yet; the chip then shows a plus sign and the profile's noteLabel as an
   * invitation to add one.
   */
  readonly orderLabel: string;
  readonly onEditOrderLabel: () => void;
  /**
   * Shown as a badge, which Material UI hides at 0, and in the wide layout also as a number in the
   * button's text, where 0 does appear.
   */
  readonly heldCount: number;
  readonly onPark: () => void;
  readonly onShowHeld: () => void;
  readonly profile: BusinessProfile;
}

/**
 * Picks the order chip's icon by business category; any category other than 'fnb' and 'services'
 * falls through to the receipt.
 */
function OrderIcon({ profile }: { readonly profile: BusinessProfile }) {
  if (profile.category === 'fnb') return <TableRestaurantIcon fontSize="small" />;
  if (profile.category === 'services') return <BuildIcon fontSize="small" />;
  return <ReceiptIcon fontSize="small" />;
}

/** The order strip, the search row and the category chips above the products. */
export function PosHeader(props: PosHeaderProps) {
  const { compact } = props;
  // Each part is drawn again only for a change of its own: a chip does not redraw the search field.
  return (
    <Box sx={{ px: compact ? 1.5 : 2, pt: compact ? 1 : 1.5, display: 'grid', gap: 1, minWidth: 0 }}>
      <OrderStrip
        compact={compact}
        profile={props.profile}
        orderLabel={props.orderLabel}
        onEditOrderLabel={props.onEditOrderLabel}
        heldCount={props.heldCount}
        onPark={props.onPark}
        onShowHeld={props.onShowHeld}
      />
      <SearchRow
        compact={compact}
        profile={props.profile}
        searchText={props.searchText}
        searchRef={props.searchRef}
        onSearchChanged={props.onSearchChanged}
        onSearchSubmitted={props.onSearchSubmitted}
        onScan={props.onScan}
        onAddProduct={props.onAddProduct}
        isGridView={props.isGridView}
        onToggleView={props.onToggleView}
      />
      <CategoryChips
        categories={props.categories}
        selected={props.selectedCategory}
        onSelect={props.onSelectCategory}
      />
    </Box>
  );
}

/**
 * Picked from PosHeaderProps so that the types cannot drift apart. The list is also what memo
 * compares: a prop added here is one more reason to draw the strip again.
 */
type OrderStripProps = Pick<
  PosHeaderProps,
  'compact' | 'profile' | 'orderLabel' | 'onEditOrderLabel' | 'heldCount' | 'onPark' | 'onShowHeld'
>;

const OrderStrip = memo(function OrderStrip(props: OrderStripProps) {
  const { compact, profile } = props;
  // The chip may shrink while the two buttons may not, so a long order label is cut with an
  // ellipsis in a narrow window and the buttons keep their full text. The empty flexible box
  // between them pushes the buttons to the right edge.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Chip
        icon={<OrderIcon profile={profile} />}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {props.orderLabel !== '' ? props.orderLabel : `+ ${profile.noteLabel}`}
            </Box>
            <EditIcon sx={{ fontSize: 14 }} />
          </Box>
        }
        onClick={props.onEditOrderLabel}
        variant="outlined"
        data-testid="pos-order-label"
        sx={{ minWidth: 0, maxWidth: '100%', flexShrink: 1, fontWeight: 600 }}
      />
      <Box sx={{ flex: 1 }} />
      <Button
        variant="outlined"
        size="small"
        startIcon={<PauseIcon />}
        onClick={props.onPark}
        sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {compact ? 'Tahan' : 'Tahan Nota [F4]'}
      </Button>
      <Button
        size="small"
        onClick={props.onShowHeld}
        startIcon={
          <Badge badgeContent={props.heldCount} color="error" data-testid="pos-held-badge">
            <PendingActionsIcon />
          </Badge>
        }
        sx={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      >
        {compact ? 'Nota' : `Nota Ditahan (${props.heldCount})`}
      </Button>
    </Box>
  );
});

/**
 * Leaves out the categories and the order data, so choosing a chip or parking an order does not by
 * itself redraw the search field.
 */
type SearchRowProps = Pick<
  PosHeaderProps,
  | 'compact'
  | 'profile'
  | 'searchText'
  | 'searchRef'
  | 'onSearchChanged'
  | 'onSearchSubmitted'
  | 'onScan'
  | 'onAddProduct'
  | 'isGridView'
  | 'onToggleView'
>;

const SearchRow = memo(function SearchRow(props: SearchRowProps) {
  const { compact, profile } = props;
  // Reads the text from the input, not from searchText, so what is submitted is what stands in the
  // field at the key press, even if the last typed characters have not come back as props yet.
  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') props.onSearchSubmitted((event.target as HTMLInputElement).value);
  };
  // The "[F1]" in the wide placeholder is a hint; the key is not handled here. The aria-label is
  // fixed, so the field keeps its name for screen readers when the placeholder changes with the
  // layout. In compact mode the toggle is not drawn at all, so onToggleView cannot be called from
  // here.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <TextField
        value={props.searchText}
        inputRef={props.searchRef}
        onChange={(e: ChangeEvent<HTMLInputElement>) => props.onSearchChanged(e.target.value)}
        onKeyDown={submitOnEnter}
        placeholder={compact ? 'Cari...' : `Cari ${profile.itemNoun} (Nama / Kode SKU) [F1]`}
        variant="filled"
        hiddenLabel
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'aria-label': 'Cari produk', enterKeyHint: 'search' },
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            sx: { borderRadius: 2 },
          },
        }}
        sx={{ minWidth: 0 }}
      />
      <HeaderIconButton title="Scan Barcode" onClick={props.onScan}>
        <QrCodeScannerIcon />
      </HeaderIconButton>
      <HeaderIconButton title={`Tambah ${profile.itemNoun}`} onClick={props.onAddProduct}>
        <AddBoxIcon />
      </HeaderIconButton>
      {!compact && (
        <HeaderIconButton title="Toggle View" onClick={props.onToggleView}>
          {props.isGridView ? <ViewListIcon /> : <GridViewIcon />}
        </HeaderIconButton>
      )}
    </Box>
  );
});

/**
 * The title serves as tooltip and as aria-label, since an icon alone gives a screen reader no name
 * to read.
 */
function HeaderIconButton(props: {
  readonly title: string;
  readonly onClick: () => void;
  readonly children: ReactNode;
}) {
  return (
    <Tooltip title={props.title}>
      <IconButton aria-label={props.title} onClick={props.onClick} sx={{ flexShrink: 0 }}>
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/** One row of chips, 40 px high, that scrolls sideways; a spinner while loading, nothing on failure. */
const CategoryChips = memo(function CategoryChips(props: {
  readonly categories: Loadable<CategoryModel[]>;
  readonly selected: string;
  readonly onSelect: (key: string) => void;
}) {
  const { categories } = props;
  // Puts the "all" chip first, with ALL_CATEGORIES as both its key and its name, then the
  // categories in the order they came. Two categories with ids 3 and 8 give three chips, the last
  // two keyed "3" and "8". The ids become strings so that they can be compared with the selected
  // key. Without data the list is empty, and even the "all" chip is missing.
  const chips =
    categories.state === 'hasData'
      ? [
          { chipKey: ALL_CATEGORIES, name: ALL_CATEGORIES, emoji: 'grid' },
          ...categories.data.map((c) => ({
            chipKey: String(c.id),
            name: c.name,
            emoji: c.emoji,
          })),
        ]
      : [];
  // The height is fixed, so the products below do not jump when the spinner gives way to the
  // chips. The scrollbar is hidden, but the row still scrolls.
  return (
    <Box
      role="tablist"
      aria-label="Kategori"
      sx={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
        minWidth: 0,
      }}
    >
      {categories.state === 'loading' && <CircularProgress size={20} aria-label="Memuat kategori" />}
      {chips.map((chip) => (
        <CategoryChip
          key={chip.chipKey}
          {...chip}
          selected={chip.chipKey === props.selected}
          onSelect={props.onSelect}
        />
      ))}
    </Box>
  );
});

/** One chip; a new selection draws only the two chips whose state changed. */
const CategoryChip = memo(function CategoryChip(props: {
  /**
   * Carries the key a second time under its own name, because React keeps the key prop to itself
   * and the chip needs the value for onSelect.
   */
  readonly chipKey: string;
  readonly name: string;
  readonly emoji: string | undefined;
  readonly selected: boolean;
  /**
   * Handed down unwrapped, with the click closure made inside the chip. A closure made in the
   * parent's map would be new on each draw and defeat memo.
   */
  readonly onSelect: (key: string) => void;
}) {
  // A plain boolean rather than the selected key: going from "3" to "8" changes this prop for
  // those two chips and leaves it equal for the others.
  const { selected } = props;
  const theme = useTheme();
  // The chip does not shrink, so many categories overflow the row and scroll instead of being
  // squeezed together.
  return (
    <Chip
      role="tab"
      aria-selected={selected}
      icon={
        <Box component="span" sx={{ display: 'inline-flex', pl: 0.75 }}>
          <CategoryIconView
            emoji={props.emoji}
            color={selected ? theme.palette.primary.main : theme.palette.grey[700]}
          />
        </Box>
      }
      label={props.name}
      onClick={() => props.onSelect(props.chipKey)}
      color={selected ? 'primary' : 'default'}
      variant="outlined"
      sx={{
        flexShrink: 0,
        fontWeight: selected ? 700 : 400,
        bgcolor: selected ? alpha(theme.palette.primary.main, 0.1) : undefined,
      }}
    />
  );
});
