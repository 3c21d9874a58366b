/**
 * The browser build has no Android runtime permissions: the simulated central
 * needs none, so reception is always allowed.
 */
import type { RequestReceptionPermissions } from './types';

export const requestReceptionPermissions: RequestReceptionPermissions = async () => 'granted';

export type { ReceptionPermission, RequestReceptionPermissions } from './types';
