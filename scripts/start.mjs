#!/usr/bin/env node
// `npm start`: the demo in one command. Installs what is missing, builds the web app for the local
// reference server (or reuses the last build), then runs that server with its data in ./data,
// serving the app, the API and the map services stand-in from one origin. Ctrl-C stops it.
//
// Settings: PORT (8080), DEMO_INDIVIDUAL_PASSWORD and DEMO_BUSINESS_PASSWORD (see the README).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { buildWeb, demoSettings, root } from './buildWeb.mjs';

const HOST = '127.0.0.1';

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

const portText = process.env.PORT?.trim() || '8080';
if (!/^\d+$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
  fail(`PORT must be a port number from 1 to 65535, got "${portText}"`);
}
const port = Number(portText);
const origin = `http://${HOST}:${port}`;

const install = spawnSync(process.execPath, [path.join(root, 'scripts', 'ensureInstalled.mjs')], {
  cwd: root,
  stdio: 'inherit',
});
if (install.status !== 0) process.exit(install.status ?? 1);

const webRoot = path.join(root, 'dist', 'demo-web');
try {
  buildWeb(webRoot, demoSettings(port));
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST,
    PORT: String(port),
    DATA_DIR: path.join(root, 'data'),
    WEB_ROOT: webRoot,
    // Mailed links lead to the address printed below, never to whatever Host a request names.
    PUBLIC_BASE_URL: origin,
    MAP_ACCESS_TOKEN: demoSettings(port).EXPO_PUBLIC_MAP_ACCESS_TOKEN,
  },
});

let stopping = false;
function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

server.on('exit', (code, signal) => {
  if (!stopping) console.error(`npm start: the server stopped (${signal ?? `exit ${code}`}).`);
  process.exit(stopping ? 0 : (code ?? 1));
});

function passwordNote(variable, fallback) {
  // A password the operator chose is not echoed; the demo defaults are public (README).
  return process.env[variable] ? `the password in ${variable}` : `password ${fallback}`;
}

async function announceWhenUp() {
  for (let attempt = 0; attempt < 600 && !stopping; attempt++) {
    try {
      const res = await fetch(`${origin}/api/search/type/`);
      if (res.ok) {
        console.log(
          [
            '',
            `Pricelark is running at ${origin}/`,
            '',
            'Demo accounts:',
            `  individual  demo           ${passwordNote('DEMO_INDIVIDUAL_PASSWORD', 'demo-pass-1')}`,
            `  business    demo-business  ${passwordNote('DEMO_BUSINESS_PASSWORD', 'demo-pass-2')}`,
            '  or "Login as guest" on the sign-in screen.',
            '',
            `Data is kept in ${path.relative(process.cwd(), path.join(root, 'data')) || 'data'}/ between runs (mails in data/outbox/). Ctrl-C stops.`,
            '',
          ].join('\n'),
        );
        return;
      }
    } catch {
      // Not listening yet: the first start seeds the database and derives the map data.
    }
    await sleep(500);
  }
}
void announceWhenUp();
