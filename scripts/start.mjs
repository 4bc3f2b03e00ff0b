// `npm start`: install when needed, build the app and the gateway, then run the gateway that
// serves it, as compiled JavaScript (the TypeScript loader stays for tests and the operator
// command line).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './bootstrap.mjs';

ensureInstalled();
for (const [workspace, what] of [['app', 'the app'], ['gateway', 'the gateway']]) {
  if (run('npm', ['run', 'build', '--silent', '-w', workspace]) !== 0) {
    console.error(`Building ${what} failed.`);
    process.exit(1);
  }
}
const child = spawn(process.execPath, [join(root, 'gateway/dist/server.js')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
