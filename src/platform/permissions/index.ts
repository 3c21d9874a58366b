/**
 * The browser build has no Android runtime permissions: the simulated central
 * needs none, so reception is always allowed.
 */
import type { ReceptionPermission } from './types';

export async function requestReceptionPermissions(): Promise<ReceptionPermission> {
  return 'granted';
}

export type { ReceptionPermission } from './types';
