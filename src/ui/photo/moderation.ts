/**
 * `isImageBad`: the moderation check every chosen photo goes through once,
 * before it is accepted. Only a clear verdict refuses; an unreadable file, a
 * failed request or an answer of another shape accepts the photo.
 */
import { refusingMember } from '@/backend/safe-search-api';
import { log } from '@/core';

export type ModerationDeps = {
  /** The whole file as base64 text; undefined when unreadable. */
  readAsBase64(uri: string): Promise<string | undefined>;
  /** The image-annotation request; rejects on a failed request or an error answer. */
  safeSearch(content: string): Promise<unknown>;
};

/** True when the photo at this local URI must be refused. */
export async function isImageBad(uri: string, deps: ModerationDeps): Promise<boolean> {
  const content = await deps.readAsBase64(uri);
  if (content === undefined) return false;
  let answer: unknown;
  try {
    answer = await deps.safeSearch(content);
  } catch (error) {
    log.warn('Photo moderation failed: the photo is accepted', error);
    return false;
  }
  const member = refusingMember(answer);
  if (member === undefined) return false;
  log.debug(`Photo refused by moderation: ${member}`);
  return true;
}
