import type {
  Column,
  Content,
  ContentCanvas,
  ContentSvg,
  ContentText,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import { format } from 'date-fns';
import type { Code128 } from './roll_barcode';
import { PrintInk } from '../../theme/print_palette';

/** The page of a receipt roll: its width in points (the height grows with the content). */
export interface RollPageFormat {
  readonly widthPt: number;
}

/** Pages up to 65 mm wide (the 58 mm roll) take the narrow sizes and margins. */
export const NARROW_PAGE_MAX_PT = 184.25;

/** Points of one dot of a 203-dpi thermal head, the resolution of 58 and 80 mm roll printers. */
export const PRINTER_DOT_PT = 72 / 203;

/** The narrowest module that scans reliably once printed at 203 dpi. */
export const MIN_MODULE_DOTS = 2;

/**
 * Every bar edge sits this far inside its dot, so a rasteriser that rounds edges outwards and one
 * that samples dot centres print the same dots (an edge exactly on a dot boundary, a hair off
 * after the page's arithmetic, can gain a whole dot).
 */
const BAR_INSET_DOTS = 0.1;

/** Light modules a Code 128 scanner needs on each side of the bars. */
const QUIET_ZONE_MODULES = 10;

/** Near-black of the labels of labelled rows. */
export const LABEL_COLOR = PrintInk.label;

/** A font size for the narrow and the wide roll, or one size for both. */
export type RollSize = number | readonly [narrow: number, wide: number];

export interface RollTextStyle {
  size: RollSize;
  bold?: boolean;
  color?: string;
  /** Centred unless told otherwise. */
  alignment?: 'left' | 'center' | 'right';
}

export interface RollRowStyle {
  size: RollSize;
  bold?: boolean;
  /** The label's own colour, size and weight where they differ from the value's. */
  labelColor?: string;
  labelSize?: RollSize;
  labelBold?: boolean;
  valueColor?: string;
  /** Space above and below the row; 1.2 points unless told otherwise. */
  spacing?: number;
}

/**
 * The building blocks of a roll receipt: a page as wide as the roll with its margins, and texts,
 * label-and-value rows, rules and spaces sized for that roll. Every font size given to a block is
 * multiplied by the receipt's font scale.
 */
export class RollReceipt {
  readonly narrow: boolean;
  /** Left, top, right, bottom. */
  readonly margins: [number, number, number, number];
  /** The width between the left and the right margin. */
  readonly contentWidth: number;

  constructor(
    readonly page: RollPageFormat,
    /** Multiplies every font size (the printer's font setting); 1 for fixed sizes. */
    readonly scale = 1,
  ) {
    this.narrow = page.widthPt <= NARROW_PAGE_MAX_PT;
    const side = this.narrow ? 3 : 6;
    this.margins = [side, 4, side, 4];
    this.contentWidth = page.widthPt - 2 * side;
  }

  /** The font size of this roll, times the scale. */
  size(size: RollSize): number {
    const base = typeof size === 'number' ? size : this.narrow ? size[0] : size[1];
    return base * this.scale;
  }

  /** A line of text across the width, centred unless the style says otherwise. */
  text(text: string, style: RollTextStyle): ContentText {
    return {
      text,
      fontSize: this.size(style.size),
      bold: style.bold ?? false,
      alignment: style.alignment ?? 'center',
      ...(style.color ? { color: style.color } : {}),
    };
  }

  /** The label at the left edge and the value at the right edge. */
  row(label: string, value: string, style: RollRowStyle): Content {
    const spacing = style.spacing ?? 1.2;
    return {
      columns: [
        {
          width: '*',
          text: label,
          // Sub-rows are indented with leading spaces (" - QRIS").
          preserveLeadingSpaces: true,
          fontSize: this.size(style.labelSize ?? style.size),
          bold: style.labelBold ?? style.bold ?? false,
          alignment: 'left',
          ...(style.labelColor ? { color: style.labelColor } : {}),
        },
        {
          width: 'auto',
          text: value,
          fontSize: this.size(style.size),
          bold: style.bold ?? false,
          alignment: 'right',
          ...(style.valueColor ? { color: style.valueColor } : {}),
        },
      ],
      columnGap: 4,
      margin: [0, spacing, 0, spacing],
    };
  }

  /** A bold, left-aligned title of a section, with 2 points of space above and below. */
  sectionTitle(text: string, size: RollSize): Content {
    return { ...this.text(text, { size, bold: true, alignment: 'left' }), margin: [0, 2, 0, 2] };
  }

  /** Empty vertical space; it also holds at the end of a page, where a margin would be dropped. */
  space(points: number): Content {
    return {
      canvas: [{ type: 'line', x1: 0, y1: points, x2: 0, y2: points, lineWidth: 1, strokeOpacity: 0 }],
    };
  }

  /** A dashed rule across the width: `dash` points on, `dash` points off; centred in `band` points when given. */
  dashedRule(thickness: number, dash = 3, band?: number): Content {
    const rule = this.rules([0], thickness, { length: dash, space: dash });
    if (band === undefined || band <= thickness) return rule;
    // The band is drawn, not margined: a margin at the end of a page would be dropped.
    const middle = band / 2;
    return {
      canvas: [
        { ...(rule.canvas[0] as object), y1: middle, y2: middle } as ContentCanvas['canvas'][number],
        { type: 'line', x1: 0, y1: band, x2: 0, y2: band, lineWidth: 1, strokeOpacity: 0 },
      ],
    };
  }

  solidRule(thickness: number): Content {
    return this.rules([0], thickness);
  }

  /** Two solid rules with `gap` points between them. */
  doubleRule(thickness: number, gap = 1): Content {
    return this.rules([0, thickness + gap], thickness);
  }

  /**
   * The labelled row of the sale and agent receipts: the label in near-black on the left, the value
   * on the right at the same size, 1 point above and below; `bold` makes the value bold, never the
   * label.
   */
  labelledRow(label: string, value: string, size: RollSize, bold = false): Content {
    return this.row(label, value, { size, bold, labelBold: false, labelColor: LABEL_COLOR, spacing: 1 });
  }

  /** The double rule of the sale and agent receipts: two black bars 0.6 points high, 1.2 apart. */
  receiptDoubleRule(): Content {
    return this.doubleRule(0.6, 1.2);
  }

  /**
   * The dashed rule of the sale and agent receipts: 0.6 points thick, dashes of 3 on 3 off,
   * centred in a band 16 points high.
   */
  receiptDashedRule(): Content {
    return this.dashedRule(0.6, 3, 16);
  }

  /**
   * A Code 128 symbol, centred, without text under the bars. `size` is the width and height the
   * roll asks for. A thermal head prints whole dots, so every module is a whole number of dots and
   * the symbol starts on a dot of the page (a module of 1.4 dots, or one straddling two dots,
   * prints as uneven bars that scanners misread). Modules are at least two dots wide where the bars
   * fit between the margins with their quiet zones on the paper: one-dot bars are at the edge of
   * what a 203-dpi head resolves. The block must sit directly in the page's column, as its offset
   * is counted from the page's margin.
   */
  barcode(
    code: Code128,
    size: {
      narrow: readonly [width: number, height: number];
      wide: readonly [width: number, height: number];
    },
  ): ContentSvg {
    const [wantedWidth, wantedHeight] = this.narrow ? size.narrow : size.wide;
    const pageDots = this.page.widthPt / PRINTER_DOT_PT;
    const contentDots = this.contentWidth / PRINTER_DOT_PT;
    // The quiet zones are blank paper: they may reach into the side margins, the bars may not.
    const widest = Math.floor(
      Math.min(pageDots / (code.modules + 2 * QUIET_ZONE_MODULES), contentDots / code.modules),
    );
    const asked = Math.round(wantedWidth / (code.modules * PRINTER_DOT_PT));
    const dots =
      widest >= MIN_MODULE_DOTS ? Math.min(Math.max(asked, MIN_MODULE_DOTS), widest) : Math.max(1, widest);
    const width = code.modules * dots * PRINTER_DOT_PT;
    const { svg, height } = code.svg(width, wantedHeight, BAR_INSET_DOTS / dots);
    const [left] = this.margins;
    const startDot = Math.round((left + (this.contentWidth - width) / 2) / PRINTER_DOT_PT);
    const offset = Math.max(0, startDot * PRINTER_DOT_PT - left);
    return { svg, width, height, alignment: 'left', margin: [offset, 0, 0, 0] };
  }

  /** A box across the full width with a black border: the blocks inside, with their inner space. */
  box(blocks: Content[], border: number, padding: { x: number; y: number }): Content {
    return {
      table: { widths: ['*'], body: [[{ stack: blocks }]] },
      layout: {
        hLineWidth: () => border,
        vLineWidth: () => border,
        hLineColor: () => PrintInk.text,
        vLineColor: () => PrintInk.text,
        paddingLeft: () => padding.x,
        paddingRight: () => padding.x,
        paddingTop: () => padding.y,
        paddingBottom: () => padding.y,
      },
    };
  }

  /** The box of the sale and agent receipts that marks a reprinted copy, its time and its operator. */
  reprintBox(printedAt: Date, operator: string): Content {
    return this.box(
      [
        this.text('*** SALINAN / CETAK ULANG KE-1 ***', { size: [7.5, 8.5], bold: true }),
        this.space(1),
        this.text(`Waktu Cetak Ulang: ${format(printedAt, 'dd/MM/yyyy HH:mm:ss')}`, { size: [6, 7] }),
        this.text(`Operator: ${operator} (BUKAN BUKTI ASLI)`, { size: [6, 7], bold: true }),
      ],
      1.2,
      { x: 4, y: 3 },
    );
  }

  /** Blocks side by side: pushed to the two edges, or spread evenly across the width. */
  spread(blocks: Content[], mode: 'edges' | 'even'): Content {
    if (mode === 'even') return { columns: blocks.map((stack) => ({ width: '*', stack: [stack] })) };
    const [first, ...rest] = blocks;
    return {
      columns: [
        { width: 'auto', stack: [first] },
        ...rest.flatMap((block): Column[] => [
          { width: '*', text: '' },
          { width: 'auto', stack: [block] },
        ]),
      ],
    };
  }

  /** A centred block inside a thin frame, with its inner space left and right, top and bottom. */
  framed(content: Content, border: number, padding: { x: number; y: number }): Content {
    return {
      columns: [
        { width: '*', text: '' },
        {
          width: 'auto',
          table: { body: [[content]] },
          layout: {
            hLineWidth: () => border,
            vLineWidth: () => border,
            paddingLeft: () => padding.x,
            paddingRight: () => padding.x,
            paddingTop: () => padding.y,
            paddingBottom: () => padding.y,
          },
        },
        { width: '*', text: '' },
      ],
    };
  }

  /** The document: one page per list of blocks, each as high as its content. */
  document(pages: Content[][], title: string): TDocumentDefinitions {
    return {
      info: { title, creator: 'RaduRID', producer: 'RaduRID' },
      pageSize: { width: this.page.widthPt, height: 'auto' },
      pageOrientation: 'portrait',
      pageMargins: this.margins,
      defaultStyle: { font: 'Roboto', lineHeight: 1 },
      content: pages.map((blocks, i) => ({
        stack: blocks,
        ...(i > 0 ? { pageBreak: 'before' as const } : {}),
      })),
    };
  }

  private rules(
    offsets: number[],
    thickness: number,
    dash?: { length: number; space: number },
  ): ContentCanvas {
    return {
      canvas: offsets.map((offset) => ({
        type: 'line' as const,
        x1: 0,
        y1: offset + thickness / 2,
        x2: this.contentWidth,
        y2: offset + thickness / 2,
        lineWidth: thickness,
        ...(dash ? { dash } : {}),
      })),
      // A canvas is as high as its lowest point: the lower half of the last rule needs room too.
      margin: [0, 0, 0, thickness / 2],
    };
  }
}
