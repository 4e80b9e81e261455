/*
 * Checks the category dropdown and its add dialog against a store opened with the category
 * collection. Each test calls show, which seeds four categories covering the ways an icon can be
 * given, renders the field and hands back the database, the callback spy and the field. Tests then
 * drive the list through openList or the add button, and read results from the page, the spy or
 * the database.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../../test/ui';
import { openServiceStore } from '../../../../../test/fixtures/service_store';
import { CategorySchema, type CategoryModel } from '../../data/models/category_model';
import { CategorySelector } from './category_selector';

/**
 * Set by show once the store is open, so it stays null for a test that fails earlier.
 */
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  // Cleared so that a later test failing before its store opens does not run the previous cleanup
  // again.
  cleanup = null;
});

async function show(selectedCategory?: string) {
  const t = await openServiceStore([CategorySchema]);
  cleanup = t.cleanup;
  await t.db.writeTxn((tx) =>
    tx
      .collection(CategorySchema)
      .putAll([
        CategorySchema.create({ name: 'Sembako', emoji: '🍚' }),
        CategorySchema.create({ name: 'Minuman', emoji: 'drink' }),
        CategorySchema.create({ name: 'Tanpa Ikon' }),
        CategorySchema.create({ name: 'Kosong', emoji: '' }),
      ]),
  );
  const onChanged = vi.fn<(category: CategoryModel | undefined) => void>();
  renderInApp(<CategorySelector selectedCategory={selectedCategory} onChanged={onChanged} />, {
    store: t.store,
  });
  // The combobox is absent while the list is loading, so it has to be awaited.
  const field = await screen.findByRole('combobox', { name: 'Kategori' });
  return { ...t, onChanged, field };
}

const openList = (field: HTMLElement) => {
  // A Material UI select opens on mouse down; a click event alone would leave the list closed.
  fireEvent.mouseDown(field);
  return screen.getByRole('listbox');
};

describe('CategorySelector', () => {
  it('lists the categories by id after "Pilih Kategori...", each with its icon or emoji', async () => {
    const { field } = await show();
    const options = within(openList(field)).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'Pilih Kategori...',
      '🍚Sembako',
      'Minuman',
      'Tanpa Ikon',
      '📦Kosong',
    ]);
    // Index 0 is the placeholder, so 2 is "Minuman". Its text "drink" is an icon key, so it
    // becomes an icon and adds nothing to the text content.
    expect(options[2].querySelector('[data-testid="LocalDrinkIcon"]')).not.toBeNull();
    expect(options[3].querySelector('[data-testid="Inventory2Icon"]')).not.toBeNull();
  });

  it('shows an unknown name as "Pilih Kategori..." and reports choices, none included', async () => {
    const { field, onChanged } = await show('Hilang');
    expect(field).toHaveTextContent('Pilih Kategori...');
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(within(openList(field)).getByRole('option', { name: /Minuman/ }));
    expect(onChanged).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'Minuman' }));
    // Choosing an option closes the list, hence the second openList.
    fireEvent.click(within(openList(field)).getByRole('option', { name: 'Pilih Kategori...' }));
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
  });

  it('adds a category with the picked icon; "Simpan" with no name does nothing', async () => {
    const { db } = await show('Minuman');
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Kategori' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Kategori Modern' });
    const cells = within(dialog).getAllByRole('option');
    expect(cells).toHaveLength(114);
    expect(cells.filter((c) => c.getAttribute('aria-selected') === 'true').map((c) => c.ariaLabel)).toEqual([
      'box',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    // The trailing space is deliberate input: the name is expected back from the database exactly
    // as typed.
    fireEvent.change(within(dialog).getByLabelText('Nama Kategori'), { target: { value: 'Kopi ' } });
    fireEvent.click(within(dialog).getByRole('option', { name: 'cafe' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closes without waiting for the write, so the database is polled until the new row
    // comes last.
    await waitFor(async () =>
      expect((await db.collection(CategorySchema).findAll()).map((c) => [c.name, c.emoji]).pop()).toEqual([
        'Kopi ',
        'cafe',
      ]),
    );
  });
});
