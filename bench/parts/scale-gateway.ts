// The gateway of the scale figure, in a process of its own so that its memory is its own:
// serves an existing database folder on loopback and answers its parent over IPC. On ask it
// also starts the bare reference routes in this same process.
//   in:  { kind: 'memory' } | { kind: 'bare', routes } | { kind: 'close' }
//   out: { kind: 'ready', url } | { kind: 'memory', rss, heapUsed } | { kind: 'bare', origin }
import { startBare, type BareRoute } from '../lib/cannon';
import { startGateway } from '../lib/gateway';

const dataDir = process.argv[2];
if (!dataDir || !process.send) throw new Error('usage: started by the bench with a data folder and an IPC channel');

const gateway = await startGateway({ dataDir });
let bare: Awaited<ReturnType<typeof startBare>> | undefined;
const send = (message: object) => process.send!(message);

async function close(): Promise<never> {
  await bare?.app.close();
  await gateway.close();
  process.exit(0);
}

process.on('message', (message: { kind: string; routes?: BareRoute[] }) => {
  if (message.kind === 'memory') {
    const { rss, heapUsed } = process.memoryUsage();
    send({ kind: 'memory', rss, heapUsed });
  } else if (message.kind === 'bare') {
    void startBare(message.routes ?? []).then((started) => {
      bare = started;
      send({ kind: 'bare', origin: started.origin });
    });
  } else if (message.kind === 'close') {
    void close();
  }
});
process.on('disconnect', () => void close());
send({ kind: 'ready', url: gateway.url });
