// `npm run cluster`: a local PostgreSQL in a temporary folder and two gateway instances on it,
// on two ports, each serving the built app. Ctrl+C stops both instances and removes the
// database server with its folder (the data is thrown away).
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root, run } from './bootstrap.mjs';
import { ensurePostgres, startPostgres } from './postgres.mjs';

const ports = (process.env.CLUSTER_PORTS ?? '8081,8082').split(',').map((p) => Number(p.trim()));
if (ports.length !== 2 || ports.some((p) => !Number.isInteger(p) || p <= 0 || p > 65535)) {
  console.error('CLUSTER_PORTS must name two ports, such as 8081,8082');
  process.exit(2);
}

ensureInstalled();
if (run('npm', ['run', 'build', '--silent', '-w', 'app']) !== 0) {
  console.error('Building the app failed.');
  process.exit(1);
}
const postgres = ensurePostgres();
if (!postgres.bin) {
  console.error(`PostgreSQL is needed for the cluster. Install it with:\n  ${postgres.missing}`);
  process.exit(1);
}
const server = await startPostgres({ bin: postgres.bin });
// the address carries the cluster's password: kept in a file of this user's only, never printed
const urlFile = join(server.dir, 'database-url');
writeFileSync(urlFile, `${server.url}\n`, { mode: 0o600 });
console.log('PostgreSQL started (a throwaway cluster in a temporary folder).');

const children = [];
let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  const done = () => {
    server.stop();
    process.exit(code);
  };
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null))).then(done, done);
  setTimeout(done, 10_000).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

/** Starts one instance; resolves with its address once it listens. */
function instance(name, port) {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules/.bin/tsx'), ['gateway/src/server.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), DATABASE_URL: server.url, LOG_LEVEL: process.env.LOG_LEVEL ?? 'info' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    let seen = '';
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      const address = /Gateway listening on (http[^\s"]+)/.exec(text)?.[1];
      if (address && !seen) {
        seen = address;
        resolve(address);
      }
      // the instance's own log lines, marked with its name
      for (const lineText of text.split('\n').filter(Boolean)) if (!/Gateway listening on/.test(lineText)) console.log(`[${name}] ${lineText}`);
    });
    child.once('exit', (code) => {
      if (!seen) reject(new Error(`instance ${name} stopped before it listened (exit ${code})`));
      else if (!stopping) {
        console.error(`Instance ${name} stopped (exit ${code}); stopping the cluster.`);
        stop(1);
      }
    });
  });
}

try {
  // both at once: the instances take turns at the database's preparation
  const [a, b] = await Promise.all([instance('A', ports[0]), instance('B', ports[1])]);
  console.log(`\nGateway instance A: ${a}\nGateway instance B: ${b}\n\nBoth serve the app and share one database; put them behind one address with the\nnginx upstream block in the README. Operator commands on this database:\n  DATABASE_URL=$(cat ${urlFile}) npm run gateway -- <command>\nCtrl+C stops the cluster.`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  stop(1);
}
