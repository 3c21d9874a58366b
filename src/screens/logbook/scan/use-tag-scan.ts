/**
 * The logbook's tag scan: a scanned build-kit tag becomes the pending tag and
 * is evaluated at once. A tag of a known kit model offers "Create Aircraft"
 * and goes no further (its challenges are evaluated when that aircraft is
 * saved); any other tag is sent for challenge evaluation, whose answer picks
 * one notice. The pending tag is evaluated again when the signed-in user
 * changes while it waits; the challenge branch clears it, the aircraft branch
 * leaves it for the next scan to replace.
 *
 * Each evaluation closes every notice before it shows its own, so when two
 * overlap the one that answers last stays.
 */
import { useCallback, useEffect, useRef } from 'react';

import {
  useLazyGetAircraftModelFromTagQuery,
  useScanChallengeTagMutation,
} from '@/backend/corvane-api';
import {
  evaluationNotice,
  log,
  modelNotice,
  tagModelGuid,
  tagScanRequest,
  type ScannedTag,
  type TagNotice,
} from '@/core';
import { CloseAllToast, InfoToast, LoadingToast, SuccessLinkToast } from '@/ui';

function show(notice: TagNotice): void {
  CloseAllToast();
  if (notice.kind === 'nothing') InfoToast(notice.text);
  else SuccessLinkToast(notice.text, notice.path, notice.params, notice.label);
}

export type TagScan = {
  /** The scanner read a tag link. */
  onTag: (tag: ScannedTag) => void;
  /** The scanner read a Remote ID code: offer to register it. */
  onRemoteId: (serial: string | undefined) => void;
};

export function useTagScan(userId: number | undefined, onBadgeWon: () => void): TagScan {
  const [getAircraftModelFromTag] = useLazyGetAircraftModelFromTagQuery();
  const [scanChallengeTag] = useScanChallengeTagMutation();
  const pending = useRef<ScannedTag | undefined>(undefined);
  const onBadgeWonRef = useRef(onBadgeWon);
  useEffect(() => {
    onBadgeWonRef.current = onBadgeWon;
  }, [onBadgeWon]);

  const evaluate = useCallback(
    async (tag: ScannedTag, user: number) => {
      if (tag.guid) {
        try {
          const model = await getAircraftModelFromTag({
            TagGUId: tagModelGuid(tag.guid),
            UserId: user,
          }).unwrap();
          const notice = modelNotice(model, tag);
          if (notice) {
            show(notice);
            return;
          }
        } catch (error) {
          log.debug('No build model for the scanned tag', error);
        }
      }
      let answer;
      try {
        answer = await scanChallengeTag(tagScanRequest(tag, user)).unwrap();
      } catch (error) {
        log.warn('ScanTag_AndEvaluateChallenges failed', error);
      }
      if (pending.current === tag) pending.current = undefined;
      const notice = evaluationNotice(answer, user);
      show(notice);
      if (notice.kind === 'link' && notice.shouldRefresh) onBadgeWonRef.current();
    },
    [getAircraftModelFromTag, scanChallengeTag],
  );

  useEffect(() => {
    const tag = pending.current;
    if (tag && userId !== undefined) void evaluate(tag, userId);
  }, [evaluate, userId]);

  const onTag = useCallback(
    (tag: ScannedTag) => {
      pending.current = tag;
      LoadingToast('Scanned!');
      if (userId !== undefined) void evaluate(tag, userId);
    },
    [evaluate, userId],
  );

  const onRemoteId = useCallback((serial: string | undefined) => {
    SuccessLinkToast('', '/hangar/remote_id/add', { rid: serial ?? '' }, 'Create Remote ID');
  }, []);

  return { onTag, onRemoteId };
}
