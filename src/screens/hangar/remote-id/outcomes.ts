/**
 * How the Remote ID screens read the service's numeric answers. A reply that is
 * not a number (a refusal text such as "Server error", false, nothing) counts
 * as the failure value, like a failed request.
 */
import { num } from '@/backend/read';

/** AddUserRemoteId: 0 failure, −1 already registered, any other number created. */
export function addOutcome(reply: unknown): 'failed' | 'alreadyRegistered' | 'created' {
  const value = num(reply);
  if (value === undefined || value === 0) return 'failed';
  return value === -1 ? 'alreadyRegistered' : 'created';
}

/** EditUserRemoteId: 0 failure, any other number saved. */
export function isEditSaved(reply: unknown): boolean {
  const value = num(reply);
  return value !== undefined && value !== 0;
}
