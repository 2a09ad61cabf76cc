/**
 * The session: the one owner of the login token. It signs in, restores the token at start,
 * signs out, knows who is signed in, and reacts when the server refuses the token. Nothing
 * else reads or writes the stored token, and only this module hands the token to `api`.
 *
 * It imports no UI module, so that start-up can read the stored token before the UI's modules
 * are evaluated; the navigation it acts on is given to it by the app frame (`attach`).
 */
import type { NavigationContainerRef } from '@react-navigation/native';

import { api, type JsonObject } from '../api';
import { afterFirstPaint } from '../platform/pageLoad';
import { openSecureStore } from '../platform/secureStore';
import type { PageState, Session } from '../ui/PageState';
import type { RootStackParamList } from '../ui/navigation';

/** The key of the stored login token, the app's only stored value. */
const TOKEN_KEY = 'token';

type Navigator = NavigationContainerRef<RootStackParamList>;

/** The member by which two `/api/me/` records are the same user: the id, else the user name. */
function identity(record: JsonObject): string | undefined {
  const { id, username } = record;
  if (typeof id === 'number' || typeof id === 'string') return `id ${id}`;
  return typeof username === 'string' ? `username ${username}` : undefined;
}

async function storeToken(token: string | null): Promise<void> {
  try {
    const store = await openSecureStore();
    if (token === null) await store.removeItem(TOKEN_KEY);
    else await store.setItem(TOKEN_KEY, token);
  } catch {
    // The store can not be reached: the sign-in (or sign-out) holds for this run only.
  }
}

export class SessionOwner implements Session {
  /** Who is signed in, as `/api/me/` told the router; null until then and when signed out. */
  user: JsonObject | null = null;
  /**
   * Whose session the server ended while pages of theirs are open: signing in again as them
   * goes back to those pages. Null when no session has ended, or its pages are gone.
   */
  ended: JsonObject | null = null;
  /**
   * Counts the changes of who the pages belong to: a sign-out, or someone else signing in
   * after a session ended. A page opened before the last change is not theirs to show.
   */
  generation = 0;
  /** Whether anyone signed in or out during this run (after the token stored was restored). */
  userChanged = false;
  private navigator: Navigator | null = null;
  /** The login screen's `/api/version/` answer (or its request under way). */
  private loginVersion: Promise<JsonObject> | null = null;
  /**
   * What the way to a home has already asked the server, for the home the router opens to take
   * instead of asking again: the router's record, and the version answer of the login screen
   * whose sign-in led there.
   */
  private forHome: { record: JsonObject | null; version: Promise<JsonObject> | null } = {
    record: null,
    version: null,
  };
  /** The generation in which each page, by its route key, was first shown. */
  private pages = new Map<string, number>();
  private resumers = new Set<() => void>();

  constructor() {
    api.onSessionEnded(() => this.refused());
  }

  /** The navigation the session acts on (the app frame's); null when it closes. */
  attach(navigator: Navigator | null): void {
    this.navigator = navigator;
  }

  /**
   * Reads the stored token into `api`; true when there was a non-empty one. A store that can
   * not be opened or read counts as no token: the app opens on the login screen.
   */
  async restore(): Promise<boolean> {
    let token: string | null;
    try {
      const store = await openSecureStore();
      token = await store.getItem(TOKEN_KEY);
    } catch {
      return false;
    }
    if (!token) return false;
    api.restore(token);
    return true;
  }

  /**
   * Signs in and keeps the token on the device before it resolves. Resolves to false when the
   * credentials were refused; fails as `Api.login` does otherwise.
   */
  async signIn(username: string, password: string): Promise<boolean> {
    if (!(await api.login(username, password))) return false;
    this.userChanged = true;
    await storeToken(api.token);
    return true;
  }

  /**
   * The router has learned who is signed in; it opens their home as the only page. Pages of
   * anyone else that the browser may bring back are not theirs.
   */
  signedInAs(record: JsonObject): void {
    const before = this.user ?? this.ended;
    if (before === null || identity(before) !== identity(record)) this.generation += 1;
    this.user = record;
    this.ended = null;
    this.resumers.clear();
    this.forHome = { record, version: this.loginVersion };
    this.loginVersion = null;
  }

  /**
   * Whether the page with the route key `key` may be shown: it is shown first now, or was
   * first shown since the last change of the user (`generation`).
   */
  owns(key: string): boolean {
    const first = this.pages.get(key);
    if (first === undefined) this.pages.set(key, this.generation);
    return (first ?? this.generation) === this.generation;
  }

  /**
   * After a sign-in on the page that an ended session opened: whether the user is the one whose
   * pages lie under it. If so the pages wait to be shown again (and their loads that the refusal
   * stopped run again); if not, they belong to no one now and are dropped.
   */
  resumes(record: JsonObject): boolean {
    const before = this.ended === null ? undefined : identity(this.ended);
    const same = before !== undefined && before === identity(record);
    this.ended = null;
    this.user = record;
    // No home opens: the pages left open are shown again.
    this.loginVersion = null;
    const resumers = [...this.resumers];
    this.resumers.clear();
    if (same) resumers.forEach((run) => run());
    else this.generation += 1;
    return same;
  }

  /** The user who signs in next starts afresh: what was open belonged to someone else. */
  private forget(): void {
    this.forHome = { record: null, version: null };
    this.userChanged = true;
    this.user = null;
    this.ended = null;
    this.resumers.clear();
    this.generation += 1;
  }

  /**
   * Sign-out: no token is held from this moment; the server is asked to end it and the stored
   * one is removed, then, if `page` is still shown, the login screen is left as the only page.
   * It waits for the server at most a moment (`Api.logout`), and never for a failure.
   */
  async signOut(page: PageState<unknown>): Promise<void> {
    this.forget();
    await Promise.all([api.logout(), storeToken(null)]);
    if (page.mounted) page.ctx.navigation.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
  }

  /**
   * The server refused the token at start (`/api/me/` answered 401 or 403): it is forgotten
   * here and on the device.
   */
  rejected(): Promise<void> {
    api.restore(null);
    this.user = null;
    return storeToken(null);
  }

  /** See `Session.resumed`. */
  resumed(run: () => void): void {
    if (this.ended !== null) this.resumers.add(run);
  }

  checkForUpdate(page: PageState<unknown>, screen: 'login' | 'home'): void {
    // Required here, not imported: this module is evaluated before the UI's (see above).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { checkForUpdate } = require('./updateCheck') as typeof import('./updateCheck');
    let answer: Promise<JsonObject>;
    if (screen === 'login') {
      // Asked once the screen has been painted: the request would share the network with it.
      const asked = afterFirstPaint().then(() => api.version());
      this.loginVersion = asked;
      // A failed answer is not handed over: the home asks again.
      asked.catch(() => {
        if (this.loginVersion === asked) this.loginVersion = null;
        if (this.forHome.version === asked) this.forHome.version = null;
      });
      answer = asked;
    } else {
      answer = this.forHome.version ?? api.version();
      this.forHome.version = null;
    }
    void checkForUpdate(page, answer);
  }

  /** See `Session.me`. */
  me(): Promise<JsonObject> {
    const { record } = this.forHome;
    this.forHome.record = null;
    return record === null ? api.me() : Promise.resolve(record);
  }

  /**
   * The server refused the token held: the session has ended. The stored token goes, and the
   * sign-in opens over the pages shown, which stay as they are for the same user to come back
   * to. The login screen and the router say so themselves.
   */
  private refused(): void {
    void storeToken(null);
    this.forHome = { record: null, version: null };
    if (this.user !== null) {
      this.ended = this.user;
      this.user = null;
    }
    const navigator = this.navigator;
    if (!navigator?.isReady()) return;
    const top = navigator.getCurrentRoute()?.name;
    if (top === 'LoginPage' || top === 'HomeRouter') return;
    navigator.navigate('LoginPage', { ended: true });
  }
}

/** The app's one session. */
export const session = new SessionOwner();
