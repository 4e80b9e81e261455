/*
 * Draws the first step of the wizard: sector cards that act as radio options, then fields for the
 * store name, agent ID and owner name. It keeps no state. Answers and errors come in as props, an
 * edit goes out as a patch, and the next render by the parent shows the result. A sector pick has
 * a callback of its own that receives the whole preset, so the parent can adjust more than the
 * category. The title, the icon helper and the props type are exported for other steps to share.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import HandymanIcon from '@mui/icons-material/Handyman';
import PersonIcon from '@mui/icons-material/Person';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import StoreIcon from '@mui/icons-material/Store';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { Theme } from '@mui/material/styles';
import { BusinessProfile, type BusinessIcon } from '@core/config/business_presets';
import { OutlinedField } from '@core/presentation/widgets/outlined_field';
import { parseHexColor } from '@core/theme/brand_config';
import { withOpacity } from '@core/theme/colors';
import type { StepErrors, WizardAnswers } from '../../domain/onboarding_rules';
import { Hues } from '@core/theme/palette';

// The wizard's first step, drawn on a new device's first visit; the later steps load beside it.

export const businessIcons: Record<BusinessIcon, SvgIconComponent> = {
  storefront: StorefrontIcon,
  restaurant: RestaurantIcon,
  tools: HandymanIcon,
  checkroom: CheckroomIcon,
  account_balance: AccountBalanceIcon,
};

export interface StepProps {
  readonly answers: WizardAnswers;
  /**
   * The fields compare with null, so null means no error; an empty string would still mark a field
   * red.
   */
  readonly errors: StepErrors;
  /**
   * Receives just the changed fields, such as { storeName: 'Toko Baru' }. The receiver must merge
   * them over the current answers, since the others are not sent along.
   */
  readonly change: (patch: Partial<WizardAnswers>) => void;
}

export function StepTitle(props: {
  readonly title: string;
  readonly line: string;
  /**
   * Shares the heading's row and wraps below it when space is short; left out, it draws nothing.
   */
  readonly badge?: ReactNode;
}) {
  return (
    <Box sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          {props.title}
        </Typography>
        {props.badge}
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: 'text.secondary' }}>{props.line}</Typography>
    </Box>
  );
}

/**
 * Takes the icon component and not a finished element, so the size is set in one place. The
 * parameter is capitalised because JSX reads lower-case names as HTML tags.
 */
const startIcon = (Icon: SvgIconComponent) => (
  <InputAdornment position="start">
    <Icon fontSize="small" />
  </InputAdornment>
);

/**
 * Wraps the adornment in the shape that slotProps of a MUI TextField expects. The fields in this
 * step use OutlinedField, which takes the adornment directly.
 */
export const iconStart = (Icon: SvgIconComponent) => ({ input: { startAdornment: startIcon(Icon) } });

/**
 * A function, because spreading body1 needs the actual theme. The order inside the label and
 * description rules matters: margin and font size come after the spread so that they override it.
 * Bare numbers for gap and padding are multiples of the theme spacing, while '8px' is taken
 * literally. The two-line cut of the description needs display, clamp, orient and overflow
 * together. The class names must match those on the cards.
 */
const sectorStyles = (theme: Theme) => ({
  display: 'flex',
  flexWrap: 'wrap',
  gap: '8px',
  '& .sector': {
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 1.5,
    borderRadius: '12px',
    cursor: 'pointer',
  },
  '& .sector-icon': { display: 'flex', p: 1, borderRadius: '50%' },
  '& .sector-text': { flex: 1, minWidth: 0 },
  // Each line as the theme's body text draws it, like a Typography of its own.
  '& .sector-label': { ...theme.typography.body1, m: 0, fontWeight: 700, fontSize: 14 },
  '& .sector-description': {
    ...theme.typography.body1,
    m: 0,
    fontSize: 12,
    color: 'text.secondary',
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  },
});

/**
 * Errors are shown as they are passed in; typing here does not validate. The agent ID has no error
 * because validateStep does not check it. With wide set, two cards share a row: each takes half of
 * the width less 16px, which leaves room for the 8px gap. At 600px that is 292 per card, and 292 +
 * 8 + 292 = 592 fits. Border-box sizing keeps the thicker border of the selected card inside that
 * width.
 */
export function Step1StoreInfo(
  props: StepProps & { readonly wide: boolean; readonly pickSector: (p: BusinessProfile) => void },
) {
  const { answers, errors, change } = props;
  return (
    <Box>
      <StepTitle
        title="1. Pilih Sektor Usaha & Profil"
        line="RaduRID akan otomatis beradaptasi dengan istilah stok, konteks struk, dan alur kerja kasir yang tepat."
      />
      {/* One style for all five cards, their colours inline: a styled part per card and per line
          would cost the first render a style of its own each. */}
      <Box sx={sectorStyles}>
        {BusinessProfile.presets.map((preset) => {
          // Derived from the answers on each render, so a tapped card lights up once the parent
          // has stored the pick.
          const selected = preset.category === answers.selectedCategory;
          const colour = parseHexColor(preset.colorHex, 0xff0987c6).hex;
          // businessIcons has an entry for each BusinessIcon by its type, so a preset with a valid
          // icon name finds its component.
          const Icon = businessIcons[preset.icon];
          return (
            <div
              key={preset.category}
              className="sector"
              role="radio"
              aria-checked={selected}
              aria-label={preset.label}
              tabIndex={0}
              data-testid={`sector-${preset.category}`}
              onClick={() => props.pickSector(preset)}
              onKeyDown={(e) => {
                // A div does not turn key presses into clicks as a button does, so Enter and Space
                // are handled by hand. The tabIndex is what lets the card receive focus, and with
                // it these keys.
                if (e.key === 'Enter' || e.key === ' ') props.pickSector(preset);
              }}
              style={{
                width: props.wide ? 'calc((100% - 16px) / 2)' : '100%',
                border: selected ? `2px solid ${colour}` : '1px solid rgba(127,127,127,0.3)',
                background: selected ? withOpacity(colour, 0.08) : 'transparent',
              }}
            >
              <div
                className="sector-icon"
                style={{
                  background: selected ? colour : withOpacity(colour, 0.12),
                  color: selected ? Hues.white : colour,
                }}
              >
                <Icon fontSize="small" />
              </div>
              <div className="sector-text">
                <p className="sector-label">{preset.label}</p>
                <p className="sector-description">{preset.description}</p>
              </div>
              {selected && <CheckCircleIcon sx={{ color: colour }} />}
            </div>
          );
        })}
      </Box>
      <Divider sx={{ my: 2 }} />
      <Typography sx={{ fontWeight: 700, mb: 1.5 }}>Identitas Struk & Loket</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <OutlinedField
          label="Nama Usaha / Gerai"
          value={answers.storeName}
          onChange={(e) => change({ storeName: e.target.value })}
          error={errors.storeNameError !== null}
          helperText={errors.storeNameError}
          startAdornment={startIcon(StoreIcon)}
        />
        <OutlinedField
          label="ID Agen Perbankan"
          value={answers.agentId}
          onChange={(e) => change({ agentId: e.target.value })}
          startAdornment={startIcon(BadgeIcon)}
        />
        <OutlinedField
          label="Nama Pemilik"
          value={answers.ownerName}
          onChange={(e) => change({ ownerName: e.target.value })}
          error={errors.ownerNameError !== null}
          helperText={errors.ownerNameError}
          startAdornment={startIcon(PersonIcon)}
        />
      </Box>
    </Box>
  );
}
