import { PrintInk } from '../../theme/print_palette';

type Encoder = typeof import('bwip-js/browser');

let encoder: Promise<Encoder> | null = null;

/** Only the Code 128 encoder and the SVG drawing of the barcode library, loaded on the first symbol. */
function loadEncoder(): Promise<Encoder> {
  encoder ??= import('bwip-js/browser').catch((error: unknown) => {
    encoder = null;
    throw error;
  });
  return encoder;
}

/** Starts loading the encoder ahead of the first symbol (a screen that will print, when it opens). */
export async function preloadCode128Encoder(): Promise<void> {
  await loadEncoder();
}

/** Drawing units per module: two keep the centre of every bar the encoder hands over on a whole unit. */
const UNITS_PER_MODULE = 2;

/** One bar of a symbol: where it starts and how wide it is, in modules. */
export interface Code128Bar {
  readonly start: number;
  readonly width: number;
}

/** An encoded Code 128 symbol, ready to be drawn at any size. */
export interface Code128 {
  readonly text: string;
  /** Modules from the start of the first bar to the end of the last. */
  readonly modules: number;
  readonly bars: readonly Code128Bar[];
  /**
   * The symbol as SVG, `width` × `height`, with no text under the bars. The bars are filled
   * rectangles (a stroked line's edges are left to the rasteriser, which may print a one-module
   * bar a dot short), each `inset` modules narrower on both sides than its modules.
   */
  svg(width: number, height: number, inset?: number): { svg: string; height: number };
}

type Drawing = Parameters<Encoder['code128']>[1];

/** A drawing that keeps only the bars the encoder lays out. */
function barsDrawing(): Drawing & { bars: Code128Bar[]; modules: number } {
  const bars: Code128Bar[] = [];
  const drawing = {
    bars,
    modules: 0,
    scale: () => null,
    measure: () => ({ width: 0, ascent: 0, descent: 0 }),
    init(width: number) {
      drawing.modules = width / UNITS_PER_MODULE;
    },
    // Bars come as vertical lines: the centre and the line width, in drawing units.
    line(x0: number, _y0: number, x1: number, _y1: number, lineWidth: number) {
      if (x0 !== x1) return;
      bars.push({ start: (x0 - lineWidth / 2) / UNITS_PER_MODULE, width: lineWidth / UNITS_PER_MODULE });
    },
    polygon() {},
    hexagon() {},
    ellipse() {},
    fill() {},
    text() {},
    end: () => undefined,
  };
  return drawing;
}

/** Encodes text as Code 128 (the encoder picks the shortest code sets); throws on text it cannot encode. */
export async function encodeCode128(text: string): Promise<Code128> {
  const { code128 } = await loadEncoder();
  const drawing = barsDrawing();
  code128({ bcid: 'code128', text, scale: UNITS_PER_MODULE, height: 1, includetext: false }, drawing);
  const { bars, modules } = drawing;
  return {
    text,
    modules,
    bars,
    svg(width, height, inset = 0) {
      // One unit of the drawing is one module across; the height is in the same units.
      const high = (height * modules) / width;
      const path = bars
        .map((b) => `M${b.start + inset} 0h${b.width - 2 * inset}v${high}h${2 * inset - b.width}z`)
        .join('');
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${modules} ${high}"><path fill="${PrintInk.text}" d="${path}"/></svg>`;
      return { svg, height };
    },
  };
}
