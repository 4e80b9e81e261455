/*
 * Draws the settings tiles for branch policy, all of which lead to the same editor route. The
 * first also shows the current business focus: the operating mode is read from
 * branchPolicyProvider, turned into a label and colour by focusOf, and drawn by FocusBadge. A
 * change of policy re-renders the tiles.
 */
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SecurityIcon from '@mui/icons-material/Security';
import TimerIcon from '@mui/icons-material/Timer';
import { branchPolicyProvider } from '../providers/branch_policy_provider';

/** The business focus of an operating mode, as the settings screen names it. */
export function focusOf(operatingMode: string): { readonly label: string; readonly color: string } {
  // Two modes are matched exactly; any other text, an unknown or empty one included, falls through
  // to the hybrid focus.
  if (operatingMode === 'banking_only') return { label: 'Khusus Agen Bank & PPOB', color: '#047857' };
  if (operatingMode === 'retail_only') return { label: 'Khusus Kasir POS Retail', color: '#D97706' };
  return { label: 'Hibrida (Retail + Agen Bank)', color: '#0B4F9C' };
}

/**
 * Needs `color` as "#" and six hex digits, because an alpha pair is appended to it: "#047857"
 * becomes "#0478571F", about 12% opaque, for the background, and "#0478574D", about 30%, for the
 * border.
 */
function FocusBadge(props: { readonly label: string; readonly color: string }) {
  return (
    <Box
      component="span"
      data-testid="focus-badge"
      sx={{
        fontSize: 10,
        fontWeight: 700,
        color: props.color,
        bgcolor: `${props.color}1F`,
        border: `1px solid ${props.color}4D`,
        borderRadius: 1,
        px: 1,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {props.label}
    </Box>
  );
}

/** The settings tiles that open the branch policy editor. */
export function BranchPolicyTiles() {
  const navigate = useNavigate();
  const focus = focusOf(useAtomValue(branchPolicyProvider).operatingMode);
  const open = () => void navigate('/settings/branch-policy');
  // An entry without `trailing` gets the chevron instead.
  const tiles = [
    {
      title: 'Mode Fokus Usaha (Retail vs Agen)',
      subtitle: `Fokus saat ini: ${focus.label} — Matikan POS atau Agen Bank sesuai kebutuhan`,
      Icon: StorefrontIcon,
      trailing: <FocusBadge {...focus} />,
    },
    {
      title: 'Kebijakan & Keamanan Cabang',
      subtitle: 'Otorisasi ganda, batas kas laci, dan toleransi selisih',
      Icon: SecurityIcon,
    },
    {
      title: 'Screentime & Kunci Otomatis',
      subtitle: 'Atur durasi idle sebelum layar kasir terkunci atau matikan saat operasional',
      Icon: TimerIcon,
    },
  ];
  // The title doubles as the React key, so titles must stay distinct.
  return tiles.map(({ title, subtitle, Icon, trailing }) => (
    <ListItemButton key={title} onClick={open}>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { fontSize: 12 } } }}
      />
      {trailing ?? <ChevronRightIcon sx={{ color: 'text.disabled' }} />}
    </ListItemButton>
  ));
}
