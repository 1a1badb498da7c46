#!/usr/bin/env node
// The server as JavaScript: tsc compiles src/ into dist/ (imports rewritten from .ts to .js). A build
// is skipped while dist/ is newer than every source, so `npm start` pays for it once.
//
//   node scripts/serverBuild.mjs [--force]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(serverDir, 'dist');
export const distEntry = path.join(distDir, 'server.js');
// Written last, so that a build cut short never counts as current.
const stamp = path.join(distDir, '.built');

function newestMtime(target) {
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(target)) newest = Math.max(newest, newestMtime(path.join(target, name)));
  return newest;
}

function newestSource() {
  return Math.max(...['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'].map((p) => newestMtime(path.join(serverDir, p))));
}

/** Whether dist/ holds a complete build at least as new as every source. */
export function distIsCurrent() {
  return existsSync(distEntry) && existsSync(stamp) && statSync(stamp).mtimeMs >= newestSource();
}

/** Builds dist/ unless it is current; returns true when it built. Throws when tsc fails. */
export function buildServer({ force = false, log = console.log } = {}) {
  if (!force && distIsCurrent()) return false;
  log('Building the server (tsc) ...');
  rmSync(distDir, { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json'], { cwd: serverDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`the server build failed (exit ${result.status ?? result.signal})`);
  writeFileSync(stamp, `${new Date().toISOString()}\n`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    if (!buildServer({ force: process.argv.includes('--force') })) console.log('The server build in dist/ is current.');
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
