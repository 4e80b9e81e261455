import type { Column, Content, ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';

/** The page of a receipt roll: its width in points (the height grows with the content). */
export interface RollPageFormat {
  readonly widthPt: number;
}

/** Pages up to 65 mm wide (the 58 mm roll) take the narrow sizes and margins. */
export const NARROW_PAGE_MAX_PT = 184.25;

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

  /** A dashed rule across the width: `dash` points on, `dash` points off. */
  dashedRule(thickness: number, dash = 3): Content {
    return this.rules([0], thickness, { length: dash, space: dash });
  }

  solidRule(thickness: number): Content {
    return this.rules([0], thickness);
  }

  /** Two solid rules with `gap` points between them. */
  doubleRule(thickness: number, gap = 1): Content {
    return this.rules([0, thickness + gap], thickness);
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

  private rules(offsets: number[], thickness: number, dash?: { length: number; space: number }): Content {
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
