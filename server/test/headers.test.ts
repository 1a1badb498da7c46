/*
 * Runs a whole server over a small web root and checks the headers of its answers: the protective
 * set that each answer must repeat, the browser policy and its report address, the ban on caching
 * sign-ins and authenticated reads, and the type given to uploaded pictures. The tests share one
 * server, started once before them, and read its log lines as well as its answers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { messageOf, rawRequest } from './support/rawHttp.ts';
import { auth, blobOf, createBusiness, form, idsOf, json, productForm, startServer, type TestServer } from './support/testServer.ts';

// The smallest JPEG the picture check accepts: start of image, one frame header of 2 x 1 pixels, end of image.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x01, 0x00, 0x02, 0x01, 0x01, 0x11, 0x00, 0xff, 0xd9]);

let server: TestServer;
let webRoot: string;
// The page and the script are written before the server starts, so that the tests can ask for both
// a document and a static file.
before(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Pricelark</title>');
  fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
  server = await startServer({ webRoot });
});
after(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Splits a policy into a map from directive name to its values: "default-src 'self'; object-src
 * 'none'" gives two entries. A closing semicolon leaves an empty part, which the filter drops, and
 * a missing header gives an empty map.
 */
function directives(csp: string | null): Map<string, string[]> {
  return new Map((csp ?? '').split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]));
}

// The headers a careful server sends on every answer; each answer must carry the same values.
const CAREFUL = ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy', 'cross-origin-opener-policy', 'cross-origin-resource-policy', 'strict-transport-security'];
/**
 * Values come in the order of CAREFUL, so two answers can be compared as whole lists; a header
 * that is absent shows up as undefined.
 */
const carefulOf = (headers: Record<string, unknown>) => CAREFUL.map((name) => headers[name]);

describe('response headers', () => {
  it('forbid sniffing and framing on every answer, errors included, and give the web app a policy its map and pictures work under', async () => {
    const photo = (await json(await fetch(`${server.api}place/photos/1`))) as { url: string };
    // Hides the imported form within this test; it takes a body that is already URL-encoded.
    const form = (body: string) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    // Pages, files, API answers, refusals and a preflight are all listed, since an answer made
    // early, such as for a path that fails to decode, may not pass through the same handlers as a
    // normal one.
    const answers: [string, string, Parameters<typeof rawRequest>[1]][] = [
      ['the page', `${server.base}/`, {}],
      ['a script', `${server.base}/app.js`, {}],
      ['a client-side route', `${server.base}/some/client/route`, {}],
      ['an API read', `${server.api}countries/`, {}],
      ['a picture', photo.url, {}],
      ['a map style', `${server.base}/map/style.json`, {}],
      ['an unknown API path', `${server.api}nowhere/`, {}],
      ['a missing picture', `${server.base}/media/none.jpg`, {}],
      ['a path that does not decode', `${server.api}place/%zz/`, {}],
      ['malformed JSON', `${server.api}auth/login/`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{nope' }],
      ['an unknown body type', `${server.api}auth/login/`, { method: 'POST', headers: { 'content-type': 'text/weird' }, body: 'x' }],
      ['a wrong password', `${server.api}auth/login/`, form('username=nobody&password=wrong-pass')],
      ['no credentials', `${server.api}place/`, {}],
      ['a preflight', `${server.api}countries/`, { method: 'OPTIONS', headers: { origin: 'http://elsewhere.example', 'access-control-request-method': 'GET' } }],
    ];
    const expected = carefulOf((await rawRequest(`${server.base}/`)).headers);
    // Without this check, a header missing from all the answers would compare as undefined with
    // undefined and pass.
    assert.ok(expected.every((value) => typeof value === 'string'), JSON.stringify(expected));
    for (const [label, url, options] of answers) {
      const res = await rawRequest(url, options);
      // Refusals are expected here, but a server error would mean the request was not handled as
      // intended.
      assert.ok(res.status < 500, `${label}: ${res.status}`);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', label);
      assert.deepEqual(directives(String(res.headers['content-security-policy'])).get('frame-ancestors'), ["'none'"], label);
      assert.deepEqual(carefulOf(res.headers), expected, label);
    }
    const undecodable = await rawRequest(`${server.api}place/%zz/`);
    assert.equal(undecodable.status, 400);
    assert.equal(typeof messageOf(undecodable), 'string');
    const page = directives((await fetch(`${server.base}/`)).headers.get('content-security-policy'));
    assert.deepEqual(page.get('default-src'), ["'self'"]);
    assert.deepEqual(page.get('object-src'), ["'none'"]);
    for (const source of ["'self'", 'blob:']) assert.ok(page.get('worker-src')?.includes(source), `worker-src ${source}`);
    for (const source of ["'self'", 'blob:', 'data:']) assert.ok(page.get('img-src')?.includes(source), `img-src ${source}`);
    // This also holds when there is no script-src: the browser then falls back to default-src,
    // which was found above to be 'self' alone.
    assert.ok(!page.get('script-src')?.includes("'unsafe-inline'"), 'no inline scripts');
  });

  it('take the browser\'s violation reports and log them without query or one-time tokens', async () => {
    const csp = directives((await fetch(`${server.base}/`)).headers.get('content-security-policy'));
    const [reportUri] = csp.get('report-uri') ?? [];
    // The word "secret" stands in the path of one address and in the query of the other, so the
    // single pattern below catches a leak from either.
    const report = {
      'csp-report': {
        'document-uri': `${server.base}/account/reset/secret-one-time-token?x=1`,
        'effective-directive': 'connect-src',
        'blocked-uri': 'https://tiles.elsewhere.example/3/4/5.pbf?access_token=pk.secret',
      },
    };
    // Resolving against the base lets the policy give its report address as a path or as a full
    // URL.
    const res = await fetch(new URL(reportUri, server.base), { method: 'POST', headers: { 'content-type': 'application/csp-report' }, body: JSON.stringify(report) });
    assert.equal(res.status, 204);
    // The log is searched as soon as the answer is in, with no waiting, so the line has to be
    // written before the server replies.
    const line = server.logs.find((l) => l.includes('Content-Security-Policy violation'));
    assert.ok(line, 'the report is logged');
    assert.match(line, /connect-src/);
    assert.match(line, /tiles\.elsewhere\.example\/3\/4\/5\.pbf/);
    assert.doesNotMatch(line, /secret/);
    const garbage = await fetch(new URL(reportUri, server.base), { method: 'POST', headers: { 'content-type': 'application/csp-report' }, body: '{nope' });
    assert.equal(garbage.status, 400);
  });

  it('keep the sign-in answer and every authenticated read out of caches', async () => {
    const signIn = await fetch(`${server.api}auth/login/`, { method: 'POST', ...form({ username: 'demo-business', password: 'demo-pass-2' }) });
    assert.equal(signIn.headers.get('cache-control'), 'no-store');
    const { token } = (await json(signIn)) as { token: string };
    for (const pathName of ['place/', 'product/', 'open/hours/', 'profiles/business/statistics/', 'place/1/?load_photo=false']) {
      const res = await fetch(`${server.api}${pathName}`, { headers: auth(token) });
      // Reads the body to its end so that the connection is freed for the next request.
      await res.arrayBuffer();
      assert.equal(res.status, 200, pathName);
      assert.equal(res.headers.get('cache-control'), 'no-store', pathName);
    }
    // A refused sign-in must stay out of caches just like a successful one.
    const failed = await fetch(`${server.api}auth/login/`, { method: 'POST', ...form({ username: 'demo', password: 'wrong-pass' }) });
    assert.equal(failed.headers.get('cache-control'), 'no-store');
  });

  it('serve an uploaded picture with the type its bytes were judged to be, whatever the upload claimed', async () => {
    const shop = await createBusiness(server, 'typed@example.com');
    const fd = productForm((await idsOf(server)).categoryId, {}, null);
    // The bytes are a JPEG while both the declared type and the file name say PNG, so the type
    // served back shows which of them the server went by.
    fd.append('image', blobOf(JPEG, 'image/png'), 'picture.png');
    const created = await fetch(`${server.api}product/`, { method: 'POST', body: fd, headers: auth(shop.token) });
    // The message is built even when the status is right, and a body can be read just once, so it
    // reads a clone and leaves the original for the next line.
    assert.equal(created.status, 201, await created.clone().text());
    const { image } = (await json(created)) as { image: string };
    const picture = await fetch(image);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
    // The picture must come back byte for byte as it was uploaded.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), JPEG);
  });
});
