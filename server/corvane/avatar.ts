/** The pilot's avatar: a photo and the badge worn beside the callsign. */
import { absolute, bodyFiles, bool, int, sendEmpty, sendJson } from '../http';
import { badgeImagePath } from '../seed';
import type { OperationScope } from './operations';
import { userById } from './rows';
import { storeUpload } from './uploads';

/**
 * Registers one read and one write that share the users row, which holds the photo path and the
 * active badge id. Possession of the badge is checked against user_badges when it is set and again
 * when it is read, so a badge the user no longer holds reads as 0 with an empty image address. The
 * write goes through its refusals before its single UPDATE, so a refused request leaves the row
 * unchanged.
 */
export function avatarOperations({ db, post, postMultipart }: OperationScope): void {
  post('GetAppUserAvatar', (f, request, reply) => {
    const user = userById(db, int(f, 'UserId'));
    if (!user) return sendEmpty(reply);
    const held =
      user.ActiveBadgeId > 0 &&
      db
        .prepare('SELECT 1 FROM user_badges WHERE UserId = ? AND BadgeId = ?')
        .get(user.Id, user.ActiveBadgeId);
    return sendJson(reply, {
      ImageURL: absolute(request, user.AvatarPath),
      BadgeId: held ? user.ActiveBadgeId : 0,
      BadgeImageURL: held ? absolute(request, badgeImagePath(user.ActiveBadgeId, 'small')) : '',
      UserCallsign: user.Callsign,
    });
  });

  /**
   * BadgeId −1 clears the active badge, 0 leaves it, another id activates one
   * of the user's badges. The photo fields come from the account screen only.
   */
  postMultipart('SetAppUserAvatar', (f, request, reply) => {
    const files = bodyFiles(request);
    // Only picks the refusal for an unknown user: false for a photo request, 0 for a badge one.
    const carriesPhoto = 'RemoveImage' in f || 'Image' in f || files.Image !== undefined;
    const user = userById(db, int(f, 'UserId'));
    if (!user) return sendJson(reply, carriesPhoto ? false : 0);
    const badgeId = int(f, 'BadgeId') ?? 0;
    if (
      badgeId > 0 &&
      !db
        .prepare('SELECT 1 FROM user_badges WHERE UserId = ? AND BadgeId = ?')
        .get(user.Id, badgeId)
    )
      return sendJson(reply, 0);
    // Runs after the badge check, so a refused badge stores no upload.
    const image = storeUpload(db, files.Image);
    if (image === 'invalid') return sendJson(reply, 'Server error');
    // A new image wins over RemoveImage; with neither, the path stays.
    const avatar = image ?? (bool(f, 'RemoveImage') ? '' : user.AvatarPath);
    // With badge 7 active, −1 gives 0, 0 gives 7 and 12 gives 12.
    const active = badgeId === -1 ? 0 : badgeId === 0 ? user.ActiveBadgeId : badgeId;
    db.prepare('UPDATE users SET AvatarPath = ?, ActiveBadgeId = ? WHERE Id = ?').run(
      avatar,
      active,
      user.Id,
    );
    return sendJson(reply, true);
  });
}
