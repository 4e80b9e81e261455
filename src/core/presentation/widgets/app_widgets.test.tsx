/*
 * Checks the logo's size rules and theme-dependent source, and the dialog header's subtitle and
 * close button. Each case renders through `renderInApp` and reads the result from the DOM by role
 * and accessible name.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import InventoryIcon from '@mui/icons-material/Inventory';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../../test/ui';
import { AppDialogHeader } from './app_dialog_header';
import whiteLogo from '../../../assets/RaduRID Logo white.svg';
import { AppLogo, AppLogoVariant } from './app_logo';

describe('AppLogo', () => {
  // Covers the defaults, `size` winning over `width`, and a lone `width` that leaves the height at
  // 48.
  it.each([
    [{}, 48, 48],
    [{ size: 36, width: 100 }, 36, 36],
    [{ width: 120 }, 120, 48],
  ])('with %j is %i x %i', (props, w, h) => {
    renderInApp(<AppLogo {...props} />);
    const img = screen.getByRole('img', { name: 'RaduRID' });
    // Attributes are read back as strings, hence the conversion of the expected numbers.
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([String(w), String(h)]);
  });

  it('adaptive shows the white logo on a dark theme', () => {
    renderInApp(<AppLogo variant={AppLogoVariant.adaptive} />, { brightness: 'dark' });
    expect(screen.getByRole('img').getAttribute('src')).toBe(whiteLogo);
  });
});

describe('AppDialogHeader', () => {
  it('shows the title alone without a subtitle, and closes through "Tutup"', async () => {
    const onClose = vi.fn();
    const { container } = renderInApp(
      <AppDialogHeader
        icon={InventoryIcon}
        title="Stok Barang"
        subtitle=""
        accentColor="#0B4F9C"
        onClose={onClose}
      />,
    );
    // The heading's parent is the text column, so a single child proves that the empty subtitle
    // left no element behind.
    expect(screen.getByRole('heading', { name: 'Stok Barang' }).parentElement!.childElementCount).toBe(1);
    expect(container).not.toHaveTextContent('undefined');
    await userEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
