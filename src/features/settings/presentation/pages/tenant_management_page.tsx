/*
 * Lays out the page at "/settings/tenant": a header with a back button, two tabs, and the panels
 * for the store profile and the branches. Four media queries decide how much the header shows and
 * which layout flags the panels get, while the brand's seed colour tints the icon, the chip and
 * the selected tab. The page itself holds only the selected tab; the panels receive nothing but
 * layout flags.
 */
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useTheme } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BusinessIcon from '@mui/icons-material/Business';
import RouteIcon from '@mui/icons-material/Route';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { brandConfigProvider } from '@core/theme/brand_config_provider';
import { OutletListTab } from '../widgets/outlet_list_tab';
import { StoreProfileTab } from '../widgets/store_profile_tab';
import { Hues } from '@core/theme/palette';

/**
 * The comma means "or", so a low window counts as compact too: 800 by 400 matches on its height.
 * Ending at 599.98px leaves a size of exactly 600px to the larger layout.
 */
const COMPACT = '(max-width: 599.98px), (max-height: 599.98px)';
/**
 * At least as wide as it is high, and under 500px high: here the header drops its second row to
 * save height.
 */
const SHORT_LANDSCAPE = '(min-aspect-ratio: 1/1) and (max-height: 499.98px)';
const WIDE = '(min-width: 960px)';
/**
 * Looks at the width alone, unlike COMPACT: a window of 800 by 400 is compact, yet its form is not
 * narrow.
 */
const NARROW_FORM = '(max-width: 599.98px)';

/**
 * The background is the text colour with "1F" appended as its alpha, 31 of 255 or about 12%. This
 * works only while `color` is a six-digit hex such as "#112233", which becomes "#1122331F"; a
 * named or rgb() colour would give invalid CSS.
 */
function AgentChip(props: { readonly text: string; readonly color: string; readonly size: number }) {
  return (
    <Box
      component="span"
      data-testid="agent-id-chip"
      sx={{
        fontSize: props.size,
        fontWeight: 700,
        color: props.color,
        bgcolor: `${props.color}1F`,
        px: 0.75,
        py: 0.125,
        borderRadius: 1,
        whiteSpace: 'nowrap',
      }}
    >
      {props.text}
    </Box>
  );
}

/** The store profile and branch management at "/settings/tenant" (Owner only). */
export function TenantManagementPage() {
  const navigate = useNavigate();
  const theme = useTheme();
  const brand = useAtomValue(brandConfigProvider);
  const compact = useMediaQuery(COMPACT);
  const shortLandscape = useMediaQuery(SHORT_LANDSCAPE);
  // Compact wins over wide: a window of 1200 by 500 passes the width query but is too low, so it
  // does not get the wide layout.
  const wide = useMediaQuery(WIDE) && !compact;
  const narrowForm = useMediaQuery(NARROW_FORM);
  // The index follows the order of the Tab elements below: 0 is the profile, 1 the branches.
  // Reordering the tabs means changing the `hidden` checks as well.
  const [tab, setTab] = useState(0);
  // Has to stay a hex string, as the alpha suffix is appended to it here and in the chip.
  const color = brand.seedColor.hex;
  const dark = theme.palette.mode === 'dark';

  const back = () => {
    // Back to where the page was opened from; straight to the settings when it was the first page.
    const state: unknown = window.history.state;
    // React Router keeps the position of an entry as `idx` in the browser's history state. The
    // state can be null or hold something else, so its shape is checked before use.
    const index = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
    // An `idx` of 3 goes one step back; 0 or a missing one goes to the settings, where a step back
    // could leave the app or do nothing.
    if (typeof index === 'number' && index > 0) void navigate(-1);
    else void navigate('/settings');
  };

  // Compact tabs put the icon beside the short text to keep the bar low; the others stack it above
  // the long text.
  const label = (Icon: typeof StorefrontIcon, long: string, short: string) =>
    compact ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Icon fontSize="small" />
        {short}
      </Box>
    ) : (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}>
        <Icon fontSize="small" />
        {long}
      </Box>
    );

  // The agent chip has two places that exclude each other: beside the title when not compact, on a
  // second row when compact. In a short landscape window neither applies, so at 800 by 400 the
  // header is the title alone. The profile panel's `compact` comes from the narrow-form query, not
  // from the header's `compact`.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: dark ? Hues.midnight800 : Hues.mist, minWidth: 0 }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.25,
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Tooltip title="Kembali ke Pengaturan">
          <IconButton aria-label="Kembali ke Pengaturan" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title="Profil Usaha">
          <Box sx={{ display: 'flex', p: 1, borderRadius: 2, color, bgcolor: `${color}1F` }}>
            <BusinessIcon />
          </Box>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography
              component="h1"
              noWrap
              sx={{ fontWeight: 700, fontSize: compact ? 15 : wide ? 20 : 17, minWidth: 0 }}
            >
              Profil Toko & Cabang
            </Typography>
            {!compact && <AgentChip text={brand.agentId} color={color} size={10} />}
          </Box>
          {!compact && (
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              Pusat kendali profil usaha dan pengelolaan multi-cabang
            </Typography>
          )}
          {compact && !shortLandscape && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              <AgentChip text={brand.agentId} color={color} size={9.5} />
              <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary' }}>
                Profil & multi-cabang
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, value: number) => setTab(value)}
        variant="scrollable"
        scrollButtons={false}
        sx={{
          bgcolor: 'background.paper',
          borderBottom: 1,
          borderColor: 'divider',
          '& .MuiTabs-indicator': { bgcolor: color },
          '& .MuiTab-root': {
            fontWeight: 700,
            fontSize: compact ? 12 : 13,
            color: 'text.secondary',
            textTransform: 'none',
            minHeight: compact ? 38 : undefined,
          },
          '& .MuiTab-root.Mui-selected': { color },
        }}
      >
        <Tab label={label(StorefrontIcon, 'Profil Toko & Agen', 'Profil Toko')} />
        <Tab label={label(RouteIcon, 'Cabang / Outlet', 'Cabang')} />
      </Tabs>
      {/* Both stay mounted, so the profile's typed texts survive a look at the branches. */}
      <Box hidden={tab !== 0}>
        <StoreProfileTab wide={wide} compact={narrowForm} />
      </Box>
      <Box hidden={tab !== 1}>
        <OutletListTab wide={wide} />
      </Box>
    </Box>
  );
}

export default TenantManagementPage;
