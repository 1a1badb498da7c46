#!/usr/bin/env node
// Several server hosts on one PostgreSQL, proven under load:
//
//   node scripts/scaleRehearsal.mjs [--hosts 3] [--seconds 60]
//
// Starts a throwaway PostgreSQL primary and a streaming hot standby of it (scripts/pgCluster.mjs),
// N server hosts (each its own process, port and data folder; each in a network namespace of its
// own when run as root, else on loopback ports), and Debian's nginx in front with deploy/nginx.conf.
// Then it drives a mixed load through nginx (sign-ins, searches around and along a path, products
// with pictures, voucher claims and scans, favourites), kills one host with SIGKILL at a third of
// the time and starts it again at two thirds; measures the searches' throughput with 1..N hosts;
// and reads every acknowledged write back through every host. It prints what it found and exits
// 1 when a check fails:
//   - failures only among requests in flight on the killed host (reads are retried once);
//   - no acknowledged product, voucher or favourite lost;
//   - every picture uploaded through one host is served by every other, 200 and the same bytes;
//   - no voucher redeemed more than once (each is scanned twice at once).
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import zlib from 'node:zlib';
import { postgresMissing, startPgCluster, startStandby } from './pgCluster.mjs';
import { freeTestPort } from './testPorts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NGINX = process.env.NGINX_BIN || '/usr/sbin/nginx';
const CLIENTS = 8;
// Each may claim 20 vouchers a day.
const CUSTOMERS = 24;
const HAVE_TASKSET = spawnSync('taskset', ['-c', '0', 'true']).status === 0;
// The demo city, where the seeded places are.
const CITY = { lat: [57.68, 57.73], long: [11.93, 12.0] };

/** Why the rehearsal cannot run here, or null. */
export function rehearsalMissing() {
  return postgresMissing() ?? (fs.existsSync(NGINX) ? null : `no nginx at ${NGINX} (apt-get install nginx, or set NGINX_BIN)`);
}

function option(argv, name, fallback) {
  const at = argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(argv[at + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a whole number, got "${argv[at + 1] ?? ''}"`);
  return value;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const sha256 = (data) => createHash('sha256').update(data).digest('hex');

// A small PNG whose pixels carry the number, so that every upload is a picture of its own.
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let crc = 0xffffffff;
  for (const byte of buf) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
export function numberedPng(n) {
  const size = 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = y * (1 + size * 3) + 1 + x * 3;
      rows.set([(n >> ((x % 4) * 8)) & 0xff, (y * 31 + x) & 0xff, (n * 7 + y) & 0xff], at);
    }
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** Commands run one after another; each undoes what it made when the rehearsal ends. */
class Cleanup {
  steps = [];
  add(step) {
    this.steps.push(step);
  }
  run() {
    for (const step of this.steps.splice(0).reverse()) {
      try {
        step();
      } catch {
        // Whatever is left is a throwaway folder, process or namespace.
      }
    }
  }
}

function run(cmd, args) {
  const result = spawnSync(cmd, args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed: ${(result.stderr || result.stdout || '').trim()}`);
  return result.stdout;
}

/**
 * Where the hosts live: as root, each in a network namespace joined to this one by a veth pair on
 * a /24 of its own (the host at .2, this side at .1, where PostgreSQL and nginx reach it); else
 * side by side on 127.0.0.1.
 */
async function network(count, cleanup) {
  if (process.getuid?.() === 0 && spawnSync('ip', ['netns', 'list']).status === 0) {
    try {
      return namespaces(count, cleanup);
    } catch (error) {
      // A container may let root list namespaces but not make them.
      console.error(`scaleRehearsal: no network namespaces (${error.message.split('\n')[0]}); the hosts use loopback ports`);
    }
  }
  const hosts = [];
  for (let i = 0; i < count; i++) hosts.push({ address: '127.0.0.1', port: await freeTestPort(), dbHost: '127.0.0.1', proxy: '127.0.0.1', wrap: [] });
  return { kind: 'loopback ports', hosts, listen: [], allow: null };
}

function namespaces(count, cleanup) {
  // A second octet of its own, so that rehearsals run side by side do not share addresses.
  const net2 = randomInt(100, 250);
  const tag = `${process.pid % 10000}`;
  const hosts = [];
  for (let i = 1; i <= count; i++) {
    const ns = `plark-${tag}-${i}`;
    const outside = `plo${tag}x${i}`;
    const inside = `pli${tag}x${i}`;
    const base = `10.${net2}.${i}`;
    run('ip', ['netns', 'add', ns]);
    cleanup.add(() => run('ip', ['netns', 'delete', ns]));
    run('ip', ['link', 'add', outside, 'type', 'veth', 'peer', 'name', inside]);
    cleanup.add(() => spawnSync('ip', ['link', 'delete', outside]));
    run('ip', ['link', 'set', inside, 'netns', ns]);
    run('ip', ['addr', 'add', `${base}.1/24`, 'dev', outside]);
    run('ip', ['link', 'set', outside, 'up']);
    run('ip', ['netns', 'exec', ns, 'ip', 'addr', 'add', `${base}.2/24`, 'dev', inside]);
    run('ip', ['netns', 'exec', ns, 'ip', 'link', 'set', inside, 'up']);
    run('ip', ['netns', 'exec', ns, 'ip', 'link', 'set', 'lo', 'up']);
    hosts.push({ address: `${base}.2`, port: 8080, dbHost: `${base}.1`, proxy: `${base}.1`, wrap: ['ip', 'netns', 'exec', ns] });
  }
  return { kind: 'network namespaces', hosts, listen: hosts.map((h) => h.dbHost), allow: `10.${net2}.0.0/16` };
}

function withHost(url, host) {
  const u = new URL(url);
  u.hostname = host;
  return u.toString();
}

/** One server host: its own process, port and data folder. */
class Host {
  constructor(index, spot, env, logFile) {
    this.index = index;
    this.spot = spot;
    this.env = env;
    this.logFile = logFile;
    this.base = `http://${spot.address}:${spot.port}`;
    this.child = null;
    // One core of its own, as a small machine would have: what one more host adds then shows, even
    // on a machine whose cores are busy with other work too.
    const cores = os.availableParallelism();
    if (HAVE_TASKSET && cores > index + 1 && spawnSync('taskset', ['-c', String(cores - index), 'true']).status === 0) this.cpu = cores - index;
  }

  start() {
    const log = fs.openSync(this.logFile, 'a');
    const pin = this.cpu === undefined ? [] : ['taskset', '-c', String(this.cpu)];
    const [cmd, ...args] = [...this.spot.wrap, ...pin, process.execPath, '--import', 'tsx', 'src/server.ts'];
    this.child = spawn(cmd, args, { cwd: path.join(root, 'server'), env: this.env, stdio: ['ignore', log, log] });
    fs.closeSync(log);
    this.exited = new Promise((resolve) => this.child.once('exit', resolve));
  }

  async ready(timeoutMs = 90_000) {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      if (this.child.exitCode !== null) break;
      try {
        if ((await fetch(`${this.base}/api/health`, { signal: AbortSignal.timeout(2000) })).status === 200) return;
      } catch {
        // Not listening yet.
      }
      await sleep(200);
    }
    const tail = fs.readFileSync(this.logFile, 'utf8').trim().split('\n').slice(-15).join('\n');
    throw new Error(`host ${this.index} did not come up:\n${tail}`);
  }

  kill(signal) {
    if (this.child && this.child.exitCode === null) this.child.kill(signal);
    return this.exited;
  }
}

/** nginx with deploy/nginx.conf, its upstream list and listen address in files beside it. */
class Nginx {
  constructor(dir, port) {
    this.dir = dir;
    this.port = port;
    this.base = `http://127.0.0.1:${port}`;
    fs.mkdirSync(path.join(dir, 'pricelark'), { recursive: true, mode: 0o755 });
    const temp = path.join(dir, 'temp');
    fs.mkdirSync(temp, { mode: 0o777 });
    fs.chmodSync(temp, 0o777);
    fs.writeFileSync(path.join(dir, 'pricelark', 'listen.conf'), `listen 127.0.0.1:${port};\n`);
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      [
        'daemon off;',
        'worker_processes 2;',
        `pid ${path.join(dir, 'nginx.pid')};`,
        `error_log ${path.join(dir, 'error.log')} warn;`,
        ...(process.getuid?.() === 0 ? ['user nobody nogroup;'] : []),
        'events { worker_connections 1024; }',
        'http {',
        `  access_log off;`,
        ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => `  ${t}_temp_path ${path.join(temp, t)};`),
        `  include ${path.join(root, 'deploy', 'nginx.conf')};`,
        '}',
        '',
      ].join('\n'),
    );
  }

  hosts(hosts) {
    const lines = hosts.map((h) => `server ${h.spot.address}:${h.spot.port} max_fails=1 fail_timeout=2s;`);
    fs.writeFileSync(path.join(this.dir, 'pricelark', 'hosts.conf'), `${lines.join('\n')}\n`);
  }

  async start() {
    const check = spawnSync(NGINX, ['-t', '-q', '-p', this.dir, '-c', path.join(this.dir, 'nginx.conf')], { encoding: 'utf8' });
    if (check.status !== 0) throw new Error(`nginx refuses its configuration: ${check.stderr.trim()}`);
    this.child = spawn(NGINX, ['-p', this.dir, '-c', path.join(this.dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
    this.exited = new Promise((resolve) => this.child.once('exit', resolve));
    const end = Date.now() + 10_000;
    while (Date.now() < end) {
      try {
        if ((await fetch(`${this.base}/api/health`)).status === 200) return;
      } catch {
        // Not listening yet.
      }
      await sleep(100);
    }
    throw new Error(`nginx did not answer: ${fs.existsSync(path.join(this.dir, 'error.log')) ? fs.readFileSync(path.join(this.dir, 'error.log'), 'utf8') : ''}`);
  }

  /** Takes the hosts file in again: new workers start with it, the old ones finish their requests. */
  async reload() {
    this.child.kill('SIGHUP');
    await sleep(1000);
  }

  stop() {
    if (this.child && this.child.exitCode === null) this.child.kill('SIGTERM');
    return this.exited;
  }
}

/** Every request the load sent, with when it started and ended and how it went. */
class Ledger {
  records = [];
  sent = 0;

  async request(kind, url, init = {}, { retry = false } = {}) {
    for (let attempt = 0; ; attempt++) {
      const record = { kind, start: performance.now(), end: 0, status: 0, ok: false };
      this.sent++;
      let res;
      let body;
      try {
        res = await fetch(url, { ...init, signal: AbortSignal.timeout(30_000) });
        body = Buffer.from(await res.arrayBuffer());
        record.status = res.status;
        record.ok = res.status < 500;
      } catch {
        record.ok = false;
      }
      record.end = performance.now();
      if (record.ok || !retry || attempt >= 1) {
        this.records.push(record);
        return { ok: record.ok, status: record.status, body, json: () => JSON.parse(body.toString('utf8')) };
      }
      // A read that failed is asked once more; the first try is not counted as a failure.
      record.retried = true;
    }
  }
}

function randomPoint() {
  const lat = CITY.lat[0] + Math.random() * (CITY.lat[1] - CITY.lat[0]);
  const long = CITY.long[0] + Math.random() * (CITY.long[1] - CITY.long[0]);
  return { lat: lat.toFixed(7), long: long.toFixed(7) };
}

const json = (body) => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const form = (fields) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

async function signIn(api, username, password) {
  const res = await fetch(`${api}auth/login/`, form({ username, password }));
  if (res.status !== 200) throw new Error(`sign-in of ${username} failed: ${res.status} ${await res.text()}`);
  return (await res.json()).token;
}

/** The link of the newest mail to the address in any host's outbox, once one has it. */
async function mailedLink(hosts, address) {
  for (let i = 0; i < 100; i++) {
    for (const host of hosts) {
      const dir = path.join(host.env.DATA_DIR, 'outbox');
      for (const file of fs.existsSync(dir) ? fs.readdirSync(dir).sort().reverse() : []) {
        const raw = fs.readFileSync(path.join(dir, file), 'utf8');
        if (!raw.includes(`To: <${address}>`)) continue;
        const [head, ...rest] = raw.split('\r\n\r\n');
        const body = /^Content-Transfer-Encoding: base64$/im.test(head) ? Buffer.from(rest.join('').replace(/\s+/g, ''), 'base64').toString('utf8') : rest.join('\r\n\r\n');
        const link = /https?:\/\/\S+/.exec(body)?.[0];
        if (link) return link;
      }
    }
    await sleep(50);
  }
  throw new Error(`no mail to ${address} in the hosts' outboxes`);
}

/**
 * Customers of their own for the load, signed up and activated through nginx: a customer may
 * claim only so many vouchers a day, and the demo one alone would soon have claimed them all.
 */
async function signUpCustomers(api, hosts, count) {
  const tokens = [];
  for (let i = 1; i <= count; i++) {
    const email = `rehearsal-${i}@pricelark.local`;
    const res = await fetch(`${api}auth/register/`, json({ email, username: `rehearsal-${i}`, password: 'rehearsal-pass-1' }));
    if (res.status !== 201) throw new Error(`sign-up of ${email} failed: ${res.status} ${await res.text()}`);
    const activated = await fetch(await mailedLink(hosts, email));
    if (activated.status !== 200) throw new Error(`activation of ${email} failed: ${activated.status}`);
    tokens.push(await signIn(api, `rehearsal-${i}`, 'rehearsal-pass-1'));
  }
  return tokens;
}

/** The mixed load of the rehearsal, through nginx, with what it wrote and was told was written. */
class MixedLoad {
  constructor(api, tokens, categoryId, placeIds) {
    this.api = api;
    this.tokens = tokens;
    this.categoryId = categoryId;
    this.placeIds = placeIds;
    this.ledger = new Ledger();
    this.products = new Map();
    // Code → the customer who claimed it; "customer place" pairs.
    this.vouchers = new Map();
    this.favourites = new Set();
    this.scans = new Map();
    this.uploads = 0;
    this.signingIn = false;
  }

  auth(who) {
    return { authorization: `token ${this.tokens[who]}` };
  }

  /** One of the customers, by chance. */
  customer() {
    const tokens = this.tokens.customers;
    const at = randomInt(tokens.length);
    return { at, headers: { authorization: `token ${tokens[at]}` } };
  }

  async step() {
    const roll = Math.random() * 100;
    if (roll < 35) return this.searchAround();
    if (roll < 50) return this.searchPath();
    if (roll < 55) return this.signIn();
    if (roll < 67) return this.addProduct();
    if (roll < 82) return this.claimAndScan();
    if (roll < 92) return this.favourite();
    return this.readPicture();
  }

  searchAround() {
    return this.ledger.request('search around', `${this.api}search/around/`, json({ ...randomPoint(), radius: 1000, business_type: null, page: 1, page_size: 20 }), { retry: true });
  }

  searchPath() {
    const from = randomPoint();
    const points = [0, 1, 2, 3].map((i) => ({ lat: (Number(from.lat) + i * 0.002).toFixed(7), long: (Number(from.long) + i * 0.002).toFixed(7), radius: 300 }));
    return this.ledger.request('search path', `${this.api}search/path/`, json({ points, business_type: null }), { retry: true });
  }

  async signIn() {
    // One at a time: a sign-in holds a slot of the per-account limit while its password is checked.
    if (this.signingIn) return this.searchAround();
    this.signingIn = true;
    try {
      await this.ledger.request('sign-in', `${this.api}auth/login/`, form({ username: 'demo', password: 'demo-pass-1' }));
    } finally {
      this.signingIn = false;
    }
  }

  async addProduct() {
    const picture = numberedPng(++this.uploads);
    const fd = new FormData();
    fd.append('name', `Rehearsal offer ${this.uploads}`);
    fd.append('price', '40');
    fd.append('discounted_price', '28');
    fd.append('image', new Blob([picture], { type: 'image/png' }), 'offer.png');
    for (const [name, value] of [['count', '1000'], ['from_date', '2000-01-01'], ['to_date', '2999-12-31'], ['take_away', 'true'], ['category', String(this.categoryId)]]) {
      fd.append(name, value);
    }
    const res = await this.ledger.request('product insert', `${this.api}product/`, { method: 'POST', headers: this.auth('business'), body: fd });
    if (res.status === 201) {
      const product = res.json();
      this.products.set(product.id, { image: new URL(product.image).pathname, hash: sha256(picture) });
    }
  }

  async claimAndScan() {
    const ids = [...this.products.keys()];
    if (ids.length === 0) return this.addProduct();
    const product = ids[randomInt(ids.length)];
    const customer = this.customer();
    const res = await this.ledger.request('voucher claim', `${this.api}vouchers/`, { ...json({ product }), headers: { 'content-type': 'application/json', ...customer.headers } });
    if (res.status !== 200 && res.status !== 201) return;
    const { code } = res.json();
    this.vouchers.set(code, customer.at);
    // Two scans of one voucher at once, as two tills might: at most one may redeem it.
    const scans = await Promise.all(
      [0, 1].map(() => this.ledger.request('voucher scan', `${this.api}product/scan/${encodeURIComponent(code)}`, { headers: this.auth('business') })),
    );
    this.scans.set(code, (this.scans.get(code) ?? 0) + scans.filter((s) => s.status === 200).length);
  }

  async favourite() {
    const placeId = this.placeIds[randomInt(this.placeIds.length)];
    const customer = this.customer();
    const res = await this.ledger.request('favourite', `${this.api}favourites/${placeId}/`, { method: 'PUT', headers: customer.headers });
    if (res.status === 200 || res.status === 201) this.favourites.add(`${customer.at} ${placeId}`);
  }

  async readPicture() {
    const products = [...this.products.values()];
    if (products.length === 0) return this.searchAround();
    const { image } = products[randomInt(products.length)];
    await this.ledger.request('picture', `${this.api.replace(/\/api\/$/, '')}${image}`, {}, { retry: true });
  }

  /** `clients` loops of steps until `until` (a performance.now() time). */
  async run(clients, until) {
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (performance.now() < until) await this.step();
      }),
    );
  }
}

/** Searches around from `clients` clients for `ms`, in this thread: how many were answered 200 and how many not. */
async function searchLoop(api, clients, ms) {
  const until = performance.now() + ms;
  let done = 0;
  let failed = 0;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < until) {
        const res = await fetch(`${api}search/around/`, json({ ...randomPoint(), radius: 1000, business_type: null, page: 1, page_size: 20 })).catch(() => null);
        if (res?.status === 200) done++;
        else failed++;
        await res?.arrayBuffer();
      }
    }),
  );
  return { done, failed };
}

/**
 * Searches around per second from `clients` clients for `ms`, through the base. The clients run
 * in worker threads, two to a thread, so that the measuring side is not what sets the figure.
 */
async function searchRate(api, clients, ms) {
  const started = performance.now();
  const threads = Array.from({ length: Math.ceil(clients / 2) }, (_, i) => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: { api, clients: Math.min(2, clients - i * 2), ms } });
    return new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  });
  const results = await Promise.all(threads);
  const seconds = (performance.now() - started) / 1000;
  const done = results.reduce((n, r) => n + r.done, 0);
  return { perSecond: done / seconds, failed: results.reduce((n, r) => n + r.failed, 0) };
}

/** Reads every acknowledged write back through every host; answers what was missing or wrong. */
async function readBack(load, hosts) {
  const lost = { products: new Set(), vouchers: new Set(), favourites: new Set() };
  const pictures = { fetched: 0, ok: 0, wrong: [] };
  const usedNotShown = new Set();
  for (const host of hosts) {
    const api = `${host.base}/api/`;
    const products = await (await fetch(`${api}product/`, { headers: load.auth('business') })).json();
    const productIds = new Set(products.map((p) => p.id));
    for (const id of load.products.keys()) if (!productIds.has(id)) lost.products.add(id);
    const byCode = new Map();
    const favouriteIds = new Set();
    for (const [at, token] of load.tokens.customers.entries()) {
      const headers = { authorization: `token ${token}` };
      for (const v of await (await fetch(`${api}vouchers/`, { headers })).json()) byCode.set(v.code, { ...v, customer: at });
      for (const p of await (await fetch(`${api}favourites/`, { headers })).json()) favouriteIds.add(`${at} ${p.id}`);
    }
    for (const [code, at] of load.vouchers) if (byCode.get(code)?.customer !== at) lost.vouchers.add(code);
    for (const [code, redeemed] of load.scans) if (redeemed > 0 && byCode.get(code)?.status !== 'used') usedNotShown.add(code);
    for (const pair of load.favourites) if (!favouriteIds.has(pair)) lost.favourites.add(pair);
    for (const { image, hash } of load.products.values()) {
      pictures.fetched++;
      const res = await fetch(`${host.base}${image}`);
      const body = Buffer.from(await res.arrayBuffer());
      if (res.status === 200 && sha256(body) === hash) pictures.ok++;
      else pictures.wrong.push(`${image} through host ${host.index}: ${res.status}`);
    }
  }
  return { lost, pictures, usedNotShown };
}

function summary(records) {
  const byKind = new Map();
  for (const r of records) byKind.set(r.kind, (byKind.get(r.kind) ?? 0) + 1);
  return [...byKind].map(([kind, n]) => `${kind} ${n}`).join(', ');
}

export async function rehearse({ hosts: count = 3, seconds = 60, log = (line) => console.log(line) } = {}) {
  const cleanup = new Cleanup();
  const onSignal = (signal) => {
    cleanup.run();
    process.kill(process.pid, signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, onSignal);
  process.once('exit', () => cleanup.run());
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-scale-'));
  cleanup.add(() => fs.rmSync(work, { recursive: true, force: true }));
  // nginx's workers run as nobody when started by root: they go through this folder to their temporary files.
  fs.chmodSync(work, 0o755);
  try {
    const place = await network(count, cleanup);
    const cluster = await startPgCluster({ listen: place.listen, allow: place.allow, onSignal: onSignal });
    cleanup.add(() => cluster.stop());
    const standby = await startStandby(cluster.url, { listen: place.listen });
    cleanup.add(() => standby.stop());
    const nginx = new Nginx(path.join(work, 'nginx'), await freeTestPort());
    const publicBase = nginx.base;

    const hosts = place.hosts.map((spot, i) => {
      const dataDir = path.join(work, `host-${i + 1}`);
      fs.mkdirSync(dataDir);
      return new Host(i + 1, spot, {
        PATH: process.env.PATH,
        HOME: process.env.HOME ?? os.tmpdir(),
        HOST: spot.address,
        PORT: String(spot.port),
        DATA_DIR: dataDir,
        DATABASE_URL: withHost(cluster.url, spot.dbHost),
        DATABASE_READ_URL: withHost(standby.url, spot.dbHost),
        MEDIA_STORE: 'database',
        PUBLIC_BASE_URL: publicBase,
        TRUSTED_PROXY: spot.proxy,
        LOG_LEVEL: 'warn',
        MAP_WARM_UP: '0',
        // All of the load comes from one address: its sign-ups, and its uploads at once.
        RATE_LIMIT_MAILS_PER_CLIENT: '1000',
        UPLOADS_PER_CLIENT: '8',
        SEARCH_WORKERS: '2',
      }, path.join(work, `host-${i + 1}.log`));
    });
    cleanup.add(() => {
      for (const h of hosts) h.kill('SIGKILL');
    });
    log(`Scale rehearsal: ${count} hosts (${place.kind}${HAVE_TASKSET ? ', one core each' : ''}), ${seconds} s of mixed load through nginx ${nginx.base}`);
    log(`  PostgreSQL primary on :${cluster.port}, streaming hot standby on :${standby.port}`);
    // All at once: they migrate and seed the empty database together.
    const startedAt = performance.now();
    for (const h of hosts) h.start();
    await Promise.all(hosts.map((h) => h.ready()));
    log(`  ${count} hosts started together on the empty database in ${((performance.now() - startedAt) / 1000).toFixed(1)} s`);
    nginx.hosts(hosts);
    await nginx.start();
    cleanup.add(() => nginx.stop());

    const api = `${nginx.base}/api/`;
    const tokens = { business: await signIn(api, 'demo-business', 'demo-pass-2'), customers: await signUpCustomers(api, hosts, CUSTOMERS) };
    const categoryId = (await (await fetch(`${api}product/category/`)).json())[0].id;
    const around = await (await fetch(`${api}search/around/`, json({ lat: '57.7050000', long: '11.9700000', radius: 3000, business_type: null, page: 1, page_size: 50 }))).json();
    const placeIds = around.map((p) => p.id);
    if (placeIds.length === 0) throw new Error('the seeded city has no places around its centre');

    const load = new MixedLoad(api, tokens, categoryId, placeIds);
    const begin = performance.now();
    const end = begin + seconds * 1000;
    const victim = count > 1 ? hosts[1] : null;
    let killedAt = null;
    // When its exit was seen: its sockets are closed by then, so nothing sent later reached it.
    let diedAt = null;
    let restartedAt = null;
    const t = (at) => `${((at - begin) / 1000).toFixed(1)} s`;
    const events = (async () => {
      if (!victim) return;
      await sleep(seconds * 1000 / 3);
      killedAt = performance.now();
      await victim.kill('SIGKILL');
      diedAt = performance.now();
      log(`  at ${t(killedAt)}: host ${victim.index} killed with SIGKILL`);
      await sleep(Math.max(0, begin + (seconds * 2000) / 3 - performance.now()));
      restartedAt = performance.now();
      victim.start();
      await victim.ready();
      log(`  at ${t(restartedAt)}: host ${victim.index} started again, serving after ${((performance.now() - restartedAt) / 1000).toFixed(1)} s`);
    })();
    await Promise.all([load.run(CLIENTS, end), events]);

    const failures = load.ledger.records.filter((r) => !r.ok);
    // Sent before the host was seen dead and not answered before it was killed.
    const inFlight = (r) => killedAt !== null && r.start <= diedAt && r.end >= killedAt;
    const unexplained = failures.filter((r) => !inFlight(r));

    // Throughput with 1..N hosts behind nginx: searches around from 8 clients.
    const rateMs = seconds >= 60 ? 5000 : 2500;
    const rates = [];
    for (let k = 1; k <= count; k++) {
      nginx.hosts(hosts.slice(0, k));
      await nginx.reload();
      rates.push({ hosts: k, ...(await searchRate(api, CLIENTS, rateMs)) });
    }
    nginx.hosts(hosts);
    await nginx.reload();

    const back = await readBack(load, hosts);
    const lost = back.lost.products.size + back.lost.vouchers.size + back.lost.favourites.size;
    const acked = load.products.size + load.vouchers.size + load.favourites.size;
    const twice = [...load.scans.values()].filter((n) => n > 1).length;
    const health = await (await fetch(`${hosts[0].base}/api/health`)).json();

    const mark = (ok) => (ok ? 'ok' : 'FAILED');
    const checks = [
      unexplained.length === 0,
      lost === 0,
      back.pictures.wrong.length === 0 && back.pictures.fetched > 0,
      twice === 0 && back.usedNotShown.size === 0,
    ];
    log(`requests sent:                    ${load.ledger.sent} (${summary(load.ledger.records)})`);
    log(`failures:                         ${failures.length}, of which in flight on the killed host ${failures.length - unexplained.length}` +
      `${unexplained.length > 0 ? `; others: ${summary(unexplained)}` : ''}  ${mark(checks[0])}`);
    const ms = (at) => `${((at - begin) / 1000).toFixed(3)} s`;
    for (const r of unexplained.slice(0, 10)) log(`  ${r.kind}: ${r.status || 'no answer'}, sent at ${ms(r.start)}, ended at ${ms(r.end)}${killedAt ? ` (kill at ${ms(killedAt)}, restart at ${ms(restartedAt)})` : ''}`);
    log(`acknowledged writes lost:         ${lost} of ${acked} (products ${back.lost.products.size}/${load.products.size}, vouchers ${back.lost.vouchers.size}/${load.vouchers.size}, favourites ${back.lost.favourites.size}/${load.favourites.size}), read back through each of the ${count} hosts  ${mark(checks[1])}`);
    log(`pictures across hosts:            ${load.products.size} uploaded through nginx, fetched through every host: ${back.pictures.ok} of ${back.pictures.fetched} answered 200 with the same bytes  ${mark(checks[2])}`);
    if (back.pictures.wrong.length > 0) log(`  ${back.pictures.wrong.slice(0, 5).join('\n  ')}`);
    log(`vouchers redeemed more than once: ${twice} of ${load.scans.size} scanned twice at once${back.usedNotShown.size > 0 ? `; ${back.usedNotShown.size} redeemed but not shown as used` : ''}  ${mark(checks[3])}`);
    log(`replica (host 1's /api/health):   reads ${health.replica?.reads}, lag ${health.replica?.lag_ms} ms`);
    log(`throughput, searches around with ${CLIENTS} clients: ${rates.map((r) => `${r.hosts} host${r.hosts > 1 ? 's' : ''} ${r.perSecond.toFixed(0)}/s${r.failed ? ` (${r.failed} failed)` : ''}`).join(', ')}`);
    log(`load average: ${os.loadavg().map((n) => n.toFixed(2)).join(' ')} on ${os.availableParallelism()} cores`);
    const passed = checks.every(Boolean);
    if (!passed) {
      for (const h of hosts) log(`--- host ${h.index} log, last lines:\n${fs.readFileSync(h.logFile, 'utf8').trim().split('\n').slice(-10).join('\n')}`);
    }
    log(passed ? 'All checks passed.' : 'Some checks FAILED.');
    await nginx.stop();
    await Promise.all(hosts.map((h) => h.kill('SIGTERM')));
    return passed;
  } finally {
    cleanup.run();
  }
}

if (!isMainThread) {
  const { api, clients, ms } = workerData;
  parentPort.postMessage(await searchLoop(api, clients, ms));
} else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const missing = rehearsalMissing();
  if (missing) {
    console.error(`scaleRehearsal: ${missing}`);
    process.exit(1);
  }
  rehearse({ hosts: option(argv, 'hosts', 3), seconds: option(argv, 'seconds', 60) }).then(
    (passed) => process.exit(passed ? 0 : 1),
    (error) => {
      console.error(`scaleRehearsal: ${error instanceof Error ? error.stack : String(error)}`);
      process.exit(1);
    },
  );
}
