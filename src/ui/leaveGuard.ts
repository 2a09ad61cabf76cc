import { useNavigation, usePreventRemove, useRoute } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { historySettled } from '../platform/dialogHistory';
import { useUnloadWarning } from '../platform/unloadWarning';
import { AppServicesContext } from './AppServices';

/**
 * While `active`, leaving the page asks first: `confirm` resolves with whether to leave. It
 * guards every way out through the navigation (the app bar's back, Android's back, the
 * browser's Back, a reset), and on the web a reload or close of the browser's page, which the
 * browser asks about in its own words. A page of someone who is no longer signed in (another
 * user signed in over it) goes without asking.
 */
export function useLeaveGuard(active: boolean, confirm: () => Promise<boolean>): void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const { session } = useContext(AppServicesContext);
  // The page is the user's who is signed in as it is first shown.
  useEffect(() => void session.owns(key), [session, key]);
  usePreventRemove(active, ({ data }) => {
    if (!session.owns(key)) {
      navigation.dispatch(data.action);
      return;
    }
    void historySettled()
      .then(confirm)
      .then((leave) => {
        if (leave) navigation.dispatch(data.action);
      });
  });
  useUnloadWarning(active);
}
