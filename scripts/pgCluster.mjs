#!/usr/bin/env node
// A throwaway PostgreSQL cluster with PostGIS, for the server tests and the benchmarks: made in a
// temporary folder with the newest of Debian's PostgreSQL binaries (/usr/lib/postgresql/<n>/bin,
// or PG_BINDIR), run as the postgres user when started by root, listening on 127.0.0.1 only on a
// free port with its socket inside that folder, a generated password checked by SCRAM, and the
// postgis extension created in template1 so that every database made on it has it. No system
// service is used or assumed. Stopping removes the folder; so does an exit, Ctrl-C or a failure.
//
//   node scripts/pgCluster.mjs                       prints the URL and runs until Ctrl-C
//   node scripts/pgCluster.mjs [--env NAME] -- cmd…  runs cmd with NAME (DATABASE_URL) set to the URL, then stops
//
// As a module: `await startPgCluster()` gives { url, stop() }; postgresMissing() says why it cannot;
// `await startStandby(url)` adds a streaming hot standby of it.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { freeTestPort } from './testPorts.mjs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DEBIAN_ROOT = '/usr/lib/postgresql';
const SUPERUSER = 'postgres';

/** How to get the binaries on Debian, for messages. */
export const INSTALL_HINT =
  'apt-get install postgresql postgresql-<version>-postgis-3 (e.g. postgresql-15-postgis-3; no system service is needed)';

/**
 * The PostgreSQL binaries to use: PG_BINDIR when set, else the newest /usr/lib/postgresql/<n>/bin
 * that has initdb. Null when there are none.
 */
export function postgresBinaries() {
  const fromEnv = process.env.PG_BINDIR?.trim();
  if (fromEnv) return fs.existsSync(path.join(fromEnv, 'initdb')) ? { bin: fromEnv, version: versionOf(fromEnv) } : null;
  let versions = [];
  try {
    versions = fs.readdirSync(DEBIAN_ROOT).filter((v) => /^\d+(\.\d+)?$/.test(v));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const bin = path.join(DEBIAN_ROOT, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb')) && fs.existsSync(path.join(bin, 'postgres'))) return { bin, version };
  }
  return null;
}

/** Why no cluster can be made here (no binaries, or no PostGIS for them), or null when one can. */
export function postgresMissing() {
  const found = postgresBinaries();
  if (!found) return `no PostgreSQL binaries under ${DEBIAN_ROOT}/<version>/bin (or PG_BINDIR); ${INSTALL_HINT}`;
  const share = path.join('/usr/share/postgresql', found.version, 'extension');
  if (found.bin.startsWith(`${DEBIAN_ROOT}/`) && !fs.existsSync(path.join(share, 'postgis.control'))) {
    return `PostgreSQL ${found.version} has no PostGIS (${share}/postgis.control); apt-get install postgresql-${found.version}-postgis-3`;
  }
  return null;
}

function versionOf(bin) {
  const out = spawnSync(path.join(bin, 'postgres'), ['--version'], { encoding: 'utf8' });
  return /(\d+)(\.\d+)?/.exec(out.stdout ?? '')?.[1] ?? 'unknown';
}

// Inside TEST_PORTS when it is set.
const freePort = () => freeTestPort();

/** The user the cluster's processes run as: postgres when we are root (PostgreSQL refuses root). */
function clusterUser() {
  if (process.getuid?.() !== 0) return null;
  const id = spawnSync('id', ['-u', SUPERUSER], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', SUPERUSER], { encoding: 'utf8' });
  if (id.status !== 0 || gid.status !== 0) {
    throw new Error(`running as root, but there is no "${SUPERUSER}" user to run PostgreSQL as (${INSTALL_HINT})`);
  }
  return { name: SUPERUSER, uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function runAs(user, bin, args, dir, extraEnv = {}) {
  const [cmd, argv] = user ? ['runuser', ['-u', user.name, '--', bin, ...args]] : [bin, args];
  const result = spawnSync(cmd, argv, { cwd: dir, encoding: 'utf8', env: { ...process.env, LC_ALL: 'C', LANG: 'C', ...extraEnv } });
  if (result.error) throw new Error(`${path.basename(bin)} could not be started: ${result.error.message}`);
  return result;
}

function failure(what, result, logFile) {
  const log = logFile && fs.existsSync(logFile) ? `\n${fs.readFileSync(logFile, 'utf8').trim().split('\n').slice(-15).join('\n')}` : '';
  return new Error(`${what} failed (exit ${result.status}):\n${(result.stderr || result.stdout || '').trim()}${log}`);
}

/**
 * Starts the server of the data folder on a free port and answers the port. Another process may
 * take the port between our look and the server's bind: then another is tried, five times at most.
 */
async function startOnFreePort(user, bin, data, logFile, options, dir, what) {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const start = runAs(user, path.join(bin, 'pg_ctl'), ['-D', data, '-l', logFile, '-w', '-t', '60', '-o', [...options, `-p ${port}`].join(' '), 'start'], dir);
    if (start.status === 0) return port;
    if (attempt >= 5 || !/could not bind|Address already in use/i.test(fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '')) {
      throw failure(what, start, logFile);
    }
  }
}

/**
 * Makes and starts a cluster. Resolves to { url, host, port, user, password, dir, version, stop },
 * where url names its `postgres` database as the superuser. stop() is synchronous, may be called
 * more than once, and runs by itself at exit, on SIGINT/SIGTERM/SIGHUP and on an uncaught error.
 */
export async function startPgCluster({ log = () => {}, onSignal: signalled = null, listen = [], allow = null } = {}) {
  const missing = postgresMissing();
  if (missing) throw new Error(missing);
  const { bin, version } = postgresBinaries();
  const user = clusterUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-pg-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  const password = randomBytes(18).toString('base64url');
  let running = false;
  let stopped = false;

  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    for (const signal of SIGNALS) process.off(signal, onSignal);
    process.off('uncaughtException', onFatal);
    process.off('unhandledRejection', onFatal);
    if (running) {
      const result = runAs(user, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', '-t', '30', 'stop'], dir);
      if (result.status !== 0) runAs(user, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], dir);
      running = false;
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  const onSignal = (signal) => {
    if (signalled) {
      signalled(signal);
      return;
    }
    stop();
    process.kill(process.pid, signal);
  };
  const onFatal = (error) => {
    stop();
    console.error(error);
    process.exit(1);
  };
  process.on('exit', stop);
  // A listener replaces the default action: stop, then die of the same signal as it would have;
  // or, when the caller handles signals itself, tell it (it calls stop when it is done).
  for (const signal of SIGNALS) (signalled ? process.on : process.once).call(process, signal, onSignal);
  process.on('uncaughtException', onFatal);
  process.on('unhandledRejection', onFatal);

  try {
    const pwFile = path.join(dir, 'pwfile');
    fs.writeFileSync(pwFile, `${password}\n`, { mode: 0o600 });
    if (user) {
      fs.chownSync(dir, user.uid, user.gid);
      fs.chownSync(pwFile, user.uid, user.gid);
    }
    log(`initdb (PostgreSQL ${version}) in ${dir}`);
    const init = runAs(
      user,
      path.join(bin, 'initdb'),
      ['-D', data, '-U', SUPERUSER, `--pwfile=${pwFile}`, '--auth=scram-sha-256', '--encoding=UTF8', '--no-locale', '--no-sync'],
      dir,
    );
    fs.rmSync(pwFile, { force: true });
    if (init.status !== 0) throw failure('initdb', init);

    // Durability is of no use to a throwaway cluster; the suite runs several servers at once.
    // Beside 127.0.0.1, the addresses of `listen`, and password sign-ins from the network `allow`.
    if (allow) fs.appendFileSync(path.join(data, 'pg_hba.conf'), `host all all ${allow} scram-sha-256\nhost replication all ${allow} scram-sha-256\n`);
    const options = [
      `-c listen_addresses=${['127.0.0.1', ...listen].join(',')}`,
      `-c unix_socket_directories=${dir}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
      '-c shared_buffers=256MB',
    ];
    const port = await startOnFreePort(user, bin, data, logFile, options, dir, 'pg_ctl start');
    running = true;

    const psql = (database, sql) => {
      const result = spawnSync(path.join(bin, 'psql'), ['-X', '-q', '-v', 'ON_ERROR_STOP=1', '-h', '127.0.0.1', '-p', String(port), '-U', SUPERUSER, '-d', database, '-c', sql], {
        encoding: 'utf8',
        env: { ...process.env, PGPASSWORD: password, PGCONNECT_TIMEOUT: '10' },
      });
      if (result.error || result.status !== 0) {
        throw new Error(`${sql} in ${database} failed: ${result.error?.message ?? result.stderr.trim()}`);
      }
    };
    try {
      psql('template1', 'CREATE EXTENSION IF NOT EXISTS postgis');
    } catch (error) {
      throw new Error(`${error.message}\nIs PostGIS installed for PostgreSQL ${version}? apt-get install postgresql-${version}-postgis-3`);
    }
    psql('postgres', 'CREATE EXTENSION IF NOT EXISTS postgis');
    const host = '127.0.0.1';
    const url = `postgres://${SUPERUSER}:${encodeURIComponent(password)}@${host}:${port}/postgres`;
    log(`PostgreSQL ${version} with PostGIS on ${host}:${port}`);
    return { url, host, port, user: SUPERUSER, password, dir, version, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * A streaming standby of the cluster at primaryUrl (one made by startPgCluster): a base backup
 * taken with `pg_basebackup -R` into a folder of its own, started as a hot standby on another free
 * port of 127.0.0.1. Resolves to { url, port, dir, urlOf(database), stop() }, where url names the
 * `postgres` database; stop() ends it at once (as a crash would), may be called twice, and runs by
 * itself at exit.
 */
export async function startStandby(primaryUrl, { log = () => {}, listen = [] } = {}) {
  const missing = postgresMissing();
  if (missing) throw new Error(missing);
  const { bin } = postgresBinaries();
  const primary = new URL(primaryUrl);
  const password = decodeURIComponent(primary.password);
  const user = clusterUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-standby-'));
  const data = path.join(dir, 'data');
  const logFile = path.join(dir, 'server.log');
  let running = false;
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    if (running) runAs(user, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', '-t', '30', 'stop'], dir);
    running = false;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  try {
    if (user) fs.chownSync(dir, user.uid, user.gid);
    log(`pg_basebackup -R from ${primary.hostname}:${primary.port} into ${dir}`);
    const backup = runAs(
      user,
      path.join(bin, 'pg_basebackup'),
      ['-h', primary.hostname, '-p', primary.port, '-U', decodeURIComponent(primary.username), '-D', data, '-R', '-X', 'stream', '-c', 'fast', '--no-sync'],
      dir,
      { PGPASSWORD: password },
    );
    if (backup.status !== 0) throw failure('pg_basebackup', backup);
    // The standby's pg_hba.conf is the primary's, copied by the backup.
    const options = [
      `-c listen_addresses=${['127.0.0.1', ...listen].join(',')}`,
      `-c unix_socket_directories=${dir}`,
      '-c hot_standby=on',
      // A hot standby needs at least the primary's connections; it reports its replay promptly.
      '-c max_connections=400',
      '-c shared_buffers=128MB',
      '-c wal_receiver_status_interval=1s',
      '-c fsync=off',
    ];
    const port = await startOnFreePort(user, bin, data, logFile, options, dir, 'pg_ctl start (standby)');
    running = true;
    const urlOf = (database) => {
      const url = new URL(primaryUrl);
      url.port = String(port);
      url.pathname = `/${database}`;
      return url.toString();
    };
    log(`hot standby on 127.0.0.1:${port}`);
    return { url: urlOf('postgres'), port, dir, urlOf, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

async function main(argv) {
  const dash = argv.indexOf('--');
  const own = dash < 0 ? argv : argv.slice(0, dash);
  const command = dash < 0 ? [] : argv.slice(dash + 1);
  const envAt = own.indexOf('--env');
  const envName = envAt >= 0 ? own[envAt + 1] : 'DATABASE_URL';
  if (!envName || !/^[A-Z_][A-Z0-9_]*$/.test(envName)) throw new Error('--env needs a variable name, e.g. --env TEST_DATABASE_URL');

  let child = null;
  const cluster = await startPgCluster({
    log: (line) => console.error(`pgCluster: ${line}`),
    // With a command, a signal goes to it (Ctrl-C reaches it through the terminal anyway), and the
    // cluster stops once it has ended; before it runs, exiting is enough: the cluster stops at exit.
    onSignal: command.length === 0 ? null : (signal) => (child ? child.kill(signal) : process.exit(128 + (os.constants.signals[signal] ?? 1))),
  });
  if (command.length === 0) {
    console.log(cluster.url);
    console.error('pgCluster: running; Ctrl-C stops it and removes its folder');
    // Ctrl-C ends the process through the cluster's own signal handlers.
    setInterval(() => {}, 1 << 30);
    return;
  }
  child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, [envName]: cluster.url } });
  const code = await new Promise((resolve) => {
    child.on('error', (error) => {
      console.error(`pgCluster: ${command[0]} could not be started: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 128 + (os.constants.signals[signal] ?? 1) : 1)));
  });
  cluster.stop();
  process.exit(code);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(`pgCluster: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
