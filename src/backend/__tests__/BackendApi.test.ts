/*
 * Runs BackendApi against a local HTTP server and checks both what goes out and what callers get
 * back. The rows table drives the request tests: a row's call is made, then the recorded request
 * is compared with its method, URL, session token and body. Most rows serve again to show that
 * calls end when the back end never answers. The remaining tests cover the two failure kinds,
 * RequestError and AxiosError, and values that are refused before sending. Tests steer the server
 * by replacing server.handler, which is reset before each test.
 */
import { isAxiosError } from 'axios';

import { appendFilePart } from '../../platform/fileParts';
import { multipartParts } from '../../testUtils/multipart';
import { neverAnswer, outcome, shortRequestTimeouts, STILL_WAITING } from '../../testUtils/requestTimeouts';
import { signedInServer } from '../../testUtils/signedInServer';
import type { RecordedRequest } from '../../testUtils/testHttpServer';
import { BackendApi } from '../BackendApi';
import { RequestError } from '../RequestError';

const server = signedInServer('tok-42');
beforeEach(() => {
  // An empty list suits the list operations; tests that need another answer set their own handler.
  server.handler = () => ({ body: [] });
});

const FORM = 'application/x-www-form-urlencoded';

async function sampleForm(): Promise<FormData> {
  const form = new FormData();
  form.append('name', 'Cake');
  await appendFilePart(form, 'image', { uri: 'picked-bytes', type: 'image/png', name: 'cake.png' });
  return form;
}

type Row = {
  op: string;
  call: () => Promise<unknown>;
  method: string;
  url: string;
  /** Wrapped calls carry the session token; direct ones never do. */
  auth: boolean;
  /** A form body as text, a JSON body as a value, 'multipart' for a form of parts. */
  body?: string | unknown[] | 'multipart';
};

/**
 * A row holds its call as a function, so nothing is sent until a test runs it, and the time-out
 * test can send it again.
 */
const rows: Row[] = [
  {
    op: 'changePassword',
    // The & and = in the values would break up the form pairs if sent raw: 'n&1' has to go out as
    // n%261.
    call: () => BackendApi.changePassword('old pw', 'n&1', 'n=2'),
    method: 'POST',
    url: '/api/auth/password/change/',
    auth: true,
    body: 'old_password=old+pw&new_password1=n%261&new_password2=n%3D2',
  },
  {
    op: 'forget',
    call: () => BackendApi.forget('a+b@x.se'),
    method: 'POST',
    url: '/api/auth/password/reset/',
    auth: true,
    body: 'email=a%2Bb%40x.se',
  },
  {
    op: 'register',
    call: () => BackendApi.register('Åsa', 'Berg', 'asa@x.se', 'asa@x.se', 'p w'),
    method: 'POST',
    url: '/api/auth/register/',
    auth: true,
    body: 'first_name=%C3%85sa&last_name=Berg&email=asa%40x.se&username=asa%40x.se&password=p+w',
  },
  {
    op: 'checkedEmail',
    // The slash, ?, # and % would each change how the URL is read; encoded, the whole address
    // stays one segment. Its space is %20 here, not the + of a form body.
    call: () => BackendApi.checkedEmail('a/b?c#d%e f@x.se'),
    method: 'GET',
    url: '/api/auth/check/email/exist/a%2Fb%3Fc%23d%25e%20f%40x.se/',
    auth: true,
  },
  {
    op: 'registerBusiness',
    call: async () => BackendApi.registerBusiness(await sampleForm()),
    method: 'POST',
    url: '/api/auth/business/register/',
    auth: true,
    body: 'multipart',
  },
  { op: 'getCountry', call: () => BackendApi.getCountry(), method: 'GET', url: '/api/countries/', auth: false },
  { op: 'getCity', call: () => BackendApi.getCity(46), method: 'GET', url: '/api/cities/46/', auth: false },
  {
    op: 'getPlace',
    // Coordinates are texts, so the trailing zeros of 57.7000000 reach the URL; a number would
    // lose them.
    call: () => BackendApi.getPlace('57.7000000', '11.9700000'),
    method: 'GET',
    url: '/api/place/register/business/57.7000000/11.9700000/',
    auth: false,
  },
  { op: 'getType', call: () => BackendApi.getType(), method: 'GET', url: '/api/search/type/', auth: false },
  { op: 'getCategory', call: () => BackendApi.getCategory(), method: 'GET', url: '/api/product/category/', auth: false },
  { op: 'getBusinessTypes', call: () => BackendApi.getBusinessTypes(), method: 'GET', url: '/api/business/type/', auth: true },
  {
    op: 'getBusinessSubTypes',
    call: () => BackendApi.getBusinessSubTypes('Food & Drink'),
    method: 'GET',
    url: '/api/business/subtype/Food%20%26%20Drink',
    auth: true,
  },
  { op: 'getPlaceProfile', call: () => BackendApi.getPlaceProfile(), method: 'GET', url: '/api/place/', auth: true },
  {
    op: 'updatePlace',
    call: async () => BackendApi.updatePlace(await sampleForm()),
    method: 'PUT',
    url: '/api/place/',
    auth: true,
    body: 'multipart',
  },
  {
    op: 'getPlaceCount',
    call: () => BackendApi.getPlaceCount(),
    method: 'GET',
    url: '/api/profiles/business/statistics/',
    auth: true,
  },
  { op: 'getOpenHours', call: () => BackendApi.getOpenHours(), method: 'GET', url: '/api/open/hours/', auth: true },
  {
    op: 'editOpenHours',
    call: () => BackendApi.editOpenHours([{ day: 'Monday', from_time: '08:00:00', to_time: '17:00:00' }]),
    method: 'POST',
    url: '/api/open/hours/',
    auth: true,
    body: [{ day: 'Monday', from_time: '08:00:00', to_time: '17:00:00' }],
  },
  { op: 'getProductList', call: () => BackendApi.getProductList(), method: 'GET', url: '/api/product/', auth: true },
  {
    op: 'InsertProduct',
    call: async () => BackendApi.InsertProduct(await sampleForm()),
    method: 'POST',
    url: '/api/product/',
    auth: true,
    body: 'multipart',
  },
  {
    op: 'UpdateProduct',
    call: async () => BackendApi.UpdateProduct(await sampleForm()),
    method: 'POST',
    url: '/api/product/',
    auth: true,
    body: 'multipart',
  },
  {
    op: 'ScanQRCode',
    // A scanned code may itself be a URL; its own ?, # and slashes have to arrive as part of the
    // code and not of the request.
    call: () => BackendApi.ScanQRCode('https://x.se/v?id=7#a b'),
    method: 'GET',
    url: '/api/product/scan/https%3A%2F%2Fx.se%2Fv%3Fid%3D7%23a%20b',
    auth: true,
  },
  {
    op: 'getGuides',
    call: () => BackendApi.getGuides('0.0.0', '0.0.1'),
    method: 'GET',
    url: '/api/app/guides?old_version=0.0.0&new_version=0.0.1',
    auth: true,
  },
  {
    op: 'getGuides without an old version',
    // null becomes undefined in getGuides, and axios leaves undefined params out, so the query has
    // new_version alone.
    call: () => BackendApi.getGuides(null, '0.0.1'),
    method: 'GET',
    url: '/api/app/guides?new_version=0.0.1',
    auth: true,
  },
  {
    op: 'getAnnouncements',
    call: () => BackendApi.getAnnouncements('business'),
    method: 'GET',
    url: '/api/app/announcements?type=business',
    auth: true,
  },
];

function expectBody(req: RecordedRequest, body: Row['body']): void {
  if (body === undefined) {
    expect(req.body.length).toBe(0);
  } else if (body === 'multipart') {
    // The parts are compared in order. The file's content comes back as the text given as its uri
    // in sampleForm.
    expect(multipartParts(req)).toEqual([
      { name: 'name', value: 'Cake' },
      { name: 'image', filename: 'cake.png', type: 'image/png', value: 'picked-bytes' },
    ]);
  } else if (typeof body === 'string') {
    expect(req.headers['content-type']).toBe(FORM);
    expect(req.body.toString()).toBe(body);
  } else {
    // A pattern here, so a charset after the type is accepted; the form type above must match
    // exactly.
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(req.body.toString())).toEqual(body);
  }
}

describe('catalogue requests', () => {
  it.each(rows)('$op: $method $url', async ({ call, method, url, auth, body }) => {
    // The request as it goes out; the list answer of this server is no record for some of them.
    await call().catch(() => undefined);
    // One call must lead to one request, so a retry or an extra request fails here.
    expect(server.requests).toHaveLength(1);
    const req = server.last();
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    // undefined means the header is absent, so a session token on a direct call fails the test.
    expect(req.headers.authorization).toBe(auth ? 'token tok-42' : undefined);
    expectBody(req, body);
  });

  it('hands back the body on the wrapped channel and the whole response on the direct one', async () => {
    // One body serves both calls, so the results differ just in their wrapping: the bare list
    // against a response with status and data.
    server.handler = () => ({ body: [{ id: 1, name: 'Sweden', iso: 'SE' }] });
    await expect(BackendApi.getBusinessTypes()).resolves.toEqual([{ id: 1, name: 'Sweden', iso: 'SE' }]);
    const response = await BackendApi.getCountry();
    expect(response.status).toBe(200);
    expect(response.data).toEqual([{ id: 1, name: 'Sweden', iso: 'SE' }]);
  });
});

describe('failures', () => {
  it('a wrapped call fails with the back end message; a direct one with the HTTP client failure', async () => {
    server.handler = () => ({ status: 400, body: { message: 'This email is already registered.' } });
    await expect(BackendApi.checkedEmail('taken@x.se')).rejects.toEqual(
      expect.objectContaining({ name: 'RequestError', status: 400, message: 'This email is already registered.' }),
    );
    const direct = await BackendApi.getCity(1).catch((e: unknown) => e);
    expect(isAxiosError(direct)).toBe(true);
    expect(isAxiosError(direct) && direct.response?.status).toBe(400);
  });

  it('getGuides gives up after 3000 ms with status 0', async () => {
    // Answered after the time-out: without it the call would succeed.
    server.handler = () => ({ body: [], delayMs: 3600 });
    // The catch makes the failure a plain value; had the call succeeded, failure would be the
    // empty list and the next check would fail.
    const failure = await BackendApi.getGuides(null, '0.0.1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ status: 0, message: 'Something went wrong' });
  }, 10000);

  describe('a back end that takes the request and never answers', () => {
    shortRequestTimeouts(100, 300);

    it('fails every call, so that no screen waits for good', async () => {
      server.handler = neverAnswer;
      // The getGuides rows are dropped because that operation sets its own 3000 ms time-out, which
      // the shortened values do not replace. The three calls added after them are ones the table
      // lacks.
      const calls = [
        ...rows.filter((row) => row.op !== 'getGuides' && !row.op.startsWith('getGuides ')),
        { op: 'login', call: () => BackendApi.login('asa', 'pw') },
        { op: 'getPlaceData', call: () => BackendApi.getPlaceData(7) },
        { op: 'setVisitPlace', call: () => BackendApi.setVisitPlace(7) },
      ];
      const outcomes = await Promise.all(calls.map(async ({ op, call }) => [op, await outcome(call())]));
      // Keeps the names of the calls still pending, so a failed check lists the operations
      // concerned.
      const waiting = outcomes.filter(([, ended]) => ended === STILL_WAITING).map(([op]) => op);
      expect(waiting).toEqual([]);
      // Ending is not enough: with no answer a call must have failed, not resolved.
      for (const [, ended] of outcomes) expect(ended).toBeInstanceOf(Error);
    });

    it('getGuides keeps its own time-out over the shorter default', async () => {
      // 400 ms is later than both shortened values, 100 and 300, but well within getGuides' 3000,
      // so an answer here proves that its own time-out applied.
      server.handler = () => ({ body: [], delayMs: 400 });
      await expect(BackendApi.getGuides(null, '0.0.1')).resolves.toEqual([]);
    });
  });

  // "." and ".." are resolved away by URL parsing (product/scan/.. would reach product/), and
  // an empty value names the collection above, so these are refused before anything is sent.
  it.each([
    ['checkedEmail', () => BackendApi.checkedEmail('..'), RequestError],
    ['ScanQRCode', () => BackendApi.ScanQRCode('.'), RequestError],
    ['ScanQRCode', () => BackendApi.ScanQRCode(''), RequestError],
    ['getBusinessSubTypes', () => BackendApi.getBusinessSubTypes('..'), RequestError],
    ['getPlaceData', () => BackendApi.getPlaceData('..'), RequestError],
    ['getPlacePhoto', () => BackendApi.getPlacePhoto('..'), RequestError],
  ])('%s refuses a value that cannot stay one path segment', async (_op, call, kind) => {
    await expect(call()).rejects.toBeInstanceOf(kind);
    expect(server.requests).toHaveLength(0);
  });

  it('a direct call refuses such a value with the HTTP client failure kind', async () => {
    // One bad segment is enough: '..' is refused although the longitude is fine. The catch works
    // because getPlace is async and turns the throw into a rejection.
    const failure = await BackendApi.getPlace('..', '11.9700000').catch((e: unknown) => e);
    expect(isAxiosError(failure)).toBe(true);
    expect(server.requests).toHaveLength(0);
  });
});
