import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { configFromEnv } from '../src/config.ts';
import { linkIn, mailsTo, registrationForm, startServer } from './support/testServer.ts';
import { rawRequest } from './support/rawHttp.ts';

function post(url: string, host: string, fields: Record<string, string>) {
  return rawRequest(url, {
    method: 'POST',
    headers: { host, 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-host': host },
    body: new URLSearchParams(fields).toString(),
  });
}

function askReset(api: string, host: string, email: string) {
  return post(`${api}auth/password/reset/`, host, { email });
}

describe('mailed links', () => {
  it('come from PUBLIC_BASE_URL, whatever Host the request names', async () => {
    const server = await startServer({ publicBaseUrl: 'https://pricelark.example' });
    try {
      assert.equal((await askReset(server.api, 'evil.example', 'demo@pricelark.local')).status, 200);
      assert.match(linkIn(mailsTo(server, 'demo@pricelark.local')[0]), /^https:\/\/pricelark\.example\/account\/reset\/[^/\s]+$/);

      const signUp = await post(`${server.api}auth/register/`, 'evil.example', { email: 'new@example.com', username: 'newcomer', password: 'secret-pass-1' });
      assert.equal(signUp.status, 201);
      // The wizard's form, sent as multipart with the forged Host.
      const wizard = new Response(await registrationForm(server, { email: 'shop@example.com' }));
      const business = await rawRequest(`${server.api}auth/business/register/`, {
        method: 'POST',
        headers: { host: 'evil.example', 'content-type': String(wizard.headers.get('content-type')) },
        body: Buffer.from(await wizard.arrayBuffer()),
      });
      assert.equal(business.status, 201, business.body);
      for (const email of ['new@example.com', 'shop@example.com']) {
        assert.match(linkIn(mailsTo(server, email)[0]), /^https:\/\/pricelark\.example\/account\/verify\/[^/\s]+$/, email);
      }
    } finally {
      await server.close();
    }
  });

  it('come from the loopback address and port without PUBLIC_BASE_URL on 127.0.0.1', async () => {
    const server = await startServer();
    try {
      assert.equal((await askReset(server.api, 'evil.example:80', 'demo@pricelark.local')).status, 200);
      const link = linkIn(mailsTo(server, 'demo@pricelark.local')[0]);
      assert.ok(link.startsWith(`${server.base}/account/reset/`), link);
    } finally {
      await server.close();
    }
  });

  it('refuse to start on another interface without PUBLIC_BASE_URL, or with one that is not an http(s) origin', async () => {
    assert.throws(() => configFromEnv({ HOST: '0.0.0.0' }), /PUBLIC_BASE_URL/);
    // Behind a proxy the request's host is the forwarded one, which picture addresses must never follow.
    assert.throws(() => configFromEnv({ TRUSTED_PROXY: '127.0.0.1' }), /PUBLIC_BASE_URL/);
    assert.equal(configFromEnv({ TRUSTED_PROXY: '127.0.0.1', PUBLIC_BASE_URL: 'https://shop.example' }).trustedProxy, '127.0.0.1');
    assert.throws(() => configFromEnv({ PUBLIC_BASE_URL: 'javascript:alert(1)' }), /PUBLIC_BASE_URL/);
    assert.throws(() => configFromEnv({ PUBLIC_BASE_URL: 'https://x.example/?a=1' }), /PUBLIC_BASE_URL/);
    assert.equal(configFromEnv({ HOST: '0.0.0.0', PUBLIC_BASE_URL: 'https://shop.example/' }).publicBaseUrl, 'https://shop.example');
    await assert.rejects(startServer({ host: '0.0.0.0' }), /PUBLIC_BASE_URL/);
  });
});
