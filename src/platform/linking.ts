import { Linking } from 'react-native';

/** Hands a web address to the browser or to the app registered for it; fails when none can take it. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
