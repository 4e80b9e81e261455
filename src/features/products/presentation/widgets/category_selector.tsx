/*
 * Lets the user pick a stored category by name or add a new one, and draws category icons. The
 * list comes from categoryListProvider; CategorySelector combines it with the name given by the
 * parent and the user's own choice to decide what is shown, and reports choices through onChanged.
 * The add dialog writes through the category repository and does not touch the current choice, so
 * a new category is not selected by being added. CategoryIconView draws the icon beside each name
 * in the list.
 */
import { createElement, useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  LinearProgress,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CategoryIcon from '@mui/icons-material/Category';
import { errorText } from '@core/errors/failures';
import { withOpacity } from '@core/theme/colors';
import { CategorySchema, type CategoryModel } from '../../data/models/category_model';
import { categoryRepositoryProvider } from '../../data/repositories/category_repository';
import { categoryListProvider } from '../providers/catalogue_providers';
import { CategoryIcons, DEFAULT_CATEGORY_ICON_KEY } from '@core/presentation/widgets/category_icons';
import { Hues } from '@core/theme/palette';

/**
 * A category's icon by the display rule: a key of the table draws its icon, any other text is an
 * emoji drawn as text ("📦" when empty); no `emoji` counts as the box.
 */
export function CategoryIconView(props: {
  readonly emoji: string | undefined;
  /**
   * Font size in pixels for icon and emoji alike, 18 when omitted.
   */
  readonly size?: number;
  /**
   * Tints table icons only; text drawn as an emoji ignores it.
   */
  readonly color?: string;
}) {
  // Only a missing emoji falls back to the default key. Empty text passes through, fails the table
  // check below and ends as the "📦" text, not as the box icon.
  const key = props.emoji ?? DEFAULT_CATEGORY_ICON_KEY;
  const size = props.size ?? 18;
  // This check has to come before getIcon, which answers with the box icon for unknown keys too;
  // without it an emoji such as "🍚" would be drawn as a box.
  if (CategoryIcons.isModernIcon(key)) {
    // The icon is a constant of the table, not a component made here.
    return createElement(CategoryIcons.getIcon(key), {
      sx: { fontSize: size, color: props.color ?? Hues.ash700 },
    });
  }
  return (
    <Box component="span" sx={{ fontSize: size, lineHeight: 1 }}>
      {key === '' ? '📦' : key}
    </Box>
  );
}

/**
 * Option value of "Pilih Kategori...", which choose turns into undefined for the parent.
 */
const NONE = '';

/**
 * The category field: the stored categories by name with the add-category button. It reports the
 * chosen category, or none for "Pilih Kategori...".
 */
export function CategorySelector(props: {
  /**
   * A category name, not an id. A name missing from the list shows the placeholder, and the parent
   * is not told.
   */
  readonly selectedCategory: string | undefined;
  readonly onChanged: (category: CategoryModel | undefined) => void;
}) {
  // The hooks here must all stay above the early returns below, because React needs the same hooks
  // to run on every render, whether the list is loading, failed or loaded.
  const list = useAtomValue(categoryListProvider);
  // Until the user chooses, the dropdown shows the given name.
  const [choice, setChoice] = useState<string | undefined>(undefined);
  // The dialog is mounted only while this is true, so its name and icon start afresh at each
  // opening.
  const [adding, setAdding] = useState(false);

  if (list.state === 'loading') return <LinearProgress sx={{ my: 2 }} />;
  if (list.state === 'hasError')
    return <Typography color="error">{`Error: ${errorText(list.error)}`}</Typography>;

  const categories = list.data;
  // The user's choice wins over the prop, so after the first choice a changed selectedCategory no
  // longer alters the field. Choosing the placeholder also counts as a choice: NONE is neither
  // null nor undefined, so the given name does not come back.
  const wanted = choice ?? props.selectedCategory ?? NONE;
  // A select needs a value that matches one of its options. With "Hilang" given and no such
  // category stored, this yields NONE and the placeholder appears.
  const shown = categories.some((c) => c.name === wanted) ? wanted : NONE;

  // Records the choice first, so the field changes whatever is reported, then passes the parent
  // the whole category and not just its name.
  const choose = (value: string) => {
    setChoice(value);
    if (value === NONE) return props.onChanged(undefined);
    // Option values are names, so the category has to be looked up again; the first one with that
    // name is reported.
    const found = categories.find((c) => c.name === value);
    if (found) props.onChanged(found);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <TextField
        select
        fullWidth
        label="Kategori"
        value={shown}
        onChange={(e) => choose(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CategoryIcon />
              </InputAdornment>
            ),
          },
          select: { displayEmpty: true },
          inputLabel: { shrink: true },
        }}
      >
        <MenuItem value={NONE}>Pilih Kategori...</MenuItem>
        {categories.map((c) => (
          <MenuItem key={c.id} value={c.name}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
              <CategoryIconView emoji={c.emoji} />
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {c.name}
              </Box>
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <Tooltip title="Tambah Kategori">
        <IconButton
          aria-label="Tambah Kategori"
          onClick={() => setAdding(true)}
          sx={(t) => ({
            ml: 1,
            bgcolor: withOpacity(t.palette.secondary.main, 0.16),
            color: t.palette.secondary.dark,
            '&:hover': { bgcolor: withOpacity(t.palette.secondary.main, 0.24) },
          })}
        >
          <AddIcon />
        </IconButton>
      </Tooltip>
      {adding && <AddCategoryDialog onClose={() => setAdding(false)} />}
    </Box>
  );
}

/** Names a new category and picks its icon; the write is not awaited and its result not read. */
function AddCategoryDialog(props: { readonly onClose: () => void }) {
  // The store is used directly so that the repository is read when saving, without subscribing the
  // dialog to it.
  const store = useStore();
  // Taken as a plain colour value because withOpacity and the border text need one; a palette path
  // inside the border text would not be resolved.
  const primary = useTheme().palette.primary.main;
  const [name, setName] = useState('');
  // One icon is selected from the start, so a category saved here always carries an emoji key.
  const [selected, setSelected] = useState(DEFAULT_CATEGORY_ICON_KEY);

  const save = () => {
    // An empty name leaves the dialog open and writes nothing; no message is shown.
    if (name === '') return;
    const category = CategorySchema.create({ name, emoji: selected });
    void store.get(categoryRepositoryProvider).addCategory(category);
    // Closing makes the parent unmount the dialog, which drops the typed name and the picked icon.
    props.onClose();
  };

  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs">
      <DialogTitle>Tambah Kategori Modern</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nama Kategori"
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <Typography sx={{ fontSize: 12, fontWeight: 700, mt: 2, mb: 1 }}>Pilih Ikon:</Typography>
        <Box
          role="listbox"
          aria-label="Ikon Kategori"
          sx={{
            height: 300,
            overflowY: 'auto',
            border: `1px solid ${Hues.ash300}`,
            borderRadius: '8px',
            p: 1,
            display: 'grid',
            gridTemplateColumns: 'repeat(8, 1fr)',
            gap: '4px',
            alignContent: 'start',
          }}
        >
          {CategoryIcons.keys.map((key) => {
            const Icon = CategoryIcons.getIcon(key);
            // Drives the border, the tint and aria-selected together, so what is seen and what
            // assistive technology reads agree.
            const on = key === selected;
            return (
              <Box
                key={key}
                role="option"
                aria-label={key}
                aria-selected={on}
                onClick={() => setSelected(key)}
                sx={{
                  aspectRatio: '1',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  borderRadius: '8px',
                  border: `1px solid ${on ? primary : 'transparent'}`,
                  bgcolor: on ? withOpacity(primary, 0.1) : 'transparent',
                }}
              >
                <Icon sx={{ fontSize: 20, color: on ? primary : Hues.ash500 }} />
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Batal</Button>
        <Button variant="contained" onClick={save}>
          Simpan
        </Button>
      </DialogActions>
    </Dialog>
  );
}
