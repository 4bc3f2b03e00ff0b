// Debian's chromium for the browser figures: the same flags as the browser tests.
import { existsSync } from 'node:fs';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH when set, else Debian's /usr/bin/chromium. */
export function chromiumPath(): string {
  const file = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  if (!existsSync(file)) throw new Error(`Chromium not found at ${file}: install Debian's chromium package or set CHROMIUM_PATH`);
  return file;
}

/** Lighthouse's mobile "slow 4G": 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = {
  rttMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;
