import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The installed app's version name (not its build number): the platform's on Android and iOS,
 * the app config's `version` on the web, where there is no installed package.
 */
export async function installedVersion(): Promise<string> {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version;
  if (!version) throw new Error('the installed version is not available');
  return version;
}
