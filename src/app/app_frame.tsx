import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';

// The page's frame around every screen, shared by the app and the first step the page draws itself.

export function AppGlobalStyles() {
  return (
    <>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
    </>
  );
}

export function AppRootBox(props: { readonly children: ReactNode }) {
  return (
    <Box data-testid="app-root" sx={{ minHeight: '100dvh' }}>
      {props.children}
    </Box>
  );
}
