/**
 * Opens `url` in a new browser tab. (expo-linking would load it in the app's own tab, which
 * replaces the app.)
 */
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}
