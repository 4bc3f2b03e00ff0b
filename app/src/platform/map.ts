// The route map: our small interface to a map service, with the Yandex Maps (2.1) adapter.
// The service is an outside script; when it cannot be loaded the map area simply stays empty.
export type LatLon = [latitude: number, longitude: number];

/** A point of the route line: coordinates, or a name that the service looks up. */
export type RoutePoint = LatLon | string;

export interface RouteMapPlan {
  center: LatLon;
  /** Marker of the first stop. */
  start: LatLon;
  /** Marker of the last stop: at its coordinates, or what geocoding the text finds. */
  end: { at: LatLon } | { geocode: string };
  /** Every stop of the line, in order. */
  route: RoutePoint[];
}

export interface MapHandle {
  destroy(): void;
}

export interface MapServiceOptions {
  apiKey: string;
  /** Language of the service's texts, such as "ru_RU". */
  lang: string;
  /** How long the service's script may take to load. */
  timeoutMs?: number;
}

export const ROUTE_LINE = { width: 8, style: 'solid', color: '#215FFF', opacity: 0.8 } as const;
export const MAP_ZOOM = 10;

// The parts of the Yandex Maps namespace that the adapter uses.

export interface YMapsLike {
  ready(callback: () => void, errback?: (e: unknown) => void): unknown;
  Map: new (el: HTMLElement, state: Record<string, unknown>, options?: Record<string, unknown>) => {
    geoObjects: { add(object: unknown): unknown };
    destroy(): void;
  };
  Placemark: new (at: LatLon, properties?: Record<string, unknown>, options?: Record<string, unknown>) => unknown;
  geocode(request: string, options?: Record<string, unknown>): PromiseLike<{ geoObjects: unknown }>;
  multiRouter: {
    MultiRoute: new (model: { referencePoints: RoutePoint[]; params?: Record<string, unknown> }, options?: Record<string, unknown>) => unknown;
  };
}


/** Draws the plan with a loaded Yandex Maps namespace. */
export function drawYandexRouteMap(ymaps: YMapsLike, container: HTMLElement, plan: RouteMapPlan): MapHandle {
  const map = new ymaps.Map(container, { center: plan.center, zoom: MAP_ZOOM, controls: ['zoomControl'] });
  let destroyed = false;
  map.geoObjects.add(new ymaps.Placemark(plan.start));
  if ('at' in plan.end) {
    map.geoObjects.add(new ymaps.Placemark(plan.end.at));
  } else {
    Promise.resolve(ymaps.geocode(plan.end.geocode))
      .then((found) => { if (!destroyed) map.geoObjects.add(found.geoObjects); })
      .catch(() => undefined);
  }
  if (plan.route.length > 1) {
    map.geoObjects.add(new ymaps.multiRouter.MultiRoute(
      { referencePoints: plan.route },
      {
        boundsAutoApply: true,
        wayPointVisible: false,
        routeActiveStrokeWidth: ROUTE_LINE.width,
        routeActiveStrokeStyle: ROUTE_LINE.style,
        routeActiveStrokeColor: ROUTE_LINE.color,
        routeActiveStrokeOpacity: ROUTE_LINE.opacity,
      },
    ));
  }
  return {
    destroy() {
      if (destroyed) return;
      destroyed = true;
      map.destroy();
    },
  };
}

export function yandexScriptUrl(opts: Pick<MapServiceOptions, 'apiKey' | 'lang'>): string {
  return `https://api-maps.yandex.ru/2.1/?apikey=${encodeURIComponent(opts.apiKey)}&lang=${encodeURIComponent(opts.lang)}`;
}

const SCRIPT_ID = 'yandex-maps-script';
let loading: { url: string; promise: Promise<YMapsLike> } | null = null;

function globalYmaps(): YMapsLike | undefined {
  return (window as unknown as { ymaps?: YMapsLike }).ymaps;
}

/** Loads the service's script once per key and language; a new language loads it anew. */
function loadYandexMaps(opts: MapServiceOptions): Promise<YMapsLike> {
  const url = yandexScriptUrl(opts);
  if (loading?.url === url) return loading.promise;
  document.getElementById(SCRIPT_ID)?.remove();
  delete (window as unknown as { ymaps?: unknown }).ymaps;
  const promise = new Promise<YMapsLike>((resolve, reject) => {
    const script = document.createElement('script');
    script.id = SCRIPT_ID;
    script.src = url;
    script.async = true;
    const timer = setTimeout(() => reject(new Error('map service timeout')), opts.timeoutMs ?? 20000);
    script.onerror = () => {
      clearTimeout(timer);
      reject(new Error('map service unreachable'));
    };
    script.onload = () => {
      clearTimeout(timer);
      const ymaps = globalYmaps();
      if (!ymaps) {
        reject(new Error('map service missing'));
        return;
      }
      ymaps.ready(() => resolve(ymaps), reject);
    };
    document.head.appendChild(script);
  });
  const entry = { url, promise };
  loading = entry;
  // A failed load is tried again by the next map.
  promise.catch(() => { if (loading === entry) loading = null; });
  return promise;
}

/**
 * Opens the map service and draws the route map into the container. Resolves with the drawn
 * map, or null when the service could not be reached or drawing failed; nothing is reported,
 * the area stays empty. `stillWanted` is asked once the service is ready, so that a screen that
 * has gone meanwhile gets no map.
 */
export async function openRouteMap(
  container: HTMLElement,
  plan: RouteMapPlan,
  opts: MapServiceOptions,
  stillWanted: () => boolean = () => true,
): Promise<MapHandle | null> {
  if (!opts.apiKey) return null;
  try {
    const ymaps = await loadYandexMaps(opts);
    if (!stillWanted()) return null;
    return drawYandexRouteMap(ymaps, container, plan);
  } catch {
    return null;
  }
}
