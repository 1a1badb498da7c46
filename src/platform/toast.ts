import { ToastAndroid } from 'react-native';

/** A short toast. */
export function showToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.SHORT);
}
