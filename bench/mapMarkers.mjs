#!/usr/bin/env node
// Time from a search answer of 20 places to the frame that draws their markers and cards, in a
// real browser, split into the wait for that frame and its drawing; beside it, how long the map's
// own next frames take to draw (it is still moving to the tapped point), from the same runs.
//
// Needs a running reference server that serves the built web app (npm start, or the server with
// WEB_ROOT). The search answer is served by the page's own request interception, so the numbers
// measure the app alone. Usage:
//   node bench/mapMarkers.mjs [baseUrl] [runs]      (default http://127.0.0.1:8080/, 15 runs)
// Chromium: CHROMIUM_PATH, else `chromium` on PATH.
import { execFileSync } from 'node:child_process';
import os from 'node:os';

import { chromium } from 'playwright-core';

const baseUrl = process.argv[2] ?? 'http://127.0.0.1:8080/';
const runs = Number(process.argv[3] ?? 15);
const PLACES = 20;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

function answer(run, centre) {
  return Array.from({ length: PLACES }, (_, i) => ({
    id: run * 100 + i,
    name: `Bench ${run}-${i}`,
    location: {
      // North of the tapped point, so that the next tap (south of the map's centre) hits the map.
      coordinates: { lat: centre.lat + 0.008 + (i % 5) * 0.0015, long: centre.lng + (Math.floor(i / 5) - 2) * 0.003 },
    },
    address: `Benchgatan ${i}`,
    has_discount: i % 4 !== 3,
    has_owner: i % 4 === 0,
    avatar: '',
    thumbnail: '',
    discount: `${i}%`,
    expire_date: '2030-01-01',
    rate: 4,
    url: 'http://127.0.0.1/',
    is_data_loaded: false,
  }));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--use-gl=swiftshader', '--enable-unsafe-swiftshader'] });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: 57.7089, longitude: 11.9746 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  // A device that has already seen the guides and announcements, so nothing covers the map.
  await page.addInitScript(() => {
    localStorage.setItem('last-guides-version', '0.0.1');
    if (localStorage.getItem('announcement_ids') === null) localStorage.setItem('announcement_ids', JSON.stringify([]));
    // The moment each search answer is in: the request layer's XHR completes.
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function patched(method, url, ...rest) {
      if (String(url).includes('search/around/')) {
        this.addEventListener('load', () => {
          window.__answerAt = performance.now();
        });
      }
      return open.call(this, method, url, ...rest);
    };
  });

  let run = 0;
  await page.route('**/api/search/around/**', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}');
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(answer(run, { lat: Number(body.lat), lng: Number(body.long) })),
    });
  });

  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Login as guest' }).click();
  const canvas = page.locator('canvas.maplibregl-canvas').filter({ visible: true });
  await canvas.waitFor({ state: 'visible', timeout: 30000 });
  await page.waitForTimeout(2000);
  // An announcement not seen yet opens over the map.
  const skip = page.getByRole('button', { name: 'Skip' });
  if (await skip.isVisible()) await skip.click();
  await page.waitForTimeout(500);

  const times = [];
  const frameCounts = [];
  const parts = { wait: [], draw: [], own: [] };
  for (run = 1; run <= runs; run += 1) {
    const prefix = `Bench ${run}-`;
    const listed = answer(run, { lat: 0, lng: 0 }).filter((p) => p.has_discount).length;
    // Polled at every frame from the answer on, before the frame is drawn: the first frame that
    // finds both in the page is the one that draws them, and a task posted from it runs once that
    // frame has been drawn (its style, layout and paint done). The time is taken then; the frames
    // counted are those that began after the answer, up to and with the one that drew them.
    const done = page.evaluate(
      ({ prefix, markers, cards }) =>
        new Promise((resolve) => {
          const countCards = () => {
            let n = 0;
            const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            for (let t = walker.nextNode(); t; t = walker.nextNode()) {
              if (t.textContent?.startsWith(prefix) && !t.parentElement?.closest('.maplibregl-marker, .maplibregl-popup')) n += 1;
            }
            return n;
          };
          const OWN_FRAMES = 7;
          // Runs fn once the frame being prepared has been drawn: a task posted from it runs after.
          const afterDraw = (fn) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = fn;
            channel.port2.postMessage(null);
          };
          const started = performance.now();
          let frames = 0;
          const tick = () => {
            const m = document.querySelectorAll(`.maplibregl-marker[aria-label^="${prefix}"]`).length;
            if (performance.now() - started > 20000) {
              resolve(`gave up: ${m} markers, ${countCards()} cards, answer ${window.__answerAt !== undefined}`);
              return;
            }
            if (window.__answerAt !== undefined) frames += 1;
            if (window.__answerAt !== undefined && m === markers && countCards() === cards) {
              const frameAt = performance.now();
              afterDraw(() => {
                const drawnAt = performance.now();
                // The map's own next frames (it is still moving to the tapped point), drawn alike.
                const own = [];
                const sample = () =>
                  requestAnimationFrame(() => {
                    const at = performance.now();
                    afterDraw(() => {
                      own.push(performance.now() - at);
                      if (own.length < OWN_FRAMES) sample();
                      else {
                        own.sort((a, b) => a - b);
                        const ms = drawnAt - window.__answerAt;
                        resolve({ ms, frames, wait: frameAt - window.__answerAt, draw: drawnAt - frameAt, own: own[own.length >> 1] });
                      }
                    });
                  });
                sample();
              });
              return;
            }
            requestAnimationFrame(tick);
          };
          window.__answerAt = undefined;
          tick();
        }),
      { prefix, markers: PLACES, cards: listed },
    );
    const box = await canvas.boundingBox();
    await canvas.click({ position: { x: box.width / 2 + ((run % 3) - 1) * 20, y: box.height / 2 + 40 } });
    const result = await done;
    if (typeof result !== 'object') throw new Error(`run ${run}: ${result}`);
    times.push(result.ms);
    frameCounts.push(result.frames);
    parts.wait.push(result.wait);
    parts.draw.push(result.draw);
    parts.own.push(result.own);
    await page.waitForTimeout(500);
  }
  const ms = (v) => `${v.toFixed(1)} ms`;
  console.log(`search answer of ${PLACES} places → markers and cards drawn, ${runs} runs`);
  console.log(`median ${ms(median(times))}, min ${ms(Math.min(...times))}, max ${ms(Math.max(...times))}`);
  console.log(`frames from the answer to the one that drew them: ${frameCounts.join(' ')}`);
  console.log(
    `medians: waiting for that frame ${ms(median(parts.wait))}, drawing it ${ms(median(parts.draw))}; ` +
      `beside it, the map's own next frames drawn (no new markers or cards) ${ms(median(parts.own))}`,
  );
  console.log(`load average ${os.loadavg().map((v) => v.toFixed(1)).join(' ')}`);
} finally {
  await browser.close();
}
