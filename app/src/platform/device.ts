// Device facts as the phone reports them.
import { Device, type DevicePlugin } from '@capacitor/device';
// The plug-in fetches its web side as a chunk of its own the first time it is asked, in the
// middle of start-up; the browser platform takes it with the start code instead.
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import { currentPlatform, guarded, type PlatformName } from './platform';

/** Device id used on the browser platform, and when a phone reports none. */
export const BROWSER_DEVICE_ID = 'd5538fee4bcd06b2';

export interface DeviceInfo {
  platform: PlatformName;
  model: string;
  osVersion: string;
  /** The phone's own id; on the browser platform the fixed browser id; null when a phone reports none. */
  uuid: string | null;
}

let cached: Promise<DeviceInfo> | null = null;

async function readDeviceInfo(): Promise<DeviceInfo> {
  const platform = currentPlatform();
  const device: DevicePlugin = platform === 'web' ? new DeviceWeb() : Device;
  const info = await guarded(() => device.getInfo());
  let uuid: string | null = BROWSER_DEVICE_ID;
  if (platform !== 'web') {
    const id = await guarded(() => device.getId());
    uuid = id?.identifier || null;
  }
  return { platform, model: info?.model ?? '', osVersion: info?.osVersion ?? '', uuid };
}

export function getDeviceInfo(): Promise<DeviceInfo> {
  cached ??= readDeviceInfo();
  return cached;
}

/** The id sent as Device-Id: the phone's own, or the fixed browser id when there is none. */
export function deviceIdOf(info: DeviceInfo): string {
  return info.uuid || BROWSER_DEVICE_ID;
}

/** The platform name as a phone spells it, as the maintenance records carry it. */
export function platformDisplayName(platform: PlatformName): string {
  if (platform === 'android') return 'Android';
  if (platform === 'ios') return 'iOS';
  return 'browser';
}
