/*
 * Draws the title, date, time and outlet of the opening page in two sizes: a coloured card and a
 * two-line strip. Both get the moment and the outlet text from their caller and format the moment
 * with the same two helpers, so they read alike. Neither looks at the clock, so the time shown
 * moves only when the caller passes another date.
 */
import { format } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import StorefrontIcon from '@mui/icons-material/Storefront';

import { Hues, Tones } from '@core/theme/palette';

/** "Senin, 3 Maret 2025" and "14:05", in Indonesian whatever the device's language. */
export const longDate = (at: Date) => format(at, 'EEEE, d MMMM yyyy', { locale: indonesian });
/**
 * A 24-hour time in the device's time zone. It holds digits only, so it needs no locale.
 */
export const clockTime = (at: Date) => format(at, 'HH:mm');

export function HeaderCard(props: { readonly at: Date; readonly outletText: string }) {
  // The chip gives its icon a colour of its own, hence the !important to keep it white. The zero
  // minimum width lets the text column shrink beside the fixed 44-pixel icon box, and the chip's
  // maximum width keeps a long outlet name inside the card.
  return (
    <Box
      data-testid="open-shift-header"
      sx={{
        p: 2,
        borderRadius: '16px',
        color: Hues.white,
        background: `linear-gradient(135deg, ${Tones.success}, ${Tones.successDeep})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: 'rgba(255,255,255,0.18)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <StorefrontIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.2, opacity: 0.9 }}>
            BUKA KASIR
          </Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{longDate(props.at)}</Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>{clockTime(props.at)}</Typography>
        </Box>
      </Box>
      <Chip
        size="small"
        icon={<StorefrontIcon sx={{ color: `${Hues.white} !important` }} />}
        label={props.outletText}
        sx={{
          alignSelf: 'flex-start',
          maxWidth: '100%',
          bgcolor: 'rgba(255,255,255,0.2)',
          color: Hues.white,
        }}
      />
    </Box>
  );
}

/**
 * Carries the same test id as HeaderCard, so a test finds the header whichever form is drawn. Both
 * lines are cut with an ellipsis instead of wrapping, which keeps the strip at two lines.
 */
export function SlimHeader(props: { readonly at: Date; readonly outletText: string }) {
  return (
    <Box data-testid="open-shift-header" sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 800, color: Tones.successDeep }}>
        BUKA KASIR{' '}
        <Box component="span" sx={{ fontWeight: 600, color: 'text.secondary' }}>
          • {props.outletText}
        </Box>
      </Typography>
      <Typography noWrap sx={{ fontSize: 11.5, color: 'text.secondary' }}>
        {`${longDate(props.at)} • ${clockTime(props.at)}`}
      </Typography>
    </Box>
  );
}
