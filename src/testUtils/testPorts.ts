import net from 'node:net';

// TEST_PORTS ("20000-20999", both ends included) keeps the test servers' ports inside that range;
// unset, each takes any free port. The rule is scripts/testPorts.mjs's, which `npm test` checks first
// (the server's tests and the browser flows have the same module in server/test/support/).

const ATTEMPTS = 50;

export type PortRange = { from: number; to: number };

export function testPortRange(text = process.env.TEST_PORTS): PortRange | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const m = /^\s*(\d{1,5})\s*-\s*(\d{1,5})\s*$/.exec(text);
  const from = m ? Number(m[1]) : NaN;
  const to = m ? Number(m[2]) : NaN;
  if (!m || from < 1024 || to > 65535 || from > to) {
    throw new Error(`TEST_PORTS must be a range of ports such as 20000-20999 (from 1024 to 65535, low end first), got "${text}"`);
  }
  return { from, to };
}

function isTaken(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

/**
 * Calls `listen` with 0 (any free port), or, with TEST_PORTS set, with ports of the range picked at
 * random until one is free: test runs side by side then rarely try the same one twice.
 */
export async function listenOnTestPort(listen: (port: number) => Promise<void>): Promise<void> {
  const range = testPortRange();
  if (!range) return listen(0);
  for (let i = 0; i < ATTEMPTS; i++) {
    const port = range.from + Math.floor(Math.random() * (range.to - range.from + 1));
    try {
      return await listen(port);
    } catch (error) {
      if (!isTaken(error)) throw error;
    }
  }
  throw new Error(`no free port in TEST_PORTS ${range.from}-${range.to} after ${ATTEMPTS} tries`);
}

function listenAt(server: net.Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Listens a plain node server (http, net) on a test port. */
export function listenServer(server: net.Server, host = '127.0.0.1'): Promise<void> {
  return listenOnTestPort((port) => listenAt(server, port, host));
}

/** A port that was free a moment ago, for a process started afterwards. */
export async function freeTestPort(host = '127.0.0.1'): Promise<number> {
  const probe = net.createServer();
  probe.unref();
  await listenServer(probe, host);
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
