#!/usr/bin/env node
// Builds the web app for one back-end address, and skips the build when neither the sources nor
// the settings changed since the last one. Expo inlines the EXPO_PUBLIC_* settings into the
// bundle, so a build is only good for the address it was made for.
//
//   node scripts/buildWeb.mjs <outDir> [port]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Central Gothenburg: the demo city whose street network the reference server ships. */
export const DEMO_CENTRE = '11.9746,57.7089';
export const DEMO_MAP_ACCESS_TOKEN = 'pk.demo-pricelark';

/** The app's settings for a reference server on 127.0.0.1:port, as absolute addresses. */
export function demoSettings(port) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    EXPO_PUBLIC_API_BASE_URL: `${origin}/api/`,
    // Absolute on purpose: a relative address would be taken for a back-end path and carry the token.
    EXPO_PUBLIC_MAPBOX_API_URL: `${origin}/mapbox/`,
    EXPO_PUBLIC_MAP_STYLE_URL: `${origin}/map/style.json`,
    EXPO_PUBLIC_MAP_ACCESS_TOKEN: DEMO_MAP_ACCESS_TOKEN,
    EXPO_PUBLIC_DEFAULT_REGION: DEMO_CENTRE,
    EXPO_PUBLIC_REGISTER_CENTER: DEMO_CENTRE,
  };
}

// Everything that goes into the bundle. Tests beside the code do not.
const INPUTS = [
  'src',
  'plugins',
  'public',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/exportBundle.mjs',
  'scripts/splitEntry.mjs',
  'scripts/buildWeb.mjs',
];
const SKIPPED = new Set(['__tests__', 'maplibre-gl-worker.mjs', '.DS_Store']);

function addTree(hash, relative) {
  const full = path.join(root, relative);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) {
      if (!SKIPPED.has(name)) addTree(hash, path.join(relative, name));
    }
    return;
  }
  hash.update(`${relative}\0`);
  hash.update(readFileSync(full));
  hash.update('\0');
}

export function sourceHash(settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  for (const input of INPUTS) addTree(hash, input);
  return hash.digest('hex');
}

/**
 * Builds the web app into outDir with the given settings, unless the stamp beside it
 * (outDir + ".build.json") says the same sources and settings were built already.
 * Returns true when it built.
 */
export function buildWeb(outDir, settings, { log = console.log } = {}) {
  const stampFile = `${outDir.replace(/\/+$/, '')}.build.json`;
  const hash = sourceHash(settings);
  if (existsSync(stampFile) && existsSync(path.join(outDir, 'index.html'))) {
    try {
      if (JSON.parse(readFileSync(stampFile, 'utf8')).hash === hash) {
        log(`Web app unchanged since the last build (${path.relative(root, outDir) || outDir}).`);
        return false;
      }
    } catch {
      // An unreadable stamp only costs a rebuild.
    }
  }
  rmSync(stampFile, { force: true });
  log(`Building the web app for ${settings.EXPO_PUBLIC_API_BASE_URL} ...`);
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'exportBundle.mjs'), 'web', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`the web build failed (exit ${result.status ?? result.signal})`);
  }
  writeFileSync(stampFile, `${JSON.stringify({ hash, settings, builtAt: new Date().toISOString() }, null, 2)}\n`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [outDir, portText = '8080'] = process.argv.slice(2);
  if (!outDir || !/^\d+$/.test(portText)) {
    console.error('usage: buildWeb.mjs <outDir> [port]');
    process.exit(2);
  }
  try {
    buildWeb(path.resolve(outDir), demoSettings(Number(portText)));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
