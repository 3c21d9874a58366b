/**
 * `moderate`: the check every chosen photo goes through once, before it is
 * accepted. A clear verdict refuses it, and so does a request the service
 * answers 413 (too large to rate is not rated, so it is not taken). Any other
 * failed request, an answer of another shape, or a file that could not be
 * read accepts it: moderation never stands between a pilot and a photo
 * because the service is down.
 */
import { refusingMember } from '@/backend/safe-search-api';
import { log } from '@/core';

/** The image-annotation request; rejects on a failed request or an error answer. */
export type SafeSearch = (content: string) => Promise<unknown>;

export type ModerationVerdict = 'accepted' | 'refused' | 'tooLarge';

const isTooLarge = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 413;

/** The verdict on a photo's base64 text (undefined when the file could not be read). */
export async function moderate(
  content: string | undefined,
  safeSearch: SafeSearch,
): Promise<ModerationVerdict> {
  if (content === undefined) return 'accepted';
  let answer: unknown;
  try {
    answer = await safeSearch(content);
  } catch (error) {
    if (isTooLarge(error)) {
      log.warn('Photo moderation refused the request as too large', error);
      return 'tooLarge';
    }
    log.warn('Photo moderation failed: the photo is accepted', error);
    return 'accepted';
  }
  const member = refusingMember(answer);
  if (member === undefined) return 'accepted';
  log.debug(`Photo refused by moderation: ${member}`);
  return 'refused';
}
