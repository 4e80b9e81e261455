/** Colours as CSS hex texts: "#RRGGBB" when opaque, "#RRGGBBAA" when translucent. */

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^[0-9a-fA-F]+$/;

function toHex2(n: number): string {
  return Math.max(0, Math.min(255, Math.round(n)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

function fromRgba({ r, g, b, a }: Rgba): string {
  const rgb = `#${toHex2(r)}${toHex2(g)}${toHex2(b)}`;
  return Math.round(a) >= 255 ? rgb : `${rgb}${toHex2(a)}`;
}

/** Reads a CSS hex colour (#RGB, #RRGGBB or #RRGGBBAA); null when it is none of these. */
function toRgba(css: string): Rgba | null {
  let h = css.startsWith('#') ? css.slice(1) : css;
  if (!HEX.test(h)) return null;
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (h.length !== 6 && h.length !== 8) return null;
  const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return { r: byte(0), g: byte(2), b: byte(4), a: h.length === 8 ? byte(6) : 255 };
}

/**
 * A brand colour text as the shop stores it: "#" signs dropped, six digits opaque, eight digits
 * with the alpha byte first; anything else gives the fallback.
 */
export function parseBrandColor(text: string, fallback: string): string {
  const h = text.replaceAll('#', '');
  if (!HEX.test(h)) return fallback;
  if (h.length === 6) return `#${h.toUpperCase()}`;
  if (h.length === 8) {
    const alpha = parseInt(h.slice(0, 2), 16);
    return fromRgba({
      r: parseInt(h.slice(2, 4), 16),
      g: parseInt(h.slice(4, 6), 16),
      b: parseInt(h.slice(6, 8), 16),
      a: alpha,
    });
  }
  return fallback;
}

/** The colour with its opacity set to the given share (0..1). */
export function withOpacity(css: string, opacity: number): string {
  const c = toRgba(css);
  if (!c) return css;
  return fromRgba({ ...c, a: 255 * Math.max(0, Math.min(1, opacity)) });
}

/** Linear interpolation of two colours, channel by channel, alpha included. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = toRgba(a);
  const y = toRgba(b);
  if (!x || !y) return t < 0.5 ? a : b;
  const mix = (p: number, q: number) => p + (q - p) * t;
  return fromRgba({ r: mix(x.r, y.r), g: mix(x.g, y.g), b: mix(x.b, y.b), a: mix(x.a, y.a) });
}

/** Relative luminance of an opaque colour (WCAG). */
function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21; 1 when either is unreadable. */
export function contrastRatio(a: string, b: string): number {
  const x = toRgba(a);
  const y = toRgba(b);
  if (!x || !y) return 1;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colour for text on a ground: the colour itself when it stands out by 3:1 or more, or on a
 * dark ground; else a darker shade of it, mixed toward black until it reads at 4.5:1. A screen's
 * colour stays for its fills, borders and icons.
 */
export function readableText(css: string, ground = '#FFFFFF'): string {
  const back = toRgba(ground);
  if (!back || luminance(back) < 0.4 || contrastRatio(css, ground) >= 3) return css;
  for (let t = 0.05; t < 1; t += 0.05) {
    const shade = lerpColor(css, '#000000', t);
    if (contrastRatio(shade, ground) >= 4.5) return shade;
  }
  return '#000000';
}
