/*
 * Renders the app's logo as an image, picking the file from the variant and, for `adaptive`, from
 * the theme's mode.
 */
import { useTheme } from '@mui/material/styles';
import standardLogo from '../../../assets/RaduRID Logo.svg';
import whiteLogo from '../../../assets/RaduRID Logo white.svg';
import squareLogo from '../../../assets/RaduRID Logo square.svg';

export enum AppLogoVariant {
  standard = 0,
  white = 1,
  square = 2,
  /** The white logo on a dark theme, the colour logo otherwise. */
  adaptive = 3,
}

export interface AppLogoProps {
  /** Width and height both; wins over `width` and `height`. */
  size?: number;
  width?: number;
  height?: number;
  variant?: AppLogoVariant;
}

/**
 * `adaptive` has no entry because it is resolved to `white` or `standard` before the lookup.
 */
const SOURCES = {
  [AppLogoVariant.standard]: standardLogo,
  [AppLogoVariant.white]: whiteLogo,
  [AppLogoVariant.square]: squareLogo,
} as const;

export function AppLogo({ size, width, height, variant = AppLogoVariant.standard }: AppLogoProps) {
  const theme = useTheme();
  const resolved =
    variant === AppLogoVariant.adaptive
      ? theme.palette.mode === 'dark'
        ? AppLogoVariant.white
        : AppLogoVariant.standard
      : variant;
  // Each side falls back on its own, so `{ width: 120 }` gives 120 by 48; `objectFit: 'contain'`
  // then keeps the drawing's proportions inside that box.
  const w = size ?? width ?? 48;
  const h = size ?? height ?? 48;
  return (
    <img
      src={SOURCES[resolved]}
      alt="RaduRID"
      width={w}
      height={h}
      style={{ width: w, height: h, objectFit: 'contain', objectPosition: 'center', display: 'block' }}
    />
  );
}
