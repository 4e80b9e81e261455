import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { createAppStore, type AppStore } from '@core/presentation/providers/app_store';
import { AppTheme, type Brightness } from '@core/theme/app_theme';
import { AppDialogHost } from '@core/presentation/dialogs/dialog_host';

/** Renders inside the app's theme, a jotai store and the dialog host, as the app does. */
export function renderInApp(
  ui: ReactNode = null,
  options: { store?: AppStore; brightness?: Brightness } = {},
) {
  const store = options.store ?? createAppStore();
  const theme = AppTheme.build(
    { seedColorHex: '#0987C6', accentColorHex: '#7A4DD6' },
    options.brightness ?? 'light',
  );
  const result = render(
    <Provider store={store}>
      <ThemeProvider theme={theme}>
        {ui}
        <AppDialogHost />
      </ThemeProvider>
    </Provider>,
  );
  return { ...result, store };
}

/** Gives every element the layout width `width` (jsdom lays nothing out), until mocks are restored. */
export function mockLayoutWidth(width: number, height = 40) {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width,
    height,
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  });
}
