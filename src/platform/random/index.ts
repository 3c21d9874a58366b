/**
 * Random identifiers. expo-crypto's random bytes come from the platform's secure
 * generator on the phone and from crypto.getRandomValues in the browser, which
 * (unlike crypto.randomUUID) also works on a page served over plain http.
 */
import { getRandomBytes } from 'expo-crypto';

import { formatUuidV4 } from '@/core';

/** A fresh random version-4 UUID in its 36-character text form. */
export function randomUUID(): string {
  return formatUuidV4(getRandomBytes(16));
}
