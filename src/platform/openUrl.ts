import * as Linking from 'expo-linking';

/** Opens `url` in the application that handles it (the browser for a web address). */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
