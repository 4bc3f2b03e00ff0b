// Screen brightness and keep-awake, as the QR screen needs them. A phone build puts its
// brightness plug-in behind this interface; in the browser a page cannot change the screen's
// brightness, so the stand-in keeps the level it was given (the page shows it as a mark on the
// root element), and keep-awake uses the browser's screen wake lock where there is one.

export interface ScreenControl {
  /** the current brightness, 0 to 1 */
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
  /** keeps the screen on (true) or lets it sleep again (false) */
  keepAwake(on: boolean): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The browser's stand-in; its level starts at the screen's own (full). */
export function browserScreenControl(): ScreenControl {
  let level = 1;
  let lock: Promise<WakeLockSentinelLike | null> | null = null;
  const mark = () => document.documentElement.setAttribute('data-screen-brightness', String(level));
  return {
    async getBrightness() {
      return level;
    },
    async setBrightness(next) {
      level = Math.min(1, Math.max(0, next));
      mark();
    },
    async keepAwake(on) {
      const wakeLock = (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
      if (on) {
        if (lock || !wakeLock) return;
        // a hidden page or a refused permission: the screen simply keeps its own timeout
        lock = wakeLock.request('screen').catch(() => null);
        return;
      }
      const held = lock;
      lock = null;
      const sentinel = held ? await held : null;
      await sentinel?.release().catch(() => undefined);
    },
  };
}

let control: ScreenControl | null = null;

/** The screen control of this platform. */
export function screenControl(): ScreenControl {
  control ??= browserScreenControl();
  return control;
}

/** Replaces the screen control (tests, a phone build's plug-in). */
export function setScreenControl(next: ScreenControl | null): void {
  control = next;
}
