import { requireOptionalNativeModule } from 'expo';
import { Appearance, AppState } from 'react-native';

/** The native side of expo-navigation-bar; absent where the app was built without it. */
interface NavigationBarModule {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

/**
 * Draws the navigation bar's buttons and gesture handle dark, for the app's pale pages: on the
 * app's window and on every dialog window shown over it. (The module's JS `setStyle` skips a
 * style it has set once, so it cannot apply the same style again.)
 */
function applyLightAppearance(): void {
  const module = requireOptionalNativeModule<NavigationBarModule>('ExpoNavigationBar');
  module?.setStyle('dark').catch(() => {});
}

/**
 * Applies the light navigation bar appearance now, and again whenever the phone's light or dark
 * mode may have changed; answers a function that stops doing so.
 *
 * The theme asks for that appearance before the first frame, but edge-to-edge sets it from the
 * phone's mode as the window opens, and nothing sets it back after a change of mode. The app
 * keeps its light scheme, so the system's change of mode may never reach `Appearance`: it is
 * also applied whenever the app comes back to the front (from the Settings app) or its window
 * gets the focus back (from the quick settings).
 */
export function keepNavigationBarLight(): () => void {
  applyLightAppearance();
  const subscriptions = [
    Appearance.addChangeListener(applyLightAppearance),
    AppState.addEventListener('change', (state) => state === 'active' && applyLightAppearance()),
    AppState.addEventListener('focus', applyLightAppearance),
  ];
  return () => subscriptions.forEach((s) => s.remove());
}
