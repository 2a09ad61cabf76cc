import { api } from '../api';
import { loadAppFonts } from '../platform/fonts';
import { openSecureStore } from '../platform/secureStore';

/** The key of the stored login token, the app's only stored value. */
export const TOKEN_KEY = 'token';

/**
 * Restores the stored login token into `api`; true when there was a non-empty one. A store
 * that can not be opened or read counts as no token: the app opens on the login screen.
 */
export async function restoreToken(): Promise<boolean> {
  let token: string | null;
  try {
    const store = await openSecureStore();
    token = await store.getItem(TOKEN_KEY);
  } catch {
    return false;
  }
  if (!token) return false;
  api.token = token;
  return true;
}

/**
 * The work the app starts with, before the modules of its UI are evaluated (this module
 * imports none of them): reading the stored token, and loading the text fonts, which nothing
 * waits for. Answers whether a token was found.
 */
export function startUp(): Promise<boolean> {
  loadAppFonts().catch(() => {});
  return restoreToken();
}
