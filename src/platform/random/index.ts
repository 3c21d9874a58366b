/**
 * Random identifiers. expo-crypto's random bytes come from the platform's secure
 * generator on the phone and from crypto.getRandomValues in the browser, which
 * (unlike crypto.randomUUID) also works on a page served over plain http.
 */
import { getRandomBytes } from 'expo-crypto';

import { formatUuidV4 } from '@/core';

import type { RandomUUID } from './types';

export const randomUUID: RandomUUID = () => formatUuidV4(getRandomBytes(16));

export type { RandomUUID } from './types';
