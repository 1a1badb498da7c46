import { fireEvent, screen } from '@testing-library/react-native';

/** Waits for the plain alert showing `message` and dismisses it with its OK button. */
export async function closePlainAlert(message: string) {
  // Some messages end in a blank; the query compares with the shown text trimmed.
  expect(await screen.findByText(message.trim())).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}
