import { api } from '../api';
import { openSecureStore } from '../platform/secureStore';
import type { PageState, Session } from '../ui/PageState';
import { TOKEN_KEY } from './startUp';
import { checkForUpdate } from './updateCheck';

export { TOKEN_KEY };

/**
 * Sign-out: drops the token, removes the stored one, then, if `page` is still shown, leaves
 * the login screen as the only page.
 */
export async function signOut(page: PageState<unknown>): Promise<void> {
  api.logout();
  try {
    const store = await openSecureStore();
    await store.removeItem(TOKEN_KEY);
  } catch {
    // The store can not be reached: the user still leaves, signed out for this run.
  }
  if (page.mounted) page.ctx.navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
}

/** The app shell's session actions, handed to every page through its context. */
export const session: Session = {
  signOut,
  checkForUpdate(page) {
    void checkForUpdate(page);
  },
};
