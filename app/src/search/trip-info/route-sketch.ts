// The route sketch: the line of a trip's stops drawn from their coordinates, for when the map
// service cannot be reached. No tiles, no outside code: the stops are placed by a plain
// projection into a box, joined by a line and named where the names do not overlap. Pure
// helpers without DOM or gateway imports, so they can be unit tested in isolation.
import { coordinatesOf } from './route-rules';
import type { StationRecord } from './types';

export const SKETCH_WIDTH = 360;
export const SKETCH_HEIGHT = 220;
const PAD_X = 16;
const PAD_Y = 30;
const FONT_PX = 12;
/** A name's width in the sketch's units, from its length: the sketch has no text metrics. */
const CHAR_PX = 6.8;
const LABEL_GAP = 8;

export interface SketchLabel {
  x: number;
  y: number;
  anchor: 'start' | 'middle' | 'end';
}

export interface SketchStop {
  x: number;
  y: number;
  name: string;
  kind: 'first' | 'stop' | 'last';
  /** Where the name goes; null when it would cover another name. */
  label: SketchLabel | null;
}

export interface RouteSketch {
  width: number;
  height: number;
  stops: SketchStop[];
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

function nameWidth(name: string): number {
  return name.length * CHAR_PX;
}

function labelBox(label: SketchLabel, name: string): Box {
  const width = nameWidth(name);
  const left = label.anchor === 'start' ? label.x : label.anchor === 'end' ? label.x - width : label.x - width / 2;
  return { left, right: left + width, top: label.y - FONT_PX, bottom: label.y + 3 };
}

function inside(box: Box): boolean {
  return box.left >= 0 && box.right <= SKETCH_WIDTH && box.top >= 0 && box.bottom <= SKETCH_HEIGHT;
}

/** The places a stop's name may take, best first: beside a north-south line, over or under an east-west one. */
function labelCandidates(x: number, y: number, tall: boolean): SketchLabel[] {
  const beside: SketchLabel[] = [
    { x: x + LABEL_GAP, y: y + FONT_PX / 2 - 2, anchor: 'start' },
    { x: x - LABEL_GAP, y: y + FONT_PX / 2 - 2, anchor: 'end' },
  ];
  const overUnder: SketchLabel[] = [
    { x, y: y - LABEL_GAP - 2, anchor: 'middle' },
    { x, y: y + LABEL_GAP + FONT_PX, anchor: 'middle' },
  ];
  return tall ? [...beside, ...overUnder] : [...overUnder, ...beside];
}

/** Keeps a label inside the sketch by sliding it along its line. */
function clampLabel(label: SketchLabel, name: string): SketchLabel {
  const box = labelBox(label, name);
  const shift = box.left < 0 ? -box.left : box.right > SKETCH_WIDTH ? SKETCH_WIDTH - box.right : 0;
  return shift === 0 ? label : { ...label, x: round(label.x + shift) };
}

/**
 * Places the stops that have coordinates into the sketch's box, north up, keeping the
 * distances' proportions (longitude shrunk by the latitude's cosine). Null when no stop has
 * coordinates: then there is nothing to draw.
 */
export function routeSketch(stops: readonly StationRecord[]): RouteSketch | null {
  const located = stops
    .map((station) => ({ at: coordinatesOf(station), name: typeof station.cityName === 'string' ? station.cityName.trim() : '' }))
    .filter((s): s is { at: [number, number]; name: string } => s.at !== null);
  if (located.length === 0) return null;
  const meanLat = located.reduce((sum, s) => sum + s.at[0], 0) / located.length;
  const shrink = Math.cos((meanLat * Math.PI) / 180);
  const xs = located.map((s) => s.at[1] * shrink);
  const ys = located.map((s) => -s.at[0]);
  const [minX, minY] = [Math.min(...xs), Math.min(...ys)];
  const spanX = Math.max(...xs) - minX;
  const spanY = Math.max(...ys) - minY;
  const longest = Math.max(0, ...located.map((s) => nameWidth(s.name)));
  // a north-south line keeps the names beside it, an east-west one over and under it
  const tall = spanY * (SKETCH_WIDTH - 2 * PAD_X) >= spanX * (SKETCH_HEIGHT - 2 * PAD_Y);
  const boxW = Math.max(40, SKETCH_WIDTH - 2 * PAD_X - (tall ? longest + LABEL_GAP : longest));
  const boxH = SKETCH_HEIGHT - 2 * PAD_Y;
  const fit = [spanX > 0 ? boxW / spanX : Infinity, spanY > 0 ? boxH / spanY : Infinity];
  const scale = Number.isFinite(Math.min(...fit)) ? Math.min(...fit) : 0;
  const left = tall ? PAD_X + (boxW - spanX * scale) / 2 : (SKETCH_WIDTH - spanX * scale) / 2;
  const top = (SKETCH_HEIGHT - spanY * scale) / 2;
  const placed: SketchStop[] = located.map((s, i) => ({
    x: round(left + (xs[i] - minX) * scale),
    y: round(top + (ys[i] - minY) * scale),
    name: s.name,
    kind: i === 0 ? 'first' : i === located.length - 1 ? 'last' : 'stop',
    label: null,
  }));
  const dots: Box[] = placed.map((p) => ({ left: p.x - 6, right: p.x + 6, top: p.y - 6, bottom: p.y + 6 }));
  const taken: Box[] = [];
  // the two ends are always named, then the stops between them as room allows
  const order = [...new Set([0, placed.length - 1, ...placed.keys()])];
  for (const i of order) {
    const stop = placed[i];
    if (stop.name === '') continue;
    const candidates = labelCandidates(stop.x, stop.y, tall).map((label) => clampLabel(label, stop.name));
    const free = candidates.find((label) => {
      const box = labelBox(label, stop.name);
      return inside(box) && !taken.some((other) => overlaps(other, box)) && !dots.some((dot, d) => d !== i && overlaps(dot, box));
    });
    if (!free && stop.kind === 'stop') continue;
    stop.label = free ?? candidates[0];
    taken.push(labelBox(stop.label, stop.name));
  }
  return { width: SKETCH_WIDTH, height: SKETCH_HEIGHT, stops: placed };
}

function round(v: number): number {
  return Math.round(v * 10) / 10;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The sketch as SVG markup; every name goes in as text. `title` names the picture for a screen reader. */
export function sketchSvg(sketch: RouteSketch, title: string, lineColor: string): string {
  const line = sketch.stops.map((s) => `${s.x},${s.y}`).join(' ');
  const dots = sketch.stops
    .map((s) => (s.kind === 'stop'
      ? `<circle cx="${s.x}" cy="${s.y}" r="4" fill="#fff" stroke="${lineColor}" stroke-width="2.5"/>`
      : `<circle cx="${s.x}" cy="${s.y}" r="6.5" fill="${lineColor}" stroke="#fff" stroke-width="2.5"/>`))
    .join('');
  const names = sketch.stops
    .filter((s) => s.label)
    .map((s) => `<text x="${s.label!.x}" y="${s.label!.y}" text-anchor="${s.label!.anchor}"${s.kind === 'stop' ? '' : ' font-weight="600"'}>${escapeXml(s.name)}</text>`)
    .join('');
  return `<svg class="route-sketch" viewBox="0 0 ${sketch.width} ${sketch.height}" role="img" aria-label="${escapeXml(title)}" xmlns="http://www.w3.org/2000/svg">`
    + `<title>${escapeXml(title)}</title>`
    + (sketch.stops.length > 1 ? `<polyline points="${line}" fill="none" stroke="${lineColor}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round" opacity="0.8"/>` : '')
    + dots
    + `<g class="route-sketch__names" font-size="${FONT_PX}">${names}</g>`
    + '</svg>';
}
