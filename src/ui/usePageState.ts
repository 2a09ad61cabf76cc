import { useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState, useSyncExternalStore } from 'react';

import type { Navigation } from './navigation';
import { AppServicesContext } from './AppServices';
import type { PageContext, PageState } from './PageState';

/**
 * The context a holder gets: this page's navigation plus the app's dialogs and a snack bar
 * that belongs to this page: it goes when the page is covered by another or closed.
 */
export function usePageContext(): PageContext {
  const navigation = useNavigation<Navigation>();
  const services = useContext(AppServicesContext);
  const [ctx] = useState<PageContext>(() => {
    const owner = {};
    return {
      navigation,
      showDialog: services.showDialog,
      session: services.session,
      announce: services.announce,
      snack: (text) => services.snack(text, owner),
      clearSnack: () => services.clearSnack(owner),
    };
  });
  useEffect(() => navigation.addListener('blur', () => ctx.clearSnack()), [navigation, ctx]);
  return ctx;
}

/**
 * Binds a state holder to its page: builds it once from the page's constructor values,
 * redraws the page on each `setState`, marks it mounted, runs `initState` once after the
 * first frame and `dispose` when the page is removed.
 */
export function usePageState<P, S extends PageState<P>>(
  Holder: new (props: P, ctx: PageContext) => S,
  props: P,
): S {
  const ctx = usePageContext();
  const [state] = useState(() => new Holder(props, ctx));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}
