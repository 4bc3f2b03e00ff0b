/*
 * These tests place stops with routeSketch and check the geometry and labels of the result, then
 * check the markup that sketchSvg makes from it. Each case builds its own station records, so no
 * state passes between tests. Exact coordinates are mostly avoided: the checks are about order,
 * bounds, label anchors and which names survive.
 */
import { describe, expect, it } from 'vitest';
import { routeSketch, sketchSvg, SKETCH_HEIGHT, SKETCH_WIDTH, type RouteSketch } from './route-sketch';
import type { StationRecord } from './types';

const stop = (cityName: string, latitude: unknown, longitude: unknown): StationRecord => ({ cityName, latitude, longitude });

/**
 * Latitude falls by about 1.69 degrees while longitude, shrunk by the cosine, grows by about 0.5,
 * so routeSketch takes the route as tall.
 */
const southward = [
  stop('Новосибирск', '55.0302', '82.9204'),
  stop('Бердск', '54.7586', '83.1072'),
  stop('Черепаново', '54.2206', '83.3728'),
  stop('Барнаул', '53.3397', '83.7787'),
];
/**
 * Coordinates are numbers here and text above; both forms have to work.
 */
const eastward = [stop('Новосибирск', 55.0302, 82.9204), stop('Тогучин', 55.2352, 84.3858), stop('Кемерово', 55.3547, 86.0873)];
// four stops a few hundred metres apart: their names cannot all stand
const crowded = [
  stop('Начало', '55.00', '83.00'),
  stop('Первая', '54.999', '83.001'),
  stop('Вторая', '54.998', '83.002'),
  stop('Третья', '54.997', '83.003'),
  stop('Конец', '54.00', '83.50'),
];

function labelled(sketch: RouteSketch | null): string[] {
  return (sketch?.stops ?? []).filter((s) => s.label).map((s) => s.name);
}

function withinSketch(sketch: RouteSketch): boolean {
  return sketch.stops.every((s) => s.x >= 0 && s.x <= SKETCH_WIDTH && s.y >= 0 && s.y <= SKETCH_HEIGHT);
}

describe('route sketch', () => {
  it.each([
    { name: 'no stop with coordinates', stops: [stop('А', '', ''), stop('Б', {}, '83.1')] },
    { name: 'no stops', stops: [] },
  ])('is not drawn for $name', ({ stops }) => {
    expect(routeSketch(stops)).toBeNull();
  });

  it('draws a north-south route top down with every name beside it', () => {
    const sketch = routeSketch(southward)!;
    expect(withinSketch(sketch)).toBe(true);
    const ys = sketch.stops.map((s) => s.y);
    // The copy matters: sort reorders in place, so without it the array would be compared with
    // itself.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    expect(sketch.stops.map((s) => s.kind)).toEqual(['first', 'stop', 'stop', 'last']);
    expect(labelled(sketch)).toEqual(['Новосибирск', 'Бердск', 'Черепаново', 'Барнаул']);
    expect(new Set(sketch.stops.map((s) => s.label!.anchor))).not.toContain('middle');
  });

  it('draws an east-west route left to right with the names over or under it', () => {
    const sketch = routeSketch(eastward)!;
    expect(withinSketch(sketch)).toBe(true);
    const xs = sketch.stops.map((s) => s.x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    expect(sketch.stops.every((s) => s.label?.anchor === 'middle')).toBe(true);
  });

  // The ends are named first. Of the close four, Начало then takes the right side, Первая the left
  // and Вторая the place below, so Третья finds all four places covered and stays unnamed.
  it('leaves out the stops whose names would cover others, never the two ends', () => {
    const names = labelled(routeSketch(crowded));
    expect(names).toContain('Начало');
    expect(names).toContain('Конец');
    expect(names.length).toBeLessThan(crowded.length);
  });

  it('skips the stops without coordinates and draws a lone stop with its name in the middle', () => {
    const sketch = routeSketch([stop('Маслянино', '', ''), stop('Барнаул', '53.3397', '83.7787')])!;
    expect(sketch.stops).toHaveLength(1);
    const [only] = sketch.stops;
    // A lone stop is both first and last; the check for index 0 comes first, so its kind is
    // 'first'.
    expect(only).toMatchObject({ y: SKETCH_HEIGHT / 2, kind: 'first', name: 'Барнаул' });
    // the dot and its name together stand in the middle
    const nameEnd = only.label!.x + only.name.length * 6.8;
    // Both spans are 0, so the scale is 0. The dot lands at x 152.2, the name starts at 160.2 and
    // ends at 207.8, and their middle is 180, half the width.
    expect(Math.abs((only.x + nameEnd) / 2 - SKETCH_WIDTH / 2)).toBeLessThan(12);
  });

  it('puts every name into the picture as text', () => {
    // Characters that mean something in markup must come out as numeric references, in the names
    // as well as in the title, which also stands inside a quoted attribute.
    const svg = sketchSvg(routeSketch([stop('<b>А</b>', 55, 83), stop('Б & "В"', 54, 83)])!, 'Схема: <x>', '#215FFF');
    expect(svg).not.toContain('<b>');
    expect(svg).toContain('&#60;b&#62;А&#60;/b&#62;');
    expect(svg).toContain('Б &#38; &#34;В&#34;');
    expect(svg).toContain('aria-label="Схема: &#60;x&#62;"');
    expect(svg).toContain('<polyline');
  });
});
