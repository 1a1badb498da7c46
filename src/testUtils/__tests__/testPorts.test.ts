/*
 * Runs two test servers at once under a narrow port range and checks the port in each one's base
 * URL against both ends.
 */
import { TestHttpServer } from '../testHttpServer';

// npm test's TEST_PORTS reaches the app's test back ends: each listens inside the range.
it('a test back end listens inside TEST_PORTS', async () => {
  const before = process.env.TEST_PORTS;
  process.env.TEST_PORTS = '23120-23139';
  const servers = [new TestHttpServer(), new TestHttpServer()];
  try {
    for (const server of servers) await server.start();
    for (const server of servers) {
      const port = Number(new URL(server.baseUrl).port);
      expect(port).toBeGreaterThanOrEqual(23120);
      expect(port).toBeLessThanOrEqual(23139);
    }
  } finally {
    for (const server of servers) await server.stop();
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted.
    if (before === undefined) delete process.env.TEST_PORTS;
    else process.env.TEST_PORTS = before;
  }
});
