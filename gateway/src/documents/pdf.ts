// The page kit of the order documents: A4 pages in DejaVu (pdfkit's own fonts have no
// Cyrillic), a title, sections, label-value rows, paragraphs and images.
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

/**
 * An ES module has no `require` of its own; this one serves only to find the font files inside the
 * installed package, wherever it is placed.
 */
const require = createRequire(import.meta.url);
const FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
const FONT_BOLD = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');

const MARGIN = 40;
const LABEL_WIDTH = 165;
const MUTED = '#5b6475';
const INK = '#111111';

/**
 * Draws from top to bottom on the document it is given: `doc.y` is the cursor that each method
 * starts at and leaves below its own output, so the order of calls is the order on the page. The
 * methods that draw or add a page return `this` for chaining. Fonts are chosen by the names 'body'
 * and 'bold', which `renderPdf` registers before it creates the sheet.
 */
export class Sheet {
  readonly left: number;
  readonly width: number;

  constructor(readonly doc: PDFKit.PDFDocument) {
    this.left = doc.page.margins.left;
    // Taken from the page, not from MARGIN, so a margin passed to `renderPdf` reaches the layout
    // too.
    this.width = doc.page.width - doc.page.margins.left - doc.page.margins.right;
  }

  title(text: string, subtitle?: string): this {
    this.doc.font('bold').fontSize(15).fillColor(INK).text(text, this.left, this.doc.y, { width: this.width });
    if (subtitle) this.doc.moveDown(0.2).font('body').fontSize(8.5).fillColor(MUTED).text(subtitle, { width: this.width });
    this.doc.moveDown(0.6);
    return this;
  }

  section(text: string): this {
    const { doc } = this;
    doc.moveDown(0.4).font('bold').fontSize(10.5).fillColor(INK).text(text, this.left, doc.y, { width: this.width });
    const y = doc.y + 1;
    doc.moveTo(this.left, y).lineTo(this.left + this.width, y).lineWidth(0.5).strokeColor('#c8ceda').stroke();
    // Drawing a line does not move the text cursor, so it is set below the rule by hand.
    doc.y = y + 4;
    return this;
  }

  /** Label-value rows; `width` narrows them (beside an image). Empty values are left out. */
  rows(pairs: Array<[string, string]>, width = this.width): this {
    const { doc } = this;
    for (const [label, value] of pairs) {
      if (value === '') continue;
      // Kept because printing the label moves `doc.y`, and the value must start at the same
      // height.
      const y = doc.y;
      doc.font('body').fontSize(9).fillColor(MUTED).text(label, this.left, y, { width: LABEL_WIDTH - 8 });
      const below = doc.y;
      // `width` must exceed LABEL_WIDTH: 300 leaves the value a column of 135 points.
      doc.font('body').fontSize(9.5).fillColor(INK).text(value, this.left + LABEL_WIDTH, y, { width: width - LABEL_WIDTH });
      // The next row starts under the taller cell: a label ending at 130 beside a value ending at
      // 118 gives 132.
      doc.y = Math.max(below, doc.y) + 2;
    }
    return this;
  }

  /** A row in bold, for totals. */
  total(label: string, value: string): this {
    const { doc } = this;
    const y = doc.y + 2;
    doc.font('bold').fontSize(10.5).fillColor(INK).text(label, this.left, y, { width: LABEL_WIDTH - 8 });
    doc.text(value, this.left + LABEL_WIDTH, y, { width: this.width - LABEL_WIDTH });
    doc.moveDown(0.3);
    return this;
  }

  paragraph(text: string, size = 8.5, color = MUTED): this {
    this.doc.font('body').fontSize(size).fillColor(color).text(text, this.left, this.doc.y, { width: this.width, align: 'left' }).moveDown(0.3);
    return this;
  }

  /** A large marked line (e.g. a returned ticket). */
  stamp(text: string): this {
    this.doc.font('bold').fontSize(13).fillColor('#c62828').text(text, this.left, this.doc.y, { width: this.width }).moveDown(0.4);
    return this;
  }

  newPage(): this {
    this.doc.addPage();
    return this;
  }
}

/** Renders a document page by page. */
export function renderPdf(title: string, draw: (sheet: Sheet) => Promise<void> | void, opts: { margin?: number } = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', margin: opts.margin ?? MARGIN, info: { Title: title, Author: 'Автовокзалы Роз Озодоз' } });
    const chunks: Buffer[] = [];
    // The listeners are attached before drawing starts, so no chunk of the output is missed.
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.registerFont('body', FONT);
    doc.registerFont('bold', FONT_BOLD);
    Promise.resolve(draw(new Sheet(doc))).then(
      () => doc.end(),
      (e: unknown) => {
        // Rejecting comes before `end()`: a promise settles once, so the later 'end' event cannot
        // resolve it with a half-drawn file.
        reject(e instanceof Error ? e : new Error(String(e)));
        doc.end();
      },
    );
  });
}
