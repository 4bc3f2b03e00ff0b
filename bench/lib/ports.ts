/*
 * Binds port 0 on loopback so that the system picks a number.
 */
import { createServer } from 'node:net';
import { LOOPBACK } from './gateway';

/** A loopback port free at this moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, LOOPBACK, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves after the close, so the caller can bind the port.
      server.close(() => resolve(port));
    });
  });
}
