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
