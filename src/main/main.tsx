import { registerRootComponent } from 'expo';
import { Suspense, use } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../api';
import { openSecureStore } from '../platform/secureStore';
import { COLORS } from '../ui/styles';
import { TOKEN_KEY } from './session';
import { Tinkora } from './Tinkora';

/**
 * Restores the stored login token into `api`; true when there was a non-empty one. A store
 * that can not be opened or read counts as no token: the app opens on the login screen.
 */
export async function restoreToken(): Promise<boolean> {
  let token: string | null;
  try {
    const store = await openSecureStore();
    token = await store.getItem(TOKEN_KEY);
  } catch {
    return false;
  }
  if (!token) return false;
  api.token = token;
  return true;
}

/** Entry point: restores the stored token, then starts the UI. No request is made here. */
export function main(): void {
  const hasToken = restoreToken();
  // The root is registered at once (the platform asks for it right after the bundle loads);
  // it shows the page background until the store has answered.
  registerRootComponent(function Root() {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Started hasToken={hasToken} />
      </Suspense>
    );
  });
}

function Started({ hasToken }: { hasToken: Promise<boolean> }) {
  return <Tinkora hasToken={use(hasToken)} />;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: COLORS.pageBackground } });
