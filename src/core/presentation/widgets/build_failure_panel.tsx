/*
 * Keeps a render error in one part of the screen from taking down the rest. When a child throws,
 * the boundary stores the value in its state, renders the panel in place of its children and logs
 * the error with React's component stack. The panel shows only the first line of the error's text.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { FIGURE_FONT_FAMILY } from '../../theme/fonts';
import { Hues } from '../../theme/palette';

/** The text of an error up to its first line break. */
export function firstErrorLine(error: unknown): string {
  // An `Error` with an empty message falls back to its string form, such as "TypeError"; other
  // thrown values are converted directly.
  const text = error instanceof Error ? error.message || String(error) : String(error);
  return text.split('\n')[0];
}

/** Shown in place of a screen part whose build threw; the rest of the app keeps running. */
export function BuildFailurePanel({ error }: { readonly error: unknown }) {
  return (
    <Box sx={{ bgcolor: 'transparent', height: '100%' }}>
      <Box
        role="alert"
        sx={{
          bgcolor: Hues.white,
          p: '16px',
          height: '100%',
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 48, color: 'orange' }} />
        <Box sx={{ height: 16 }} />
        <Typography sx={{ fontSize: '18pt', fontWeight: 700, color: Hues.black }}>
          Terjadi Kesalahan UI
        </Typography>
        <Box sx={{ height: 8 }} />
        <Typography sx={{ color: 'grey.600', textAlign: 'center' }}>
          Aplikasi tetap berjalan, tapi bagian ini error.
          <br />
          Silakan pindah ke menu lain.
        </Typography>
        <Box sx={{ height: 16 }} />
        <Box sx={{ bgcolor: 'grey.200', p: '8px' }}>
          <Typography
            data-testid="build-failure-error"
            sx={{ color: 'red', fontFamily: FIGURE_FONT_FAMILY, fontSize: '10pt' }}
          >
            {firstErrorLine(error)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** Catches a throwing build below it and shows the build-failure panel instead. */
export class BuildFailureBoundary extends Component<
  { readonly children: ReactNode },
  { readonly error: { value: unknown } | null }
> {
  /**
   * The thrown value is wrapped in an object so that even a thrown `null` or `undefined` counts as
   * a failure; a bare `null` means nothing was caught.
   */
  override state = { error: null as { value: unknown } | null };

  /**
   * React calls this when a descendant throws while rendering, not for errors in event handlers.
   * Nothing here resets the state, so the panel stays until the boundary is mounted anew, for
   * example under another `key`.
   */
  static getDerivedStateFromError(value: unknown) {
    return { error: { value } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.debug('Screen failed to build: ', error, info.componentStack);
  }

  override render() {
    return this.state.error ? <BuildFailurePanel error={this.state.error.value} /> : this.props.children;
  }
}
