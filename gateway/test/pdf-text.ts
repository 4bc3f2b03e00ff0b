// Reads the text of the gateway's PDF documents back, page by page: enough of PDF for what
// pdfkit writes (Flate streams, Type0 fonts with ToUnicode maps, hex-coded TJ/Tj text) to
// check what a document says without a PDF library.
import { inflateSync } from 'node:zlib';

interface PdfObject {
  dict: string;
  stream: Buffer | null;
}

function objects(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const out = new Map<number, PdfObject>();
  const re = /(\d+) 0 obj/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const from = m.index + m[0].length;
    const streamAt = text.indexOf('stream', from);
    const endAt = text.indexOf('endobj', from);
    if (streamAt < 0 || endAt < streamAt) {
      out.set(Number(m[1]), { dict: text.slice(from, endAt), stream: null });
      continue;
    }
    // a stream's bytes are read by its length: binary data may hold anything
    const dict = text.slice(from, streamAt);
    let start = streamAt + 'stream'.length;
    if (text[start] === '\r') start++;
    if (text[start] === '\n') start++;
    const length = Number(/\/Length (\d+)/.exec(dict)![1]);
    let raw = pdf.subarray(start, start + length);
    if (dict.includes('/FlateDecode')) raw = inflateSync(raw);
    out.set(Number(m[1]), { dict, stream: raw });
    re.lastIndex = start + length;
  }
  return out;
}

const utf16 = (hex: string) => {
  let s = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) s += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return s;
};

/** A ToUnicode CMap as code -> text. */
function cmap(text: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const line of block[1]!.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f]+>)/gi)) {
      const from = parseInt(line[1]!, 16);
      const to = parseInt(line[2]!, 16);
      const dst = line[3]!;
      if (dst.startsWith('[')) {
        [...dst.matchAll(/<([0-9a-f]+)>/gi)].forEach((d, i) => map.set(from + i, utf16(d[1]!)));
      } else {
        const base = parseInt(dst.slice(1, -1), 16);
        for (let c = from; c <= to; c++) map.set(c, String.fromCharCode(base + c - from));
      }
    }
  }
  for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const line of block[1]!.matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>/gi)) map.set(parseInt(line[1]!, 16), utf16(line[2]!));
  }
  return map;
}

const ref = (dict: string, key: string) => Number(new RegExp(`/${key} (\\d+) 0 R`).exec(dict)?.[1]);

export interface PdfContent {
  /** the text of each page, one line per text run */
  pages: string[];
  /** how many images the document shows */
  images: number;
}

export function readPdf(pdf: Buffer): PdfContent {
  if (pdf.subarray(0, 5).toString() !== '%PDF-') throw new Error('not a PDF');
  const objs = objects(pdf);
  const fonts = new Map<string, Map<number, string>>();
  for (const { dict } of objs.values()) {
    const block = /\/Font <<([^>]*)>>/.exec(dict)?.[1];
    if (!block) continue;
    for (const [, name, id] of block.matchAll(/\/(\w+) (\d+) 0 R/g)) {
      const font = objs.get(Number(id));
      const toUnicode = font ? objs.get(ref(font.dict, 'ToUnicode')) : undefined;
      if (toUnicode?.stream) fonts.set(name!, cmap(toUnicode.stream.toString('latin1')));
    }
  }
  const catalog = [...objs.values()].find((o) => /\/Type \/Pages\b/.test(o.dict))!;
  const kids = [.../\/Kids \[([^\]]*)\]/.exec(catalog.dict)![1]!.matchAll(/(\d+) 0 R/g)].map((k) => Number(k[1]));
  const pages = kids.map((id) => {
    const content = objs.get(ref(objs.get(id)!.dict, 'Contents'))!.stream!.toString('latin1');
    const lines: string[] = [];
    let font = new Map<number, string>();
    for (const op of content.matchAll(/\/(\w+) [\d.]+ Tf|\[((?:<[0-9a-f]*>|[^\]])*)\] TJ|<([0-9a-f]*)> Tj/gi)) {
      if (op[1]) {
        font = fonts.get(op[1]) ?? new Map();
        continue;
      }
      const hexes = op[2] !== undefined ? [...op[2].matchAll(/<([0-9a-f]*)>/gi)].map((h) => h[1]!) : [op[3]!];
      let line = '';
      for (const hex of hexes) for (let i = 0; i + 4 <= hex.length; i += 4) line += font.get(parseInt(hex.slice(i, i + 4), 16)) ?? '?';
      lines.push(line);
    }
    return lines.join('\n');
  });
  // an image with transparency brings its mask as a second image object
  const masks = new Set([...objs.values()].map((o) => ref(o.dict, 'SMask')).filter((id) => !Number.isNaN(id)));
  const images = [...objs.entries()].filter(([id, o]) => /\/Subtype \/Image\b/.test(o.dict) && !masks.has(id)).length;
  return { pages, images };
}

/** The whole text of a PDF, its lines joined by spaces (words wrapped onto two lines read as one text). */
export const pdfText = (pdf: Buffer) => readPdf(pdf).pages.join('\n').replace(/\s+/g, ' ');
