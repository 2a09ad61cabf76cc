import { api, intOf, type JsonObject, listOf, member, RefusedError, stringOf } from '../api';
import { LoadFailed, Loading } from '../ui/LoadStates';
import type { Onwards, PageProps } from '../ui/navigation';
import { PageState } from '../ui/PageState';
import { pageOfCutPick } from '../ui/uploads';
import { usePageState } from '../ui/usePageState';
import { type Page, stackFor } from './addresses';
import { loadLaterPages } from './laterPages';
import { session } from './session';

export const NO_CONNECTION_TEXT =
  'Server trenutno nije dostupan. Proverite internet vezu i pokušajte ponovo.';

/**
 * The pages of a parent's address with the child's name, which their frames show; undefined
 * when the family has no child with the address's id (or the record lists none).
 */
function namedForChild(stack: Page[], record: JsonObject): Page[] | undefined {
  const [home, ...pages] = stack;
  const childId = home.name === 'ParentHomePage' ? home.params?.childId : undefined;
  if (childId === undefined) return stack;
  const children = Array.isArray(record.children) ? listOf(record.children) : [];
  const child = children.find((c) => intOf(member(c, 'id')) === childId);
  if (child === undefined) return undefined;
  const childName = stringOf(member(child, 'first_name'));
  return [
    home,
    ...pages.map((page) => ({ ...page, params: { ...page.params, childName } }) as Page),
  ];
}

/**
 * Asks the server who is signed in and replaces itself with that user's home. A web address
 * it carries (`next`) opens its pages on top of the home, if they are of that user's area; a
 * parent's address of a child that is not of the family opens only the home, which says so.
 *
 * Only a refusal of the token (401 or 403) leads to the login screen; when the server can not
 * be reached or fails, the token stays and the page offers to ask again.
 */
export class HomeRouterState extends PageState<Onwards> {
  /** The question went unanswered: the no-connection view is shown. */
  failed = false;
  /** The view's question is asked again; it stays, its button busy, until the answer. */
  retrying = false;

  override initState(): void {
    // The home it opens is one of the later pages: their code runs while the server answers.
    loadLaterPages().catch(() => {});
    void this.route();
  }

  retry(): void {
    if (this.retrying) return;
    this.setState(() => (this.retrying = true));
    void this.route();
  }

  async route(): Promise<void> {
    let record: JsonObject;
    try {
      record = await api.me();
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof RefusedError && (error.status === 401 || error.status === 403)) {
        await session.rejected();
        if (this.mounted) this.ctx.navigation.replace('LoginPage', { ...this.props, ended: true });
      } else {
        if (this.retrying) this.ctx.announce(NO_CONNECTION_TEXT);
        this.setState(() => {
          this.failed = true;
          this.retrying = false;
        });
      }
      return;
    }
    if (!this.mounted) return;
    session.signedInAs(record);
    const home = record.role === 'parent' ? 'ParentHomePage' : 'HomePage';
    // A pick that Android's ending of the app cut short goes back to the page that asked for it.
    const cut = pageOfCutPick(home);
    if (cut !== null) {
      const routes = [{ name: home }, { name: cut.page, params: cut.params }] as const;
      this.ctx.navigation.reset({ index: 1, routes: [...routes] });
      return;
    }
    const address = stackFor(this.props?.next, home);
    const stack = address && namedForChild(address, record);
    if (stack !== undefined) this.ctx.navigation.reset({ index: stack.length - 1, routes: stack });
    else if (address !== undefined) this.ctx.navigation.reset({ index: 0, routes: [address[0]] });
    else this.ctx.navigation.replace(home);
  }
}

export function HomeRouter({ route }: PageProps<'HomeRouter'>) {
  const s = usePageState(HomeRouterState, route.params);
  return s.failed ? (
    <LoadFailed text={NO_CONNECTION_TEXT} retrying={s.retrying} onRetry={() => s.retry()} />
  ) : (
    <Loading />
  );
}
