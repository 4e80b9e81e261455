/*
 * Renders the root application and its failure boundary in a test DOM and checks what the user
 * would see. The first test lets a child throw inside the boundary and looks at the panel and at
 * the sibling outside it. The second fills a store with a saved brand before rendering, then waits
 * for the splash and reads the document's title and root font size, which the app sets by effects
 * outside its own markup.
 */
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createAppStore } from '@core/presentation/providers/app_store';
import { describe, expect, it, vi } from 'vitest';
import { RaduRidApp } from './app';
import { BuildFailureBoundary } from '@core/presentation/widgets/build_failure_panel';
import { brandAssetLoaderProvider } from '@core/theme/brand_config_provider';
import { SPLASH_STATUS } from '@features/core_ui/presentation/pages/splash_flow';
import { secureStoreProvider } from '@platform/platform_providers';
import { createNodeSecureStore } from '@platform/secure_store/secure_store_node';

/**
 * The message has stack-like lines after the first, so the panel's exact text shows whether they
 * were cut off.
 */
function Broken(): never {
  throw new Error('Cannot read stock of undefined\n    at ProductTile (tile.tsx:12)\n    at List');
}

describe('build-failure panel', () => {
  it('replaces only the part that threw, showing the first line of a multi-line error', () => {
    // React reports errors caught by a boundary to the console; silencing it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    render(
      <main>
        <p>Bagian lain</p>
        <BuildFailureBoundary>
          <Broken />
        </BuildFailureBoundary>
      </main>,
    );
    expect(screen.getByText('Bagian lain')).toBeInTheDocument();
    const panel = screen.getByRole('alert');
    expect(panel).toHaveTextContent('Terjadi Kesalahan UI');
    expect(panel).toHaveTextContent('Aplikasi tetap berjalan, tapi bagian ini error.');
    expect(panel).toHaveTextContent('Silakan pindah ke menu lain.');
    expect(screen.getByTestId('build-failure-error').textContent).toBe('Cannot read stock of undefined');
  });
});

describe('root application', () => {
  it('starts at the splash screen with the brand as the title and the text scale inside its bounds', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = createAppStore();
    // Both providers are replaced before the first render, so the app's first read already finds
    // the saved brand.
    store.set(
      secureStoreProvider,
      createNodeSecureStore({
        initial: {
          custom_brand_config_v1: JSON.stringify({ brandName: 'Toko Sari', seedColorHex: '#116611' }),
        },
      }),
    );
    store.set(brandAssetLoaderProvider, { load: async () => '{}' });
    render(
      <Provider store={store}>
        <RaduRidApp initialEntries={['/splash']} />
      </Provider>,
    );
    expect(await screen.findByText(SPLASH_STATUS.starting, {}, { timeout: 5000 })).toBeInTheDocument();
    // The brand comes from an asynchronous store, so the splash can appear before it; this short
    // wait inside act lets the title's effect run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(document.title).toBe('Toko Sari');
    // With the 16 px base the clamp allows 13.6 to 18.4 px.
    const rootPx = Number.parseFloat(document.documentElement.style.fontSize);
    expect(rootPx).toBeGreaterThanOrEqual(16 * 0.85);
    expect(rootPx).toBeLessThanOrEqual(16 * 1.15);
  });
});
