/**
 * The app's version name. A browser installs no package, so the version is the
 * one the web build was made from (the app config's `version`).
 */
import Constants from 'expo-constants';

import type { AppVersionName } from './types';

export const appVersionName: AppVersionName = () => Constants.expoConfig?.version ?? undefined;

export type { AppVersionName } from './types';
