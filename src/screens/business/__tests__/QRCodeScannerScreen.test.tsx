/*
 * Feeds codes to a fake scanner and checks the verdict the QR screen draws from the back end's
 * answer. An accepted code is reported as correct, and any failure as invalid, whatever its cause.
 * Independently of that verdict, a code that is a public web address is opened through the system,
 * which a fake records. Each test renders the screen anew, because it reads one code per opening.
 */
import { screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../../config';
import { showCode } from '../../../platform/testing/fakeQrScanner';
import { fakeLinking } from '../../../platform/testing/fakeLinking';
import { loggedLines } from '../../../platform/testing/logCapture';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { signedInServer } from '../../../testUtils/signedInServer';
import { QRCodeScannerScreen } from '../QRCodeScannerScreen';
import { closePlainAlert } from './closePlainAlert';

const server = signedInServer('tok-biz');
// Only "GOOD-1" is accepted; any other code gets a 404 unless a test sets its own handler.
beforeEach(() => {
  server.handler = (req) => (req.url === '/api/product/scan/GOOD-1' ? { body: { message: 'ok' } } : { status: 404, body: { message: 'unknown' } });
});

it('a code the back end accepts is correct, and nothing is opened', async () => {
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode('GOOD-1');
  await closePlainAlert('QR Code Correct!');
  expect(server.last().headers.authorization).toBe('token tok-biz');
  expect(fakeLinking.opened).toEqual([]);
});

describe('whatever the failure, the code is invalid', () => {
  // The base address is shared configuration, and the case without a connection changes it. Left
  // that way, later tests would not reach the server.
  afterEach(() => {
    config.API_BASE_URL = `${server.baseUrl}api/`;
  });

  // A 404, a 409, a 500 with a body that is not JSON and a refused connection must all end in the
  // same message.
  it.each([
    ['a code the back end refuses', () => undefined],
    ['a voucher already used', () => (server.handler = () => ({ status: 409, body: { message: 'used' } }))],
    ['a failing back end', () => (server.handler = () => ({ status: 500, body: '<html>' }))],
    // Nothing listens on the discard port.
    ['no connection', () => (config.API_BASE_URL = 'http://127.0.0.1:9/api/')],
  ])('%s', async (_case, arrange) => {
    arrange();
    renderWithHosts(<QRCodeScannerScreen />);
    await showCode('BAD-1');
    await closePlainAlert('QR Code Invalid!');
  });
});

it('a code holding "/", "?" or a blank reaches the back end as one path segment', async () => {
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode('a/b?c d#e%');
  await closePlainAlert('QR Code Invalid!');
  // Unescaped, the "/" would start another path segment, and "?" or "#" would end the path early.
  // The "%" itself becomes %25, so that decoding yields the code exactly as scanned.
  expect(server.last().url).toBe('/api/product/scan/a%2Fb%3Fc%20d%23e%25');
});

it('a public web address is opened after the verdict; a private one is not', async () => {
  renderWithHosts(<QRCodeScannerScreen />);
  // The server answers this code with 404, so the address is opened although the verdict is
  // "invalid".
  await showCode('https://shop.example.com/offer?id=3');
  await closePlainAlert('QR Code Invalid!');
  await waitFor(() => expect(fakeLinking.opened).toEqual(['https://shop.example.com/offer?id=3']));
});

// A private network address and the device itself are not public. The verdict still appears, since
// the code is sent to the back end like any other.
it.each(['https://192.168.1.10/admin', 'https://localhost/x'])('%s is judged but not opened', async (code) => {
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode(code);
  await closePlainAlert('QR Code Invalid!');
  expect(fakeLinking.opened).toEqual([]);
});

it('an address the system cannot open is only logged', async () => {
  fakeLinking.failWith = new Error('no browser');
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode('https://shop.example.com');
  await closePlainAlert('QR Code Invalid!');
  // The refusal to open arrives asynchronously, so the log line is waited for before checking that
  // no second dialog has come up.
  await waitFor(() => expect(loggedLines.some((l) => l.includes('An error occured') && l.includes('no browser'))).toBe(true));
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

// The repeat and the different code are both ignored. Closing the first alert would uncover a
// second one, and the single request shows that the later codes never reached the server.
it('reads one code per opening', async () => {
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode('GOOD-1');
  await showCode('GOOD-1');
  await showCode('OTHER');
  await closePlainAlert('QR Code Correct!');
  expect(screen.queryByText('QR Code Correct!')).toBeNull();
  expect(screen.queryByText('QR Code Invalid!')).toBeNull();
  expect(server.requests.filter((r) => r.url.startsWith('/api/product/scan/'))).toHaveLength(1);
});
