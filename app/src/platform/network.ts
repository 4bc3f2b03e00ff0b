// Network state. The last known state is kept so that isOnline() can answer at once.
import { Network as NetworkPlugin, type NetworkPlugin as NetworkApi } from '@capacitor/network';
// The plug-in fetches its web side as a chunk of its own the first time it is asked, in the
// middle of start-up; the browser platform takes it with the start code instead.
import { Network as NetworkWeb } from '@capacitor/network/dist/esm/web';
import { currentPlatform, guarded } from './platform';

const Network: NetworkApi = currentPlatform() === 'web' ? NetworkWeb : NetworkPlugin;

let online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;

void guarded(() =>
  Network.addListener('networkStatusChange', (status) => {
    online = status.connected;
  }),
);
void guarded(() => Network.getStatus()).then((status) => {
  if (status) online = status.connected;
});

export function isOnline(): boolean {
  return online;
}

/** Calls cb whenever the phone reports that it is online again; returns the unsubscribe function. */
export function onOnline(cb: () => void): () => void {
  let removed = false;
  const handle = guarded(() =>
    Network.addListener('networkStatusChange', (status) => {
      if (status.connected && !removed) cb();
    }),
  );
  return () => {
    removed = true;
    void handle.then((h) => h?.remove());
  };
}
