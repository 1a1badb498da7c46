import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import test from 'node:test';
import vm from 'node:vm';

import { COMPILE_HINT, splitEntry, splitModules } from '../splitEntry.mjs';

/** A Metro-like entry: definitions (each 40 bytes more than its size) that record their running, then the entry calls. */
function entryScript(sizes) {
  const defs = sizes.map((size, id) => `__d(function(){ran.push(${id});/*${'x'.repeat(size)}*/},${id},[]);\n`);
  return `${defs.join('')}__r(${sizes.length - 1});\n__r(0);\n`;
}

test('the parts join back to the script, cut only before definitions, the entry calls with the last', () => {
  const source = entryScript([50, 50, 300, 50, 50]);
  const parts = splitModules(source, 200);
  assert.equal(parts.join(''), source);
  assert.deepEqual(
    parts.map((p) => p.match(/ran\.push\((\d+)\)/g).length),
    [2, 1, 2],
    'two small definitions, the large one alone, the rest with the entry calls',
  );
  assert.ok(parts.every((p) => p.startsWith('__d(')));
  assert.match(parts.at(-1), /__r\(4\);\n__r\(0\);\n$/);
});

test('a script that is not definitions alone, or that a cut would break, is refused', () => {
  for (const [source, message] of [
    ['var x = 1;\n__d(function(){},0,[]);\n', /does not start with a module definition/],
    // A line inside a template literal that looks like a definition.
    ['__d(function(){var t=`\n__d(`;},0,[]);\n__d(function(){},1,[]);\n', /part 1 .* not a whole script/],
  ]) {
    assert.throws(() => splitModules(source, 8), message);
  }
});

test('the export gets its parts, each hinted, loaded in order, and they run as the one script did', () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'split-entry-'));
  try {
    const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
    mkdirSync(jsDir, { recursive: true });
    const source = entryScript([40, 40, 40, 40]);
    writeFileSync(path.join(jsDir, 'index-0123abcd.js'), source);
    writeFileSync(
      path.join(out, 'index.html'),
      '<head></head><body><script src="/_expo/static/js/web/__common-1.js" defer></script><script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body>',
    );
    const names = splitEntry(out, 170);
    assert.equal(names.length, 2);
    assert.deepEqual(readdirSync(jsDir).sort(), [...names].sort());
    const loaded = [...readFileSync(path.join(out, 'index.html'), 'utf8').matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
    assert.deepEqual(loaded, ['__common-1.js', ...names]);

    // The parts, run one after another as the page does, define and run what the one script did.
    const context = vm.createContext({ ran: [], defs: new Map() });
    vm.runInContext('function __d(f, id) { defs.set(id, f); } function __r(id) { defs.get(id)(); }', context);
    for (const name of names) {
      const text = readFileSync(path.join(jsDir, name), 'utf8');
      assert.ok(text.startsWith(COMPILE_HINT));
      vm.runInContext(text, context);
    }
    assert.deepEqual(context.ran, [3, 0]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
