import { Linking } from 'react-native';

// Opens a web address with the system's handler (the browser).
export async function openWebAddress(url: string): Promise<void> {
  await Linking.openURL(url);
}
