// A throwaway PostgreSQL server for `npm test` and `npm run cluster`: finds Debian's
// PostgreSQL programs (installing the `postgresql` package when running as root and they are
// missing), makes a cluster in a temporary folder, starts it on a free loopback port with a
// random password, and removes it all again when stopped. PostgreSQL refuses to run as root,
// so as root the cluster belongs to an unprivileged user (`postgres`, else `nobody`).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, chownSync, constants, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export const INSTALL_COMMAND = 'apt-get update && apt-get install -y postgresql';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder of initdb, pg_ctl and postgres, or null. */
export function findPostgresBin() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, 'initdb')) && executable(join(dir, 'pg_ctl'))) return dir;
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const v of versions) if (executable(join(base, v, 'bin', 'initdb'))) return join(base, v, 'bin');
  return null;
}

const isRoot = () => process.getuid?.() === 0;

/**
 * The PostgreSQL programs' folder, installing Debian's package first when running as root;
 * `{ missing }` with the command to run otherwise.
 */
export function ensurePostgres({ quiet = false } = {}) {
  const found = findPostgresBin();
  if (found) return { bin: found };
  if (!isRoot()) return { missing: `sudo sh -c '${INSTALL_COMMAND}'` };
  if (!quiet) console.log('Installing PostgreSQL from Debian packages...');
  const res = spawnSync('sh', ['-c', INSTALL_COMMAND], { stdio: quiet ? 'ignore' : 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  const bin = res.status === 0 ? findPostgresBin() : null;
  return bin ? { bin } : { missing: `sudo sh -c '${INSTALL_COMMAND}'` };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function userIds(name) {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  return uid.status === 0 && gid.status === 0 ? { name, uid: Number(uid.stdout), gid: Number(gid.stdout) } : null;
}

/** Runs a PostgreSQL program, as the cluster's owner when we are root. */
function runAs(owner, program, args) {
  const [cmd, all] = owner ? ['runuser', ['-u', owner.name, '--', program, ...args]] : [program, args];
  const res = spawnSync(cmd, all, { encoding: 'utf8' });
  if (res.error) throw res.error;
  return res;
}

/**
 * Starts a new cluster and answers `{ url, stop }`: `url` reaches its `gateway` database as its
 * superuser. `durable: false` (tests) turns off syncing to disk.
 */
export async function startPostgres({ bin, durable = true, maxConnections = 200 } = {}) {
  const folder = bin ?? findPostgresBin();
  if (!folder) throw new Error(`PostgreSQL is not installed: ${INSTALL_COMMAND}`);
  const owner = isRoot() ? (userIds('postgres') ?? userIds('nobody')) : null;
  const dir = mkdtempSync(join(tmpdir(), 'gateway-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (owner) {
    chownSync(dir, owner.uid, owner.gid);
    chownSync(pwfile, owner.uid, owner.gid);
  }
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const init = runAs(owner, join(folder, 'initdb'), [
      '-D', data, '-U', 'gateway', `--pwfile=${pwfile}`, '--auth=scram-sha-256', '--encoding=UTF8', '--locale=C', ...(durable ? [] : ['--no-sync']),
    ]);
    rmSync(pwfile, { force: true });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
    const port = await freePort();
    const options = [
      `-p ${port}`, '-h 127.0.0.1', `-k ${dir}`, `-c max_connections=${maxConnections}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    const start = runAs(owner, join(folder, 'pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
    if (start.status !== 0) throw new Error(`PostgreSQL did not start: ${start.stderr || start.stdout}`);
    const base = `postgres://gateway:${password}@127.0.0.1:${port}`;
    const pg = (await import('pg')).default;
    const admin = new pg.Client({ connectionString: `${base}/postgres` });
    await admin.connect();
    try {
      await admin.query('CREATE DATABASE gateway');
    } finally {
      await admin.end();
    }
    let stopped = false;
    return {
      url: `${base}/gateway`,
      /** the server itself (its `postgres` database), for making more databases */
      serverUrl: `${base}/postgres`,
      port,
      /** the cluster's temporary folder (removed by stop) */
      dir,
      stop() {
        if (stopped) return;
        stopped = true;
        runAs(owner, join(folder, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
        remove();
      },
    };
  } catch (e) {
    runAs(owner, join(folder, 'pg_ctl'), ['-D', data, '-m', 'immediate', 'stop']);
    remove();
    throw e;
  }
}
