import { api, type JsonObject } from '../api';
import { Loading } from '../ui/LoadStates';
import type { PageProps } from '../ui/navigation';
import { PageState } from '../ui/PageState';
import { usePageState } from '../ui/usePageState';

/** Asks the server who is signed in and replaces itself with that user's home. */
export class HomeRouterState extends PageState {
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
      if (this.mounted) this.ctx.navigation.replace('LoginPage');
      return;
    }
    if (!this.mounted) return;
    this.ctx.navigation.replace(record.role === 'parent' ? 'ParentHomePage' : 'HomePage');
  }
}

export function HomeRouter(_: PageProps<'HomeRouter'>) {
  usePageState(HomeRouterState, undefined);
  return <Loading />;
}
