#!/usr/bin/env node
// From "Login as guest" to the map's first frame drawn with every tile of its view, against a bare
// page that draws the same style with maplibre-gl alone, at the same size, centre and zoom, from
// the same server; in turns (app, then bare page), each in a fresh browser context (empty cache).
//
// Needs a running reference server that serves the built web app (npm start, or the server with
// WEB_ROOT). Usage:
//   node bench/mapFirstView.mjs [baseUrl] [pairs]      (default http://127.0.0.1:8080/, 15 pairs)
// Chromium: CHROMIUM_PATH, else `chromium` on PATH.
//
// Both pages take the frame the same way: the first `render` event after which the map reports
// itself loaded (style and every tile of the view), set as the user timing mark "map-tiles-drawn"
// (src/platform/mapView/MapView.web.tsx does it in the app). The app's time runs from the click on
// "Login as guest"; the bare page's from the start of its navigation, its page and maplibre-gl's
// module served from disk by the browser's request interception, the style, tiles and worker by
// the server.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8080/';
const pairs = Number(process.argv[3] ?? 15);
const VIEWPORT = { width: 412, height: 915 };
const MARK = 'map-tiles-drawn';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const maplibre = readFileSync(path.join(root, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl.mjs'));
const maplibreCss = readFileSync(path.join(root, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl.css'));

function barePage({ styleUrl, center, zoom, width, height }) {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/__bare/maplibre-gl.css"><style>html,body{margin:0}#map{width:${width}px;height:${height}px}</style></head>
<body><div id="map"></div><script type="module">
import * as gl from '/__bare/maplibre-gl.mjs';
gl.setWorkerUrl(new URL('/maplibre-gl-worker.mjs', location.href).href);
const map = new gl.Map({ container: 'map', style: ${JSON.stringify(styleUrl)}, center: ${JSON.stringify(center)}, zoom: ${zoom}, maplibreLogo: false });
const drawn = () => {
  if (!map.loaded()) return;
  map.off('render', drawn);
  performance.mark(${JSON.stringify(MARK)});
};
map.on('render', drawn);
</script></body></html>`;
}

const waitForMark = (page) =>
  page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, MARK, { timeout: 60000, polling: 50 });

async function appRun(browser) {
  const context = await browser.newContext({ viewport: VIEWPORT, geolocation: { latitude: 57.7089, longitude: 11.9746 }, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    let styleUrl;
    page.on('request', (r) => {
      if (!styleUrl && /style\.json(\?|$)/.test(r.url())) styleUrl = r.url();
    });
    // A device that has already seen the guides and announcements, so nothing covers the map.
    await page.addInitScript(() => {
      localStorage.setItem('last-guides-version', '0.0.1');
      if (localStorage.getItem('announcement_ids') === null) localStorage.setItem('announcement_ids', JSON.stringify([]));
      document.addEventListener('click', () => (window.__clickedAt ??= performance.now()), true);
    });
    await page.goto(baseUrl);
    await page.getByRole('button', { name: 'Login as guest' }).click();
    await waitForMark(page);
    const { ms, detail } = await page.evaluate((mark) => {
      const entry = performance.getEntriesByName(mark)[0];
      return { ms: entry.startTime - window.__clickedAt, detail: entry.detail };
    }, MARK);
    return { ms, view: { ...detail, styleUrl } };
  } finally {
    await context.close();
  }
}

async function bareRun(browser, view) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.route('**/__bare/**', (route) => {
      const name = new URL(route.request().url()).pathname.split('/').pop();
      if (name === 'maplibre-gl.mjs') return route.fulfill({ body: maplibre, contentType: 'text/javascript' });
      if (name === 'maplibre-gl.css') return route.fulfill({ body: maplibreCss, contentType: 'text/css' });
      return route.fulfill({ body: barePage(view), contentType: 'text/html; charset=utf-8' });
    });
    const page = await context.newPage();
    await page.goto(new URL('/__bare/map.html', baseUrl).href);
    await waitForMark(page);
    return await page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, MARK);
  } finally {
    await context.close();
  }
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--use-gl=swiftshader', '--enable-unsafe-swiftshader'] });
try {
  // One warm-up pair, not counted: the server cuts its tiles on first request, the OS caches files.
  const first = await appRun(browser);
  const { view } = first;
  if (!view.styleUrl) throw new Error('the app asked for no map style');
  await bareRun(browser, view);
  const times = { app: [], bare: [] };
  const loadBefore = os.loadavg();
  for (let i = 0; i < pairs; i += 1) {
    times.app.push((await appRun(browser)).ms);
    times.bare.push(await bareRun(browser, view));
  }
  const loadAfter = os.loadavg();
  const ms = (v) => `${v.toFixed(0)} ms`;
  const app = median(times.app);
  const bare = median(times.bare);
  console.log(`map's first frame with its tiles, ${pairs} pairs, ${view.width}×${view.height} px at zoom ${view.zoom.toFixed(2)} (${view.styleUrl})`);
  console.log(`app, from "Login as guest": median ${ms(app)} (min ${ms(Math.min(...times.app))}, max ${ms(Math.max(...times.app))})`);
  console.log(`bare maplibre-gl page, from navigation: median ${ms(bare)} (min ${ms(Math.min(...times.bare))}, max ${ms(Math.max(...times.bare))})`);
  console.log(`ratio ${(app / bare).toFixed(2)}×; load average ${loadBefore.map((v) => v.toFixed(1)).join(' ')} → ${loadAfter.map((v) => v.toFixed(1)).join(' ')}`);
} finally {
  await browser.close();
}
