/*
 * Holds the light and dark sets of semantic colours as two shared, frozen instances and blends one
 * set into another. One list of names drives both the constructor and `lerp`, so a new token needs
 * an entry in the type, the list, the fields and both sets.
 */
import { lerpColor } from './colors';
import { Hues } from './palette';

type TokenName =
  | 'success'
  | 'info'
  | 'danger'
  | 'warning'
  | 'background'
  | 'textPrimary'
  | 'surfaceMuted'
  | 'surface'
  | 'hairline'
  | 'glassOverlay'
  | 'shadow';

export type AppTokenValues = Readonly<Record<TokenName, string>>;

/**
 * Must name every token: the compiler accepts a shorter list, and a missing name would stay
 * undefined in each set. It also has to stand above the class, whose static sets run the
 * constructor while the class is being evaluated.
 */
const TOKEN_NAMES: readonly TokenName[] = [
  'success',
  'info',
  'danger',
  'warning',
  'background',
  'textPrimary',
  'surfaceMuted',
  'surface',
  'hairline',
  'glassOverlay',
  'shadow',
];

/** The semantic colours every theme carries (CSS hex; translucent ones as #RRGGBBAA). */
export class AppTokens implements AppTokenValues {
  /**
   * The `!` is needed because the constructor's loop fills these fields, which the compiler cannot
   * follow.
   */
  readonly success!: string;
  readonly info!: string;
  readonly danger!: string;
  readonly warning!: string;
  readonly background!: string;
  readonly textPrimary!: string;
  readonly surfaceMuted!: string;
  readonly surface!: string;
  readonly hairline!: string;
  readonly glassOverlay!: string;
  readonly shadow!: string;

  constructor(values: AppTokenValues) {
    // The cast lifts `readonly` for this one loop; keys of `values` outside the list are not
    // copied.
    for (const name of TOKEN_NAMES) (this as Record<TokenName, string>)[name] = values[name];
    Object.freeze(this);
  }

  /** Every colour interpolated towards the other set at t; unchanged when the other is no token set. */
  lerp(other: unknown, t: number): AppTokens {
    if (!(other instanceof AppTokens)) return this;
    const mixed = {} as Record<TokenName, string>;
    for (const name of TOKEN_NAMES) mixed[name] = lerpColor(this[name], other[name], t);
    return new AppTokens(mixed);
  }

  static readonly light = new AppTokens({
    success: Hues.emerald600,
    info: Hues.blue600,
    danger: Hues.red600,
    warning: Hues.amber600,
    background: '#FFFFFF',
    textPrimary: Hues.slate900,
    surfaceMuted: Hues.slate200,
    surface: '#FFFFFF',
    hairline: '#00000014',
    glassOverlay: '#FFFFFF1A',
    shadow: '#0000000A',
  });

  static readonly dark = new AppTokens({
    success: Hues.emerald500,
    info: Hues.violet400,
    danger: Hues.rose400,
    warning: Hues.amber400,
    background: Hues.night,
    textPrimary: Hues.slate200,
    surfaceMuted: Hues.slate800,
    surface: '#111927',
    hairline: '#FFFFFF26',
    glassOverlay: '#FFFFFF1F',
    shadow: '#00000040',
  });
}
