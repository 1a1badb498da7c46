import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import test from 'node:test';
import { fileURLToPath } from 'node:url';

import { freeTestPort, testPortRange } from '../testPorts.mjs';

const testScript = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'test.mjs');

test('npm test refuses a malformed TEST_PORTS before any step, saying what it wants', () => {
  for (const bad of ['20000', '20999-20000', '80-90', 'x-y', '20000-70000']) {
    // A step name that matches no step: only the check of the setting can fail the run.
    const run = spawnSync(process.execPath, [testScript, 'no such step'], { env: { ...process.env, TEST_PORTS: bad }, encoding: 'utf8' });
    assert.equal(run.status, 2, `${bad}: ${run.stdout}${run.stderr}`);
    assert.match(run.stderr, /TEST_PORTS must be a range of ports such as 20000-20999/);
  }
});

test('a free port is taken inside TEST_PORTS, and from anywhere without it', async () => {
  process.env.TEST_PORTS = '23100-23119';
  try {
    assert.deepEqual(testPortRange(), { from: 23100, to: 23119 });
    for (let i = 0; i < 5; i++) {
      const port = await freeTestPort();
      assert.ok(port >= 23100 && port <= 23119, String(port));
    }
  } finally {
    delete process.env.TEST_PORTS;
  }
  assert.equal(testPortRange(), undefined);
  assert.ok((await freeTestPort()) > 0);
});
