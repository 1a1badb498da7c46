// Metro, as Expo configures it, plus maplibre-gl's worker. The worker is a script of its own that
// Metro does not bundle; the web map loads it from /maplibre-gl-worker.mjs. Every Expo build path
// (`expo export`, `expo start --web`, `npm run web`) loads this file before it copies or serves
// public/, so the worker is put there now and ships with every web build.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const WORKER = 'maplibre-gl-worker.mjs';
const publicDir = path.join(__dirname, 'public');
const worker = require.resolve(`maplibre-gl/dist/${WORKER}`);
fs.mkdirSync(publicDir, { recursive: true });
fs.copyFileSync(worker, path.join(publicDir, WORKER));

module.exports = getDefaultConfig(__dirname);
