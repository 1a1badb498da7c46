#!/usr/bin/env node
// Exports the app's bundle for one platform with Expo CLI (offline). The Android export
// compiles to Hermes bytecode; a bundle that is not bytecode fails the check.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, openSync, readSync, readdirSync, closeSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv[2];
const outDir = process.argv[3] ?? path.join(root, 'dist', platform);
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: exportBundle.mjs web|android [outDir]');
  process.exit(2);
}

if (platform === 'web') {
  // maplibre-gl's worker is not bundled by Metro; it is served beside the app.
  mkdirSync(path.join(root, 'public'), { recursive: true });
  copyFileSync(
    path.join(root, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs'),
    path.join(root, 'public', 'maplibre-gl-worker.mjs'),
  );
}

const result = spawnSync(
  'npx',
  ['--no-install', 'expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (result.status !== 0) process.exit(result.status ?? 1);

if (platform === 'android') {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (bundles.length === 0) {
    console.error(`no Hermes bytecode bundle in ${dir}`);
    process.exit(1);
  }
  const fd = openSync(path.join(dir, bundles[0]), 'r');
  const magic = Buffer.alloc(8);
  readSync(fd, magic, 0, 8, 0);
  closeSync(fd);
  // Hermes bytecode files start with this 64-bit magic number (little-endian).
  if (magic.readBigUInt64LE(0) !== 0x1f1903c103bc1fc6n) {
    console.error(`${bundles[0]} is not Hermes bytecode`);
    process.exit(1);
  }
  console.log(`android bundle ${bundles[0]} is Hermes bytecode`);
}
