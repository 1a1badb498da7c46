import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Linking, Platform } from 'react-native';

import { App } from '../App';
import { linking } from '../linking';

// The app's own SafeAreaProvider measures the window first; the library's double gives its metrics at once.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/** The device's back key, as Android delivers it to the app. */
function pressBackKey() {
  DeviceEventEmitter.emit('hardwareBackPress');
}

describe('the navigation tree on Android', () => {
  it('runs under Android, where the browser addresses are switched off', () => {
    expect(Platform.OS).toBe('android');
    expect(linking.enabled).toBe(false);
  });

  it('an incoming link is not read at start and changes nothing later: start-up routing decides', async () => {
    const link = 'https://127.0.0.1/dashboard/hours';
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    const listen = jest.spyOn(Linking, 'addEventListener');
    render(<App />);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(initial).not.toHaveBeenCalled();

    // A link arriving while the app runs (the navigation library listens whether or not linking is on).
    for (const [type, handler] of listen.mock.calls) {
      if (type === 'url') act(() => (handler as (event: { url: string }) => void)({ url: link }));
    }
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Sign in')).toBeTruthy();
    expect(screen.queryByText('Opening Hours')).toBeNull();
  });

  it('a pushed screen is left by the back key, and the first screen of the stack stays', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('Get help signing in.'));
    expect(await screen.findByText('Get reset password link')).toBeTruthy();
    act(pressBackKey);
    await waitFor(() => expect(screen.queryByText('Get reset password link')).toBeNull());
    expect(screen.getByText('Sign in')).toBeTruthy();
  });
});
