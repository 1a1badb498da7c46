/*
 * Drives the product insert screen from empty form to stored product, with a local server as back
 * end and fakes for the picture and date pickers. The tests cover the order of the checks, the
 * exact multipart body, the alerts after a failure and the refreshed list. Each starts by setting
 * the server's handler and opening the screen; the helpers then type, pick and press as a user
 * would. Whether something was sent is judged by the POST requests the server recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';

import { multipartParts } from '../../../testUtils/multipart';
import { fakeImagePicker } from '../../../platform/testing/fakeImagePicker';
import { pickDate } from '../../../platform/testing/fakePickers';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { signedInServer } from '../../../testUtils/signedInServer';
import { InsertProductScreen } from '../InsertProductScreen';
import { PICTURE, product, productBackend } from './productScreens.fixtures';
import { closePlainAlert } from './closePlainAlert';

const server = signedInServer('tok-biz');

/**
 * Compared as whole strings, so these must equal the screen's texts to the letter.
 */
const FIELD_ERRORS = ['please enter product name', 'please enter orginal price', 'please enter discount price', 'please enter count'];
const posts = () => server.requests.filter((r) => r.method === 'POST');
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const pressInsert = () => fireEvent.press(screen.getByRole('button', { name: 'Insert' }));

/**
 * The two requests are the product list and the categories. Both have reached the server when this
 * returns, though their replies may still be on the way.
 */
async function open() {
  renderWithHosts(<InsertProductScreen />);
  await waitFor(() => expect(server.requests.length).toBe(2));
}

async function choosePicture() {
  // Must be set before "Gallery" is pressed, since it is the picture the fake picker hands back.
  fakeImagePicker.next = PICTURE;
  fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
  fireEvent.press(await screen.findByText('Gallery'));
  expect(await screen.findByLabelText('Product picture')).toBeTruthy();
}

it('checks the fields in order, one message per press, and sends nothing until all pass', async () => {
  server.handler = productBackend([]);
  await open();
  // Each row repairs what the row before was refused for and keeps the earlier input, so the order
  // of rows is the order of the checks. The second row shows that three blanks pass the name
  // check, as the next complaint is about the price.
  const steps: [() => void | Promise<void>, string][] = [
    [() => undefined, 'please enter product name'],
    [() => type('Product Name', '   '), 'please enter orginal price'],
    [() => type('Orginal Price', '10'), 'please enter discount price'],
    [() => type('Discount Price', '8'), 'please enter count'],
    [() => type('Count', '2'), 'select From date '],
    [() => pickDate('From Date ', '2030-05-01'), 'select To date '],
    [() => pickDate('To Date ', '2030-05-02'), 'select Category '],
    [
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Select Category' }));
        fireEvent.press(screen.getByText('Drinks'));
      },
      'add Image product ',
    ],
  ];
  for (const [arrange, message] of steps) {
    await arrange();
    pressInsert();
    // The first four messages appear at their field and the last four in an alert. Once the alerts
    // begin, no field message may be left on screen.
    const shownErrors = FIELD_ERRORS.filter((m) => screen.queryByText(m));
    if (FIELD_ERRORS.includes(message)) {
      expect(shownErrors).toEqual([message]);
    } else {
      expect(shownErrors).toEqual([]);
      await closePlainAlert(message);
    }
  }
  expect(posts()).toEqual([]);
});

it.each([
  ['Orginal Price', 'abc'],
  ['Discount Price', '.'],
  ['Count', '-'],
])('a %s from which no number can be read is refused at its field', async (placeholder, text) => {
  server.handler = productBackend([]);
  await open();
  type('Product Name', 'Cake');
  type('Orginal Price', '10');
  type('Discount Price', '8');
  type('Count', '2');
  // Overwrites one of three valid numbers, so exactly one field can be refused and the message
  // must appear once.
  type(placeholder, text);
  pressInsert();
  expect(screen.getAllByText('please enter a number')).toHaveLength(1);
  expect(posts()).toEqual([]);
});

/**
 * The odd numbers are deliberate: "12.50" is sent as 12.5, "9.99 kr" as 9.99 and "3.7" as 3,
 * because counts are cut to whole numbers.
 */
async function fillValidForm() {
  type('Product Name', 'Zimtschnecke & Café');
  type('Orginal Price', '12.50');
  type('Discount Price', '9.99 kr');
  type('Count', '3.7');
  pickDate('From Date ', '2030-05-01');
  pickDate('To Date ', '2030-05-31');
  fireEvent.press(screen.getByRole('button', { name: 'Select Category' }));
  fireEvent.changeText(screen.getByPlaceholderText('Search Category'), 'dri');
  // "dri" in lower case has to keep "Drinks" and drop "Bakery".
  expect(screen.queryByText('Bakery')).toBeNull();
  fireEvent.press(screen.getByText('Drinks'));
  await choosePicture();
}

it('sends the insert form with its parts in order, then lists the new product', async () => {
  const list = [product({ id: 1, name: 'Old bun' })];
  // The reply adds to the same array the list is served from, so the reload after the insert finds
  // the new product. The 100 ms delay keeps the busy modal up long enough to be seen.
  server.handler = productBackend(list, () => {
    list.push(product({ id: list.length + 1, name: 'Zimtschnecke & Café', count: 3 }));
    return { status: 201, body: {}, delayMs: 100 };
  });
  await open();
  expect(screen.getByText('Product Name : Old bun')).toBeTruthy();
  await fillValidForm();
  pressInsert();
  // The full-screen busy modal covers the header too, so the user can neither leave nor press twice.
  expect(screen.getByTestId('busy-modal')).toBeTruthy();
  await closePlainAlert('Product successfully added');
  expect(await screen.findByText('Product Name : Zimtschnecke & Café')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('busy-modal')).toBeNull());

  const post = posts()[0]!;
  expect(post.headers.authorization).toBe('token tok-biz');
  const parts = multipartParts(post);
  // Part values are held as latin1, one character per byte. Reading those bytes again as UTF-8
  // restores "é", which travels as two bytes. The file is only marked here and compared byte for
  // byte below.
  expect(parts.map((p) => [p.name, p.name === 'image' ? '(file)' : Buffer.from(p.value, 'latin1').toString('utf8')])).toEqual([
    ['name', 'Zimtschnecke & Café'],
    ['price', '12.5'],
    ['discounted_price', '9.99'],
    ['image', '(file)'],
    ['count', '3'],
    ['from_date', '2030-05-01'],
    ['to_date', '2030-05-31'],
    ['take_away', 'false'],
    ['category', '9'],
  ]);
  const image = parts[3]!;
  expect([image.filename, image.type]).toEqual(['cake.png', 'image/png']);
  expect(Buffer.from(image.value, 'latin1').equals(fs.readFileSync(PICTURE.uri))).toBe(true);

  // The form keeps its values: a second press sends the same product again, now taken away.
  fireEvent.press(screen.getAllByRole('checkbox', { name: 'Take away' })[0]!);
  pressInsert();
  await closePlainAlert('Product successfully added');
  expect(posts()).toHaveLength(2);
  expect(multipartParts(posts()[1]!).find((p) => p.name === 'take_away')?.value).toBe('true');
  await waitFor(() => expect(screen.queryByTestId('busy-modal')).toBeNull());
});

// In the second case the product is stored and only the following list request fails, so the
// success alert comes first and the failure alert after it.
it.each([
  ['the insert is refused', 'insert', ['Adding product failed']],
  ['the list reload fails after the insert', 'reload', ['Product successfully added', 'Adding product failed']],
])('when %s the alerts read %j and the form keeps its values', async (_case, failing, alerts) => {
  // Lets the list load normally when the screen opens and fail only once the insert has been
  // answered.
  let inserted = false;
  const backend = productBackend([], () => {
    if (failing === 'insert') return { status: 400, body: { message: 'nope' } };
    inserted = true;
    return { status: 201, body: {} };
  });
  server.handler = (req) =>
    req.method === 'GET' && req.url === '/api/product/' && inserted ? { status: 500, body: {} } : backend(req);
  await open();
  await fillValidForm();
  pressInsert();
  for (const alert of alerts) await closePlainAlert(alert);
  // After the expected alerts are closed in order, no further one may be waiting.
  expect(screen.queryByText('Alert')).toBeNull();
  await waitFor(() => expect(screen.queryByTestId('busy-modal')).toBeNull());
  expect(screen.getByDisplayValue('Zimtschnecke & Café')).toBeTruthy();
});

it('a product offered without limit reads "Unlimited"; a failed category load leaves the drop-down empty', async () => {
  server.handler = (req) =>
    req.url === '/api/product/category/' ? { status: 503, body: {} } : productBackend([product({ count: -1 })])(req);
  await open();
  expect(await screen.findByText('Counts : Unlimited')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Select Category' }));
  expect(screen.getByText('No category found')).toBeTruthy();
});
