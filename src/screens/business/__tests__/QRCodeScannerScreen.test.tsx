/*
 * Drives the voucher scanner screen against a local test server, with the camera and the system's
 * link opening replaced by fakes. A test shows or types a code, waits for the verdict's alert and
 * dismisses it, then looks at the requests the server recorded, the addresses opened or the
 * panel's text. The server's handler is set anew before each test, and single tests or groups
 * replace it for other answers. The alert is awaited first because the verdict arrives
 * asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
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
beforeEach(() => {
  // GOOD-1 is the one code accepted; any other request gets a 404, which is what makes codes such
  // as BAD-1 invalid.
  server.handler = (req) => (req.url === '/api/product/scan/GOOD-1' ? { body: { message: 'ok' } } : { status: 404, body: { message: 'unknown' } });
});

it('a code the back end accepts is correct, and nothing is opened', async () => {
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode('GOOD-1');
  await closePlainAlert('QR Code Correct!');
  // The scan must carry the session's token, not just reach the right address.
  expect(server.last().headers.authorization).toBe('token tok-biz');
  expect(fakeLinking.opened).toEqual([]);
});

describe('whatever the failure, the code is invalid', () => {
  afterEach(() => {
    // The case without a connection points the shared config elsewhere; unless it is put back,
    // later tests would not reach the server.
    config.API_BASE_URL = `${server.baseUrl}api/`;
  });

  it.each([
    ['a code the back end refuses', () => undefined],
    ['a voucher already used', () => (server.handler = () => ({ status: 409, body: { message: 'used' } }))],
    ['a failing back end', () => (server.handler = () => ({ status: 500, body: '<html>' }))],
    // Nothing listens on the discard port.
    ['no connection', () => (config.API_BASE_URL = 'http://127.0.0.1:9/api/')],
  ])('%s', async (_case, arrange) => {
    // Runs after the handler is set up and before the screen is rendered, so its change is in
    // force for the scan. The first case changes nothing and relies on the default 404.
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
  // Each reserved character arrives escaped: "/" as %2F, "?" as %3F, the blank as %20, "#" as %23
  // and "%" as %25. Unescaped, the "?" would start a query and the "#" would cut off the rest.
  expect(server.last().url).toBe('/api/product/scan/a%2Fb%3Fc%20d%23e%25');
});

it('a public web address is opened after the verdict; a private one is not', async () => {
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode('https://shop.example.com/offer?id=3');
  await closePlainAlert('QR Code Invalid!');
  // The server refuses this code with a 404 and the address is opened all the same, since opening
  // does not depend on the verdict. It happens after the alert is raised, hence the wait.
  await waitFor(() => expect(fakeLinking.opened).toEqual(['https://shop.example.com/offer?id=3']));
});

// One address in a private network range and one naming the machine itself; both still get their
// verdict from the back end.
it.each(['https://192.168.1.10/admin', 'https://localhost/x'])('%s is judged but not opened', async (code) => {
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode(code);
  await closePlainAlert('QR Code Invalid!');
  expect(fakeLinking.opened).toEqual([]);
});

it('an address the system cannot open is only logged', async () => {
  // Makes the fake reject the attempt to open, which the screen must catch by itself because
  // nobody awaits its work.
  fakeLinking.failWith = new Error('no browser');
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode('https://shop.example.com');
  await closePlainAlert('QR Code Invalid!');
  await waitFor(() => expect(loggedLines.some((l) => l.includes('An error occured') && l.includes('no browser'))).toBe(true));
  // The verdict's alert has been dismissed, so a dialog found now would be a second one, raised by
  // the failed opening.
  expect(screen.queryByRole('alertdialog')).toBeNull();
});

// Three reads arrive before the alert is dismissed, as with a camera that keeps seeing a code. The
// screen marks itself as having read before it sends, so the later two are dropped even while the
// first is under way.
it('reads one code per opening', async () => {
  renderWithHosts(<QRCodeScannerScreen />);
  await showCode('GOOD-1');
  await showCode('GOOD-1');
  await showCode('OTHER');
  await closePlainAlert('QR Code Correct!');
  // After one dismissal no further verdict may be waiting behind it.
  expect(screen.queryByText('QR Code Correct!')).toBeNull();
  expect(screen.queryByText('QR Code Invalid!')).toBeNull();
  expect(server.requests.filter((r) => r.url.startsWith('/api/product/scan/'))).toHaveLength(1);
});

describe('a code typed in "Enter code"', () => {
  // The two prices differ, so finding 25 on the panel proves that the discounted one is shown.
  const product = { id: 7, name: 'Fika', price: 40, discounted_price: 25, count: 5, from_date: '2020-01-01', to_date: '2099-12-31', take_away: false, image: '' };
  beforeEach(() => {
    // This setup runs after the file's outer one and replaces its handler, adding a product to the
    // accepted answer and separate reasons to the refusals.
    server.handler = (req) => {
      if (req.url === '/api/product/scan/GOOD-1') {
        return { body: { message: 'Voucher is valid.', code: 'GOOD-1', redeemed_at: '2027-01-03T09:05:00.000Z', product } };
      }
      if (req.url === '/api/product/scan/USED-1') return { status: 409, body: { message: 'This voucher has already been used.' } };
      return { status: 404, body: { message: 'This QR code is not a voucher of your place.' } };
    };
  });

  // Types into the panel and presses its button; it does not wait for the answer, so the caller
  // awaits the alert.
  const redeem = async (code: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Enter code'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Redeem' }));
  };

  it('redeems through the same call, and "Last scan" shows the product, its price and the local time', async () => {
    renderWithHosts(<QRCodeScannerScreen />);
    // The blanks around the code must be gone by the time it is sent, as the address checked below
    // shows.
    await redeem(' GOOD-1 ');
    await closePlainAlert('QR Code Correct!');
    expect(server.last().url).toBe('/api/product/scan/GOOD-1');
    expect(server.last().headers.authorization).toBe('token tok-biz');
    expect(screen.getByText('Last scan')).toBeTruthy();
    expect(screen.getByText('Fika')).toBeTruthy();
    expect(screen.getByText('Discount Price : 25')).toBeTruthy();
    // 09:05 UTC is 10:05 in the tests' zone.
    expect(screen.getByText(/10:05/)).toBeTruthy();
  });

  // The expected reasons are the messages of the handler above, so the panel must repeat the back
  // end's words while the alert stays general.
  it.each([
    ['already used', 'USED-1', 'This voucher has already been used.'],
    ['of another place', 'ELSEWHERE-1', 'This QR code is not a voucher of your place.'],
  ])('a voucher %s: "QR Code Invalid!", and "Last scan" gives the reason', async (_case, code, reason) => {
    renderWithHosts(<QRCodeScannerScreen />);
    await redeem(code);
    await closePlainAlert('QR Code Invalid!');
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText('Fika')).toBeNull();
  });

  it('each press redeems, also after the camera read its one code, and a blank field sends nothing', async () => {
    renderWithHosts(<QRCodeScannerScreen />);
    await showCode('USED-1');
    await closePlainAlert('QR Code Invalid!');
    // Sends nothing and raises no alert, so there is nothing to dismiss here; the list of requests
    // at the end confirms it.
    await redeem('   ');
    await redeem('GOOD-1');
    await closePlainAlert('QR Code Correct!');
    await redeem('a/b');
    await closePlainAlert('QR Code Invalid!');
    // Three requests for one camera read and three presses: the blank press is absent, and the
    // camera's limit of one read did not block the typed codes.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/product/scan/USED-1', '/api/product/scan/GOOD-1', '/api/product/scan/a%2Fb']);
  });
});
