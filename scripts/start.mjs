#!/usr/bin/env node
// `npm start`: the demo in one command. Installs what is missing, builds the web app for the local
// reference server and the server itself (or reuses the last builds), then runs that server with
// its data in ./data, serving the app, the API and the map services stand-in from one origin. The
// server prints the one banner (address, demo accounts, mail); its log goes to data/server.log.
// Ctrl-C stops it.
//
// Settings: PORT (8080), DEMO_INDIVIDUAL_PASSWORD and DEMO_BUSINESS_PASSWORD (see the README).
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildServer, distEntry } from '../server/scripts/serverBuild.mjs';
import { buildWeb, demoSettings, root } from './buildWeb.mjs';

const HOST = '127.0.0.1';
const dataDir = path.join(root, 'data');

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

try {
  buildServer();
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}

const server = spawn(process.execPath, [distEntry], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST,
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_ROOT: webRoot,
    // Mailed links lead to the address the banner shows, never to whatever Host a request names.
    PUBLIC_BASE_URL: origin,
    MAP_ACCESS_TOKEN: demoSettings(port).EXPO_PUBLIC_MAP_ACCESS_TOKEN,
    LOG_FILE: path.join(dataDir, 'server.log'),
    // Mailed links also on the console: the demo has no mail reader.
    DEMO_MODE: '1',
    INIT_CWD: root,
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
