/**
 * Remote ID modules: a pilot's broadcast modules by serial number. Deleting
 * one takes it off the aircraft that carried it.
 */
import { utcText } from '../db';
import { int, sendEmpty, sendJson, text } from '../http';
import { notFound, type OperationScope } from './operations';
import { userById } from './rows';

/**
 * The reads below append their own WHERE clause to this. Rows go out as they come, so these column
 * names are also the keys of the JSON reply.
 */
const remoteIdSelect = 'SELECT Id, Name, SerialNumber, CreatedOnUTC, AppUserId FROM remote_ids';

export function remoteIdOperations({ db, post }: OperationScope): void {
  post('AddUserRemoteId', (f, _request, reply) => {
    const userId = int(f, 'UserId');
    const name = text(f, 'Name') ?? '';
    const serial = text(f, 'SerialNumber') ?? '';
    // A missing or non-integer UserId, an unknown pilot and an empty name all answer 0. A serial
    // of 20 characters passes, one of 21 does not.
    if (!userById(db, userId) || !name || !serial || serial.length > 20) return sendJson(reply, 0);
    // Looked up across all pilots because the column is UNIQUE: without this check a duplicate
    // would make the INSERT throw instead of answering -1.
    if (db.prepare('SELECT 1 FROM remote_ids WHERE SerialNumber = ?').get(serial))
      return sendJson(reply, -1);
    const id = db
      .prepare(
        'INSERT INTO remote_ids (AppUserId, Name, SerialNumber, CreatedOnUTC) VALUES (?, ?, ?, ?)',
      )
      .run(userId, name, serial, utcText()).lastInsertRowid;
    // The driver types the row id as number or bigint, and JSON.stringify throws on a bigint.
    return sendJson(reply, Number(id));
  });

  post('EditUserRemoteId', (f, _request, reply) => {
    const name = text(f, 'Name') ?? '';
    const id = int(f, 'UserRemoteIdId');
    if (!name) return sendJson(reply, 0);
    // Ids start at 1, so the -1 put in for a missing field matches no row. The owner condition
    // keeps one pilot from renaming another's module.
    const result = db
      .prepare('UPDATE remote_ids SET Name = ? WHERE Id = ? AND AppUserId = ?')
      .run(name, id ?? -1, int(f, 'UserId') ?? -1);
    // SQLite counts matched rows, so saving an unchanged name still answers the id.
    return sendJson(reply, result.changes === 1 ? id : 0);
  });

  post('GetAllUserRemoteId', (f, _request, reply) =>
    sendJson(
      reply,
      db.prepare(`${remoteIdSelect} WHERE AppUserId = ? ORDER BY Id`).all(int(f, 'UserId') ?? -1),
    ),
  );

  post('GetSingleUserRemoteId', (f, _request, reply) => {
    const row = db.prepare(`${remoteIdSelect} WHERE Id = ?`).get(int(f, 'Id') ?? -1);
    return row ? sendJson(reply, row) : sendEmpty(reply);
  });

  post('GetSingleUserRemoteIdBySN', (f, _request, reply) => {
    // Only the owner learns the module's private name.
    const row = db
      .prepare(`${remoteIdSelect} WHERE SerialNumber = ? AND AppUserId = ?`)
      .get(text(f, 'SerialNumber') ?? '', int(f, 'UserId') ?? -1);
    return row ? sendJson(reply, row) : sendEmpty(reply);
  });

  post('DeleteUserRemoteId', (f, _request, reply) => {
    const userId = int(f, 'UserId') ?? -1;
    const id = int(f, 'Id') ?? -1;
    // Both statements commit together, so no aircraft is left pointing at a deleted module.
    const removed = db.transaction(() => {
      const result = db
        .prepare('DELETE FROM remote_ids WHERE Id = ? AND AppUserId = ?')
        .run(id, userId);
      // Runs only once the pilot's own row is gone; 0 is the aircraft column's default. Flights
      // keep the id they were logged with.
      if (result.changes === 1) {
        db.prepare(
          'UPDATE aircraft SET UserRemoteIdId = 0 WHERE UserRemoteIdId = ? AND AppUserId = ?',
        ).run(id, userId);
      }
      return result.changes === 1;
    })();
    return removed ? sendJson(reply, 'Success') : notFound(reply);
  });
}
