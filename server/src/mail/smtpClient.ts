/*
 * Hands one raw message to an SMTP server over a fresh connection, as a fixed dialogue in which a
 * command goes out only after the expected reply to the one before. The promise resolves after the
 * reply to QUIT and rejects on a socket error, a timeout or an unexpected code.
 */
import net from 'node:net';

export interface SmtpTarget {
  host: string;
  port: number;
}

export function parseSmtpUrl(url: string): SmtpTarget {
  const parsed = new URL(url);
  return { host: parsed.hostname, port: parsed.port ? Number(parsed.port) : 25 };
}

/** Plain SMTP to a local relay: no TLS, no authentication. */
export function sendSmtp(target: SmtpTarget, from: string, to: string, rawMessage: string, timeoutMs = 10000): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = net.createConnection(target.port, target.host);
    socket.setTimeout(timeoutMs);
    // A lone dot ends the message, so a line starting with a dot gets a second one, which the
    // server strips: ".x" travels as "..x".
    const dotStuffed = rawMessage.replace(/\r?\n/g, '\r\n').replace(/^\./gm, '..');
    // The first step sends nothing because the server speaks first.
    const steps: { send?: string; expect: number }[] = [
      { expect: 220 },
      { send: 'EHLO pricelark.local', expect: 250 },
      { send: `MAIL FROM:<${from}>`, expect: 250 },
      { send: `RCPT TO:<${to}>`, expect: 250 },
      { send: 'DATA', expect: 354 },
      { send: `${dotStuffed}\r\n.`, expect: 250 },
      { send: 'QUIT', expect: 221 },
    ];
    let step = 0;
    let buffer = '';
    const fail = (err: Error): void => {
      socket.destroy();
      reject(err);
    };
    // Node only emits this event and leaves the socket open, so `fail` has to destroy it.
    socket.on('timeout', () => fail(new Error('SMTP server did not answer in time')));
    socket.on('error', fail);
    socket.on('data', (data) => {
      buffer += data.toString('utf8');
      // A reply is complete once a line has a space after the code (multi-line replies use a dash).
      const lines = buffer.split('\r\n');
      const last = lines.findIndex((line) => /^\d{3} /.test(line));
      if (last === -1) return;
      const code = Number(lines[last].slice(0, 3));
      buffer = lines.slice(last + 1).join('\r\n');
      const current = steps[step];
      if (code !== current.expect) {
        fail(new Error(`SMTP server answered ${code}, expected ${current.expect}`));
        return;
      }
      step += 1;
      if (step === steps.length) {
        socket.end();
        resolve();
        return;
      }
      socket.write(`${steps[step].send}\r\n`);
    });
  });
}
