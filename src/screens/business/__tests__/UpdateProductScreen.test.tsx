/*
 * Runs the update screen against a local test server that serves a product list and records what
 * is posted. Tests open the screen with a list, choose a card, edit the form and press "Edit",
 * then compare the decoded multipart body and the texts on screen. The alert is awaited before the
 * body is read, because the request is sent asynchronously. Products come from a fixture whose
 * defaults are overridden where a test depends on a value.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';

import { multipartParts } from '../../../testUtils/multipart';
import type { Product } from '../../../backend/catalogueTypes';
import { fakeImagePicker } from '../../../platform/testing/fakeImagePicker';
import { renderWithHosts } from '../../../testUtils/renderApp';
import { signedInServer } from '../../../testUtils/signedInServer';
import { UpdateProductScreen } from '../UpdateProductScreen';
import { PICTURE, product, productBackend } from './productScreens.fixtures';
import { closePlainAlert } from './closePlainAlert';

const server = signedInServer('tok-biz');

/**
 * Covers the special values: a fractional price, a count of -1 for unlimited, take-away on, and a
 * category given as a plain name.
 */
const CAKE = product({ id: 11, name: 'Cake', price: 12.5, discounted_price: 9, count: -1, take_away: true, category: 'Bakery' });
/**
 * The counterpart to the cake, with a plain count, its own dates and no picture, so that leftovers
 * from one card show up when the other is chosen.
 */
const TEA = product({ id: 12, name: 'Tea', price: 3, discounted_price: 2, count: 40, from_date: '2030-02-01', to_date: '2030-02-28', image: '' });

/**
 * Leaves out the requests that load the lists, so an empty result means no update was sent.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');
/**
 * Reduces a posted body to pairs of name and value in the order sent; a file is shown by its name
 * alone. Text is turned back into bytes and read as UTF-8, because the parser hands it over one
 * character per byte.
 */
const textParts = (i = 0) =>
  multipartParts(posts()[i]!).map((p) => [p.name, p.filename ? `(file ${p.filename})` : Buffer.from(p.value, 'latin1').toString('utf8')]);
/**
 * The overlay is taken down after the alert is raised, so its end has to be waited for.
 */
const overlayGone = () => waitFor(() => expect(screen.queryByTestId('busy-modal')).toBeNull());

/**
 * Installs the handler before rendering, since the screen loads its lists at once, and returns
 * when the first product is visible. The list must not be empty.
 */
async function open(list: Product[], postReply?: Parameters<typeof productBackend>[1]) {
  server.handler = productBackend(list, postReply);
  renderWithHosts(<UpdateProductScreen />);
  expect(await screen.findByText(`Product Name : ${list[0]!.name}`)).toBeTruthy();
}

/**
 * Searches inside one card, because each card has a button with the same name.
 */
function chooseCard(id: number) {
  fireEvent.press(within(screen.getByTestId(`product-${id}`)).getByRole('button', { name: 'Update' }));
}

it('shows only the list until a card is chosen; the card shows the category and "Unlimited"', async () => {
  await open([CAKE, TEA]);
  expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
  expect(screen.queryByPlaceholderText('Product Name')).toBeNull();
  const card = within(screen.getByTestId('product-11'));
  expect(card.getByText('Counts : Unlimited')).toBeTruthy();
  expect(card.getByText('category : Bakery')).toBeTruthy();
});

it('a chosen card fills the form; "Edit" sends the update form in order, reloads, then confirms', async () => {
  const list = [CAKE, TEA];
  await open(list, () => {
    // Alters the array the backend was given, so the reload after the update returns the new name
    // while the first load still had the old one.
    list[0] = { ...CAKE, name: 'Carrot cake' };
    return { body: {} };
  });
  chooseCard(11);
  expect(screen.getByDisplayValue('Cake')).toBeTruthy();
  expect(screen.getByDisplayValue('12.5')).toBeTruthy();
  expect(screen.getByDisplayValue('-1')).toBeTruthy();
  // Matches the form's date picker: the query wants the whole text, and on the cards the date
  // follows a label.
  expect(screen.getByText('2030-01-01')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Product Name'), 'Carrot cake');
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await closePlainAlert('Product successfully updated');

  // Order is part of the check. There is no image or category part, since neither was chosen here.
  expect(textParts()).toEqual([
    ['id', '11'],
    ['name', 'Carrot cake'],
    ['price', '12.5'],
    ['discounted_price', '9'],
    ['count', '-1'],
    ['from_date', '2030-01-01'],
    ['to_date', '2030-01-31'],
    ['take_away', 'true'],
  ]);
  // The list was reloaded before the confirmation, and the form stays filled.
  await overlayGone();
  // The name with its label is the card's text and proves the reload; the bare name below is the
  // form's input.
  expect(screen.getByText('Product Name : Carrot cake')).toBeTruthy();
  expect(screen.getByDisplayValue('Carrot cake')).toBeTruthy();
});

it('a picture and a category chosen here are sent after the other parts', async () => {
  await open([CAKE]);
  chooseCard(11);
  // Must be set before the gallery is pressed, as that is when the fake hands the picture over.
  fakeImagePicker.next = PICTURE;
  fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
  fireEvent.press(await screen.findByText('Gallery'));
  // Picking is asynchronous; pressing "Edit" before the picture has arrived would send the form
  // without it.
  await waitFor(() => expect(screen.getByLabelText('Product picture').props.source).toEqual({ uri: PICTURE.uri }));
  fireEvent.press(screen.getByRole('button', { name: 'Select Category' }));
  fireEvent.press(screen.getByText('Drinks'));
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await closePlainAlert('Product successfully updated');
  expect(textParts().map(([name]) => name)).toEqual([
    'id', 'name', 'price', 'discounted_price', 'count', 'from_date', 'to_date', 'take_away', 'image', 'category',
  ]);
  // The category goes out as its id, 9, and not as the name "Drinks" that was pressed.
  expect(textParts().slice(-2)).toEqual([['image', '(file cake.png)'], ['category', '9']]);
  const image = multipartParts(posts()[0]!).find((p) => p.name === 'image')!;
  // Compares raw bytes, as decoding a picture as text could hide damage done on the way.
  expect(Buffer.from(image.value, 'latin1').equals(fs.readFileSync(PICTURE.uri))).toBe(true);
});

it('choosing another card replaces every value of the form', async () => {
  await open([CAKE, TEA]);
  chooseCard(11);
  // An unsaved edit on the first product, which must not carry over to the second.
  fireEvent.changeText(screen.getByPlaceholderText('Count'), '7');
  chooseCard(12);
  expect(screen.getByDisplayValue('Tea')).toBeTruthy();
  expect(screen.getByDisplayValue('40')).toBeTruthy();
  expect(screen.getByText('2030-02-28')).toBeTruthy();
  // Matches come in tree order and the form stands above the cards, so the first box is the
  // form's.
  expect(screen.getAllByRole('checkbox', { name: 'Take away' })[0]).not.toBeChecked();
  // The tea's picture address is empty, so the cake's picture must have left the form.
  expect(screen.queryByLabelText('Product picture')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await closePlainAlert('Product successfully updated');
  // The id has to change with the values, or the tea's data would overwrite the cake.
  expect(textParts()[0]).toEqual(['id', '12']);
});

it('a cleared name is refused at its field and nothing is sent', async () => {
  await open([CAKE]);
  chooseCard(11);
  fireEvent.changeText(screen.getByPlaceholderText('Product Name'), '');
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  // No wait is needed: the check fails before the first asynchronous step.
  expect(screen.getByText('please enter product name')).toBeTruthy();
  expect(posts()).toEqual([]);
});

it.each([
  ['the update is refused', 'update'],
  ['the list reload fails after it', 'reload'],
])('when %s only "Updating product failed!" shows', async (_case, failing) => {
  // Set once the update has been accepted, so that the first load of the list succeeds and just
  // the reload after it fails.
  let updated = false;
  const backend = productBackend([CAKE], () => {
    if (failing === 'update') return { status: 400, body: { message: 'no' } };
    updated = true;
    return { body: {} };
  });
  // Only the list request is turned into a 500, and only after the update; the rest goes to the
  // normal backend.
  server.handler = (req) => (req.method === 'GET' && req.url === '/api/product/' && updated ? { status: 500, body: {} } : backend(req));
  renderWithHosts(<UpdateProductScreen />);
  await screen.findByTestId('product-11');
  chooseCard(11);
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await closePlainAlert('Updating product failed!');
  expect(screen.queryByText('Product successfully updated')).toBeNull();
  // One dismissal must be enough: a failure may not leave a second alert behind.
  expect(screen.queryByRole('alertdialog')).toBeNull();
  await overlayGone();
  // The form keeps its values after a failure, so the user can try again without retyping.
  expect(screen.getByDisplayValue('Cake')).toBeTruthy();
});

it('a product the back end sent without a count is not sent back as unlimited on an edit of its name', async () => {
  // Takes the key out altogether, as the fixture would otherwise supply a count.
  const { count: _count, ...uncounted } = product({ id: 13, name: 'Scone' });
  await open([uncounted as Product]);
  expect(within(screen.getByTestId('product-13')).queryByText('Counts : Unlimited')).toBeNull();
  chooseCard(13);
  fireEvent.changeText(screen.getByPlaceholderText('Product Name'), 'Cheese scone');
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  // The missing count became empty text in the form, and the field check refuses that, so the edit
  // of the name stops here until a count is entered.
  expect(await screen.findByText('please enter count')).toBeTruthy();
  expect(posts()).toHaveLength(0);
});
