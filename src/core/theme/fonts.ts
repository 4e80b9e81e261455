// The two font families of the interface, bundled with the app (Latin covers every text shown).
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-500.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter/latin-700.css';
import '@fontsource/roboto-mono/latin-400.css';
import '@fontsource/roboto-mono/latin-500.css';
import '@fontsource/roboto-mono/latin-600.css';
import '@fontsource/roboto-mono/latin-700.css';

/** Text font ("Inter"). */
export const TEXT_FONT_FAMILY = '"Inter", "Roboto", "Helvetica", "Arial", sans-serif';
/** Figures font ("RobotoMono"; the bundled face registers as "Roboto Mono"). */
export const FIGURE_FONT_FAMILY = '"Roboto Mono", "RobotoMono", ui-monospace, monospace';

/** The root font size every rem is measured against; the app's text scale resizes the root. */
export const BASE_FONT_PX = 16;

/** A font size given in px as rem, so the app's text scale reaches it. */
export function rem(px: number): string {
  return `${+(px / BASE_FONT_PX).toFixed(4)}rem`;
}
