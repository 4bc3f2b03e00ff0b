// The device position. The Capacitor plug-in asks the phone; in the browser its web side is
// the browser's geolocation. A refused permission, a time-out or no position at all is null.
import { Geolocation } from '@capacitor/geolocation';
import { guarded } from './platform';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface PositionSource {
  getCurrentPosition(): Promise<DevicePosition | null>;
}

// A coarse fix is enough to find the nearest station, and a cached one a few minutes old too.
const OPTIONS = { enableHighAccuracy: false, timeout: 10000, maximumAge: 300000 };

const pluginSource: PositionSource = {
  async getCurrentPosition() {
    const position = await guarded(() => Geolocation.getCurrentPosition(OPTIONS));
    const coords = position?.coords;
    if (!coords || !Number.isFinite(coords.latitude) || !Number.isFinite(coords.longitude)) return null;
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

let source: PositionSource = pluginSource;

/** Replaces the position source (tests). */
export function setPositionSource(next: PositionSource | null): void {
  source = next ?? pluginSource;
}

export function getCurrentPosition(): Promise<DevicePosition | null> {
  return source.getCurrentPosition();
}
