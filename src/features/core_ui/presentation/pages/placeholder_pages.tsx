/**
 * Stand-ins for the screens that other features deliver; each route's lazy import is re-pointed at
 * the real page when it lands.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

function Placeholder(props: { readonly title: string; readonly detail?: string }) {
  return (
    <Box sx={{ p: 3, minWidth: 0 }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>
        Segera hadir: layar ini sedang disiapkan.
      </Typography>
      {props.detail && <Typography sx={{ mt: 1, fontSize: 13 }}>{props.detail}</Typography>}
    </Box>
  );
}

const page = (title: string) => {
  const Page = () => <Placeholder title={title} />;
  Page.displayName = title;
  return Page;
};

export const AgentBankingDashboardPage = page('Agent Banking');
