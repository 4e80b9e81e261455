import { Hues } from './palette';

/**
 * The ink of printed documents (roll receipts and the A4 report). A PDF is built outside the
 * screen's theme and its paper stays white in a dark theme, so it has colours of its own.
 */
export const PrintInk = {
  text: Hues.black,
  paper: Hues.white,
  /** Row labels of a receipt's figures. */
  label: Hues.ash900,
  labelSoft: Hues.ash800,
  /** Notes under a receipt. */
  note: Hues.ash700,
  footer: Hues.ash600,
  faint: Hues.ash500,
  /** The A4 report's title band and totals. */
  reportNavy: Hues.iris900,
  reportOnNavy: Hues.iris100,
  reportHighlight: Hues.azure50,
  /** Fill of the totals rows and the table's inner lines. */
  reportShade: Hues.ash200,
  reportRule: Hues.ash300,
} as const;
