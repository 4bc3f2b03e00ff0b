// `npm start`: install when needed, build the app, then run the gateway that serves it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './bootstrap.mjs';

ensureInstalled();
if (run('npm', ['run', 'build', '--silent', '-w', 'app']) !== 0) {
  console.error('Building the app failed.');
  process.exit(1);
}
const child = spawn(join(root, 'node_modules/.bin/tsx'), ['gateway/src/server.ts'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
