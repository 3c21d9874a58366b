/**
 * Tags, challenges and badges: a scanned tag completes the requirements it
 * names (each once), a challenge whose requirements are all complete awards
 * its badge unopened, and showing a badge to its holder opens it.
 */
import { utcText } from '../db';
import { int, sendEmpty, sendJson, text } from '../http';
import { awardBadge } from '../seed';
import { notFound, type OperationScope } from './operations';
import { badgeRecord, challengeRecord } from './records';
import { badgeSelect, userById, type BadgeRow, type ChallengeRow } from './rows';

/**
 * Registers the scan, which writes progress, and the reads that report it per user. A scan moves
 * from requirements to user_requirements, then to user_challenges and the badge award, all inside
 * one transaction; the challenge and badge reads build their records from those rows. Badges also
 * carry an Opened flag, which two operations here set: one while returning the badge, the other
 * answering only whether a badge was found.
 */
export function challengeBadgeOperations({ db, post }: OperationScope): void {
  post('ScanTag_AndEvaluateChallenges', (f, _request, reply) => {
    const userId = int(f, 'userid');
    if (!userById(db, userId)) return sendJson(reply, 'Server error');
    // Only the part before the first colon is matched: "abc:7" looks up "abc".
    const guid = (text(f, 'tagguid') ?? '').split(':')[0] ?? '';
    const at = utcText();
    // Requirement, challenge and badge rows are committed together; an error midway rolls them all
    // back, so no challenge is recorded as complete without its badge.
    const result = db.transaction(() => {
      const challenges: { Id: number; Name: string; BadgeId: number }[] = [];
      const requirements: { Id: number; Name: string; ChallengeId: number }[] = [];
      // Leaves out ended challenges and whatever the user has already completed, so a repeated
      // scan inserts nothing and answers with two empty lists.
      const matched = db
        .prepare(
          `SELECT r.Id, r.Name, r.ChallengeId FROM requirements r
           JOIN challenges c ON c.Id = r.ChallengeId
           WHERE r.TagGuid = ? COLLATE NOCASE AND c.EndUTC > ?
             AND NOT EXISTS (SELECT 1 FROM user_requirements ur WHERE ur.UserId = ? AND ur.RequirementId = r.Id)
             AND NOT EXISTS (SELECT 1 FROM user_challenges uc WHERE uc.UserId = ? AND uc.ChallengeId = c.Id)
           ORDER BY r.Id`,
        )
        .all(guid, at, userId, userId) as { Id: number; Name: string; ChallengeId: number }[];
      for (const requirement of matched) {
        db.prepare(
          'INSERT INTO user_requirements (UserId, RequirementId, CompletedUTC) VALUES (?, ?, ?)',
        ).run(userId, requirement.Id, at);
        requirements.push(requirement);
        // Counted after the insert above, so the requirement just completed no longer counts as
        // open. If one tag matches the last two requirements of a challenge, the first pass finds
        // 1 open and the second 0, and the challenge is recorded once.
        const open = db
          .prepare(
            `SELECT COUNT(*) AS n FROM requirements r WHERE r.ChallengeId = ? AND NOT EXISTS
               (SELECT 1 FROM user_requirements ur WHERE ur.UserId = ? AND ur.RequirementId = r.Id)`,
          )
          .get(requirement.ChallengeId, userId) as { n: number };
        if (open.n === 0) {
          const challenge = db
            .prepare('SELECT Id, Name, BadgeId FROM challenges WHERE Id = ?')
            .get(requirement.ChallengeId) as { Id: number; Name: string; BadgeId: number };
          db.prepare(
            'INSERT INTO user_challenges (UserId, ChallengeId, CompletedUTC) VALUES (?, ?, ?)',
          ).run(userId, challenge.Id, at);
          // The stored text has no zone; the added Z makes it parse as UTC instead of local time.
          awardBadge(db, userId!, challenge.BadgeId, new Date(`${at}Z`));
          challenges.push(challenge);
        }
      }
      return { challenges, requirements };
    })();
    return sendJson(reply, { Challenge: result });
  });

  post('Get_ChallengesForUser', (f, request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    // An ended challenge stays listed for a user who completed it and disappears for others.
    const rows = db
      .prepare(
        `SELECT c.* FROM challenges c WHERE c.EndUTC > ?
           OR EXISTS (SELECT 1 FROM user_challenges uc WHERE uc.UserId = ? AND uc.ChallengeId = c.Id)
         ORDER BY c.Id`,
      )
      .all(utcText(), userId) as ChallengeRow[];
    return sendJson(
      reply,
      rows.map((c) => challengeRecord(db, request, userId, c)),
    );
  });

  post('Get_ChallengeForUser', (f, request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const row = db
      .prepare('SELECT * FROM challenges WHERE Id = ?')
      .get(int(f, 'ChallengeId') ?? -1) as ChallengeRow | undefined;
    // Unlike the list, this finds an ended challenge whether or not the user completed it, but an
    // unknown user gets the empty reply.
    return row && userById(db, userId)
      ? sendJson(reply, challengeRecord(db, request, userId, row))
      : sendEmpty(reply);
  });

  post('Get_UserBadges', (f, request, reply) => {
    const rows = db
      .prepare(`${badgeSelect} WHERE ub.UserId = ? ORDER BY ub.Seq`)
      .all(int(f, 'UserId') ?? -1) as BadgeRow[];
    return sendJson(
      reply,
      rows.map((b) => badgeRecord(request, b)),
    );
  });

  /** Showing a badge to its holder counts as opening it. */
  post('Get_UserBadge', (f, request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const badgeId = int(f, 'BadgeId') ?? -1;
    const row = db
      .prepare(`${badgeSelect} WHERE ub.UserId = ? AND ub.BadgeId = ?`)
      .get(userId, badgeId) as BadgeRow | undefined;
    if (!row) return notFound(reply);
    db.prepare('UPDATE user_badges SET Opened = 1 WHERE UserId = ? AND BadgeId = ?').run(
      userId,
      badgeId,
    );
    // The row was read before the update, so Opened is overridden here to match what is now
    // stored.
    return sendJson(reply, badgeRecord(request, { ...row, Opened: 1 }));
  });

  post('Open_UserBadge', (f, _request, reply) => {
    const result = db
      .prepare('UPDATE user_badges SET Opened = 1 WHERE UserId = ? AND BadgeId = ?')
      .run(int(f, 'UserId') ?? -1, int(f, 'BadgeId') ?? -1);
    // SQLite counts matched rows, even when the value stays the same, so opening a badge twice
    // answers Success both times; Fail means the user does not hold it.
    return sendJson(reply, result.changes === 1 ? 'Success' : 'Fail');
  });
}
