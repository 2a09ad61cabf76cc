import { api, intOf, type JsonObject, listOf, member, stringOf } from '../api';
import { Loading } from '../ui/LoadStates';
import type { Onwards, PageProps } from '../ui/navigation';
import { PageState } from '../ui/PageState';
import { usePageState } from '../ui/usePageState';
import { type Page, stackFor } from './addresses';

/**
 * The pages of a parent's address with the child's name, which their frames show; undefined
 * when the family has no child with the address's id (or the record lists none).
 */
export function namedForChild(stack: Page[], record: JsonObject): Page[] | undefined {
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
 */
export class HomeRouterState extends PageState<Onwards> {
  override initState(): void {
    void this.route();
  }

  async route(): Promise<void> {
    let record: JsonObject;
    try {
      // A refused token fails the request like any other refusal: the login screen opens,
      // not a home that can load nothing.
      record = await api.me();
    } catch {
      if (this.mounted) this.ctx.navigation.replace('LoginPage', this.props);
      return;
    }
    if (!this.mounted) return;
    const home = record.role === 'parent' ? 'ParentHomePage' : 'HomePage';
    const address = stackFor(this.props?.next, home);
    const stack = address && namedForChild(address, record);
    if (stack !== undefined) this.ctx.navigation.reset({ index: stack.length - 1, routes: stack });
    else if (address !== undefined) this.ctx.navigation.reset({ index: 0, routes: [address[0]] });
    else this.ctx.navigation.replace(home);
  }
}

export function HomeRouter({ route }: PageProps<'HomeRouter'>) {
  usePageState(HomeRouterState, route.params);
  return <Loading />;
}
