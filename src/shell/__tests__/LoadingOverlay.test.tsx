/*
 * Works the overlay through its ref, as an owner would, and looks at whether it is in the tree.
 * Hiding only starts a fade-out, so removal comes later and a new show in between has to win.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { View } from 'react-native';

import { LoadingOverlay, type LoadingOverlayHandle } from '../LoadingOverlay';

function mount() {
  const ref = createRef<LoadingOverlayHandle>();
  render(
    <View>
      <LoadingOverlay ref={ref} />
    </View>,
  );
  return ref;
}

/**
 * Hidden elements are included, so null means the overlay is not rendered at all, rather than
 * merely invisible.
 */
const overlay = () => screen.queryByTestId('loading-overlay', { includeHiddenElements: true });

it('is not drawn until shown, and is gone once the fade-out has ended', async () => {
  const ref = mount();
  expect(overlay()).toBeNull();
  act(() => ref.current!.show());
  expect(overlay()).not.toBeNull();
  act(() => ref.current!.hide());
  expect(overlay()).not.toBeNull();
  await waitFor(() => expect(overlay()).toBeNull());
});

it('a show during the fade-out keeps it shown', async () => {
  const ref = mount();
  act(() => ref.current!.show());
  act(() => ref.current!.hide());
  act(() => ref.current!.show());
  // Real time passes here so that a removal left over from the interrupted fade-out would show.
  await new Promise((r) => setTimeout(r, 500));
  expect(overlay()).not.toBeNull();
});

it('hide on a hidden overlay leaves it hidden', async () => {
  const ref = mount();
  act(() => ref.current!.hide());
  await new Promise((r) => setTimeout(r, 400));
  expect(overlay()).toBeNull();
});
