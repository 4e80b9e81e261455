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

/** Units of the drawing per module: finer than one keeps the rounded bar height close to the asked one. */
const UNITS_PER_MODULE = 4;

/** An encoded Code 128 symbol, ready to be drawn at any size. */
export interface Code128 {
  readonly text: string;
  /** Modules from the start of the first bar to the end of the last. */
  readonly modules: number;
  /**
   * The symbol as SVG with no text under the bars, drawn as close to `width` × `height` as whole
   * units of the drawing allow, and the height that it has at that width.
   */
  svg(width: number, height: number): { svg: string; height: number };
}

const viewBoxOf = (svg: string) => {
  const found = /viewBox="0 0 (\d+(?:\.\d+)?) (\d+(?:\.\d+)?)"/.exec(svg);
  if (!found) throw new Error('Barcode drawing has no viewBox');
  return { width: Number(found[1]), height: Number(found[2]) };
};

/** Encodes text as Code 128 (the encoder picks the shortest code sets); throws on text it cannot encode. */
export async function encodeCode128(text: string): Promise<Code128> {
  const { code128, drawingSVG } = await loadEncoder();
  // The library takes the bar height in millimetres, a module being one point wide at scale 1.
  const draw = (modulesHigh: number) =>
    code128(
      {
        bcid: 'code128',
        text,
        scale: UNITS_PER_MODULE,
        height: (modulesHigh * 25.4) / 72,
        includetext: false,
      },
      drawingSVG(),
    );
  const modules = viewBoxOf(draw(10)).width / UNITS_PER_MODULE;
  return {
    text,
    modules,
    svg(width, height) {
      const svg = draw((height * modules) / width);
      const box = viewBoxOf(svg);
      return { svg, height: (width * box.height) / box.width };
    },
  };
}
