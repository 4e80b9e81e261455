/*
 * Draws the search field, the category drop-down and the status chips that together choose which
 * products are shown. The bar keeps no state of its own: each value comes in through the props and
 * each change goes out through a callback, so the owner must pass the new value back for it to
 * appear. The choices come from the inventory rules, so the values sent out are the ones
 * filterProducts compares against.
 */
import type { RefObject } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { withOpacity } from '@core/theme/colors';
import type { CategoryModel } from '@features/products/data/models/category_model';
import {
  ALL,
  categoryEntries,
  STATUS_COLORS,
  STATUS_FILTERS,
  type StatusFilter,
} from '../utils/inventory_rules';

/**
 * Serves as both the placeholder and the accessible name of the search input, which has no visible
 * label.
 */
export const SEARCH_HINT = 'Cari produk, barcode, atau kategori...';
/**
 * Only the text shown for the first entry; the value sent when it is picked is still ALL, which
 * filterProducts needs to skip the category check.
 */
const ALL_CATEGORIES_LABEL = '🏪 Semua';

export interface InventoryFilterBarProps {
  /**
   * Attached to the input element itself, so the owner can reach it, for example to focus it.
   */
  readonly searchRef: RefObject<HTMLInputElement | null>;
  readonly searchText: string;
  /**
   * A category name or "All"; it may name a category that is not in the list.
   */
  readonly selectedCategory: string;
  readonly selectedStatus: StatusFilter;
  readonly categories: readonly CategoryModel[];
  /**
   * Stacks the search field above the drop-down instead of placing them side by side.
   */
  readonly narrow: boolean;
  readonly onSearchChanged: (text: string) => void;
  /**
   * Called by the clear button, which appears as soon as the text is not empty, even for a single
   * space. onSearchChanged is not called as well, so the owner has to empty the text here.
   */
  readonly onSearchCleared: () => void;
  readonly onCategorySelected: (category: string) => void;
  readonly onStatusSelected: (status: StatusFilter) => void;
}

/** The search, the category drop-down and the status chips. */
export function InventoryFilterBar(props: InventoryFilterBarProps) {
  // Names are used rather than ids because a product's categoryId is compared with the chosen
  // name. Repeated names collapse into one entry, which keeps the menu keys unique; a category
  // itself named "All" merges with the first entry.
  const entries = categoryEntries(props.categories.map((c) => c.name));
  // A chosen category that is gone shows as "All"; the page keeps its choice.
  const shown = entries.includes(props.selectedCategory) ? props.selectedCategory : ALL;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, minWidth: 0 }}>
      <Box sx={{ display: 'flex', gap: 1.5, flexDirection: props.narrow ? 'column' : 'row', minWidth: 0 }}>
        <TextField
          size="small"
          placeholder={SEARCH_HINT}
          value={props.searchText}
          onChange={(e) => props.onSearchChanged(e.target.value)}
          inputRef={props.searchRef}
          sx={{ flex: 2, minWidth: 0 }}
          slotProps={{
            htmlInput: { 'aria-label': SEARCH_HINT },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: props.searchText !== '' && (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Hapus pencarian" onClick={props.onSearchCleared}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          select
          size="small"
          value={shown}
          onChange={(e) => props.onCategorySelected(e.target.value)}
          sx={{ flex: 1, minWidth: 0 }}
          slotProps={{ htmlInput: { 'aria-label': 'Kategori' } }}
        >
          {entries.map((name) => (
            <MenuItem key={name} value={name}>
              {name === ALL ? ALL_CATEGORIES_LABEL : name}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <Box role="group" aria-label="Status stok" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {STATUS_FILTERS.map((status) => {
          // Read from the table directly, since getStatusColor would give the "All" chip the green
          // of Safe.
          const color = STATUS_COLORS[status];
          const selected = status === props.selectedStatus;
          // Clicking the selected chip sends the same status again and does not switch it off; the
          // way back to every status is the "All" chip.
          return (
            <Chip
              key={status}
              label={status}
              aria-pressed={selected}
              onClick={() => props.onStatusSelected(status)}
              icon={
                <Box
                  sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color, ml: '8px !important' }}
                />
              }
              variant={selected ? 'filled' : 'outlined'}
              sx={
                selected
                  ? { bgcolor: withOpacity(color, 0.18), color, fontWeight: 700, borderColor: color }
                  : undefined
              }
            />
          );
        })}
      </Box>
    </Box>
  );
}
