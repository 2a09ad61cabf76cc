import { api, type JsonObject } from '../api';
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
  handedOver.version = null;
  handedOver.me = null;
  try {
    const store = await openSecureStore();
    await store.removeItem(TOKEN_KEY);
  } catch {
    // The store can not be reached: the user still leaves, signed out for this run.
  }
  if (page.mounted) page.ctx.navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
}

/**
 * What the way to a home has already asked the server, for the first home to take instead of
 * asking again: the login screen's `/api/version/` answer (or its request under way) and the
 * router's `/api/me/` record, with the token it was asked with.
 */
const handedOver: {
  version: Promise<JsonObject> | null;
  me: { token: string | null; record: JsonObject } | null;
} = { version: null, me: null };

/** The router's record, for the home it opens. */
export function handOverRecord(record: JsonObject): void {
  handedOver.me = { token: api.token, record };
}

/** The app shell's session actions, handed to every page through its context. */
export const session: Session = {
  signOut,
  checkForUpdate(page, screen) {
    let answer: Promise<JsonObject>;
    if (screen === 'login') {
      const asked = api.version();
      handedOver.version = asked;
      // A failed answer is not handed over: the home asks again.
      asked.catch(() => {
        if (handedOver.version === asked) handedOver.version = null;
      });
      answer = asked;
    } else {
      answer = handedOver.version ?? api.version();
      handedOver.version = null;
    }
    void checkForUpdate(page, answer);
  },
  me() {
    const routed = handedOver.me;
    handedOver.me = null;
    return routed !== null && routed.token === api.token
      ? Promise.resolve(routed.record)
      : api.me();
  },
};
