/**
 * Which notice a scanned build-kit tag ends in. The logbook home asks twice:
 * first with the build model the tag belongs to (a known kit offers "Create
 * Aircraft" and goes no further), then with the challenge evaluation of the
 * scan. The add-aircraft screen asks only about the evaluation, after it has
 * saved the aircraft, and shows nothing when nothing was completed.
 *
 * Only the first completed challenge and the first completed requirement are
 * named: a scan that completes several gives one notice.
 */
import type { ScannedTag } from './qr';

/** The build model of a tag, as the service answers it. */
export type TagModel = { Id?: number; Name?: string; AircraftTypeId?: number };

/** The challenge evaluation of a scan, as the service answers it. */
export type TagEvaluationAnswer = {
  Challenge?: {
    challenges?: readonly { Name?: string; BadgeId?: number }[];
    requirements?: readonly { Name?: string; ChallengeId?: number }[];
  };
};

export type TagNotice =
  /** A success notice with a button that opens `path` with `params`. */
  | {
      kind: 'link';
      text: string;
      path: '/hangar/add' | '/logbook/open-badge' | '/logbook/challenge';
      params: Record<string, string>;
      label: 'Create Aircraft' | 'Open Badge' | 'Go to challenge';
      /** A badge was won: the logbook reloads its lists. */
      shouldRefresh: boolean;
    }
  /** The information notice of a scan that completed nothing. */
  | { kind: 'nothing'; text: "This scan didn't complete any challenges" };

/**
 * The challenge evaluation request of a scanned tag, with the service's
 * lower-case keys; the location is always empty.
 */
export function tagScanRequest(tag: ScannedTag, userId: number) {
  return {
    tagguid: tag.guid,
    orgid: tag.orgId,
    type: tag.type,
    groupid: tag.groupId,
    location: '',
    userid: userId,
  };
}

const text = (value: number | string | undefined) => (value === undefined ? '' : String(value));

/**
 * "Create Aircraft" for a tag of a known kit model (a non-empty `Name`),
 * carrying the zero-based type index the add screen takes; undefined otherwise.
 */
export function modelNotice(model: TagModel | undefined, tag: ScannedTag): TagNotice | undefined {
  if (!model?.Name) return undefined;
  const typeId = model.AircraftTypeId;
  return {
    kind: 'link',
    text: '',
    path: '/hangar/add',
    label: 'Create Aircraft',
    shouldRefresh: false,
    params: {
      aircraftmodelname: model.Name,
      aircraftmodelid: text(model.Id),
      aircrafttypeid: typeId === undefined ? '' : String(typeId - 1),
      tagguid: text(tag.guid),
      orgid: text(tag.orgId),
      type: text(tag.type),
      groupid: text(tag.groupId),
    },
  };
}

/**
 * The notice of a challenge evaluation: the first completed challenge, else
 * the first completed requirement with a name, else nothing completed (also
 * for a failed request: pass undefined).
 */
export function evaluationNotice(
  evaluation: TagEvaluationAnswer | undefined,
  userId: number | string,
): TagNotice {
  const challenge = evaluation?.Challenge?.challenges?.[0];
  if (challenge) {
    return {
      kind: 'link',
      text: `Challenge '${challenge.Name ?? ''}' complete!`,
      path: '/logbook/open-badge',
      label: 'Open Badge',
      shouldRefresh: true,
      params: { userId: String(userId), badgeId: text(challenge.BadgeId) },
    };
  }
  const requirement = evaluation?.Challenge?.requirements?.[0];
  if (requirement?.Name) {
    return {
      kind: 'link',
      text: `Requirement '${requirement.Name}' complete!`,
      path: '/logbook/challenge',
      label: 'Go to challenge',
      shouldRefresh: false,
      params: { userId: String(userId), challengeId: text(requirement.ChallengeId) },
    };
  }
  return { kind: 'nothing', text: "This scan didn't complete any challenges" };
}

/**
 * The whole decision: a known kit model offers "Create Aircraft"; otherwise
 * the evaluation picks the challenge, the requirement or nothing.
 */
export function tagScanNotice({
  model,
  evaluation,
  tag,
  userId,
}: {
  model?: TagModel;
  evaluation?: TagEvaluationAnswer;
  tag: ScannedTag;
  userId: number | string;
}): TagNotice {
  return modelNotice(model, tag) ?? evaluationNotice(evaluation, userId);
}
