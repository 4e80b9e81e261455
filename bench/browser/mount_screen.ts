/*
 * Draws a screen into a new element at the end of the body, within the given store and theme and
 * an in-memory router. `extra` sits beside the router, so it shares the store and theme but has no
 * routing. The first render may still be pending on return, and the caller has to unmount the root
 * and remove the host.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { Provider } from 'jotai';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, type Theme } from '@mui/material/styles';

type Store = Parameters<typeof Provider>[0]['store'];

/** Draws a screen as the shell's page area gives it: the window below the shell's header. */
export function mountScreen(
  store: Store,
  theme: Theme,
  screen: ComponentType,
  extra?: ReactNode,
): { root: Root; host: HTMLElement } {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  root.render(
    createElement(
      Provider,
      { store },
      createElement(
        ThemeProvider,
        { theme },
        createElement(CssBaseline),
        createElement(
          MemoryRouter,
          null,
          createElement(
            'div',
            { style: { position: 'fixed', top: 64, left: 0, right: 0, bottom: 0 } },
            createElement(screen),
          ),
        ),
        extra,
      ),
    ),
  );
  return { root, host };
}
