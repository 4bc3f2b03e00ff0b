// The Yandex adapter over a fake of the service's namespace that records what was drawn.
import { describe, expect, it } from 'vitest';
import { drawYandexRouteMap, openRouteMap, yandexScriptUrl, type RouteMapPlan, type YMapsLike } from './map';

/**
 * Every fake constructor and call writes to the one `drawn` list, so its order is the order of
 * drawing: the map's state first, then each object added. A test passes its own promise to decide
 * how geocoding ends.
 */
function fakeYmaps(geocodeResult: Promise<{ geoObjects: unknown }> = Promise.resolve({ geoObjects: 'found' })) {
  const drawn: Array<[string, ...unknown[]]> = [];
  let destroyed = 0;
  const ymaps: YMapsLike = {
    ready: (cb) => cb(),
    Map: class {
      geoObjects = { add: (o: unknown) => drawn.push(['add', o]) };
      constructor(_el: HTMLElement, mapState: Record<string, unknown>) { drawn.push(['map', mapState]); }
      destroy() { destroyed += 1; }
    },
    Placemark: class {
      /**
       * Keeps the position as a property, so a test can read `at` back from the recorded marker.
       */
      constructor(readonly at: unknown) {}
    },
    geocode: (request) => { drawn.push(['geocode', request]); return geocodeResult; },
    multiRouter: {
      MultiRoute: class {
        constructor(readonly model: unknown, readonly options: unknown) {}
      },
    },
  };
  // `destroyed` is handed out as a function because the count changes later; a plain number would
  // stay at 0.
  return { ymaps, drawn, destroyed: () => destroyed };
}

/**
 * The end has coordinates, so the adapter takes the `at` branch and geocodes nothing. The route
 * mixes coordinates with a name, and its three points are enough for a line, which needs more than
 * one.
 */
const plan: RouteMapPlan = {
  center: [55.03, 82.92],
  start: [55.03, 82.92],
  end: { at: [53.35, 83.78] },
  route: [[55.03, 82.92], 'Бердск, обл.', [53.35, 83.78]],
};

describe('the Yandex route map', () => {
  it('centres on the first stop with the zoom control, marks both ends and draws the line', () => {
    const { ymaps, drawn } = fakeYmaps();
    drawYandexRouteMap(ymaps, document.createElement('div'), plan);
    expect(drawn[0]).toEqual(['map', { center: [55.03, 82.92], zoom: 10, controls: ['zoomControl'] }]);
    // Filtering keeps the order of adding: indexes 0 and 1 are the start and end markers, index 2
    // is the line.
    const added = drawn.filter((d) => d[0] === 'add').map((d) => d[1] as Record<string, unknown>);
    expect(added.slice(0, 2).map((p) => p.at)).toEqual([[55.03, 82.92], [53.35, 83.78]]);
    expect(added[2]).toMatchObject({
      model: { referencePoints: plan.route },
      options: {
        wayPointVisible: false, boundsAutoApply: true, routeActiveStrokeWidth: 8, routeActiveStrokeStyle: 'solid',
        routeActiveStrokeColor: '#215FFF', routeActiveStrokeOpacity: 0.8,
      },
    });
  });

  it('geocodes a last stop without coordinates and adds what it finds, unless the map is gone', async () => {
    const first = fakeYmaps();
    drawYandexRouteMap(first.ymaps, document.createElement('div'), { ...plan, end: { geocode: 'населенный пункт Барнаул' } });
    // The geocoded object is added in a promise callback; a zero timer fires only after those
    // callbacks have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(first.drawn).toContainEqual(['geocode', 'населенный пункт Барнаул']);
    expect(first.drawn).toContainEqual(['add', 'found']);

    const late = fakeYmaps();
    const map = drawYandexRouteMap(late.ymaps, document.createElement('div'), { ...plan, end: { geocode: 'x' } });
    // Both calls come before the geocoding callback can run, so it finds the map gone and adds
    // nothing. The second call returns early, which keeps the count at 1.
    map.destroy();
    map.destroy();
    await new Promise((r) => setTimeout(r, 0));
    expect(late.drawn).not.toContainEqual(['add', 'found']);
    expect(late.destroyed()).toBe(1);
  });

  it('a failed geocoding leaves the rest of the map', async () => {
    const { ymaps, drawn } = fakeYmaps(Promise.reject(new Error('offline')));
    // The rejection arrives after the drawing call has returned, so this checks only the
    // synchronous part; the wait below lets the adapter swallow the rejection. The two objects
    // left are the start marker and the line.
    expect(() => drawYandexRouteMap(ymaps, document.createElement('div'), { ...plan, end: { geocode: 'x' } })).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(drawn.filter((d) => d[0] === 'add')).toHaveLength(2);
  });

  it('puts key and language into the script address', () => {
    // The key's space becomes %20 and its ampersand %26, so the key cannot spill into a parameter
    // of its own.
    expect(yandexScriptUrl({ apiKey: 'a b&c', lang: 'ru_RU' })).toBe('https://api-maps.yandex.ru/2.1/?apikey=a%20b%26c&lang=ru_RU');
  });

  it('without a key nothing is loaded and there is no map', async () => {
    // Counted beforehand because the document head may already hold scripts; only the difference
    // matters.
    const before = document.head.querySelectorAll('script').length;
    expect(await openRouteMap(document.createElement('div'), plan, { apiKey: '', lang: 'ru_RU' })).toBeNull();
    expect(document.head.querySelectorAll('script')).toHaveLength(before);
  });
});
