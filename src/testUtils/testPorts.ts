// The app's tests keep their servers' ports in TEST_PORTS by the same rule as the server's tests and
// the browser flows: one module, in server/test/support/.
export { freeTestPort, listenOnTestPort, listenServer, testPortRange } from '../../server/test/support/testPorts';
export type { PortRange } from '../../server/test/support/testPorts';
