/** The installed package's version name, as the phone reports it (e.g. "1.0.0"). */
import * as Application from 'expo-application';

export function appVersionName(): string | undefined {
  return Application.nativeApplicationVersion ?? undefined;
}
