// TEST_PORTS ("20000-20999", both ends included) keeps the ports of every server the tests start
// inside that range: the app's and the server's test back ends, the browser flows' stack and the
// throwaway PostgreSQL cluster. Unset, each takes any free port. The same rule is written in
// server/test/support/testPorts.ts for the TypeScript test code (the app's tests re-export it).
import net from 'node:net';

const ATTEMPTS = 50;

/** The range of TEST_PORTS, or undefined when it is not set; a malformed one throws, saying why. */
export function testPortRange(text = process.env.TEST_PORTS) {
  if (text === undefined || text.trim() === '') return undefined;
  const m = /^\s*(\d{1,5})\s*-\s*(\d{1,5})\s*$/.exec(text);
  const [from, to] = m ? [Number(m[1]), Number(m[2])] : [NaN, NaN];
  if (!m || from < 1024 || to > 65535 || from > to) {
    throw new Error(`TEST_PORTS must be a range of ports such as 20000-20999 (from 1024 to 65535, low end first), got "${text}"`);
  }
  return { from, to };
}

/** A port that was free a moment ago: inside TEST_PORTS when it is set, else any. */
export async function freeTestPort(host = '127.0.0.1') {
  const range = testPortRange();
  const probe = (port) =>
    new Promise((resolve, reject) => {
      const server = net.createServer();
      server.unref();
      server.once('error', reject);
      server.listen(port, host, () => {
        const { port: bound } = server.address();
        server.close(() => resolve(bound));
      });
    });
  if (!range) return probe(0);
  for (let i = 0; i < ATTEMPTS; i++) {
    const port = range.from + Math.floor(Math.random() * (range.to - range.from + 1));
    try {
      return await probe(port);
    } catch (e) {
      if (e?.code !== 'EADDRINUSE' && e?.code !== 'EACCES') throw e;
    }
  }
  throw new Error(`no free port in TEST_PORTS ${range.from}-${range.to} after ${ATTEMPTS} tries`);
}
