#!/usr/bin/env node
// Load time to the first screen and the JavaScript it took, for the app's web export against a
// blank Expo app's (bench/blankApp, built with the project's own Expo), served the same way.
//
//   node bench/firstScreen.mjs [pairs]          (default 15 pairs)
//
// Each pair loads both apps in turn, each in a fresh browser context (empty cache), and times
// from the start of navigation to the frame after the first screen's text is in the page: the
// sign-in form's "Login as guest" for the app, the template's greeting for the blank app.
// JavaScript is what the page had fetched by then (uncompressed bytes, and gzip-compressed).
// APP_DIR reuses an export of the app; BLANK_DIR keeps the blank app's build there for the next run. Chromium: CHROMIUM_PATH, else `chromium`.
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const pairs = Number(process.argv[2] ?? 15);
const work = mkdtempSync(path.join(os.tmpdir(), 'pricelark-first-screen-'));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function run(cmd, args, cwd, env = {}) {
  const result = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env } });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

function buildApp() {
  if (process.env.APP_DIR) return path.resolve(process.env.APP_DIR);
  const out = path.join(work, 'app');
  console.log('building the app ...');
  run(process.execPath, [path.join(root, 'scripts', 'exportBundle.mjs'), 'web', out], root);
  return out;
}

/** The blank app, in a folder of its own that borrows the project's node_modules. */
function buildBlank() {
  const kept = process.env.BLANK_DIR ? path.resolve(process.env.BLANK_DIR) : undefined;
  if (kept && existsSync(path.join(kept, 'dist', 'index.html'))) return path.join(kept, 'dist');
  const project = kept ?? path.join(work, 'blank');
  console.log('building the blank app ...');
  cpSync(path.join(root, 'bench', 'blankApp'), project, { recursive: true });
  if (!existsSync(path.join(project, 'node_modules'))) symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  const expoVersion = JSON.parse(readFileSync(path.join(root, 'node_modules', 'expo', 'package.json'), 'utf8')).version;
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts', private: true, dependencies: { expo: expoVersion } }),
  );
  writeFileSync(path.join(project, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  // node_modules is a link to the project's: Metro has to watch where it really lies.
  writeFileSync(
    path.join(project, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  const out = path.join(project, 'dist');
  run(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out], project);
  return out;
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A plain static server, the same for both apps; unknown paths get index.html, as client routes do. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` })));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One cold load: milliseconds from navigation start to the frame after `text` is in the page. */
async function load(browser, url, text) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((wanted) => {
      const found = () => document.body?.innerText.includes(wanted);
      const observer = new MutationObserver(() => {
        if (window.__shownAt !== undefined || !found()) return;
        window.__shownAt = -1;
        requestAnimationFrame(() => {
          window.__shownAt = performance.now();
        });
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__shownAt === 'number' && window.__shownAt > 0, null, { timeout: 30000 });
    return await page.evaluate(() => {
      const shownAt = window.__shownAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= shownAt && /\.m?js(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      return { ms: shownAt, scripts };
    });
  } finally {
    await context.close();
  }
}

function jsBytes(dir, scripts) {
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(scripts)) {
    const body = readFileSync(path.join(dir, decodeURIComponent(p)));
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip };
}

const kb = (n) => `${Math.round(n / 1024).toLocaleString('en-US')} KB`;

try {
  const appDir = buildApp();
  const blankDir = buildBlank();
  const app = await serve(appDir);
  const blank = await serve(blankDir);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = { app: [], blank: [] };
  let scripts = { app: [], blank: [] };
  try {
    // One warm-up pair, not counted: the first launch of each pays for the OS's file cache.
    await load(browser, app.url, 'Login as guest');
    await load(browser, blank.url, 'Open up App.tsx');
    for (let i = 0; i < pairs; i += 1) {
      const a = await load(browser, app.url, 'Login as guest');
      const b = await load(browser, blank.url, 'Open up App.tsx');
      times.app.push(a.ms);
      times.blank.push(b.ms);
      scripts = { app: a.scripts, blank: b.scripts };
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }
  const appJs = jsBytes(appDir, scripts.app);
  const blankJs = jsBytes(blankDir, scripts.blank);
  const appMedian = median(times.app);
  const blankMedian = median(times.blank);
  console.log(`first screen, ${pairs} pairs of cold loads`);
  console.log(`app:   median ${appMedian.toFixed(0)} ms, JavaScript ${kb(appJs.raw)} (${kb(appJs.gzip)} gzip) in ${new Set(scripts.app).size} files`);
  console.log(`blank: median ${blankMedian.toFixed(0)} ms, JavaScript ${kb(blankJs.raw)} (${kb(blankJs.gzip)} gzip) in ${new Set(scripts.blank).size} files`);
  console.log(`ratio: time ${(appMedian / blankMedian).toFixed(2)}x, JavaScript ${(appJs.raw / blankJs.raw).toFixed(2)}x`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
