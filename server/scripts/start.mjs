#!/usr/bin/env node
// `npm start -w server`: runs the built server (dist/, see serverBuild.mjs) when it is there and
// current, otherwise the TypeScript sources through tsx, saying why.
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { distEntry, distIsCurrent } from './serverBuild.mjs';

if (distIsCurrent()) {
  await import(pathToFileURL(distEntry).href);
} else {
  if (existsSync(distEntry)) {
    console.error('server/dist is older than the sources: running the sources (npm run build -w server builds them again).');
  }
  const { register } = await import('tsx/esm/api');
  register();
  await import('../src/server.ts');
}
