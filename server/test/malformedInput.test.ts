import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { form, json, login, registrationForm, startServer, type TestServer } from './support/testServer.ts';
import { messageOf, rawRequest } from './support/rawHttp.ts';
import { runSql } from './support/rawSql.ts';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(() => server.close());

const userCount = async () => ((await runSql(server.ctx, 'SELECT COUNT(*) AS n FROM users')) as { n: number }[])[0].n;

function registerBusiness(body: string | Buffer, contentType: string) {
  return rawRequest(`${server.api}auth/business/register/`, { method: 'POST', headers: { 'content-type': contentType }, body });
}

describe('malformed multipart bodies', () => {
  it('answer 400 (415 for a type Fastify cannot parse) with a message, never 500', async () => {
    const part = (name: string, value: string) => `--b0\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const cases: [string, string, string, number][] = [
      ['no boundary', 'multipart/form-data', part('email', 'a@example.com') + '--b0--\r\n', 400],
      ['an empty boundary', 'multipart/form-data; boundary=', '--\r\n', 415],
      ['a truncated body', 'multipart/form-data; boundary=b0', `${part('email', 'a@example.com')}--b0\r\ncontent-disposition: form-data; name="name"\r\n\r\nhal`, 400],
      ['garbage', 'multipart/form-data; boundary=b0', '\u0000\u0001 not a form at all', 400],
      ['a part without a disposition', 'multipart/form-data; boundary=b0', '--b0\r\nx-other: 1\r\n\r\nvalue\r\n--b0--\r\n', 400],
    ];
    const before = await userCount();
    for (const [label, type, body, status] of cases) {
      const res = await registerBusiness(body, type);
      assert.equal(res.status, status, `${label}: ${res.status} ${res.body}`);
      assert.ok(messageOf(res), label);
    }
    assert.equal(await userCount(), before);
  });

  it('answer 413 about fields, not pictures, for too many fields', async () => {
    const fd = await registrationForm(server, { email: 'many@example.com' });
    for (let i = 0; i < 60; i++) fd.append(`extra${i}`, 'x');
    const res = await fetch(`${server.api}auth/business/register/`, { method: 'POST', body: fd });
    assert.equal(res.status, 413);
    const message = ((await json(res)) as { message: string }).message;
    assert.match(message, /fields/);
    assert.doesNotMatch(message, /picture/);
  });
});

describe('field checks', () => {
  it('refuse a place url that is not http(s) and names with control characters', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ url: 'javascript:alert(document.cookie)' }, 'url'],
      [{ url: 'JaVaScRiPt:alert(1)' }, 'url'],
      [{ url: 'data:text/html,<script>1</script>' }, 'url'],
      [{ url: 'ftp://files.example/' }, 'url'],
      [{ url: 'https://' }, 'url'],
      [{ name: 'Shop\u0007Bell' }, 'name'],
      [{ name: 'Shop\u202eevil' }, 'name'],
      [{ address: 'Street 1\r\nInjected: yes' }, 'address'],
    ];
    const before = await userCount();
    for (const [fields, field] of cases) {
      const res = await fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email: 'fields@example.com', ...fields }) });
      assert.equal(res.status, 400, JSON.stringify(fields));
      const message = ((await json(res)) as { message: Record<string, string[]> }).message;
      assert.ok(message[field]?.length, `${field} in ${JSON.stringify(message)}`);
    }
    assert.equal(await userCount(), before);
    const ok = await fetch(`${server.api}auth/business/register/`, { method: 'POST', body: await registrationForm(server, { email: 'fine@example.com', url: 'https://shop.example/menu?x=1' }) });
    assert.equal(ok.status, 201);
  });

  it('refuse sign-ups whose names pose as another user or carry control characters', async () => {
    const post = (fields: Record<string, string>) => fetch(`${server.api}auth/register/`, { method: 'POST', ...form(fields) });
    const cases: [Record<string, string>, string][] = [
      [{ username: 'dem\u200bo' }, 'username'],
      [{ username: '\uff44\uff45\uff4d\uff4f' }, 'username'],
      [{ username: 'DEMO' }, 'username'],
      [{ username: 'de\u00admo' }, 'username'],
      [{ username: 'de\u0000mo' }, 'username'],
      [{ username: 'ok-name', first_name: 'An\u0000na' }, 'first_name'],
      [{ username: 'ok-name', last_name: 'Berg\u001b[31m' }, 'last_name'],
    ];
    for (const [fields, field] of cases) {
      const res = await post({ email: 'pose@example.com', password: 'secret-pass-1', ...fields });
      assert.equal(res.status, 400, JSON.stringify(fields));
      const message = ((await json(res)) as { message: Record<string, string[]> }).message;
      assert.ok(message[field]?.length, `${field} in ${JSON.stringify(message)}`);
    }
  });

  it('normalises user names the same way on sign-up and sign-in', async () => {
    const res = await fetch(`${server.api}auth/register/`, {
      method: 'POST',
      ...form({ email: 'wide@example.com', username: '\uff21nna\uff12', password: 'secret-pass-1' }),
    });
    assert.equal(res.status, 201);
    assert.equal((await server.ctx.repos.users.findByEmail('wide@example.com'))?.username, 'Anna2');
    await runSql(server.ctx, 'UPDATE users SET is_active = 1 WHERE email = ?', 'wide@example.com');
    await login(server, 'Anna2', 'secret-pass-1');
    await login(server, '\uff21nna\uff12', 'secret-pass-1');
    await login(server, 'demo', 'demo-pass-1');
  });
});
