import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import pino from 'pino';
import { SMTPServer, type SMTPServerOptions, type SMTPServerSession } from 'smtp-server';
import { Mailer } from '../src/mail/mailer.ts';
import { parseSmtpUrl } from '../src/mail/smtpRelay.ts';
import { form, startServer } from './support/testServer.ts';
import { listenOnTestPort } from './support/testPorts.ts';

// A self-signed certificate for 127.0.0.1, made for these tests only.
const fixtures = path.join(import.meta.dirname, 'fixtures');
const tls = { key: fs.readFileSync(path.join(fixtures, 'relay-key.pem')), cert: fs.readFileSync(path.join(fixtures, 'relay-cert.pem')) };

type Received = { from: string; body8bit: boolean; to: string[]; raw: string; secure: boolean; user?: string };

/** A real SMTP server on a free port that hands back every message it accepts. */
async function relay(options: SMTPServerOptions = {}) {
  const received: Received[] = [];
  let arrived: () => void = () => undefined;
  const server = new SMTPServer({
    logger: false,
    authOptional: true,
    ...options,
    onData(stream, session: SMTPServerSession, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const mailFrom = session.envelope.mailFrom;
        received.push({
          from: mailFrom ? mailFrom.address : '',
          body8bit: mailFrom ? (mailFrom.args as Record<string, string> | false || {}).BODY === '8BITMIME' : false,
          to: session.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(chunks).toString('utf8'),
          secure: session.secure,
          user: session.user as string | undefined,
        });
        done();
        arrived();
      });
    },
  });
  await listenOnTestPort(
    (port) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      }),
  );
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    received,
    next: () => new Promise<void>((resolve) => (arrived = resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function memoryLog() {
  const lines: string[] = [];
  const log = pino({ level: 'info' }, new Writable({ write: (c: Buffer, _e, done) => (lines.push(c.toString('utf8')), done()) }));
  return { log, lines };
}

const LOGIN = { user: 'pricelark', pass: 'p@ss word/1' };
const encodedLogin = `${LOGIN.user}:${encodeURIComponent(LOGIN.pass)}`;
const checkLogin: SMTPServerOptions['onAuth'] = (auth, _session, done) =>
  auth.username === LOGIN.user && auth.password === LOGIN.pass ? done(null, { user: auth.username }) : done(new Error('Invalid username or password'));

describe('mail', () => {
  it('writes sign-up mail as readable 8bit text and hands the same message to the relay', async () => {
    const smtp = await relay({ disabledCommands: ['STARTTLS', 'AUTH'] });
    const server = await startServer({ smtpUrl: `smtp://127.0.0.1:${smtp.port}` });
    try {
      const arrived = smtp.next();
      const f = form({ first_name: 'Åsa', last_name: 'Ny', email: 'asa@example.com', username: 'asa@example.com', password: 'asa-pass-123' });
      assert.equal((await fetch(`${server.api}auth/register/`, { method: 'POST', body: f.body, headers: f.headers })).status, 201);
      await arrived;
      await server.ctx.mailer.flush();

      const [file] = fs.readdirSync(path.join(server.dataDir, 'outbox'));
      const eml = fs.readFileSync(path.join(server.dataDir, 'outbox', file), 'utf8');
      assert.match(eml, /^Content-Transfer-Encoding: 8bit$/m);
      assert.match(eml, /^Hello Åsa,$/m);
      assert.match(eml, new RegExp(`^${server.base}/account/verify/[0-9a-f]{40}\\r$`, 'm'), 'the link stands on its own line, as it is');

      const [mail] = smtp.received;
      assert.deepEqual([mail.from, mail.to, mail.body8bit], ['no-reply@pricelark.local', ['asa@example.com'], true]);
      assert.equal(mail.raw.replace(/\r\n$/, ''), eml.replace(/\r\n$/, ''));
      assert.ok(server.logs.some((l) => l.includes('mail handed to the SMTP relay')));
    } finally {
      await server.close();
      await smtp.close();
    }
  });

  for (const [name, scheme, relayOptions] of [
    ['STARTTLS', 'smtp', { ...tls }],
    ['TLS from the start', 'smtps', { ...tls, secure: true }],
  ] as const) {
    it(`logs in to the relay over ${name}, the password kept out of every log line`, async () => {
      const smtp = await relay({ ...relayOptions, authMethods: ['PLAIN', 'LOGIN'], authOptional: false, onAuth: checkLogin });
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pricelark-mail-'));
      const { log, lines } = memoryLog();
      try {
        const good = new Mailer(dir, `${scheme}://${encodedLogin}@127.0.0.1:${smtp.port}`, log, { tls: { ca: tls.cert } });
        const arrived = smtp.next();
        good.send({ to: 'ann@example.com', subject: 'Hello', text: 'Hi Ann\n' });
        await arrived;
        await good.close();
        assert.deepEqual([smtp.received[0].secure, smtp.received[0].user, smtp.received[0].to], [true, LOGIN.user, ['ann@example.com']]);

        const refused = new Mailer(dir, `${scheme}://${LOGIN.user}:${encodeURIComponent('wrong-secret')}@127.0.0.1:${smtp.port}`, log, { tls: { ca: tls.cert } });
        refused.send({ to: 'bo@example.com', subject: 'Hello', text: 'Hi Bo\n' });
        await refused.close();
        assert.equal(smtp.received.length, 1);
        assert.equal(fs.readdirSync(path.join(dir, 'outbox')).length, 2, 'a refused mail stays in the outbox');
        assert.ok(lines.some((l) => l.includes('SMTP delivery failed')));
        for (const secret of [LOGIN.pass, encodeURIComponent(LOGIN.pass), 'wrong-secret']) {
          assert.ok(!lines.some((l) => l.includes(secret)), `no log line shows ${secret}`);
        }
      } finally {
        await smtp.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  it('reads SMTP_URL: a login to another machine needs TLS, a bad address is refused without echoing it', () => {
    const cases: [string, { host: string; port: number; secure: boolean; requireTLS: boolean; user?: string }][] = [
      ['smtp://127.0.0.1:2525', { host: '127.0.0.1', port: 2525, secure: false, requireTLS: false }],
      ['smtp://ann:s%3Acret@mail.example.com:587', { host: 'mail.example.com', port: 587, secure: false, requireTLS: true, user: 'ann' }],
      ['smtp://ann:secret@localhost', { host: 'localhost', port: 25, secure: false, requireTLS: false, user: 'ann' }],
      ['smtps://ann:secret@mail.example.com', { host: 'mail.example.com', port: 465, secure: true, requireTLS: false, user: 'ann' }],
    ];
    for (const [url, expected] of cases) {
      const { options, shown } = parseSmtpUrl(url);
      const auth = options.auth as { user: string; pass: string } | undefined;
      assert.deepEqual(
        { host: options.host, port: options.port, secure: options.secure, requireTLS: options.requireTLS, ...(auth ? { user: auth.user } : {}) },
        expected,
        url,
      );
      assert.doesNotMatch(shown, /secret|s%3Acret/, url);
    }
    assert.equal((parseSmtpUrl('smtp://ann:s%3Acret@mail.example.com:587').options.auth as { pass: string }).pass, 's:cret');
    for (const bad of ['http://ann:secret@mail.example.com', 'smtp://ann:secret@mail.example.com/path', 'not a url secret']) {
      assert.throws(() => parseSmtpUrl(bad), (err: Error) => /SMTP_URL must look like/.test(err.message) && !err.message.includes('secret'), bad);
    }
  });
});
