// The boarding QR code of a ticket PDF, read back: the document's image (as pdfkit stores a PNG
// with transparency: raw RGB pixels, Flate-compressed, with a separate mask) decoded by jsQR.
import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';

/** The texts the QR codes of the document's images decode to, in the document's order. */
export function pdfQrPayloads(pdf: Buffer): string[] {
  const text = pdf.toString('latin1');
  const found: string[] = [];
  const re = /\d+ 0 obj\s*<<([\s\S]*?)>>\s*stream\r?\n/g;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const dict = m[1];
    if (!/\/Subtype \/Image\b/.test(dict) || !/\/ColorSpace \/DeviceRGB\b/.test(dict)) continue;
    const width = Number(/\/Width (\d+)/.exec(dict)![1]);
    const height = Number(/\/Height (\d+)/.exec(dict)![1]);
    const length = Number(/\/Length (\d+)/.exec(dict)![1]);
    const start = m.index + m[0].length;
    const rgb = inflateSync(pdf.subarray(start, start + length));
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < width * height; i += 1) {
      rgba.set([rgb[i * 3], rgb[i * 3 + 1], rgb[i * 3 + 2], 255], i * 4);
    }
    const code = jsQR(rgba, width, height);
    if (code) found.push(code.data);
    re.lastIndex = start + length;
  }
  return found;
}
