/**
 * The app's version name. A browser installs no package, so the version is the
 * one the web build was made from (the app config's `version`).
 */
import Constants from 'expo-constants';

export function appVersionName(): string | undefined {
  return Constants.expoConfig?.version ?? undefined;
}
