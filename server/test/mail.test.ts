import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { form, startServer } from './support/testServer.ts';

/** A relay that accepts one conversation and hands back what it was told. */
function fakeRelay(): Promise<{ port: number; received: Promise<string>; close(): void }> {
  return new Promise((resolve) => {
    let done: (text: string) => void;
    const received = new Promise<string>((r) => (done = r));
    const server = net.createServer((socket) => {
      let transcript = '';
      let inData = false;
      socket.write('220 relay ready\r\n');
      socket.on('data', (chunk) => {
        transcript += chunk.toString('utf8');
        for (;;) {
          if (inData) {
            const end = transcript.indexOf('\r\n.\r\n');
            if (end === -1) return;
            inData = false;
            socket.write('250 queued\r\n');
            transcript = transcript.slice(end + 5);
            continue;
          }
          const eol = transcript.indexOf('\r\n');
          if (eol === -1) return;
          const line = transcript.slice(0, eol);
          transcript = transcript.slice(eol + 2);
          log += `${line}\n`;
          if (line.startsWith('EHLO')) socket.write('250-relay\r\n250 OK\r\n');
          else if (line === 'DATA') {
            inData = true;
            socket.write('354 go on\r\n');
          } else if (line === 'QUIT') {
            socket.end('221 bye\r\n');
            done(log);
          } else socket.write('250 OK\r\n');
        }
      });
    });
    let log = '';
    server.listen(0, '127.0.0.1', () => {
      resolve({ port: (server.address() as net.AddressInfo).port, received, close: () => server.close() });
    });
  });
}

describe('mail delivery', () => {
  it('hands sign-up mail to the SMTP relay as well as to the outbox', async () => {
    const relay = await fakeRelay();
    const server = await startServer({ smtpUrl: `smtp://127.0.0.1:${relay.port}` });
    try {
      const f = form({ first_name: 'Eva', last_name: 'Ny', email: 'eva@example.com', username: 'eva@example.com', password: 'eva-pass-123' });
      assert.equal((await fetch(`${server.api}auth/register/`, { method: 'POST', body: f.body, headers: f.headers })).status, 201);
      const conversation = await relay.received;
      assert.match(conversation, /MAIL FROM:<no-reply@pricelark\.local>/);
      assert.match(conversation, /RCPT TO:<eva@example\.com>/);
      assert.ok(server.logs.some((l) => l.includes('Activate your Pricelark account')));
    } finally {
      await server.close();
      relay.close();
    }
  });
});
