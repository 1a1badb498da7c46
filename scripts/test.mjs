#!/usr/bin/env node
// The whole check, in order: types, lint, app tests, server tests, both bundle exports, then
// the browser flows against the real stack. Stops at the first failure. The server tests run
// twice: on SQLite, then on PostgreSQL with PostGIS in a throwaway cluster (scripts/pgCluster.mjs),
// which needs Debian's postgresql and postgresql-<version>-postgis-3 packages: without them a CI
// run fails, and a run elsewhere says how to install them and skips that step. So does the scale
// rehearsal after them, which needs Debian's nginx besides.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { postgresMissing } from './pgCluster.mjs';
import { rehearsalMissing } from './scaleRehearsal.mjs';
import { testPortRange } from './testPorts.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false' && process.env.CI !== '0';
const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };

function npx(...args) {
  return ['npx', '--no-install', ...args];
}

const steps = [
  ['install check', ['node', 'scripts/ensureInstalled.mjs']],
  ['type check (app)', npx('tsc', '--noEmit', '-p', '.')],
  ['type check (server)', npx('tsc', '--noEmit', '-p', 'server')],
  ['lint', npx('eslint', '.', '--max-warnings', '0')],
  ['app tests', npx('jest', '--ci')],
  ['server tests', ['npm', 'test', '-w', 'server']],
  ['server tests (PostgreSQL)', ['node', 'scripts/pgCluster.mjs', '--env', 'TEST_DATABASE_URL', '--', 'npm', 'test', '-w', 'server'], postgresMissing],
  // Three hosts behind nginx on a primary and its standby, one killed and started again under load.
  ['scale rehearsal', ['node', 'scripts/scaleRehearsal.mjs', '--hosts', '3', '--seconds', '20'], rehearsalMissing],
  ['build script tests', ['node', '--test', 'scripts/__tests__/']],
  ['web bundle', ['node', 'scripts/exportBundle.mjs', 'web']],
  ['android bundle', ['node', 'scripts/exportBundle.mjs', 'android']],
];
if (existsSync(path.join(root, 'e2e', 'playwright.config.ts'))) {
  steps.push(['type check (browser flows)', npx('tsc', '--noEmit', '-p', 'e2e')]);
  steps.push(['browser flows', ['npm', 'test', '-w', 'e2e']]);
}

// TEST_PORTS keeps every test server's port in a range (scripts/testPorts.mjs); the steps take it
// from the environment. A malformed one stops the run before any step.
try {
  const range = testPortRange();
  if (range) console.log(`test servers listen on ports ${range.from}-${range.to} (TEST_PORTS)`);
} catch (e) {
  console.error(`npm test: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
}

const only = process.argv.slice(2);
for (const [name, cmd, missing] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  const started = Date.now();
  console.log(`\n=== ${name}: ${cmd.join(' ')}`);
  const why = missing?.();
  if (why && inCi) {
    console.error(`\n=== ${name} FAILED: ${why}`);
    process.exit(1);
  }
  if (why) {
    console.log(`=== ${name} skipped: ${why}`);
    continue;
  }
  const result = spawnSync(cmd[0], cmd.slice(1), { cwd: root, env, stdio: 'inherit' });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n=== ${name} FAILED after ${seconds}s`);
    process.exit(result.status ?? 1);
  }
  console.log(`=== ${name} passed in ${seconds}s`);
}
console.log('\nAll checks passed.');
