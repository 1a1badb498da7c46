/*
 * Drives the app into a render failure and out again. The sign-in screen is replaced by a double
 * that throws while a shared flag is set, so start-up routing lands on a failing screen. The flag
 * has to be cleared before "Start again" is pressed, or the fresh start would fail the same way.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { loggedLines } from '../../platform/testing/logCapture';
import { App } from '../App';

// The provider measures the window natively; its own double gives fixed metrics.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Jest lets a hoisted mock factory refer to outer variables whose names begin with `mock`. The
 * double reads the flag at each render, so a later change takes effect.
 */
const mockScreen = { broken: true };
jest.mock('../../screens/account/LoginScreen', () => ({
  LoginScreen: () => {
    if (mockScreen.broken) throw new TypeError("Cannot read properties of null (reading 'id')");
    const { Text: RNText } = jest.requireActual('react-native');
    return <RNText>The sign-in screen</RNText>;
  },
}));

it('a render error shows the recovery screen, logs the error, and "Start again" goes back to the start', async () => {
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<App />);
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText(/at LoginScreen|reading 'id'/)).toBeNull();
    // Comparing the whole filtered list also catches an error logged twice.
    expect(loggedLines.filter((l) => l.startsWith('[Render failed]'))).toEqual([
      expect.stringContaining("Cannot read properties of null (reading 'id')"),
    ]);

    mockScreen.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));
    // The start-up screen decides afresh: with nothing stored, the sign-in screen.
    expect(await screen.findByText('The sign-in screen')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  } finally {
    reported.mockRestore();
  }
});
