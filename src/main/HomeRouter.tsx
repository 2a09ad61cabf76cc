import { api, type JsonObject } from '../api';
import { Loading } from '../ui/LoadStates';
import type { Onwards, PageProps } from '../ui/navigation';
import { PageState } from '../ui/PageState';
import { pageOfCutPick } from '../ui/uploads';
import { usePageState } from '../ui/usePageState';
import { stackFor } from './addresses';

/**
 * Asks the server who is signed in and replaces itself with that user's home. A web address
 * it carries (`next`) opens its pages on top of the home, if they are of that user's area.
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
    // A pick that Android's ending of the app cut short goes back to the page that asked for it.
    const cut = pageOfCutPick(home);
    if (cut !== null) {
      const routes = [{ name: home }, { name: cut.page, params: cut.params }] as const;
      this.ctx.navigation.reset({ index: 1, routes: [...routes] });
      return;
    }
    const stack = stackFor(this.props?.next, home);
    if (stack === undefined) this.ctx.navigation.replace(home);
    else this.ctx.navigation.reset({ index: stack.length - 1, routes: stack });
  }
}

export function HomeRouter({ route }: PageProps<'HomeRouter'>) {
  usePageState(HomeRouterState, route.params);
  return <Loading />;
}
