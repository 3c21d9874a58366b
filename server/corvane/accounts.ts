/**
 * Accounts: sign-in, sign-up and the SMS activation code, password resets by
 * e-mail (links in the dev outbox), profile edits, device unsubscription and
 * account deletion.
 */
import { randomBytes, randomInt } from 'node:crypto';

import { TOO_MANY_ATTEMPTS } from '../../src/core';
import { utcText } from '../db';
import { bool, int, sendJson, text } from '../http';
import { hashPassword, verifyPassword } from '../passwords';
import { AttemptLimit } from './attempts';
import type { Fields, OperationScope } from './operations';
import { userRecord } from './records';
import { userByEmail, userById, type UserRow } from './rows';

/**
 * One hour is 3,600,000 ms. The reset e-mail promises the same hour in words, so the two have to
 * change together.
 */
const RESET_TOKEN_TTL_MS = 60 * 60 * 1000;

/**
 * Wrong activation codes in a minute, from one client or against one account
 * waiting for a code; then Verify refuses that client or account for a while.
 */
export const VERIFY_ATTEMPTS_PER_MINUTE = 5;
/**
 * Counted from the wrong code that sets the lock: five wrong codes between 12:00:00 and 12:00:40
 * refuse the key until 12:05:40.
 */
export const VERIFY_LOCKOUT_MS = 5 * 60 * 1000;

/** Wrong passwords for one account within the window; then its sign-in is refused for a while. */
export const SIGN_IN_ATTEMPTS = 10;
/**
 * The window slides, and a failure stops counting once it is exactly 15 minutes old: nine failures
 * at 12:00 and one at 12:15 do not lock the account.
 */
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000;
export const SIGN_IN_LOCKOUT_MS = 15 * 60 * 1000;
/** The answer (429) to a password sent for an account whose sign-in is locked. */
export { TOO_MANY_ATTEMPTS } from '../../src/core';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** E.164: a plus sign and 8 to 15 digits. */
const PHONE = /^\+[1-9][0-9]{7,14}$/;

/**
 * Registers the account handlers on `post`. The attempt limits live in this closure, in memory, so
 * the handlers of one call share them, while a second call or a restart begins with empty counts.
 */
export function accountOperations({ db, ctx, post }: OperationScope): void {
  // Stamps outbox messages from the system clock. The attempt limits take their time from
  // `ctx.now()` instead, and reset tokens from `Date.now()`.
  const now = () => new Date();

  const verifyRule = {
    attempts: VERIFY_ATTEMPTS_PER_MINUTE,
    windowMs: 60_000,
    lockoutMs: VERIFY_LOCKOUT_MS,
  };
  /** Wrong activation codes per client (its address). */
  const codesByClient = new AttemptLimit(verifyRule);
  /**
   * Wrong activation codes per account waiting for one. Verify names no
   * account, only a code, so a wrong code is a guess at every waiting account's
   * code, and counts against each: guessing from many addresses gains nothing.
   */
  const codesByAccount = new AttemptLimit(verifyRule);
  /** Wrong passwords per account, wherever they come from. */
  const passwordsByAccount = new AttemptLimit({
    attempts: SIGN_IN_ATTEMPTS,
    windowMs: SIGN_IN_WINDOW_MS,
    lockoutMs: SIGN_IN_LOCKOUT_MS,
  });
  // The counts are not in the database, so a reset has to drop them separately; otherwise an old
  // lock would carry over to an account that later gets the same id.
  ctx.afterReset.push(() => {
    codesByClient.clear();
    codesByAccount.clear();
    passwordsByAccount.clear();
  });

  /**
   * Whether `password` is the account's, under the account's attempt limit:
   * 'locked' while wrong passwords lock it. The guess is counted before the
   * slow hash check, so a burst of guesses sent at once is held to the limit
   * too; a right one clears the count.
   */
  async function checkPassword(
    user: UserRow,
    password: string,
  ): Promise<'right' | 'wrong' | 'locked'> {
    const key = String(user.Id);
    const at = ctx.now();
    if (passwordsByAccount.isLocked(key, at)) return 'locked';
    // The guess that reaches the limit locks the account but is still checked. After nine wrong
    // passwords, a right tenth sets the lock here and `forget` lifts it below, while an eleventh
    // arriving during the hash check is refused.
    if (passwordsByAccount.fail(key, at))
      ctx.log(`account ${user.Id}: sign-in locked after wrong passwords`);
    if (!(await verifyPassword(password, user.PasswordHash))) return 'wrong';
    passwordsByAccount.forget(key);
    return 'right';
  }

  // The message goes into `ctx.outbox`, with the code as a field of its own beside the text. The
  // log line names the number but leaves the code out.
  function sendSms(to: string, code: string) {
    ctx.outbox.push({
      kind: 'sms',
      to,
      text: `Your Corvane activation code is ${code}`,
      code,
      at: now().toISOString(),
    });
    ctx.log(`sms to ${to}: activation code sent`);
  }

  /** A fresh six-digit code that no other pending account holds, so Verify can find its account. */
  function newActivationCode(): string {
    for (;;) {
      // The upper bound is exclusive, so draws run from 0 to 999999, and the padding keeps leading
      // zeros: 42 becomes `000042`.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const taken = db.prepare('SELECT 1 FROM users WHERE ActivationCode = ?').get(code);
      if (!taken) return code;
    }
  }

  // Storing the new code overwrites the previous one, so only the latest SMS works. `phone` is for
  // a caller whose `user` row was read before its number changed.
  function issueCode(user: UserRow, phone = user.PhoneNumber) {
    const code = newActivationCode();
    db.prepare('UPDATE users SET ActivationCode = ? WHERE Id = ?').run(code, user.Id);
    sendSms(phone, code);
  }

  function rememberDevice(userId: number, f: Fields) {
    const deviceId = text(f, 'DeviceId');
    // A request without a device id stores nothing, and the sign-in or sign-up goes on regardless.
    if (!deviceId) return;
    db.prepare(
      'INSERT OR REPLACE INTO devices (UserId, DeviceId, DeviceToken, DeviceType) VALUES (?, ?, ?, ?)',
    ).run(userId, deviceId, text(f, 'DeviceToken') ?? '', text(f, 'DeviceType') ?? '');
  }

  post('Login', async (f, _request, reply) => {
    const user = userByEmail(db, text(f, 'username'));
    const password = text(f, 'password') ?? '';
    // An unknown email is treated as a wrong password and gets the same 401 below. There is no
    // account to count it against, so no attempt is recorded.
    const check = user ? await checkPassword(user, password) : 'wrong';
    if (check === 'locked') return sendJson(reply, TOO_MANY_ATTEMPTS, 429);
    if (!user || check === 'wrong') {
      return sendJson(reply, 'Invalid credentials', 401);
    }
    // Done before the phone check because Verify does not record devices; a device signing in to
    // an unverified account would otherwise be missed.
    rememberDevice(user.Id, f);
    // A right password is not enough until the phone is verified. The reply then holds the number
    // instead of the user record, and each such sign-in replaces the waiting code.
    if (user.PhoneVerified !== 1) {
      issueCode(user);
      return sendJson(reply, { SMS: user.PhoneNumber });
    }
    return sendJson(reply, userRecord(user));
  });

  post('Register', async (f, _request, reply) => {
    const email = text(f, 'EmailAddress')?.trim() ?? '';
    const password = text(f, 'password') ?? '';
    const callsign = text(f, 'Callsign')?.trim() ?? '';
    const phone = text(f, 'PhoneNumber')?.trim() ?? '';
    // The first failed check decides the answer, and the slow password hash waits until all of
    // them have passed.
    if (!EMAIL.test(email)) return sendJson(reply, 'Invalid email address');
    if (userByEmail(db, email)) return sendJson(reply, 'Email already exists');
    if (!PHONE.test(phone)) return sendJson(reply, 'Invalid phone number');
    if (db.prepare('SELECT 1 FROM users WHERE PhoneNumber = ?').get(phone))
      return sendJson(reply, 'Phone already exists');
    if (!callsign) return sendJson(reply, 'Server error');
    // NOCASE ignores case for ASCII letters, so `Falcon` is taken once `FALCON` exists.
    if (db.prepare('SELECT 1 FROM users WHERE Callsign = ? COLLATE NOCASE').get(callsign))
      return sendJson(reply, 'Callsign already exists');
    if (!password) return sendJson(reply, 'Server error');
    const id = Number(
      db
        .prepare(
          `INSERT INTO users (EmailAddress, PasswordHash, FirstName, LastName, Callsign, PhoneNumber,
             BirthDate, ZipCode, TagID, SendEmails, GroupId, CreatedOnUTC)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          email,
          await hashPassword(password),
          text(f, 'FirstName')?.trim() ?? '',
          text(f, 'LastName')?.trim() ?? '',
          callsign,
          phone,
          text(f, 'BirthDate') ?? '',
          text(f, 'ZipCode') ?? '',
          text(f, 'TagID') ?? '',
          bool(f, 'SendEmails') ? 1 : 0,
          int(f, 'groupId') ?? -1,
          utcText(),
        ).lastInsertRowid,
    );
    rememberDevice(id, f);
    // The code is saved on the user's row, so it can be issued only after the insert; the row is
    // read back because `issueCode` needs the stored user.
    issueCode(userById(db, id)!);
    return sendJson(reply, { SMS: phone });
  });

  post('Verify', (f, request, reply) => {
    // Six digits are few: a client that keeps guessing is refused for a while, right code or not.
    const at = ctx.now();
    // Comes before the lookup, so a locked client learns nothing about the code it sent, and what
    // it sends during the lock is not counted.
    if (codesByClient.isLocked(request.ip, at)) {
      ctx.log(`Verify: ${request.ip} is locked out after wrong codes`);
      return sendJson(reply, 'Please check activation code', 429);
    }
    // A code matches only an account that waits for one.
    const code = text(f, 'ActivationCode')?.trim();
    // A missing or blank code skips the query and falls through as a wrong guess, counted like the
    // others.
    const user = code
      ? (db
          .prepare('SELECT * FROM users WHERE ActivationCode = ? AND PhoneVerified = 0')
          .get(code) as UserRow | undefined)
      : undefined;
    if (!user) {
      codesByClient.fail(request.ip, at);
      // With three accounts waiting, one wrong code adds one failure for the client and one for
      // each of the three.
      const waiting = db
        .prepare('SELECT Id FROM users WHERE ActivationCode IS NOT NULL AND PhoneVerified = 0')
        .all() as { Id: number }[];
      for (const { Id } of waiting) codesByAccount.fail(String(Id), at);
      return sendJson(reply, 'Please check activation code');
    }
    // Only now is the account known, since the code is what identifies it. The refusal leaves the
    // code in place, so it works after the lock ends unless a newer one has replaced it.
    if (codesByAccount.isLocked(String(user.Id), at)) {
      ctx.log(`Verify: account ${user.Id} is locked out after wrong codes`);
      return sendJson(reply, 'Please check activation code', 429);
    }
    // Clearing the code in the same update makes it single-use and frees its digits for
    // `newActivationCode`.
    db.prepare('UPDATE users SET PhoneVerified = 1, ActivationCode = NULL WHERE Id = ?').run(
      user.Id,
    );
    return sendJson(reply, userRecord(userById(db, user.Id)!));
  });

  post('Send_VerificationCode', (f, _request, reply) => {
    const phone = text(f, 'phone');
    const user = phone
      ? (db.prepare('SELECT * FROM users WHERE PhoneNumber = ?').get(phone) as UserRow | undefined)
      : undefined;
    // A verified account gets no new code, because Verify looks only at accounts still unverified.
    if (!user || user.PhoneVerified === 1) return sendJson(reply, 'Fail');
    issueCode(user);
    return sendJson(reply, 'Activation code sent');
  });

  post('UpdatePhoneSendVerificationCode', (f, _request, reply) => {
    const phone = text(f, 'phone')?.trim() ?? '';
    const previous = text(f, 'prevPhone');
    const user = previous
      ? (db.prepare('SELECT * FROM users WHERE PhoneNumber = ?').get(previous) as
          UserRow | undefined)
      : undefined;
    if (!user || user.PhoneVerified === 1) return sendJson(reply, 'Fail');
    if (!PHONE.test(phone)) return sendJson(reply, 'Invalid phone number');
    const owner = db.prepare('SELECT Id FROM users WHERE PhoneNumber = ?').get(phone) as
      { Id: number } | undefined;
    // Compares ids, so sending the account's current number again passes and simply triggers a
    // fresh code.
    if (owner && owner.Id !== user.Id) return sendJson(reply, 'Phone already exists');
    db.prepare('UPDATE users SET PhoneNumber = ? WHERE Id = ?').run(phone, user.Id);
    // `user` was read before the update and still holds the old number, so the new one is passed
    // explicitly.
    issueCode(user, phone);
    return sendJson(reply, 'Activation code sent');
  });

  post('ResetPassword', (f, _request, reply) => {
    const user = userByEmail(db, text(f, 'EmailAddress')?.trim());
    // The same answer whether or not the address is known, so it reveals no accounts.
    if (user) {
      // 24 random bytes make 32 base64url characters without padding, which go into a URL
      // unchanged.
      const token = randomBytes(24).toString('base64url');
      db.prepare('INSERT INTO reset_tokens (Token, UserId, ExpiresAt) VALUES (?, ?, ?)').run(
        token,
        user.Id,
        Date.now() + RESET_TOKEN_TTL_MS,
      );
      // Trailing slashes are dropped from the base so that the path joins with exactly one:
      // `/app//` gives `/app/new-password`.
      const link = `${ctx.webAppUrl.replace(/\/+$/, '')}/new-password?token=${encodeURIComponent(token)}`;
      const appLink = `${ctx.appScheme}://new-password?token=${encodeURIComponent(token)}`;
      ctx.outbox.push({
        kind: 'email',
        to: user.EmailAddress,
        text: `Reset your Rookwing password: open ${link} in a browser, or ${appLink} on your phone. The link works for one hour.`,
        link,
        appLink,
        at: now().toISOString(),
      });
      ctx.log(`email to ${user.EmailAddress}: password reset link sent`);
    }
    return sendJson(reply, 'Password Reset - Check your email');
  });

  post('NewPassword', async (f, _request, reply) => {
    const token = text(f, 'Token') ?? '';
    const password = text(f, 'Password') ?? '';
    const row = db.prepare('SELECT * FROM reset_tokens WHERE Token = ?').get(token) as
      { UserId: number; ExpiresAt: number; Used: number } | undefined;
    // Unknown, used and expired tokens share one answer. A token is still accepted in the very
    // millisecond it expires.
    if (!row || row.Used === 1 || row.ExpiresAt < Date.now())
      return sendJson(reply, 'Invalid or expired reset link');
    // Checked before the token is marked as used, so a blank password does not use up the link.
    if (!password) return sendJson(reply, 'Fail');
    db.prepare('UPDATE users SET PasswordHash = ? WHERE Id = ?').run(
      await hashPassword(password),
      row.UserId,
    );
    db.prepare('UPDATE reset_tokens SET Used = 1 WHERE Token = ?').run(token);
    return sendJson(reply, 'Success! Login with your new password');
  });

  post('ChangePassword', async (f, _request, reply) => {
    const user = userByEmail(db, text(f, 'Email'));
    const newPassword = text(f, 'NewPassword') ?? '';
    // Wrong old passwords count towards the same limit as those sent to Login and DeleteAccount,
    // because `checkPassword` keeps one count per account.
    const check = user ? await checkPassword(user, text(f, 'OldPassword') ?? '') : 'wrong';
    if (check === 'locked') return sendJson(reply, TOO_MANY_ATTEMPTS, 429);
    if (!user || check === 'wrong') return sendJson(reply, 'Invalid credentials');
    if (!newPassword) return sendJson(reply, 'Fail');
    db.prepare('UPDATE users SET PasswordHash = ? WHERE Id = ?').run(
      await hashPassword(newPassword),
      user.Id,
    );
    return sendJson(reply, userRecord(userById(db, user.Id)!));
  });

  post('Update_UserInfo', (f, _request, reply) => {
    // The account is found by its current address, since `EmailAddress` carries the one to save,
    // which may differ.
    const user = userByEmail(db, text(f, 'PreviousEmailAddress'));
    if (!user) return sendJson(reply, 'User not found');
    const email = text(f, 'EmailAddress')?.trim() ?? '';
    const phone = text(f, 'PhoneNumber')?.trim() ?? '';
    const callsign = text(f, 'Callsign')?.trim() ?? '';
    if (!EMAIL.test(email)) return sendJson(reply, 'Invalid email address');
    const byEmail = userByEmail(db, email);
    // A match on the user's own row is allowed, here and in the phone and callsign checks below;
    // otherwise saving a profile with an unchanged value would fail.
    if (byEmail && byEmail.Id !== user.Id) return sendJson(reply, 'Email already exists');
    if (!PHONE.test(phone) || !callsign) return sendJson(reply, 'Failed to update your info');
    const byPhone = db.prepare('SELECT Id FROM users WHERE PhoneNumber = ?').get(phone) as
      { Id: number } | undefined;
    if (byPhone && byPhone.Id !== user.Id) return sendJson(reply, 'Phone already exists');
    const byCallsign = db
      .prepare('SELECT Id FROM users WHERE Callsign = ? COLLATE NOCASE')
      .get(callsign) as { Id: number } | undefined;
    if (byCallsign && byCallsign.Id !== user.Id) return sendJson(reply, 'Callsign already exists');
    // Every listed column is overwritten, and a missing first or last name is saved as blank, so
    // callers have to send the whole profile.
    db.prepare(
      'UPDATE users SET EmailAddress = ?, PhoneNumber = ?, FirstName = ?, LastName = ?, Callsign = ? WHERE Id = ?',
    ).run(
      email,
      phone,
      text(f, 'FirstName')?.trim() ?? '',
      text(f, 'LastName')?.trim() ?? '',
      callsign,
      user.Id,
    );
    return sendJson(reply, userRecord(userById(db, user.Id)!));
  });

  post('Unsubscribe', (f, _request, reply) => {
    const userId = int(f, 'UserId');
    if (!userById(db, userId)) return sendJson(reply, 'Fail');
    // Devices can be stored without a token, so a request without one compares against a NUL
    // character; a blank would match each tokenless device of this user.
    db.prepare('DELETE FROM devices WHERE UserId = ? AND (DeviceId = ? OR DeviceToken = ?)').run(
      userId,
      text(f, 'DeviceId') ?? '',
      text(f, 'Token') || '\u0000',
    );
    return sendJson(reply, 'Success');
  });

  post('DeleteAccount', async (f, _request, reply) => {
    const user = userByEmail(db, text(f, 'EmailAddress'));
    const check = user ? await checkPassword(user, text(f, 'Password') ?? '') : 'wrong';
    if (check === 'locked') return sendJson(reply, TOO_MANY_ATTEMPTS, 429);
    if (!user || check === 'wrong') return sendJson(reply, 'Failed to delete account');
    // One transaction, so a failure part way leaves the account whole. The `users` row goes last,
    // after the rows that refer to it.
    db.transaction(() => {
      for (const [table, column] of [
        ['devices', 'UserId'],
        ['reset_tokens', 'UserId'],
        ['remote_ids', 'AppUserId'],
        ['aircraft', 'AppUserId'],
        ['flights', 'AppUserId'],
        ['user_requirements', 'UserId'],
        ['user_challenges', 'UserId'],
        ['user_badges', 'UserId'],
        ['memories', 'AppUserId'],
        ['users', 'Id'],
      ] as const) {
        // SQL cannot bind table or column names, so these come from the fixed list above, and only
        // the id is a parameter.
        db.prepare(`DELETE FROM ${table} WHERE ${column} = ?`).run(user.Id);
      }
    })();
    return sendJson(reply, 'Success');
  });
}
