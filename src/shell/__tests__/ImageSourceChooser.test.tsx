/*
 * Checks the chooser's contract with its owner through two callbacks and a fake picker that
 * records which source was asked for. A picture leads to `onPick` and `onClose`, a cancelled pick
 * to neither, and the cross to `onClose` alone. The exact comparisons of `calls` need that list to
 * be empty when a test begins.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fakeImagePicker } from '../../platform/testing/fakeImagePicker';
import { ImageSourceChooser } from '../ImageSourceChooser';

const picture = { uri: 'file:///data/shop.jpg', type: 'image/jpeg', name: 'shop.jpg' };

function mount() {
  const onPick = jest.fn();
  const onClose = jest.fn();
  render(<ImageSourceChooser visible onPick={onPick} onClose={onClose} />);
  return { onPick, onClose };
}

it.each([
  ['Camera', 'camera'],
  ['Gallery', 'gallery'],
])('"%s" hands the picked picture over and asks to close', async (row, source) => {
  fakeImagePicker.next = picture;
  const { onPick, onClose } = mount();
  expect(screen.getByText('Select Mode')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: row }));
  await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  expect(onPick).toHaveBeenCalledWith(picture);
  expect(fakeImagePicker.calls).toEqual([source]);
});

it('a cancelled pick changes nothing and stays open', async () => {
  const { onPick, onClose } = mount();
  fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
  await waitFor(() => expect(fakeImagePicker.calls).toEqual(['camera']));
  // The fake records the call before its answer has been handled. One timer turn lets the pending
  // promise callbacks run, without which the two negative checks could pass too early.
  await new Promise((r) => setTimeout(r, 0));
  expect(onPick).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
});

it('the close cross closes without a pick', () => {
  const { onPick, onClose } = mount();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(onPick).not.toHaveBeenCalled();
  expect(fakeImagePicker.calls).toEqual([]);
});
