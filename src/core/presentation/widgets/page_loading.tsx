import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** What a screen shows while its code arrives. A file of its own: the first chunk takes it, not the shell. */
export function PageLoading() {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%', minHeight: 160 }}
    >
      <CircularProgress />
    </Box>
  );
}
