/*
 * Checks how the Accept-Language header is read, first on the parsing function alone and then
 * through running servers, where it decides the language of API messages, account pages and mails.
 * A last test covers the country given with a place's offers. Each server test starts its own
 * server and closes it even on failure, so throttling and mails don't carry over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { languageOf } from '../src/i18n/acceptLanguage.ts';
import { form, json, mailsTo, startServer } from './support/testServer.ts';

const SV = { 'accept-language': 'sv-SE,sv;q=0.9,en;q=0.8' };

describe('Accept-Language', () => {
  it('gives the supported language the request prefers, English otherwise', () => {
    // The highest weight among supported languages wins, and no weight counts as 1. In
    // "de-DE,sv;q=0.5,en;q=0.4" German ranks first but isn't supported, so Swedish at 0.5 beats
    // English at 0.4. A weight of 0 rules a language out, while an unreadable one does not.
    const cases: [string | undefined, string][] = [
      [undefined, 'en'],
      ['', 'en'],
      ['sv-SE,sv;q=0.9,en;q=0.8', 'sv'],
      ['en-US,en;q=0.9,sv;q=0.8', 'en'],
      ['de-DE,sv;q=0.5,en;q=0.4', 'sv'],
      ['en;q=0.2,SV;q=0.7', 'sv'],
      ['sv;q=0,en', 'en'],
      ['fr, de', 'en'],
      ['sv;q=abc', 'sv'],
      [';;,,', 'en'],
    ];
    for (const [header, language] of cases) assert.equal(languageOf(header), language, String(header));
  });
});

describe('messages in the request language', () => {
  it('answers refusals, field errors and 429s in Swedish when asked, and in English otherwise', async () => {
    // With one failure allowed, the first wrong password below gets a plain 400 and the second is
    // throttled, so the order of these two requests matters.
    const server = await startServer({ loginThrottle: { maxFailures: 1, windowMs: 60_000 } });
    try {
      const wrong = form({ username: 'demo@pricelark.local', password: 'not-the-password' });
      const english = await fetch(`${server.api}auth/login/`, { method: 'POST', ...wrong });
      assert.equal(english.status, 400);
      assert.match(JSON.stringify(await json(english)), /Unable to log in with provided credentials\./);

      const throttled = await fetch(`${server.api}auth/login/`, { method: 'POST', body: wrong.body, headers: { ...wrong.headers, ...SV } });
      assert.equal(throttled.status, 429);
      assert.match(String((await json(throttled) as { message: string }).message), /^För många misslyckade inloggningar\. Försök igen om \d+ (sekunder|minuter?)\.$/);
      // Tells caches that the answer depends on the language asked for.
      assert.match(String(throttled.headers.get('vary')), /Accept-Language/);

      // The headers key comes after the spread and replaces the form's own headers, so they are
      // merged in again; otherwise the content type would be lost.
      const blank = await fetch(`${server.api}auth/register/`, { method: 'POST', ...form({ email: 'not-an-address', username: 'x', password: 'short' }), headers: { ...form({}).headers, ...SV } });
      assert.equal(blank.status, 400);
      const fields = (await json(blank) as { message: Record<string, string[]> }).message;
      assert.deepEqual(fields.email, ['Ange en giltig e-postadress.']);
      assert.deepEqual(fields.password, ['Lösenordet är för kort. Det måste ha minst 8 tecken.']);

      const missing = await fetch(`${server.api}place/999999/`, { headers: SV });
      assert.deepEqual(await json(missing), { message: 'Platsen finns inte.' });
      // The same address without the header answers in English, so the language is chosen per
      // request and not remembered.
      assert.deepEqual(await json(await fetch(`${server.api}place/999999/`)), { message: 'No such place.' });
    } finally {
      await server.close();
    }
  });

  it('shows the account pages and sends the mails in the language of their request', async () => {
    const server = await startServer();
    try {
      // A made-up token, so both requests get the page for a link that no longer holds and differ
      // just in language.
      const bogus = `${server.base}/account/reset/${'0'.repeat(40)}`;
      const swedish = await fetch(bogus, { headers: SV });
      const page = await swedish.text();
      assert.match(page, /<html lang="sv">/);
      assert.match(page, /Länken gäller inte längre/);
      const english = await (await fetch(bogus)).text();
      assert.match(english, /<html lang="en">/);
      assert.match(english, /This link is not valid any more/);

      // The account is the same demo one whatever the language; the header on this request is what
      // makes the mail Swedish.
      const reset = await fetch(`${server.api}auth/password/reset/`, { method: 'POST', body: form({ email: 'demo@pricelark.local' }).body, headers: { ...form({}).headers, ...SV } });
      assert.deepEqual(await json(reset), { message: 'Vi har skickat ett mejl så att du kan välja ett nytt lösenord.' });
      const [mail] = mailsTo(server, 'demo@pricelark.local');
      assert.match(mail, /Öppna den här länken för att välja ett nytt lösenord/);
    } finally {
      await server.close();
    }
  });

  it('names the country of an offer\'s place, so that the app can show its currency', async () => {
    const server = await startServer();
    try {
      const found = (await json(await fetch(`${server.api}search/place?q=a`))) as { id: number; has_discount: boolean }[];
      // The test needs a place with a discount in the demo data, and the assertion after this
      // fails if there is none.
      const offering = found.find((p) => p.has_discount);
      assert.ok(offering);
      const details = (await json(await fetch(`${server.api}place/${offering.id}/`))) as { product: { country_iso?: string }[] };
      // An empty list would let the loop below pass without checking anything.
      assert.ok(details.product.length > 0);
      for (const product of details.product) assert.equal(product.country_iso, 'SE');
    } finally {
      await server.close();
    }
  });
});
