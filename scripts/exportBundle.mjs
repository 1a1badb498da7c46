#!/usr/bin/env node
// Exports the app's bundle for one platform with a plain `expo export` (offline), and checks the
// result: the Android bundle must be Hermes bytecode, and the web export must carry maplibre-gl's
// worker, which Metro does not bundle (metro.config.js puts it into public/ for every build path;
// the copy left by an earlier build is removed first, so that the check sees this build's).
// The web page also gets preload links for the icon fonts the sign-in form draws, so that the
// browser fetches them while it reads the page's code (src/platform/iconFonts.web.ts loads them),
// and its entry script is cut into parts compiled side by side (scripts/splitEntry.mjs).
import { spawnSync } from 'node:child_process';
import { existsSync, openSync, readFileSync, readSync, readdirSync, closeSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { splitEntry } from './splitEntry.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv[2];
const outDir = process.argv[3] ?? path.join(root, 'dist', platform);
if (platform !== 'web' && platform !== 'android') {
  console.error('usage: exportBundle.mjs web|android [outDir]');
  process.exit(2);
}

const WORKER = 'maplibre-gl-worker.mjs';
if (platform === 'web') rmSync(path.join(root, 'public', WORKER), { force: true });

const result = spawnSync(
  'npx',
  ['--no-install', 'expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (result.status !== 0) process.exit(result.status ?? 1);

if (platform === 'web') {
  const exported = path.join(outDir, WORKER);
  const original = readFileSync(path.join(root, 'node_modules', 'maplibre-gl', 'dist', WORKER));
  if (!existsSync(exported) || !readFileSync(exported).equals(original)) {
    console.error(`the web export has no ${WORKER}: the map would fail with "Worker failed to load"`);
    process.exit(1);
  }
  console.log(`web export carries ${WORKER}`);
  preloadFirstScreenFonts();
  try {
    const parts = splitEntry(outDir);
    console.log(`web entry script in ${parts.length} parts, each compiled eagerly`);
  } catch (e) {
    console.error(`the web entry script cannot be split: ${e instanceof Error ? e.message : e}`);
    process.exit(1);
  }
}

/** The icon fonts the sign-in form waits for, as iconFonts.web.ts names their files. */
function preloadFirstScreenFonts() {
  const FONTS = ['FontAwesome5_Regular', 'FontAwesome5_Solid'];
  const fontsDir = path.join(outDir, 'assets', 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts');
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(jsDir).filter((f) => /^index-.*\.js$/.test(f)).map((f) => readFileSync(path.join(jsDir, f), 'utf8')).join('\n');
  const links = FONTS.map((name) => {
    const files = existsSync(fontsDir) ? readdirSync(fontsDir).filter((f) => f.startsWith(`${name}.`) && f.endsWith('.ttf')) : [];
    const href = files.length === 1 ? `/${path.relative(outDir, path.join(fontsDir, files[0])).split(path.sep).join('/')}` : undefined;
    // A preload the page does not use would fetch the font twice: the link must name what the code loads.
    if (!href || !entry.includes(`"${href}"`)) {
      console.error(`the web export's first screen does not load ${name}.ttf as expected; its preload link cannot be written`);
      process.exit(1);
    }
    return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`;
  });
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</title>')) {
    console.error('the web export has no index.html with a title to put the font preloads after');
    process.exit(1);
  }
  writeFileSync(page, html.replace('</title>', `</title>\n    ${links.join('\n    ')}`));
  console.log(`web page preloads ${FONTS.join(', ')}`);
}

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
