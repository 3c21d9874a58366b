/**
 * Whether the badge on the badge screen is the pilot's active badge, read from
 * the avatar's `BadgeId`: undefined (undecided) when the avatar names none it
 * can be compared with, that is when `BadgeId` is absent or -1 or less. The
 * service may send null, which counts as 0: no badge is active, so every
 * badge can be activated.
 */
export function activeFlagFromAvatar(
  avatarBadgeId: number | null | undefined,
  badgeId: string | number | undefined,
): boolean | undefined {
  if (avatarBadgeId === undefined) return undefined;
  const active = avatarBadgeId ?? 0;
  if (!(active > -1)) return undefined;
  return active === Number(badgeId);
}

/** The flag after a successful activation with this id (-1 clears the active badge). */
export function activeFlagAfterActivation(activatedId: number): boolean {
  return activatedId > 0;
}
