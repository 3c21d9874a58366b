/** The installed package's version name, as the phone reports it (e.g. "1.0.0"). */
import * as Application from 'expo-application';

import type { AppVersionName } from './types';

export const appVersionName: AppVersionName = () =>
  Application.nativeApplicationVersion ?? undefined;

export type { AppVersionName } from './types';
