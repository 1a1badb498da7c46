import { isWebAddress } from '../webAddress';

describe('which scanned texts are opened as web addresses', () => {
  it.each([
    ['https://example.com', true],
    ['HTTP://EXAMPLE.COM/Path', true],
    ['ftp://files.example.org', true],
    ['//example.com', true],
    ['https://shop.example.co.uk/offer?id=7#top', true],
    ['https://user@example.com', true],
    ['https://user:secret@example.com:8443/x', true],
    ['https://a@b@example.com', true],
    ['https://example.com:80', true],
    ['https://example.com:123456', false],
    ['https://example.com:8', false],
    ['https://my-shop.example.com', true],
    ['https://my---shop.example.com', true],
    ['https://-shop.example.com', false],
    ['https://shop-.example.com', false],
    ['https://xn--bcher-kva.example', true],
    ['https://bücher.de', true],
    ['https://example.c0m', false],
    ['https://example.c', false],
    ['https://localhost', false],
    ['https://localhost:8080/', false],
    ['https://8.8.8.8', true],
    ['https://1.2.3.4:8080/x', true],
    ['https://10.0.0.1', false],
    ['https://127.0.0.1', false],
    ['https://169.254.1.1', false],
    ['https://192.168.1.10/admin', false],
    ['https://172.16.0.1', false],
    ['https://172.31.255.1', false],
    ['https://172.32.0.1', true],
    ['https://224.0.0.1', false],
    ['https://1.2.3.255', false],
    ['https://1.2.3.0', false],
    ['https://0.1.2.3', false],
    ['mailto:someone@example.com', false],
    ['javascript://example.com', false],
    ['https:/example.com', false],
    ['example.com', false],
    ['https://example.com/with space', false],
    [' https://example.com', false],
    ['VOUCHER-7F3A-19', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });

  it('answers at once for long texts made to backtrack', () => {
    const texts = ['https://' + 'a-'.repeat(5000) + '!', 'https://' + 'a@'.repeat(5000) + ' ', '//' + 'a.'.repeat(5000) + '1'];
    for (const text of texts) expect(isWebAddress(text)).toBe(false);
  });
});
