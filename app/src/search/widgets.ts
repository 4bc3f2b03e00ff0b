// The search form's widgets (point lists, calendar, sort selector) are large and of no use
// until the passenger taps one: their code and styles are fetched on that first use, and each
// widget is built then.
let loading: Promise<void> | null = null;
const onLoaded: (() => void)[] = [];

/** Runs fn once the widgets' code is there, without fetching it. */
export function whenSearchWidgetsLoaded(fn: () => void): void {
  onLoaded.push(fn);
}

export function searchWidgets(): Promise<void> {
  if (!loading) {
    const pending = import('./widget-components').then(() => {
      for (const fn of onLoaded.splice(0)) fn();
    });
    // a failed fetch may succeed on the next tap
    pending.catch(() => {
      if (loading === pending) loading = null;
    });
    loading = pending;
  }
  return loading;
}
