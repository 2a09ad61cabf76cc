import { useNavigation, usePreventRemove } from '@react-navigation/native';

import { historySettled } from '../platform/dialogHistory';
import { useUnloadWarning } from '../platform/unloadWarning';

/**
 * While `active`, leaving the page asks first: `confirm` resolves with whether to leave. It
 * guards every way out through the navigation (the app bar's back, Android's back, the
 * browser's Back, a reset), and on the web a reload or close of the browser's page, which the
 * browser asks about in its own words.
 */
export function useLeaveGuard(active: boolean, confirm: () => Promise<boolean>): void {
  const navigation = useNavigation();
  usePreventRemove(active, ({ data }) => {
    void historySettled()
      .then(confirm)
      .then((leave) => {
        if (leave) navigation.dispatch(data.action);
      });
  });
  useUnloadWarning(active);
}
