import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { defaultHashingThreads } from '../src/config.ts';

const serverDir = path.resolve(import.meta.dirname, '..');

describe('the built server', () => {
  it('runs from the compiled JavaScript alone: seeds its pictures, answers health and routes through its worker', async () => {
    // Compiled under node_modules/, so that the packages resolve as they do for dist/.
    const outDir = fs.mkdtempSync(path.join(serverDir, 'node_modules', '.pricelark-build-'));
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-built-'));
    try {
      const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
      const build = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json', '--outDir', outDir], { cwd: serverDir, encoding: 'utf8' });
      assert.equal(build.status, 0, `tsc failed:\n${build.stdout}${build.stderr}`);

      // No tsx loader: a .ts import left in the output, or a path that only exists beside the sources, fails here.
      const child = spawn(process.execPath, [path.join(outDir, 'server.js')], {
        cwd: os.tmpdir(),
        env: { ...process.env, UV_THREADPOOL_SIZE: undefined, HASHING_THREADS: undefined, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_FILE: path.join(dataDir, 'server.log'), MAP_WARM_UP: '0' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (c: Buffer) => (output += c.toString('utf8')));
      child.stderr.on('data', (c: Buffer) => (output += c.toString('utf8')));
      try {
        const deadline = Date.now() + 60_000;
        let base: string | undefined;
        while (!base) {
          if (Date.now() > deadline || child.exitCode !== null) throw new Error(`the built server did not start:\n${output}`);
          base = /server on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
          await new Promise((r) => setTimeout(r, 50));
        }
        assert.equal((await fetch(`${base}/api/health`)).status, 200);
        assert.match(output, new RegExp(`sign-ins: +${defaultHashingThreads()} passwords hashed at once`), 'it sizes its hashing pool itself');

        const guides = JSON.stringify(await (await fetch(`${base}/api/app/guides?new_version=0.0.1`)).json());
        const slide = /\/media\/[^"]+\.png/.exec(guides)?.[0];
        assert.ok(slide, `no seeded picture in ${guides.slice(0, 300)}`);
        const picture = await fetch(`${base}${slide}`);
        assert.equal(picture.headers.get('content-type'), 'image/png');
        assert.deepEqual([...new Uint8Array(await picture.arrayBuffer()).subarray(1, 4)], [0x50, 0x4e, 0x47]);

        const route = await fetch(`${base}/mapbox/directions/v5/mapbox/walking/11.9695,57.7045;11.9796,57.6968?access_token=pk.demo-pricelark`);
        assert.equal(((await route.json()) as { code: string }).code, 'Ok');
      } finally {
        if (child.exitCode === null && child.signalCode === null) {
          const exited = new Promise((r) => child.once('exit', r));
          child.kill('SIGTERM');
          await exited;
        }
      }
    } finally {
      fs.rmSync(outDir, { recursive: true, force: true });
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
