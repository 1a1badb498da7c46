import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { isAxiosError } from 'axios';

import { config } from '../../config';
import { loggedLines } from '../../platform/testing/logCapture';
import { ANSWERED, neverAnswer, outcome, shortRequestTimeouts } from '../../testUtils/requestTimeouts';
import { TestHttpServer } from '../../testUtils/testHttpServer';
import { createErrorLogger } from '../createErrorLogger';
import { httpClient } from '../httpClient';
import { RequestError } from '../RequestError';
import { sendRequest } from '../sendRequest';
import { AUTH_TOKEN, TokenStore } from '../TokenStore';
import { listenServer } from '../../testUtils/testPorts';

const server = new TestHttpServer();
const other = new TestHttpServer();
beforeAll(async () => {
  await other.start();
  await server.start(); // started last, so the base URL points at `server`
});
afterAll(async () => {
  await server.stop();
  await other.stop();
});
afterEach(() => TokenStore.removeToken(AUTH_TOKEN));

async function failure(p: Promise<unknown>): Promise<RequestError> {
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(RequestError);
  expect(e).toBeInstanceOf(Error);
  return e as RequestError;
}

describe('answers', () => {
  it('resolves a back-end path, carries the token and completes with the body', async () => {
    TokenStore.setToken(AUTH_TOKEN, 'tok-123');
    server.handler = () => ({ body: [1, 2] });
    await expect(sendRequest({ url: 'place/', params: { a: 1, gone: undefined } })).resolves.toEqual([1, 2]);
    expect(server.last().url).toBe('/api/place/?a=1');
    expect(server.last().headers.authorization).toBe('token tok-123');
  });

  it('sends a text body as a form, a record as JSON, and no Authorization without a token', async () => {
    server.handler = () => ({ body: {} });
    await sendRequest({ url: 'auth/password/reset/', method: 'post', data: 'email=a%40b.se' });
    expect(server.last().method).toBe('POST');
    expect(server.last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.last().body.toString()).toBe('email=a%40b.se');
    expect(server.last().headers.authorization).toBeUndefined();

    await sendRequest({ url: 'open/hours/', method: 'POST', data: [{ day: 'Monday' }] });
    expect(server.last().headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(server.last().body.toString())).toEqual([{ day: 'Monday' }]);
  });

  it.each([
    ['a text message', 401, { message: 'Invalid token.' }, 'Invalid token.'],
    ['a record of lists', 400, { message: { email: ['Taken', 'Other'], name: [] } }, 'Taken\n'],
    ['a list', 400, { message: [['first'], 'skipped', [], ['second']] }, 'first\nsecond\n'],
    ['a record of texts', 400, { message: { email: 'Taken' } }, ''],
    ['an empty message', 403, { message: '' }, 'Something went wrong'],
    ['an HTML body', 500, '<html><body>Server Error</body></html>', 'Something went wrong'],
    ['an empty body', 502, undefined, 'Something went wrong'],
  ])('a failed answer with %s', async (_case, status, body, message) => {
    server.handler = () => ({ status, body });
    const e = await failure(sendRequest({ url: 'x/' }));
    expect(e.status).toBe(status);
    expect(e.message).toBe(message);
    expect(e.name).toBe('RequestError');
  });

  it('a time-out fails with status 0 and logs that no answer came', async () => {
    server.handler = () => ({ body: {}, delayMs: 400 });
    const e = await failure(sendRequest({ url: 'app/guides', params: { new_version: '0.0.1' }, timeout: 100 }));
    expect([e.status, e.message]).toEqual([0, 'Something went wrong']);
    expect(loggedLines.at(-1)).toMatch(/^\[No response\] \[http:\/\/127\.0\.0\.1:\d+\/api\/app\/guides\] GET /);
  });

  it('a refused connection fails with status 0', async () => {
    const closed = http.createServer();
    await listenServer(closed);
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((r) => closed.close(() => r()));
    const e = await failure(sendRequest({ url: `http://127.0.0.1:${port}/api/x/` }));
    expect([e.status, e.message]).toEqual([0, 'Something went wrong']);
  });
});

describe('a back end that takes the request and never answers', () => {
  shortRequestTimeouts(100, 400);

  it('is given up on as no answer, by a wrapped call and by a direct one', async () => {
    server.handler = neverAnswer;
    const wrapped = await outcome(sendRequest({ url: 'place/' }));
    expect(wrapped).toBeInstanceOf(RequestError);
    expect(wrapped).toMatchObject({ status: 0, message: 'Something went wrong' });
    expect(loggedLines.at(-1)).toMatch(/^\[No response\] \[http:\/\/127\.0\.0\.1:\d+\/api\/place\/\] GET /);

    const direct = await outcome(httpClient.get(`${config.API_BASE_URL}countries/`));
    expect(isAxiosError(direct) && direct.request !== undefined && direct.response === undefined).toBe(true);
  });

  it('a multipart upload is given the longer wait', async () => {
    const upload = () => {
      const form = new FormData();
      form.append('name', 'Cake');
      return sendRequest({ url: 'product/', method: 'POST', data: form });
    };
    // Answered after the wait for a read but well within the one for an upload.
    server.handler = () => ({ body: {}, delayMs: 250 });
    await expect(outcome(sendRequest({ url: 'product/' }))).resolves.toBeInstanceOf(RequestError);
    await expect(outcome(upload())).resolves.toBe(ANSWERED);

    server.handler = neverAnswer;
    await expect(outcome(upload())).resolves.toMatchObject({ name: 'RequestError', status: 0 });
  });
});

describe('addresses and the token', () => {
  it.each([
    ['lower-case http is absolute', (o: string) => `${o}a/`, false],
    ['upper-case scheme is a back-end path', (o: string) => `HTTP${o.slice(4)}a/`, true],
    ['wss is a back-end path', (o: string) => `wss${o.slice(4)}a/`, true],
  ])('%s', async (_case, makeUrl, relative) => {
    server.handler = () => ({ body: {} });
    other.handler = () => ({ body: {} });
    const url = makeUrl(other.baseUrl);
    const before = server.requests.length;
    await sendRequest({ url }).catch(() => undefined);
    if (relative) {
      expect(server.requests.length).toBe(before + 1);
      expect(server.last().url).toBe(`/api/${url}`);
    } else {
      expect(other.last().url).toBe('/a/');
    }
  });

  it('the token goes to the back end only, never to another host', async () => {
    TokenStore.setToken(AUTH_TOKEN, 'tok-xyz');
    other.handler = () => ({ body: {} });
    server.handler = () => ({ body: {} });
    await sendRequest({ url: `${other.baseUrl}geocoding/x.json`, headers: { Accept: 'application/json' } });
    expect(other.last().headers.authorization).toBeUndefined();
    await sendRequest({ url: `${config.API_BASE_URL}place/`, headers: { authorization: 'token stale' } });
    expect(server.last().headers.authorization).toBe('token tok-xyz');
  });
});

describe('log lines', () => {
  it('never carry the query, the token or a password', async () => {
    TokenStore.setToken(AUTH_TOKEN, 'tok-secret');
    server.handler = (req) => (req.url.includes('fail') ? { status: 400, body: { message: 'no' } } : { body: {} });
    other.handler = () => ({ body: {} });
    await sendRequest({ url: 'ok/', params: { password: 'hunter2' } });
    await sendRequest({ url: `${other.baseUrl}geo.json?access_token=pk.secret` });
    await sendRequest({ url: 'fail/?password=hunter2', method: 'POST', data: 'password=hunter2' }).catch(() => undefined);
    expect(loggedLines[0]).toBe(`[${config.API_BASE_URL}ok/] successfull`);
    expect(loggedLines[1]).toBe(`[${other.baseUrl}geo.json] successfull`);
    expect(loggedLines[2]).toBe(`[${config.API_BASE_URL}fail/] 400 {"message":"no"}`);
    for (const line of loggedLines) expect(line).not.toMatch(/hunter2|tok-secret|pk\.secret/);
  });

  it('a request that cannot be sent is logged as such', async () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    const e = await failure(sendRequest({ url: 'x/', method: 'POST', data: circular }));
    expect(e.status).toBe(0);
    expect(loggedLines.at(-1)).toMatch(/^\[Sending request failed\] \[.*\/api\/x\/\] /);
  });

  it('createErrorLogger writes the three forms of a direct call failure', async () => {
    server.handler = () => ({ status: 404, body: { detail: 'gone' } });
    const logError = createErrorLogger();
    await httpClient.get(`${config.API_BASE_URL}gone/?token=abc`).catch(logError);
    expect(loggedLines.at(-1)).toBe('Error occured 404 {"detail":"gone"}');

    server.handler = () => ({ body: {}, delayMs: 300 });
    await httpClient.get(`${config.API_BASE_URL}slow/?token=abc`, { timeout: 50 }).catch(createErrorLogger('Login failed'));
    expect(loggedLines.at(-1)).toBe(`[No response] Login failed GET ${config.API_BASE_URL}slow/`);

    createErrorLogger('Login failed')(new Error('boom'));
    expect(loggedLines.at(-1)).toBe('[Sending request failed] Login failed boom');
  });
});
