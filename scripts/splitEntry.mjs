// The web page's entry script, as parts the browser fetches and compiles side by side.
//
// Metro writes the code the first screen runs as one script of module definitions (`__d(...)`)
// followed by the calls that run the entry (`__r(...)`). A browser compiles a script's functions
// lazily, on the main thread, the first time each is called: for this page that was about half of
// the time spent running its code before the sign-in form was drawn. Here the script is cut at
// module boundaries into parts of about PART_BYTES, each marked with V8's compile hint
// (`//# allFunctionsCalledOnLoad`), so that Chromium compiles every part eagerly on background
// threads while the parts arrive, one thread per part. Other browsers read the hint as a comment.
// The parts are loaded by deferred scripts in their order, so the definitions run as they did in
// one file, and the entry runs last.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

export const PART_BYTES = 100 * 1024;
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The script's text cut before module definitions into parts of at most maxBytes (a definition
 * larger than that is a part of its own). Joined, the parts are the text again. Throws when the
 * text does not start with a module definition, as Metro's entry scripts do, or when a cut would
 * not leave each part a whole script.
 */
export function splitModules(source, maxBytes = PART_BYTES) {
  if (!source.startsWith('__d(')) throw new Error('the entry script does not start with a module definition');
  // Each definition and each entry call starts a line; anything else belongs to the one above.
  const starts = [];
  for (let at = 0; at < source.length; ) {
    if (source.startsWith('__d(', at) || source.startsWith('__r(', at)) starts.push(at);
    const end = source.indexOf('\n', at);
    if (end === -1) break;
    at = end + 1;
  }
  const parts = [];
  let partStart = 0;
  let partBytes = 0;
  for (let i = 0; i < starts.length; i += 1) {
    const bytes = Buffer.byteLength(source.slice(starts[i], starts[i + 1] ?? source.length));
    // The entry calls stay with the last definitions: they run once every part has been read.
    if (i > 0 && !source.startsWith('__r(', starts[i]) && partBytes + bytes > maxBytes) {
      parts.push(source.slice(partStart, starts[i]));
      partStart = starts[i];
      partBytes = 0;
    }
    partBytes += bytes;
  }
  parts.push(source.slice(partStart));
  parts.forEach((part, i) => {
    try {
      // Compiled, never run: a cut inside a string or a comment would leave a part that is no script.
      new vm.Script(part, { filename: `part ${i + 1}` });
    } catch (e) {
      throw new Error(`part ${i + 1} of the entry script is not a whole script (${e instanceof Error ? e.message : e})`);
    }
  });
  return parts;
}

/**
 * Replaces the web export's entry script (`_expo/static/js/web/index-<hash>.js`) by its parts,
 * each named after its content, and the page's script element by one element per part.
 * Returns the parts' file names, in order.
 */
export function splitEntry(outDir, maxBytes = PART_BYTES) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const entries = readdirSync(jsDir).filter((f) => /^index-[0-9a-f]+\.js$/.test(f));
  if (entries.length !== 1) throw new Error(`expected one entry script in ${jsDir}, found ${entries.length}`);
  const [entry] = entries;
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const element = `<script src="/_expo/static/js/web/${entry}" defer></script>`;
  if (html.split(element).length !== 2) throw new Error(`index.html does not load ${entry} once with a deferred script element`);

  const source = readFileSync(path.join(jsDir, entry), 'utf8');
  if (/^\/\/# sourceMappingURL=/m.test(source)) throw new Error(`${entry} has a source map, which its parts would not match`);
  const names = splitModules(source, maxBytes).map((part, i) => {
    const text = COMPILE_HINT + part;
    const name = `index-${i + 1}-${createHash('md5').update(text).digest('hex')}.js`;
    writeFileSync(path.join(jsDir, name), text);
    return name;
  });
  writeFileSync(page, html.replace(element, names.map((n) => `<script src="/_expo/static/js/web/${n}" defer></script>`).join('')));
  rmSync(path.join(jsDir, entry));
  return names;
}
